import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { type AddressInfo } from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { CHECKS } from '../../../conformance/src/checks';
import { runKit, type KitReport } from '../../../conformance/src/kit';
import { textReport } from '../../../conformance/src/report';
import { kitAddresses, startService, type RunningService } from './contractService';

const ROOT = path.resolve(import.meta.dirname, '../../..');

interface StandIn {
  baseUrl: string;
  close(): Promise<void>;
}

/** A wrong service: every request gets the body `answer` gives for its address. */
/** Starts a stand-in on a free loopback port. */
async function listening(server: Server): Promise<StandIn> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    close: () => {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

async function startStandIn(answer: (url: string) => string): Promise<StandIn> {
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    req.resume();
    req.on('end', () => {
      const body = answer(req.url ?? '/');
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(body) });
      res.end(body);
    });
  });
  return listening(server);
}

function statusOf(report: KitReport, id: string): string | undefined {
  return report.results.find((r) => r.id === id)?.status;
}

function failedIds(report: KitReport): string[] {
  return report.results.filter((r) => r.status === 'failed').map((r) => r.id);
}

describe('conformance kit against the real service', () => {
  let service: RunningService;
  let report: KitReport;

  before(async () => {
    service = await startService();
    report = await runKit(kitAddresses(service));
  });
  after(async () => {
    await service?.close();
  });

  test('every check passes, none skipped', () => {
    assert.equal(report.failed + report.skipped, 0, textReport(report));
    assert.ok(report.passed >= 50, textReport(report));
  });

  test('the report names no secret: the password and codes stay masked', () => {
    const printed = JSON.stringify(report);
    // The report holds sent tokens and passwords, masked, so the checks below have something to miss.
    assert.match(printed, /"token":"\*\*\*"/, 'the report holds no sent token');
    assert.match(printed, /"(field2|jobseeker_password)":"\*\*\*"/, 'the report holds no sent password');
    assert.doesNotMatch(printed, /"token":"(?!\*\*\*)/);
    assert.doesNotMatch(printed, /"(field2|jobseeker_password|password|otp)":"(?!\*\*\*)/);
    assert.doesNotMatch(printed, /kit [0-9a-f]{12}/, 'the kit password reached the report');
  });

  test('the checks that need no account and write nothing come first', () => {
    const writes = report.results.map((r) => CHECKS.find((c) => c.id === r.id)?.writes);
    const firstWrite = writes.indexOf(true);
    assert.ok(firstWrite >= 8, `only ${firstWrite} read-only checks run first`);
    for (const result of report.results.slice(0, firstWrite)) {
      assert.ok(result.exchanges.length > 0, result.id);
      assert.ok(
        result.exchanges.every((e) => !('token' in e.fields) && !e.path.endsWith('JobseekerReg.php')),
        `${result.id} needs an account`,
      );
    }
  });
});

describe('conformance kit without the optional addresses', () => {
  let service: RunningService;
  let report: KitReport;

  before(async () => {
    service = await startService();
    report = await runKit({ baseUrl: service.baseUrl });
  });
  after(async () => {
    await service?.close();
  });

  test('the outbox, gateway and PIN lookup checks are skipped with the flag they need; the rest pass', () => {
    assert.equal(report.failed, 0, textReport(report));
    for (const [id, flag] of [
      ['sms.outbox-has-code', '--outbox'],
      ['login-code.wrong-code', '--outbox'],
      ['login-code.right-code', '--outbox'],
      ['pin-lookup.known', '--pin-base-url'],
    ] as const) {
      const result = report.results.find((r) => r.id === id);
      assert.equal(result?.status, 'skipped', id);
      assert.match(result?.message ?? '', new RegExp(flag), id);
    }
    assert.equal(statusOf(report, 'registration.new-number'), 'passed');
    assert.equal(statusOf(report, 'password.change'), 'passed');
  });
});

describe('conformance kit against a stand-in that answers {} to everything', () => {
  let standIn: StandIn;
  let report: KitReport;

  before(async () => {
    standIn = await startStandIn(() => '{}');
    report = await runKit({ baseUrl: standIn.baseUrl, outboxUrl: `${standIn.baseUrl}/dev/sms`, pinBaseUrl: standIn.baseUrl });
  });
  after(async () => {
    await standIn?.close();
  });

  test('the checks whose replies must carry data fail, each naming its expectation and what came back', () => {
    for (const id of [
      'regions.guest',
      'pin-lookup.known',
      'pin-lookup.unknown',
      'registration.again',
      'login.unknown-number',
      'login-code.unknown-number',
    ]) {
      const result = report.results.find((r) => r.id === id);
      assert.equal(result?.status, 'failed', `${id}\n${textReport(report)}`);
      assert.ok(result.message?.includes(`expected ${result.expectation}`), id);
      assert.match(result.message ?? '', /status 200, body \{\}/, id);
    }
    // {} reads as ok to a registration that only looks for an error marker, so it passes; what
    // needs a session after it has none to work with.
    assert.equal(statusOf(report, 'registration.new-number'), 'passed');
    assert.equal(statusOf(report, 'login.password'), 'failed');
    assert.equal(statusOf(report, 'favourites.list'), 'skipped');
    assert.match(report.results.find((r) => r.id === 'login.password')?.message ?? '', /got kind "noReply"/);
  });

  test('the command exits non-zero, explains each failure and ends with the summary line; --json gives the same results', async () => {
    const run = (args: string[]) =>
      new Promise<{ code: number; stdout: string }>((resolve) => {
        execFile(
          process.execPath,
          ['--import', 'tsx', 'conformance/run.ts', '--base-url', standIn.baseUrl, ...args],
          { cwd: ROOT },
          (error, stdout) => resolve({ code: error === null ? 0 : typeof error.code === 'number' ? error.code : -1, stdout }),
        );
      });
    const text = await run([]);
    assert.equal(text.code, 1, text.stdout);
    const lines = text.stdout.trimEnd().split('\n');
    assert.match(lines.at(-1) ?? '', /^\d+ passed, [1-9]\d* failed, \d+ skipped$/);
    assert.ok(lines.some((l) => /^FAIL regions\.guest — /.test(l)));
    assert.ok(
      lines.some((l) => l.includes('expected a visitor gets a non-empty list of regions') && l.includes('reply: status 200, body {}')),
    );

    const json = await run(['--json']);
    assert.equal(json.code, 1);
    const parsed = JSON.parse(json.stdout) as KitReport & { summary: string };
    assert.equal(parsed.summary, lines.at(-1));
    assert.equal(parsed.results.find((r) => r.id === 'regions.guest')?.status, 'failed');
  });
});

type Swap = (value: unknown) => unknown;

/** Numbers sent as texts, everywhere in a reply. */
const numbersAsTexts: Swap = (value) => {
  if (typeof value === 'number') return String(value);
  if (Array.isArray(value)) return value.map(numbersAsTexts);
  if (typeof value === 'object' && value !== null) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, numbersAsTexts(v)]));
  return value;
};

/** Lists sent as objects keyed by position, everywhere in a reply. */
const listsAsObjects: Swap = (value) => {
  if (Array.isArray(value)) return Object.fromEntries(value.map((v, i) => [String(i), listsAsObjects(v)]));
  if (typeof value === 'object' && value !== null) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, listsAsObjects(v)]));
  return value;
};

/** The real service behind a proxy that swaps the types in every JSON reply; other replies pass as they are. */
async function startSwappingProxy(target: string, swap: Swap): Promise<StandIn> {
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      void fetch(target + (req.url ?? '/'), { method: req.method, body: body.length > 0 ? body : undefined }).then(async (reply) => {
        let bytes = Buffer.from(await reply.arrayBuffer());
        const type = reply.headers.get('content-type') ?? 'application/octet-stream';
        try {
          bytes = Buffer.from(JSON.stringify(swap(JSON.parse(bytes.toString('utf8')))), 'utf8');
        } catch {
          // Not JSON: passed on unchanged.
        }
        res.writeHead(reply.status, { 'content-type': type, 'content-length': bytes.length });
        res.end(bytes);
      });
    });
  });
  return listening(server);
}

describe('conformance kit against stand-ins that swap types', () => {
  let service: RunningService;
  const reports = new Map<string, KitReport>();

  before(async () => {
    service = await startService();
    for (const [name, swap] of [
      ['numbers as texts', numbersAsTexts],
      ['lists as objects', listsAsObjects],
    ] as const) {
      const proxy = await startSwappingProxy(service.baseUrl, swap);
      try {
        reports.set(name, await runKit({ baseUrl: proxy.baseUrl, pinBaseUrl: proxy.baseUrl }));
      } finally {
        await proxy.close();
      }
    }
  });
  after(async () => {
    await service?.close();
  });

  function assertFailsNamingReply(report: KitReport, id: string, reply: RegExp): void {
    const result = report.results.find((r) => r.id === id);
    assert.equal(result?.status, 'failed', `${id}\n${textReport(report)}`);
    assert.ok(result.message?.includes(`expected ${result.expectation}`), `${id}: ${result.message}`);
    assert.match(result.message ?? '', /got kind "noReply"/, id);
    assert.match(result.message ?? '', reply, id);
  }

  test('numbers as texts: the posts (ids) and the login (id) fail, naming the text that came back; the region list (texts only) passes', () => {
    const report = reports.get('numbers as texts')!;
    assertFailsNamingReply(report, 'posts.guest.several-pins', /"job_post_id":"\d+"/);
    assertFailsNamingReply(report, 'login.password', /"id":"\d+"/);
    assert.equal(statusOf(report, 'regions.guest'), 'passed');
    assert.equal(statusOf(report, 'registration.new-number'), 'passed');
    assert.equal(statusOf(report, 'favourites.list'), 'skipped');
    assert.ok(report.failed > 0);
  });

  test('lists as objects: every list fails, naming the object that came back; the login (no list) passes', () => {
    const report = reports.get('lists as objects')!;
    assertFailsNamingReply(report, 'regions.guest', /"data":\{"0":/);
    assertFailsNamingReply(report, 'pin-lookup.known', /body \{"0":/);
    assertFailsNamingReply(report, 'job-types.all', /"data":\{"0":/);
    assert.equal(statusOf(report, 'login.password'), 'passed');
    assert.equal(statusOf(report, 'profile.complete'), 'passed');
    assert.ok(failedIds(report).length >= 3);
  });
});
