/*
 * Exercises the service at the HTTP level: headers on page, API and photo replies, the time a slow
 * request may take, how many connections one address may hold, and a burst of parallel uploads.
 * Header and upload tests use the helper's request functions, while the timeout and connection
 * tests need real sockets and first make the service listen on a loopback port. Services are built
 * in `before` and closed in `after` of their own describe block, so short timeouts or a cap of two
 * don't leak into other blocks. The upload block is repeated for the pairings of engine and photo
 * store; the others run on the first engine.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import fs from 'node:fs';
import { type AddressInfo } from 'node:net';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { PHOTO_STORE_KINDS, webAppOriginsFrom } from '../../src/config.ts';
import { bounded } from '../bounded.ts';
import { type Reply, type TestService, CLIENT_ENDPOINT, build, engines, signUp, webAppFixture } from '../helper.ts';

const [sqlite] = engines();
// Destructuring an empty list gives undefined. Stopping here fails the run clearly and lets the
// blocks below pass `sqlite` to `build` without a check of their own.
if (sqlite === undefined) throw new Error('no engine');

/**
 * Splits a policy into directive name and source list. "default-src 'self'; img-src 'self' data:"
 * becomes default-src → ["'self'"] and img-src → ["'self'", "data:"]; keywords keep their single
 * quotes, so expected values must carry them too.
 */
function directives(policy: unknown): Map<string, string[]> {
  assert.equal(typeof policy, 'string', 'a Content-Security-Policy header');
  const map = new Map<string, string[]>();
  for (const part of String(policy).split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    // A trailing semicolon leaves an empty last part, which splits into one empty name and must
    // not become a directive.
    if (name !== undefined && name !== '') map.set(name, values);
  }
  return map;
}

/**
 * Checks what page replies have in common whatever the service's settings, then returns the parsed
 * policy so that the caller can go on to check origins that depend on configuration.
 */
function assertPageHeaders(reply: Reply, label: string): Map<string, string[]> {
  assert.equal(reply.status, 200, label);
  assert.equal(reply.headers['x-content-type-options'], 'nosniff', label);
  assert.equal(reply.headers['referrer-policy'], 'no-referrer', label);
  const csp = directives(reply.headers['content-security-policy']);
  assert.deepEqual(csp.get('script-src'), ["'self'"], `${label}: scripts from the origin only, no inline or eval`);
  assert.deepEqual(csp.get('frame-ancestors'), ["'none'"], label);
  assert.deepEqual(csp.get('default-src'), ["'self'"], label);
  assert.deepEqual(csp.get('object-src'), ["'none'"], label);
  assert.deepEqual(csp.get('base-uri'), ["'none'"], label);
  // Tested by inclusion, unlike the exact lists above, because configured service origins may be
  // added to these directives.
  for (const source of ["'self'", 'data:', 'blob:']) assert.ok(csp.get('img-src')?.includes(source), `${label}: img-src ${source}`);
  assert.ok(csp.get('connect-src')?.includes("'self'"), `${label}: connect-src`);
  assert.ok(csp.get('font-src')?.includes("'self'"), `${label}: font-src`);
  return csp;
}

describe('security headers', () => {
  let webDir: string;
  let plain: TestService;
  let proxied: TestService;
  before(async () => {
    webDir = webAppFixture();
    plain = await build(sqlite, { webDir });
    // The first URL has a path and the last is empty. The exact connect-src list expected further
    // down shows that a URL is cut to its origin and an empty setting adds no source.
    proxied = await build(sqlite, {
      webDir,
      trustProxy: '127.0.0.1',
      webAppOrigins: webAppOriginsFrom({
        EXPO_PUBLIC_SERVICE_BASE_URL: 'https://api.jobs.example/base/',
        EXPO_PUBLIC_PIN_LOOKUP_BASE_URL: 'https://pin.example.org',
        EXPO_PUBLIC_SMS_GATEWAY_BASE_URL: '',
      }),
    });
  });
  after(async () => {
    await Promise.all([plain.close(), proxied.close()]);
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  it('serves the web app under its policy, with HSTS only over TLS through a trusted proxy, and token replies uncached', async () => {
    for (const [label, url] of [
      ['the page', '/'],
      ['an in-app address', '/settings'],
      ['a script', '/_expo/app.js'],
    ] as const) {
      // This service was built without `trustProxy`, so a client's claim of HTTPS must have no
      // effect on the reply.
      const reply = await plain.request('GET', url, undefined, { 'x-forwarded-proto': 'https' });
      assertPageHeaders(reply, label);
      assert.equal(reply.headers['strict-transport-security'], undefined, `${label}: no HSTS when no proxy is trusted`);
    }
    const overTls = await proxied.request('GET', '/', undefined, { 'x-forwarded-proto': 'https' });
    const csp = assertPageHeaders(overTls, 'through the proxy');
    assert.match(String(overTls.headers['strict-transport-security']), /^max-age=(\d+)/);
    // 31,536,000 seconds are 365 days of 86,400. If the header has no max-age, the number is NaN
    // and the comparison fails.
    assert.ok(
      Number(/max-age=(\d+)/.exec(String(overTls.headers['strict-transport-security']))?.[1]) >= 31_536_000,
      'HSTS for a year at least',
    );
    assert.deepEqual(
      csp.get('connect-src'),
      ["'self'", 'https://api.jobs.example', 'https://pin.example.org'],
      'the origins the app was built to call',
    );
    assert.ok(csp.get('img-src')?.includes('https://api.jobs.example'), 'pictures from the service it was built for');
    const overHttp = await proxied.request('GET', '/', undefined, { 'x-forwarded-proto': 'http' });
    assert.equal(overHttp.headers['strict-transport-security'], undefined, 'no HSTS over plain HTTP');

    const seeker = await signUp(plain);
    // The refused token is included because an error reply must be kept out of caches just like a
    // successful one.
    const replies: [string, Reply][] = [
      ['a token in the body', await plain.post({ token: seeker.token, show_jobseeker_profile: 'True' })],
      ['a token in the query', await plain.get(`token=${seeker.token}&show_jobseeker_profile=True`)],
      ['a refused token', await plain.post({ token: 'not-a-token', toggle_active: 'True' })],
    ];
    for (const [label, reply] of replies) {
      assert.equal(reply.headers['x-content-type-options'], 'nosniff', label);
      assert.equal(reply.headers['cache-control'], 'no-store', label);
    }
    // The status is left unchecked on purpose of scope: the header has to be there whether or not
    // this new account has a picture.
    const picture = await plain.request('GET', `/jobseeker/photo/${seeker.id}.jpg`);
    assert.equal(picture.headers['x-content-type-options'], 'nosniff', 'every reply of the service');
  });
});

/**
 * Port 0 lets the system pick a free port, so parallel test runs don't collide. The port can be
 * read only once `listen` has finished; before that the server has no address.
 */
async function listening(service: TestService): Promise<number> {
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  return (service.app.server.address() as AddressInfo).port;
}

interface Ending {
  /** Milliseconds from the start until the server closed the connection; undefined if it never did. */
  closedAfter: number | undefined;
  /**
   * All that arrived before the end, decoded as latin1 so that a byte is one character wherever a
   * chunk is cut.
   */
  received: string;
}

/** Opens a connection and writes `head`, then `drip` every 50 ms, until the server closes it or `waitMs` pass. */
function trickle(port: number, head: string, drip: string, waitMs: number): Promise<Ending> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    const started = Date.now();
    let received = '';
    let timer: NodeJS.Timeout | undefined;
    // Runs a second time after a give-up, because destroying the socket emits `close`. The promise
    // keeps its first result, so `closedAfter` stays undefined in that case.
    const end = (closedAfter: number | undefined) => {
      clearInterval(timer);
      clearTimeout(giveUp);
      socket.destroy();
      resolve({ closedAfter, received });
    };
    const giveUp = setTimeout(() => end(undefined), waitMs);
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    // Writing to a connection the server has dropped can raise an error, which would crash the
    // process without a listener. `close` follows the error and delivers the result.
    socket.on('error', () => undefined);
    socket.on('close', () => end(Date.now() - started));
    socket.on('connect', () => {
      socket.write(head);
      timer = setInterval(() => socket.write(drip), 50);
    });
  });
}

describe('slow clients', () => {
  let service: TestService;
  let port: number;
  before(async () => {
    service = await build(sqlite, { timeouts: { request: 800, headers: 400 } });
    port = await listening(service);
  });
  after(() => service.close());

  it('drops a request whose headers or body trickle in, once its time is up', async () => {
    // The first head lacks the blank line that ends headers, so they stay unfinished. The second
    // has complete headers but announces 100,000 bytes; at one byte per 50 ms that would take
    // 5,000 seconds, so the request limit must end it.
    const cases: [string, string, string, number][] = [
      ['headers', `POST ${CLIENT_ENDPOINT} HTTP/1.1\r\nHost: 127.0.0.1\r\n`, 'X-Slow: 1\r\n', 400],
      [
        'body',
        `POST ${CLIENT_ENDPOINT} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: text/plain\r\nContent-Length: 100000\r\n\r\n`,
        'x',
        800,
      ],
    ];
    for (const [label, head, drip, limit] of cases) {
      const ending = await trickle(port, head, drip, 5_000);
      assert.ok(ending.closedAfter !== undefined, `slow ${label}: still connected after 5 s`);
      // The extra second leaves room for timer delays: the headers case must close before 1,400 ms
      // and the body case before 1,800 ms.
      assert.ok(ending.closedAfter < limit + 1_000, `slow ${label}: closed after ${ending.closedAfter} ms, allowed ${limit} ms`);
      assert.match(ending.received, /^HTTP\/1\.1 408 /, `slow ${label}: told why`);
    }
  });
});

/**
 * Resolves as soon as TCP connects, which happens even for a connection the server then drops.
 * Callers need `healthOver` to learn whether it was kept.
 */
function openConnection(port: number): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** A health check over an open connection: its status, or "closed" when the server has dropped it. */
function healthOver(socket: net.Socket): Promise<string> {
  return new Promise((resolve) => {
    // A destroyed socket may already have emitted `close`, and waiting for it again would hang.
    if (socket.destroyed) return resolve('closed');
    socket.once('data', (chunk) => resolve(/^HTTP\/1\.1 (\d{3})/.exec(chunk.toString('latin1'))?.[1] ?? 'garbled'));
    socket.once('close', () => resolve('closed'));
    socket.on('error', () => undefined);
    socket.write('GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
  });
}

describe('connections per client address', () => {
  let service: TestService;
  let port: number;
  before(async () => {
    service = await build(sqlite, { connectionsPerAddress: 2 });
    port = await listening(service);
  });
  after(() => service.close());

  it('closes a connection beyond the cap at once and takes one again when another has closed', async () => {
    // The server's side of each connection, by the client's port, to see when the server has seen a close.
    const accepted = new Map<number | undefined, net.Socket>();
    // Kept in a constant so that the same function can be removed with `off` later.
    const keep = (socket: net.Socket) => accepted.set(socket.remotePort, socket);
    service.app.server.on('connection', keep);
    const first = await openConnection(port);
    const second = await openConnection(port);
    // Two answered requests prove that the server has accepted both connections, so the cap of two
    // is full before the third is opened.
    assert.deepEqual([await healthOver(first), await healthOver(second)], ['200', '200']);
    const third = await openConnection(port);
    assert.equal(await healthOver(third), 'closed', 'a third connection from the same address');
    // The client's local port is the server's remote port for the same connection, which is how
    // the two ends are matched.
    const firstOnServer = accepted.get(first.localPort);
    assert.ok(firstOnServer !== undefined, 'the server took the first connection');
    // The cap counts the close in a listener added before this one.
    const seenByServer = once(firstOnServer, 'close');
    first.destroy();
    await bounded(seenByServer, 5_000, () => 'the server did not see the close within 5 s');
    service.app.server.off('connection', keep);
    // Opened only after the server has seen the close; sooner, the first connection might still be
    // counted and the fourth refused.
    const fourth = await openConnection(port);
    assert.equal(await healthOver(fourth), '200', 'a place freed by a close');
    assert.equal(await healthOver(second), '200', 'the connections within the cap stay usable');
    for (const socket of [second, third, fourth]) socket.destroy();
  });
});

for (const engine of engines()) {
  for (const store of PHOTO_STORE_KINDS) {
    describe(`parallel picture uploads to the ${store} store (${engine.name})`, () => {
      let service: TestService;
      before(async () => {
        // Room for all thirty to wait their decode: the writes are what this is about.
        service = await build(engine, { photoStore: store, pictureDecodeQueue: 30 });
      });
      after(() => service.close());

      it('stores one of thirty pictures sent at once by one account and answers each with a 200', async () => {
        const seeker = await signUp(service);
        // Red runs from 0 to 29 × 8 = 232, within a byte, so the thirty pictures differ in colour
        // and the uploads are not identical.
        const pictures = await Promise.all(
          Array.from({ length: 30 }, (_, i) =>
            sharp({ create: { width: 48, height: 48, channels: 3, background: { r: i * 8, g: 131, b: 143 } } })
              .jpeg()
              .toBuffer(),
          ),
        );
        // All thirty posts start before any is awaited, so their writes for the one account can
        // overlap.
        const replies = await Promise.all(
          pictures.map((jpeg) => service.post({ token: seeker.token, profileimageupdate: 'True', image: jpeg.toString('base64') })),
        );
        assert.deepEqual(
          replies.map((r) => r.status),
          replies.map(() => 200),
          'every upload stored',
        );
        const photo = await service.request('GET', `/jobseeker/photo/${seeker.id}.jpg`);
        assert.equal(photo.status, 200);
        // Read once more straight from the store, past the HTTP route, to check the stored bytes
        // as an image.
        const stored = await service.app.services.photos.read('jobseeker', seeker.id);
        assert.equal((await sharp(stored?.data).metadata()).width, 48, 'a whole picture');
        // The exact folder listing catches both leftover temporary files and a second picture;
        // this check needs a store that keeps files on disk.
        if (store === 'files') {
          const folder = path.join(service.config.dataDir, 'photos', 'jobseeker', 'photo');
          assert.deepEqual(fs.readdirSync(folder), [`${seeker.id}.jpg`], 'no temporary file left behind');
        }
      });
    });
  }
}
