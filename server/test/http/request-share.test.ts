/*
 * Tests how the service shares its attention between client addresses: how many requests of one
 * address are worked on, how many wait, and what happens to the rest. Two of the tests keep the
 * only hash thread busy with one slow hash, so sign-ins pile up in a known order and can be
 * counted through hashLoad and requestsHeld. Those counters are imported from the modules and not
 * read from a service, so a test first waits until no hash is running. Each step then waits for
 * the counters to reach the expected state before the next request goes out.
 */
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { type AddressInfo } from 'node:net';
import { describe, it } from 'node:test';
import { hashLoad, hashPassword, hashesDone } from '../../src/auth/passwords.ts';
import { BUSY } from '../../src/http/replies.ts';
import { requestsHeld } from '../../src/http/request-share.ts';
import { CLIENT_ENDPOINT, type Reply, build, clientAt, engines, signUp } from '../helper.ts';

/**
 * Cost settings for the hash that occupies the thread. It has to outlast the checks made while it
 * runs; a cheaper one could finish first and let the waiting sign-ins through.
 */
const SLOW = { N: 2 ** 15, r: 8, p: 16 };
const signIn = (mobile: string, password: string) => ({ field1: mobile, field2: password, loginType: 'password', user_type: 'jobseeker' });

/**
 * Polls every 5 ms and fails with the awaited state's name after a minute, so a state that never
 * comes does not hang the run.
 */
async function until(what: string, condition: () => boolean): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (!condition()) {
    assert.ok(Date.now() < deadline, `gave up waiting: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

const idle = () => hashLoad().running === 0 && hashLoad().queued === 0;

for (const engine of engines()) {
  describe(`requests of one address at once (${engine.name})`, () => {
    it('holds an address past its share before its body is read, answers past the queue with 503, and serves other addresses meanwhile', async () => {
      // With two at work and three waiting, five requests of an address fit and the sixth is
      // turned away.
      const service = await build(engine, { hashThreads: 1, requestsPerAddress: 2, requestQueuePerAddress: 3 });
      try {
        const seeker = await signUp(service);
        // Hashing left over from the sign-up would blur the counts below and could keep the holder
        // from getting the thread at once.
        await until('nothing hashing', idle);
        const holder = hashPassword('held', SLOW);
        await until('the thread is held', () => hashLoad().running === 1);
        const crowd = clientAt(service, '198.51.100.70');
        const held = Array.from({ length: 5 }, () => crowd.post(signIn(seeker.mobile, seeker.password)));
        // The sixth request may only go out once the five have settled, otherwise it could take
        // one of their places.
        await until('two sign-ins wait for the thread and three for a turn', () => hashLoad().queued === 2 && requestsHeld.now === 3);
        const turnedAway = await crowd.post(signIn(seeker.mobile, seeker.password));
        assert.equal(turnedAway.status, 503);
        assert.equal(turnedAway.headers['retry-after'], '5');
        assert.deepEqual(turnedAway.json(), { error: BUSY, Error: BUSY, ERROR: BUSY });
        // Toggling with a token needs no password hash here, so it can finish while the thread is
        // still taken.
        const elsewhere = await clientAt(service, '203.0.113.70').post({ token: seeker.token, toggle_active: 'True' });
        assert.equal(elsewhere.body, 'success', 'another address is not held behind the crowd');
        // Had the held bodies been read, their sign-ins would have joined the hash queue and the
        // count would be 5.
        assert.equal(hashLoad().queued, 2, 'the three held ones were never read, so never queued for a hash');
        await holder;
        const answers: Reply[] = await Promise.all(held);
        assert.deepEqual(
          answers.map((a) => a.status),
          [200, 200, 200, 200, 200],
          'each held one is served in its turn',
        );
        assert.equal(requestsHeld.now, 0);
        const health = await service.request('GET', '/healthz');
        assert.equal(health.status, 200);
      } finally {
        await service.close();
      }
    });

    it('begins only a few requests of one address in a round of the event loop, so another address is read between them', async () => {
      const service = await build(engine, {});
      try {
        const seeker = await signUp(service);
        const order: string[] = [];
        const toggle = (address: string, label: string) =>
          clientAt(service, address)
            .post({ token: seeker.token, toggle_active: 'True' })
            .then((reply) => order.push(`${label} ${reply.status}`));
        // Sixteen crowd requests are started before the other address. Served strictly by arrival,
        // the other reply would come last, at index 16.
        const crowd = Array.from({ length: 16 }, (_, n) => toggle('198.51.100.80', `crowd ${n}`));
        const other = toggle('203.0.113.80', 'other');
        await Promise.all([...crowd, other]);
        // This check also guards the next one: if 'other 200' were absent, indexOf would give -1
        // and pass as less than 8.
        assert.ok(
          order.every((entry) => entry.endsWith(' 200')),
          order.join(', '),
        );
        assert.ok(order.indexOf('other 200') < 8, `the other address waited behind the crowd: ${order.join(', ')}`);
      } finally {
        await service.close();
      }
    });

    it('gives the turn of a caller that hung up while it waited to the next, unread', async () => {
      // One request at work per address, so the second and third sent below must wait.
      const service = await build(engine, { hashThreads: 1, requestsPerAddress: 1, requestQueuePerAddress: 8 });
      try {
        const seeker = await signUp(service);
        // Hanging up needs a real connection, so the app listens here; port 0 lets the system pick
        // a free one.
        await service.app.listen({ port: 0, host: '127.0.0.1' });
        const { port } = service.app.server.address() as AddressInfo;
        const send = (body: unknown) => {
          const request = httpRequest({
            host: '127.0.0.1',
            port,
            path: CLIENT_ENDPOINT,
            method: 'POST',
            agent: false,
            headers: { 'content-type': 'text/plain' },
          });
          // Resolves to the status, or to 0 when the connection breaks, and never rejects. The
          // body has to be drained with resume, or 'end' would not fire.
          const answered = new Promise<number>((resolve) => {
            request.on('response', (response) => {
              response.resume();
              response.on('end', () => resolve(response.statusCode ?? 0));
            });
            request.on('error', () => resolve(0));
          });
          request.end(JSON.stringify(body));
          return { answered, hangUp: () => request.destroy() };
        };
        await until('nothing hashing', idle);
        const before = hashesDone();
        const holder = hashPassword('held', SLOW);
        await until('the thread is held', () => hashLoad().running === 1);
        const working = send(signIn(seeker.mobile, seeker.password));
        // The first sign-in must hold the address's only turn before the next two are sent, or one
        // of those could take it.
        await until('the first waits for the thread', () => hashLoad().queued === 1);
        const quitter = send(signIn(seeker.mobile, 'a wrong guess 1'));
        const last = send(signIn(seeker.mobile, seeker.password));
        await until('both are held', () => requestsHeld.now === 2);
        quitter.hangUp();
        assert.equal(await quitter.answered, 0);
        // The service has to notice the hang-up while the thread is still held; otherwise the turn
        // might come free first and go to the caller that left.
        await until('the one that hung up left the line', () => requestsHeld.now === 1);
        await holder;
        assert.deepEqual([await working.answered, await last.answered], [200, 200]);
        await until('the queue has drained', idle);
        // The count was taken before the holder began: holder, first and last sign-in make 3.
        // Reading the abandoned wrong guess would have made it 4.
        assert.equal(hashesDone(), before + 3, 'the holder and two sign-ins: the one that hung up was never read');
      } finally {
        await service.close();
      }
    });
  });
}
