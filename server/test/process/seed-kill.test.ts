/*
 * Runs the service as real processes and interrupts the demo seed with SIGKILL, once for each seed
 * step on each database engine, then checks that a later start ends up with the complete
 * marketplace. A place (engine, data directory, schema name) ties the processes of one test
 * together: the first service holds at a step and is killed, and another on the same place is
 * compared with the seed's own constants, by row counts and HTTP replies. Engines with a URL get a
 * further test, in which a second service waits on a lock while the first is seeding. Every
 * service must have exited before its place is removed.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import pg from 'pg';
import { openDatabase } from '../../src/db/database.ts';
import { JOB_TYPES } from '../../src/seed/demo-data.ts';
import { DEMO_SEEKERS, DEMO_SIZE, SEED_STEPS, type SeedStep } from '../../src/seed/seed.ts';
import { bounded } from '../bounded.ts';
import { CLIENT_ENDPOINT, type Engine, dropSchema, engines, testConfig } from '../helper.ts';
import { type ServiceProcess, launchServiceProcess, startServiceProcess } from '../service-process.ts';

// A first start is killed (SIGKILL, the service and its first-start child together) at each step of
// the demo seed, which the child announces and stops at (JOBSEEKER_TEST_SEED_HOLD); the next start
// must serve the whole demo.

interface Place {
  engine: Engine;
  dataDir: string;
  /**
   * Unused by the service environment and by the cleanup when the engine has no `url`.
   */
  schema: string;
}

/**
 * Random names keep places apart on one machine and one database: 5 bytes give 10 hex digits, as
 * in `t_kill_0a1b2c3d4e`. Only the directory is created here; the schema is no more than a name so
 * far.
 */
function freshPlace(engine: Engine): Place {
  return {
    engine,
    dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'jobseeker-seed-kill-')),
    schema: `t_kill_${randomBytes(5).toString('hex')}`,
  };
}

/**
 * Call this once the services of the place have exited, since it deletes what they work on.
 * `force` keeps an already missing directory from being an error.
 */
async function removePlace(place: Place): Promise<void> {
  if (place.engine.url !== undefined) await dropSchema(place.engine.url, place.schema);
  fs.rmSync(place.dataDir, { recursive: true, force: true });
}

/**
 * The order matters: entry 0 goes to DEMO_SEEKER_PASSWORD and entry 1 to DEMO_NEWCOMER_PASSWORD,
 * and `assertWholeDemo` signs in with the same entries.
 */
const PASSWORDS = ['seeker-kill-1', 'newcomer-kill-2'];

/**
 * `extra` is spread last, so it wins over the settings above it. A different `databaseUrl` changes
 * how the service connects, while data directory and schema stay those of the place.
 */
function serviceEnv(place: Place, extra: Record<string, string> = {}, databaseUrl = place.engine.url): Record<string, string> {
  return {
    DATA_DIR: place.dataDir,
    ...(databaseUrl === undefined ? {} : { DATABASE_URL: databaseUrl, DATABASE_SCHEMA: place.schema }),
    SEED_DEMO: '1',
    DEMO_SEEKER_PASSWORD: PASSWORDS[0] ?? '',
    DEMO_NEWCOMER_PASSWORD: PASSWORDS[1] ?? '',
    POST_OFFICE_STATES: 'Kerala',
    SCRYPT_N: '1024',
    SCRYPT_P: '1',
    LOG_LEVEL: 'warn',
    ...extra,
  };
}

/** Starts a first start that stops at `step` of the seed, in a process group of its own. */
async function heldAt(place: Place, step: SeedStep, databaseUrl?: string): Promise<ServiceProcess> {
  const service = launchServiceProcess(serviceEnv(place, { JOBSEEKER_TEST_SEED_HOLD: step }, databaseUrl ?? place.engine.url), {
    group: true,
  });
  try {
    // With the `m` flag the anchors match at line ends: the announcement is found among other
    // output, and a longer step name that merely starts with this one does not count.
    await service.waitFor(new RegExp(`^seed step ${step}$`, 'm'), 30_000);
  } catch (error) {
    // The caller has no handle yet when the wait fails, so the process has to be ended here.
    service.kill();
    throw error;
  }
  return service;
}

/**
 * Waits for the exit, so that the next start does not overlap this one. The signal is checked
 * because a service that had ended by itself would not have been interrupted at the step.
 */
async function killed(service: ServiceProcess): Promise<void> {
  service.kill();
  const exit = await service.exited();
  assert.equal(exit.signal, 'SIGKILL');
}

async function post(base: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(`${base}${CLIENT_ENDPOINT}`, {
    method: 'POST',
    headers: { 'content-type': 'text/plain; charset=utf-8' },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(10_000),
  });
  return (await response.json()) as Record<string, unknown>;
}

/** What a fresh first start makes, read from the database and through the running service. */
async function assertWholeDemo(place: Place, base: string): Promise<void> {
  // A database handle of the test's own, opened beside the running service, so the counts do not
  // depend on what the service reports.
  const handle = await openDatabase(testConfig(place.engine, place.dataDir, place.schema));
  const { db } = handle;
  try {
    const count = async (
      table: 'merchants' | 'job_posts' | 'job_types' | 'regions' | 'jobseekers' | 'favourites' | 'jobseeker_job_types',
    ) => Number((await db.selectFrom(table).select(db.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
    // Exact numbers catch a seed that is incomplete as well as one laid over leftovers. Comparing
    // one object shows all differing tables in a single failure.
    assert.deepEqual(
      {
        jobTypes: await count('job_types'),
        shops: await count('merchants'),
        posts: await count('job_posts'),
        seekers: await count('jobseekers'),
        favourites: await count('favourites'),
        chosenJobTypes: await count('jobseeker_job_types'),
      },
      {
        jobTypes: JOB_TYPES.length,
        shops: DEMO_SIZE.shops,
        posts: DEMO_SIZE.posts,
        seekers: DEMO_SEEKERS.length,
        favourites: 2,
        chosenJobTypes: 4,
      },
    );
    assert.ok((await count('regions')) > 40, 'the Kerala regions');

    const shops = await db.selectFrom('merchants').select('id').orderBy('id').execute();
    const missing: string[] = [];
    for (const { id } of shops) {
      for (const kind of ['photo1', 'photo2']) {
        const response = await fetch(`${base}/merchant/${kind}/${id}.jpg`, { signal: AbortSignal.timeout(10_000) });
        const bytes = Buffer.from(await response.arrayBuffer());
        // A reply of 200 with an empty body counts as missing too.
        if (response.status !== 200 || bytes.length === 0) missing.push(`${kind}/${id}`);
      }
    }
    assert.deepEqual(missing, [], 'every shop has both of its photos');
    // The loop above notices a lost photo but not a surplus one; two rows per shop, exactly, rules
    // out leftovers of the killed start.
    if (place.engine.url !== undefined) {
      const photos = await db.selectFrom('photos').select(db.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      assert.equal(Number(photos.n), DEMO_SIZE.shops * 2, 'no photo without its shop');
    }
  } finally {
    await db.destroy();
  }

  // The two demo logins, by the register id and the mobile number the README gives.
  const anjali = await post(base, { field1: 'JS100001', field2: PASSWORDS[0], loginType: 'password', user_type: 'jobseeker' });
  assert.equal(anjali.name, 'Anjali Menon', JSON.stringify(anjali));
  assert.equal(anjali.pincode, '682030');
  const rahul = await post(base, { field1: '9000000002', field2: PASSWORDS[1], loginType: 'password', user_type: 'jobseeker' });
  assert.equal(rahul.name, 'Rahul Nair', JSON.stringify(rahul));
  assert.equal(rahul.pincode, null);
  const listing = await post(base, {
    token: anjali.token,
    show_merchant_posts_by_filter: 'True',
    pincode: '682030',
    filter: 'all',
    region_name: '',
  });
  assert.ok(Array.isArray(listing.data) && listing.data.length > 0, 'the home PIN code has posts');
}

async function assertNextStartWhole(place: Place): Promise<void> {
  const next = await startServiceProcess(serviceEnv(place));
  try {
    await assertWholeDemo(place, next.base);
  } finally {
    next.kill();
    await next.exited();
  }
}

for (const engine of engines()) {
  describe(`a first start killed during the demo seed (${engine.name})`, () => {
    for (const step of SEED_STEPS) {
      it(`is followed by a start that serves the whole demo (killed at "${step}")`, async () => {
        const place = freshPlace(engine);
        try {
          await killed(await heldAt(place, step));
          await assertNextStartWhole(place);
        } finally {
          await removePlace(place);
        }
      });
    }

    // Several instances share one database on PostgreSQL only; SQLite serves one process.
    if (engine.url !== undefined) {
      // A constant of its own keeps the type narrowed to `string` inside the callbacks.
      const url = engine.url;
      it('has an instance that waited for the seed of a killed one seed the whole demo itself', async () => {
        const place = freshPlace(engine);
        const name = `seed-kill-${randomBytes(4).toString('hex')}`;
        // The tag lets `waitsOnALock` pick out this instance's connections. A URL that already has
        // a query gets `&`, one without gets `?`.
        const named = `${url}${url.includes('?') ? '&' : '?'}application_name=${name}`;
        let first: ServiceProcess | undefined;
        let second: ServiceProcess | undefined;
        const stopLooking = new AbortController();
        try {
          first = await heldAt(place, 'shops');
          second = launchServiceProcess(serviceEnv(place, { JOBSEEKER_TEST_SEED_HOLD: 'none' }, named), { group: true });
          const listening = second.waitFor(/listening on (http:\/\/127\.0\.0\.1:\d+)/, 60_000);
          // Marks the promise as handled: if the test fails before it awaits `listening`, a later
          // rejection would otherwise go unhandled. The await further down still throws.
          listening.catch(() => undefined);
          // The second instance must neither serve the unfinished demo nor give up: it waits on a lock.
          const waiting = await bounded(
            Promise.race([listening.then(() => false), waitsOnALock(url, name, stopLooking.signal)]),
            30_000,
            () => 'the second instance neither waited nor started',
          );
          assert.equal(waiting, true, 'the second instance started while the first was seeding');
          // The death of the process breaks its database connection, upon which PostgreSQL rolls
          // back an open transaction and releases its locks; that lets the second instance go on.
          await killed(first);
          const [, base] = await listening;
          await assertWholeDemo(place, base ?? '');
          assert.match(second.output(), /^seed step committed$/m, 'the second instance seeded');
        } finally {
          // Ends the polling loop when the other side won the race; it would otherwise go on
          // querying and keep its connection open.
          stopLooking.abort();
          for (const service of [first, second]) {
            service?.kill();
            await service?.exited();
          }
          await removePlace(place);
        }
      });
    }
  });
}

/** Resolves true once a connection of the named application waits for a lock it was not granted; false once stopped. */
async function waitsOnALock(url: string, applicationName: string, stop: AbortSignal): Promise<boolean> {
  // Connects with the untagged URL, so this connection is not taken for one of the instance being
  // watched.
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    while (!stop.aborted) {
      const { rows } = await client.query<{ n: string }>(
        'select count(*) as n from pg_locks l join pg_stat_activity a on a.pid = l.pid where not l.granted and a.application_name = $1',
        [applicationName],
      );
      // The count arrives as a string. Without a row, `Number(undefined)` is NaN, which is not
      // above 0, and the loop goes on.
      if (Number(rows[0]?.n) > 0) return true;
      await sleep(20);
    }
    return false;
  } finally {
    await client.end();
  }
}
