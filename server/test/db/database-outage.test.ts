import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';
import {
  type Cluster,
  findPostgresBin,
  freePort,
  haltCluster,
  restartCluster,
  resumeCluster,
  startCluster,
  stopCluster,
} from '../../scripts/pg-cluster.mjs';
import { CLIENT_ENDPOINT, REGISTRATION_ENDPOINT, webAppFixture } from '../helper.ts';
import { type ServiceProcess, launchServiceProcess, startServiceProcess } from '../service-process.ts';

const bin = findPostgresBin();
const NO_BINARIES =
  bin === undefined ? 'no PostgreSQL binaries (initdb, pg_ctl, postgres) on PATH or under /usr/lib/postgresql/*/bin' : false;

const SEEKER = { registerId: 'JS100001', password: 'seeker-demo-1', name: 'Anjali Menon' };
// Well past what a loaded machine needs; the figure the service aims at is printed as a diagnostic.
const RECOVERY_BOUND_MS = 30_000;
const REQUEST_TIMEOUT_MS = 15_000;

interface Answer {
  status: number;
  retryAfter: string | null;
  body: string;
}

async function ask(base: string, path: string, body?: Record<string, unknown>): Promise<Answer> {
  const response = await fetch(`${base}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'text/plain; charset=utf-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
  });
  return { status: response.status, retryAfter: response.headers.get('retry-after'), body: await response.text() };
}

const profileOf = (token: string) => ({ token, show_jobseeker_profile: 'True' });

function jsonOf(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/** Undefined when the answer is the seeker's profile. */
function profileProblem(answer: Answer): string | undefined {
  const data = jsonOf(answer.body)?.data as { jobseeker_name?: unknown } | undefined;
  if (answer.status === 200 && data?.jobseeker_name === SEEKER.name) return undefined;
  return `${answer.status} ${answer.body.slice(0, 300)}`;
}

/** Undefined when the answer is a 503 in the given failure form (a JSON marker, or plain text) with Retry-After. */
function unavailableProblem(answer: Answer, marker: string | 'text'): string | undefined {
  const problems: string[] = [];
  if (answer.status !== 503) problems.push(`status ${answer.status}`);
  if (!/^[1-9][0-9]*$/.test(answer.retryAfter ?? '')) problems.push(`Retry-After ${String(answer.retryAfter)}`);
  if (/\bat .+:\d+:\d+/.test(answer.body)) problems.push('a stack trace');
  if (marker === 'text') {
    if (jsonOf(answer.body) !== undefined || answer.body.trim() === '') problems.push('not a plain-text refusal');
  } else {
    const body = jsonOf(answer.body);
    if (body === undefined || Object.keys(body).join() !== marker || typeof body[marker] !== 'string')
      problems.push(`not {"${marker}": text}`);
  }
  return problems.length === 0 ? undefined : `${problems.join(', ')}: ${answer.body.slice(0, 300)}`;
}

interface Outcome {
  instance: number;
  sentAt: number;
  answer?: Answer;
  /** A request that got no answer: a reset or a refused connection. */
  lost?: string;
}

/** Requests from a few workers, one after another each, spread over the instances, until stopped. */
function loadOn(instances: ServiceProcess[], token: string, workers = 6) {
  const outcomes: Outcome[] = [];
  let stopped = false;
  const worker = async (offset: number) => {
    for (let i = offset; !stopped; i += 1) {
      const instance = i % instances.length;
      const sentAt = Date.now();
      try {
        outcomes.push({ instance, sentAt, answer: await ask(instances[instance]?.base ?? '', CLIENT_ENDPOINT, profileOf(token)) });
      } catch (error) {
        outcomes.push({ instance, sentAt, lost: String((error as Error & { cause?: unknown }).cause ?? error) });
        // An instance that is gone refuses at once: no need to spin on it.
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    }
  };
  const running = Promise.all(Array.from({ length: workers }, (_, i) => worker(i)));
  return {
    outcomes,
    /** Resolves once `count` more requests than now have been answered, or the bound passes. */
    async until(count: number, ms = 60_000) {
      const target = outcomes.length + count;
      await pollUntil(
        () => outcomes.length >= target,
        ms,
        () => `only ${outcomes.length} of ${target} requests ended within ${ms} ms`,
      );
    },
    async stop() {
      stopped = true;
      await running;
    },
  };
}

async function pollUntil(done: () => boolean | Promise<boolean>, ms: number, failure: () => string): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await done())) {
    if (Date.now() > deadline) throw new Error(failure());
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** Milliseconds until every instance answers a profile read again. */
async function recoveryTime(instances: ServiceProcess[], token: string, from: number): Promise<number> {
  for (const instance of instances) {
    await pollUntil(
      async () => {
        assertAlive([instance]);
        const answer = await ask(instance.base, CLIENT_ENDPOINT, profileOf(token)).catch((e: unknown) => ({
          status: 0,
          retryAfter: null,
          body: String(e),
        }));
        return profileProblem(answer) === undefined;
      },
      RECOVERY_BOUND_MS,
      () => `the instance on port ${instance.port} did not serve within ${RECOVERY_BOUND_MS} ms of the database's return`,
    );
  }
  return Date.now() - from;
}

function assertAlive(instances: ServiceProcess[]): void {
  for (const instance of instances) {
    assert.deepEqual(
      [instance.child.exitCode, instance.child.signalCode],
      [null, null],
      `the instance on port ${instance.port} ended; ${instance.output().slice(-1500)}\n${instance.errors().slice(-1500)}`,
    );
  }
}

describe('PostgreSQL going away and coming back', { skip: NO_BINARIES }, () => {
  let cluster: Cluster | undefined;
  let webDir = '';
  const started: ServiceProcess[] = [];
  let env: Record<string, string> = {};

  before(async () => {
    cluster = await startCluster(bin ?? '');
    webDir = webAppFixture();
    env = {
      DATABASE_URL: cluster.url,
      DATABASE_POOL_SIZE: '4',
      POST_OFFICE_STATES: 'Kerala',
      SEED_DEMO: '1',
      SCRYPT_N: '1024',
      SCRYPT_P: '1',
      LOG_LEVEL: 'warn',
      WEB_DIR: webDir,
    };
  });

  after(() => {
    for (const service of started) service.kill();
    stopCluster(cluster);
    if (webDir !== '') fs.rmSync(webDir, { recursive: true, force: true });
  });

  const start = async (extra: Record<string, string> = {}) => {
    const service = await startServiceProcess({ ...env, ...extra }, 120_000);
    started.push(service);
    return service;
  };

  const signIn = async (service: ServiceProcess): Promise<string> => {
    const answer = await ask(service.base, CLIENT_ENDPOINT, {
      field1: SEEKER.registerId,
      field2: SEEKER.password,
      loginType: 'password',
      user_type: 'jobseeker',
    });
    const token = jsonOf(answer.body)?.token;
    assert.equal(typeof token, 'string', `signed in: ${answer.status} ${answer.body}`);
    return String(token);
  };

  it('two instances under load outlive a fast restart and a stop: 503 with Retry-After meanwhile, full service after', async (t) => {
    assert.ok(cluster !== undefined);
    // One after the other: the first seeds the demo marketplace.
    const instances = [await start(), await start()];
    const token = await signIn(instances[0] as ServiceProcess);
    await recoveryTime(instances, token, Date.now());

    const load = loadOn(instances, token);
    try {
      await load.until(50);
      const restartFrom = load.outcomes.length;
      await restartCluster(cluster);
      const restartedAt = Date.now();
      const restartRecovery = await recoveryTime(instances, token, restartedAt);
      const recoveredAt = Date.now();
      await load.until(200);
      await load.stop();
      assertAlive(instances);

      const lost = load.outcomes.filter((o) => o.lost !== undefined);
      assert.deepEqual(lost.slice(0, 5), [], 'every request was answered');
      const wrong = load.outcomes
        .map((o) => ({ o, problem: o.answer === undefined ? 'none' : profileProblem(o.answer) && unavailableProblem(o.answer, 'error') }))
        .filter(({ problem }) => problem !== undefined);
      assert.deepEqual(
        wrong.slice(0, 5).map(({ problem }) => problem),
        [],
        'each answer is the profile or a 503 in its failure form',
      );
      const during = load.outcomes.slice(restartFrom).filter((o) => o.answer?.status === 503);
      assert.ok(during.length > 0, 'some requests met the restart and were told to come back');
      const afterRecovery = load.outcomes.filter((o) => o.sentAt >= recoveredAt);
      assert.ok(afterRecovery.length >= 100, `${afterRecovery.length} requests after the recovery`);
      assert.deepEqual(
        afterRecovery
          .map((o) => o.answer && profileProblem(o.answer))
          .filter((p) => p !== undefined)
          .slice(0, 5),
        [],
        'every request after the recovery is served',
      );
      t.diagnostic(`restart: ${during.length} answers of 503, full service ${restartRecovery} ms after the database was back`);
    } finally {
      await load.stop();
    }

    await haltCluster(cluster);
    try {
      for (const instance of instances) {
        const forms: [string, Promise<Answer>, string][] = [
          ['a profile read', ask(instance.base, CLIENT_ENDPOINT, profileOf(token)), 'error'],
          ['a mobile check', ask(instance.base, CLIENT_ENDPOINT, { mobile_verify: 'True', mobile: '9446000009' }), 'Error'],
          ['the profile details', ask(instance.base, CLIENT_ENDPOINT, { token, add_jobseeker_details: 'True' }), 'ERROR'],
          ['a favourite toggle', ask(instance.base, CLIENT_ENDPOINT, { token, toggle_favourite: true, merchant_id: '1' }), 'text'],
          ['a picture upload', ask(instance.base, CLIENT_ENDPOINT, { token, profileimageupdate: 'True', image: 'aGVsbG8=' }), 'error'],
          [
            'a registration',
            ask(instance.base, REGISTRATION_ENDPOINT, {
              jobseeker_name: 'Asha',
              mobile: '9446000010',
              email: '',
              jobseeker_password: 'long-enough-1',
            }),
            'Error',
          ],
          ['a PIN lookup', ask(instance.base, '/pincode/682030'), 'error'],
        ];
        for (const [what, answer, marker] of forms) {
          assert.equal(unavailableProblem(await answer, marker), undefined, `${what} while the database is stopped`);
        }
        const page = await ask(instance.base, '/_expo/app.js');
        assert.deepEqual([page.status, page.body], [200, 'console.log("app")'], 'the web files are still served');
      }
      assertAlive(instances);
    } finally {
      await resumeCluster(cluster);
    }
    const stopRecovery = await recoveryTime(instances, token, Date.now());
    const load2 = loadOn(instances, token);
    try {
      await load2.until(100);
    } finally {
      await load2.stop();
    }
    assert.deepEqual(
      load2.outcomes
        .map((o) => (o.answer ? profileProblem(o.answer) : o.lost))
        .filter((p) => p !== undefined)
        .slice(0, 5),
      [],
    );
    assertAlive(instances);
    t.diagnostic(`stop: full service ${stopRecovery} ms after the database was back`);
  });

  it('a start while the database is down waits, logging each try without the password, and serves once it is up', async () => {
    assert.ok(cluster !== undefined);
    const password = new URL(cluster.url).password;
    await haltCluster(cluster);
    let service: ServiceProcess | undefined;
    try {
      service = launchServiceProcess({ ...env, LOG_LEVEL: 'info', DATABASE_START_TIMEOUT_SECONDS: '300' });
      started.push(service);
      await service.waitFor(/"attempt":2,[^\n]*"msg":"waiting for the database"/, 60_000);
    } finally {
      await resumeCluster(cluster);
    }
    const [, base] = await service.waitFor(/listening on (http:\/\/127\.0\.0\.1:\d+)/, 120_000);
    const token = await signIn({ ...service, base: base ?? '' });
    assert.equal(profileProblem(await ask(base ?? '', CLIENT_ENDPOINT, profileOf(token))), undefined);
    assert.ok(!service.output().includes(password) && !service.errors().includes(password), 'the password is in no log line');
  });

  it('with a short start setting, a start gives up with a clear message and no password', async () => {
    const secret = 'not-for-logs-7f3a';
    const port = await freePort();
    const service = launchServiceProcess({
      DATABASE_URL: `postgres://postgres:${secret}@127.0.0.1:${port}/postgres`,
      DATABASE_START_TIMEOUT_SECONDS: '2',
      LOG_LEVEL: 'info',
      SEED_DEMO: '0',
    });
    started.push(service);
    const exit = await service.exited(60_000);
    assert.equal(exit.code, 1, service.errors());
    assert.match(
      service.errors(),
      /could not start: the PostgreSQL database at postgres:\/\/postgres@127\.0\.0\.1:\d+\/postgres did not answer within 2 s/,
    );
    assert.match(service.output(), /"attempt":2,[^\n]*"msg":"waiting for the database"/, 'each try is logged');
    assert.ok(!service.output().includes(secret) && !service.errors().includes(secret), 'the password is in no log line');
  });
});
