/*
 * Sends SIGTERM to a running service process and checks what its clients still receive. Requests
 * are written by hand on raw sockets, because the tests depend on which bytes leave before and
 * after the signal and on which connection, and `fetch` controls neither. Each connection collects
 * its text until the server closes it, and that text is then split into responses and checked in
 * order. The first test carries one registration across the signal, with a second right behind it,
 * and ends in the database; the second test writes on 16 open connections just after the signal.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import SQLite from 'better-sqlite3';
import { bounded } from '../bounded.ts';
import { REGISTRATION_ENDPOINT, verificationRequest } from '../helper.ts';
import { startServiceProcess } from '../service-process.ts';

interface RawResponse {
  /**
   * 100 for an interim reply, which is listed like any other response.
   */
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** The responses in what one connection received, in order; each body as long as its content-length says. */
function responsesIn(raw: string): RawResponse[] {
  const responses: RawResponse[] = [];
  let rest = raw;
  // Stops at the first text that does not begin a response, or whose header block has no end yet;
  // such a remainder is dropped.
  while (rest.startsWith('HTTP/1.1 ')) {
    const headEnd = rest.indexOf('\r\n\r\n');
    if (headEnd === -1) break;
    const [statusLine = '', ...lines] = rest.slice(0, headEnd).split('\r\n');
    // Cuts at the first colon only, so a value may contain colons itself. Names are lower-cased
    // for the lookups, and of a repeated header the last value stays.
    const headers = Object.fromEntries(lines.map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]));
    // Without the header the length is 0, which suits `100 Continue`: its head ends at index 21,
    // its empty body starts at 25, and the next response is read from there.
    const length = Number(headers['content-length'] ?? 0);
    const bodyStart = headEnd + 4;
    responses.push({ status: Number(statusLine.split(' ')[1]), headers, body: rest.slice(bodyStart, bodyStart + length) });
    // `content-length` counts bytes while `slice` counts characters. The two agree because
    // `connect` decodes as latin1, one character per byte.
    rest = rest.slice(bodyStart + length);
  }
  return responses;
}

/** A connection that keeps what it receives; `received` resolves with all of it once the server closes. */
async function connect(port: number) {
  const socket = net.connect(port, '127.0.0.1');
  await bounded(once(socket, 'connect'), 5_000, () => 'no connection within 5 s');
  // A connection the server drops shows in what was received; the error itself tells no more.
  socket.on('error', () => undefined);
  let text = '';
  socket.setEncoding('latin1');
  socket.on('data', (chunk: string) => (text += chunk));
  // Starts listening for the close right away, so that one that happens before `received` is
  // called is not missed.
  const closed = once(socket, 'close').then(() => text);
  return {
    socket,
    text: () => text,
    received: (ms = 10_000) => bounded(closed, ms, () => `the server kept the connection open for ${ms} ms; received: ${text}`),
    /** Resolves once what was received matches. */
    until: (pattern: RegExp, ms = 10_000) =>
      bounded(
        new Promise<void>((resolve) => {
          // Tests all the text so far and not just the new chunk, so a match split over two chunks
          // is found.
          const check = () => {
            if (!pattern.test(text)) return;
            socket.off('data', check);
            resolve();
          };
          socket.on('data', check);
          // What is awaited may have arrived before `until` was called, and no further data event
          // need follow.
          check();
        }),
        ms,
        () => `no ${pattern} within ${ms} ms; received: ${text}`,
      ),
  };
}

/**
 * Resolves once a new connection is refused. On a loaded machine the listener can close a moment after
 * the idle connections; a connection taken in that moment is dropped and tried again, within `ms`.
 */
async function refusedWithin(port: number, ms: number): Promise<void> {
  const deadline = Date.now() + ms;
  for (;;) {
    const socket = net.connect(port, '127.0.0.1');
    const outcome = await new Promise<'taken' | NodeJS.ErrnoException>((resolve) => {
      socket.once('connect', () => resolve('taken'));
      socket.once('error', resolve);
    });
    // Gives up the attempt whatever its outcome; a connection that was taken must not stay open
    // and hold up the closing server.
    socket.destroy();
    if (outcome !== 'taken') {
      // Another error, such as a timeout, says nothing about the listener being closed, so it
      // fails the test.
      assert.equal(outcome.code, 'ECONNREFUSED', 'a new connection is refused');
      return;
    }
    assert.ok(Date.now() < deadline, `a new connection was still taken ${ms} ms after the idle one closed`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const registration = (mobile: string) =>
  JSON.stringify({ jobseeker_name: 'Lakshmi Pillai', mobile, email: '', jobseeker_password: 'closing time 8' });

/**
 * Writes the head alone and leaves the body to the caller, which lets a test hold it back. `extra`
 * consists of whole header lines, each with its own line end. The length is in bytes, as HTTP
 * counts it.
 */
const post = (body: string, extra = '') =>
  `POST ${REGISTRATION_ENDPOINT} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: text/plain; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n${extra}\r\n`;

describe('the started service on SIGTERM', () => {
  it('finishes the request in flight and keeps its write, answers 503 to one that arrives while closing, and exits 0', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'jobseeker-shutdown-'));
    const service = await startServiceProcess({
      DATA_DIR: dataDir,
      POST_OFFICE_STATES: 'Kerala',
      SEED_DEMO: '0',
      SCRYPT_N: '1024',
      SCRYPT_P: '1',
      LOG_LEVEL: 'info',
    });
    try {
      const [inFlightMobile, lateMobile] = ['9446000001', '9446000002'];
      // Both numbers are verified before the signal, so the late registration can be turned away
      // because of the shutdown and not for want of a verification.
      for (const mobile of [inFlightMobile, lateMobile]) {
        const sent = await fetch(`${service.base}${verificationRequest(mobile, '2468')}`, { signal: AbortSignal.timeout(10_000) });
        assert.equal(sent.status, 200, 'the verification text went out');
      }

      // An idle keep-alive connection, which must not hold the shutdown up.
      const idle = await connect(service.port);
      idle.socket.write('GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
      await idle.until(/"status":"ok"/);

      // The server answers "100 Continue" as it hands the request to the routes: from then on it is in flight.
      const busy = await connect(service.port);
      const inFlight = registration(inFlightMobile);
      // The body stays unsent, which keeps this request unfinished until after the signal.
      busy.socket.write(post(inFlight, 'Expect: 100-continue\r\n'));
      await busy.until(/^HTTP\/1\.1 100 Continue\r\n\r\n/);

      assert.ok(service.child.kill('SIGTERM'), 'the signal was sent to the service');
      // The server closes its idle connections as it stops listening, after it began to refuse requests.
      await idle.received();
      await refusedWithin(service.port, 5_000);

      // The rest of the body in flight, and a second request right behind it on the same connection.
      const late = registration(lateMobile);
      // One write carries the body still owed and a complete second request. The replies must come
      // back in that order: 100, 200, 503, and then nothing more.
      busy.socket.write(`${inFlight}${post(late)}${late}`);
      const [proceed, finished, refused, ...more] = responsesIn(await busy.received());
      assert.equal(proceed?.status, 100);
      assert.equal(finished?.status, 200, `the request in flight is answered: ${finished?.body}`);
      const registerId = (JSON.parse(finished?.body ?? '{}') as { register_id?: string }).register_id;
      assert.match(String(registerId), /^JS\d+$/);
      assert.equal(refused?.status, 503, 'the request that arrived while closing');
      assert.equal(refused?.headers.connection, 'close');
      assert.equal(typeof (JSON.parse(refused?.body ?? '{}') as { error?: unknown }).error, 'string', 'the app reads it as a failure');
      assert.deepEqual(more, []);

      const exit = await service.exited();
      assert.deepEqual(exit, { code: 0, signal: null }, 'a clean exit, before the forced one');
      assert.match(service.output(), /"msg":"shutting down"/);

      // Opened read-only after the service has exited, so the rows are what the process left on
      // disk.
      const database = new SQLite(path.join(dataDir, 'jobseeker.sqlite'), { readonly: true });
      try {
        const rows = database.prepare('select mobile, register_id from jobseekers order by id').all();
        assert.deepEqual(
          rows,
          [{ mobile: inFlightMobile, register_id: registerId }],
          'the answered write is kept, the refused one never made',
        );
      } finally {
        database.close();
      }
    } finally {
      // Also reached when an assertion failed midway, with the service possibly still running.
      service.kill();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('answers every request sent on an open keep-alive connection after the signal, and resets none', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'jobseeker-shutdown-'));
    const service = await startServiceProcess({ DATA_DIR: dataDir, POST_OFFICE_STATES: 'Kerala', SEED_DEMO: '0', LOG_LEVEL: 'info' });
    try {
      const health = 'GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';
      const connections = await Promise.all(Array.from({ length: 16 }, () => connect(service.port)));
      const resets: string[] = [];
      for (const [index, c] of connections.entries()) {
        // Collects errors by connection, so that one failure lists all the resets.
        c.socket.on('error', (error: NodeJS.ErrnoException) => resets.push(`connection ${index}: ${error.code ?? error.message}`));
        c.socket.write(health);
      }
      // Each connection has had its first answer by now, so all 16 are open and idle when the
      // signal goes out.
      await Promise.all(connections.map((c) => c.until(/"status":"ok"/)));

      assert.ok(service.child.kill('SIGTERM'), 'the signal was sent to the service');
      // Nothing waits between the signal and these writes. A request may be served before the
      // service has begun to close, or refused after it, hence both 200 and 503 are accepted
      // below.
      for (const c of connections) c.socket.write(health);
      const received = await Promise.all(connections.map((c) => c.received()));
      assert.deepEqual(resets, [], 'no connection was reset');
      for (const [index, raw] of received.entries()) {
        // Two requests were sent on each connection, so exactly two replies must be found.
        const [first, second, ...more] = responsesIn(raw);
        assert.equal(first?.status, 200, `connection ${index}: the request before the signal`);
        assert.ok(second !== undefined, `connection ${index}: the request after the signal got a whole reply; received: ${raw}`);
        assert.ok([200, 503].includes(second.status), `connection ${index}: ${second.status} ${second.body}`);
        if (second.status === 503) assert.equal(second.headers.connection, 'close', `connection ${index}: a refusal ends the connection`);
        assert.deepEqual(more, []);
      }
      assert.deepEqual(await service.exited(), { code: 0, signal: null });
    } finally {
      service.kill();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
