/*
 * Checks how JSON log records turn into short lines for a person at a terminal. One table feeds
 * single records to the formatter and another settles when readable logs are wanted; a third test
 * hands the formatter to the log writer and reads the output back. The last suite signs a seeker
 * in by password and by code on a built service, formats what it logs, and searches the result for
 * secrets.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { readableLine, wantsReadableLogs } from '../../src/http/log-format.ts';
import { LogWriter } from '../../src/http/log-writer.ts';
import { LogCapture, build, engines, lastCodeFor, signUp } from '../helper.ts';

// Local time, so that the expected clock reads the same in any time zone.
const AT = new Date(2026, 0, 2, 12, 1, 2).getTime();
const ENDPOINT = '/api/api/jobseeker/jobseeker_client.php';

/**
 * `fields` is spread last, so a case can override a default. The pid, host name and request id are
 * in these records but in none of the expected lines, so the cases also show that they are
 * dropped.
 */
const request = (fields: Record<string, unknown>) =>
  JSON.stringify({ level: 30, time: AT, pid: 7, hostname: 'h', reqId: 'req-1', msg: 'request', ...fields });

describe('readable log lines', () => {
  // Some rules are visible only by comparing record and line. Times are rounded, 3.4 to 3 ms and
  // 12.6 to 13 ms, and an address is cut at its question mark. A warning gets its error's message
  // after a colon and no stack. An error gets the stack frames below it, without the stack's first
  // line, which would repeat the message. Hiding goes by field name: the otp inside `body` is
  // replaced while the mobile number beside it stays.
  const cases: { name: string; json: string; line: string }[] = [
    {
      name: 'a request: time, method, path, status, milliseconds',
      json: request({
        req: { method: 'POST', url: ENDPOINT, remoteAddress: '127.0.0.1', userAgent: 'okhttp' },
        res: { statusCode: 200 },
        responseTime: 3.4,
      }),
      line: `12:01:02 POST ${ENDPOINT} 200 3 ms`,
    },
    {
      name: 'a request with what the handlers noted',
      json: request({
        req: { method: 'GET', url: ENDPOINT },
        res: { statusCode: 503 },
        responseTime: 12.6,
        action: 'list_all_jobtypes',
        outcome: 'failed',
        errorCode: 'DATABASE_UNAVAILABLE',
      }),
      line: `12:01:02 GET ${ENDPOINT} 503 13 ms list_all_jobtypes failed DATABASE_UNAVAILABLE`,
    },
    {
      name: 'a request whose address still held a query string',
      json: request({
        req: { method: 'GET', url: `${ENDPOINT}?token=abc123secret&show_jobseeker_profile=True` },
        res: { statusCode: 200 },
        responseTime: 1,
      }),
      line: `12:01:02 GET ${ENDPOINT} 200 1 ms`,
    },
    {
      name: 'another line: level, message and its fields',
      json: JSON.stringify({ level: 30, time: AT, pid: 7, hostname: 'h', msg: 'post offices imported', postOffices: 5057 }),
      line: '12:01:02 INFO post offices imported postOffices=5057',
    },
    {
      name: 'a field with spaces in its value is quoted',
      json: JSON.stringify({ level: 40, time: AT, msg: 'waiting for the database', address: 'postgres://app@db host/x' }),
      line: '12:01:02 WARN waiting for the database address="postgres://app@db host/x"',
    },
    {
      name: 'a warning with its error',
      json: JSON.stringify({
        level: 40,
        time: AT,
        msg: 'pruning ended sessions failed',
        err: { type: 'Error', message: 'disk I/O error', stack: 'Error: disk I/O error\n    at prune (housekeeping.ts:9:3)' },
      }),
      line: '12:01:02 WARN pruning ended sessions failed: disk I/O error',
    },
    {
      name: 'an error with its stack below it',
      json: JSON.stringify({
        level: 50,
        time: AT,
        reqId: 'req-2',
        msg: 'disk I/O error',
        err: { type: 'Error', message: 'disk I/O error', stack: 'Error: disk I/O error\n    at write (store.ts:1:1)' },
      }),
      line: '12:01:02 ERROR disk I/O error\n    at write (store.ts:1:1)',
    },
    {
      name: 'secret fields stay hidden at any depth',
      json: JSON.stringify({
        level: 30,
        time: AT,
        msg: 'sent',
        token: 'abc123secret',
        body: { jobseeker_password: 'hunter2secret', otp: '4821', mobile: '9000000002' },
      }),
      line: '12:01:02 INFO sent token=[redacted] body={"jobseeker_password":"[redacted]","otp":"[redacted]","mobile":"9000000002"}',
    },
    {
      name: 'a line that is not JSON goes out as it came',
      json: 'not a log record',
      line: 'not a log record',
    },
  ];
  for (const { name, json, line } of cases) {
    it(name, () => {
      // The record goes in with its line end, as the writer receives it. Only one line end is
      // taken off the result, so the break before a stack frame stays part of the comparison.
      assert.equal(readableLine(`${json}\n`).replace(/\n$/, ''), line);
    });
  }

  it('are written only for a terminal outside production', () => {
    // Node leaves isTTY undefined on a stream that is not a terminal, so that counts as no.
    // Production wins even on a real terminal.
    const table: [production: boolean, isTTY: boolean | undefined, readable: boolean][] = [
      [false, true, true],
      [false, false, false],
      [false, undefined, false],
      [true, true, false],
      [true, undefined, false],
    ];
    for (const [production, isTTY, readable] of table) {
      assert.equal(wantsReadableLogs(production, { isTTY }), readable, `production ${production}, terminal ${isTTY}`);
    }
  });

  it('are what the writer thread writes when it is given the formatter', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'jobseeker-logfmt-'));
    const file = path.join(dir, 'out.log');
    const fd = fs.openSync(file, 'w');
    try {
      // The writer gets a descriptor the test opened; the test closes it itself at the end, after
      // the writer is done with it.
      const writer = new LogWriter(fd, readableLine);
      writer.write(`${request({ req: { method: 'GET', url: '/healthz' }, res: { statusCode: 200 }, responseTime: 0.4 })}\n`);
      writer.write(`${JSON.stringify({ level: 30, time: AT, msg: 'shutting down', signal: 'SIGTERM' })}\n`);
      // The read below follows without waiting, so it depends on close returning only once both
      // lines are in the file.
      writer.close();
      assert.equal(fs.readFileSync(file, 'utf8'), '12:01:02 GET /healthz 200 0 ms\n12:01:02 INFO shutting down signal=SIGTERM\n');
    } finally {
      fs.closeSync(fd);
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

/** The service's own lines, turned readable as the writer turns them on a terminal. */
class ReadableCapture extends LogCapture {
  /**
   * Formats before the parent stores, so both `lines` and `text` hold the readable form. Each
   * chunk has to be a whole record: a part of one is not JSON and would pass through unformatted.
   */
  override _write(chunk: Buffer, encoding: BufferEncoding, done: () => void): void {
    super._write(Buffer.from(readableLine(chunk.toString('utf8'))), encoding, done);
  }
}

// Lines are made the same on either engine.
const engine = engines()[0] ?? { name: 'sqlite' };
describe(`readable lines of the running service (${engine.name})`, () => {
  it('name each request and carry no password, token or code', async () => {
    const logs = new ReadableCapture();
    const service = await build(engine, { logLevel: 'debug', logStream: logs });
    try {
      const password = 'secret-horse-battery';
      const seeker = await signUp(service, { password });
      // A refused sign-in is included because a mistyped password is often close to the real one
      // and must stay out of the log as well.
      await service.post({ field1: seeker.mobile, field2: 'wrong-password-typed', loginType: 'password', user_type: 'jobseeker' });
      await service.post({ field1: seeker.mobile, loginType: 'otp', user_type: 'jobseeker' });
      const code = await lastCodeFor(service, seeker.mobile);
      assert.ok(code !== undefined, 'a code was sent');
      const signedIn = await service.post({ loginType: 'verifyotp', user_type: 'jobseeker', field1: seeker.mobile, otp: code });
      const secondToken = String(signedIn.json().token);
      // Sends the token in the query string, where it would show if the address were logged whole.
      await service.get(`token=${seeker.token}&show_jobseeker_profile=True`);

      const requests = logs.lines.filter((l) => /^\d\d:\d\d:\d\d (GET|POST) \//.test(l));
      // The dots of the endpoint are escaped, since a bare dot in a pattern matches any character.
      assert.ok(
        requests.some((l) => new RegExp(`^\\d\\d:\\d\\d:\\d\\d POST ${ENDPOINT.replaceAll('.', '\\.')} 200 \\d+ ms`).test(l)),
        'a sign-in reads as one short line',
      );
      assert.ok(
        requests.some((l) =>
          new RegExp(`^\\d\\d:\\d\\d:\\d\\d GET ${ENDPOINT.replaceAll('.', '\\.')} 200 \\d+ ms show_jobseeker_profile done$`).test(l),
        ),
        'a listing names its action and outcome',
      );
      // A leading brace would mean a record that went around the formatter.
      assert.ok(!logs.lines.some((l) => l.startsWith('{')), 'no line is left as JSON');
      const text = logs.text;
      const leaked = [password, 'wrong-password-typed', seeker.token, secondToken].filter((s) => text.includes(s));
      // Reports how many secrets were found and not which, so that a failing run does not print
      // them itself.
      assert.equal(leaked.length, 0, `${leaked.length} secret(s) reached the log`);
      // Four digits can turn up by chance in a mobile number or a duration, so the code is looked
      // for only with the words or the field name around it.
      assert.ok(!text.includes(`code is ${code}`) && !/\botp=/.test(text), 'the login code is not logged');
    } finally {
      await service.close();
    }
  });
});
