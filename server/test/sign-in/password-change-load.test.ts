import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { type AddressInfo } from 'node:net';
import { describe, it } from 'node:test';
import { hashLoad, hashPassword, hashesDone } from '../../src/auth/passwords.ts';
import {
  CLIENT_ENDPOINT,
  REGISTRATION_ENDPOINT,
  type Reply,
  TestClock,
  type TestService,
  build,
  clientAt,
  engines,
  freshMobile,
  sendVerificationText,
  signUp,
} from '../helper.ts';

const signIn = (mobile: string, password: string) => ({ field1: mobile, field2: password, loginType: 'password', user_type: 'jobseeker' });
const passwordChange = (token: string, password: string) => ({ update_password: 'True', token, password });
// Slow enough that a thread holding one stays busy while the test queues more behind it.
const SLOW = { N: 2 ** 15, r: 8, p: 16 };
const LOOSE = { max: 10_000, windowSeconds: 3600 };

async function until(what: string, condition: () => boolean): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (!condition()) {
    assert.ok(Date.now() < deadline, `gave up waiting: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

const idle = () => {
  const load = hashLoad();
  return load.running === 0 && load.queued === 0;
};

describe('password change budgets', () => {
  for (const engine of engines()) {
    it(`refuses past the account's and the address's budget with 429 in plain text, until the window ends (${engine.name})`, async () => {
      const clock = new TestClock();
      const service = await build(engine, {
        clock: clock.now,
        limits: { passwordChangesPerAccount: { max: 2, windowSeconds: 900 }, passwordChangesPerAddress: { max: 3, windowSeconds: 3600 } },
      });
      try {
        const first = await signUp(service);
        const second = await signUp(service);
        const here = clientAt(service, '198.51.100.10');
        const there = clientAt(service, '203.0.113.20');
        const change = async (from: typeof here, who: typeof first, password: string) => from.post(passwordChange(who.token, password));
        const steps: Array<[string, () => Promise<Reply>, 'done' | 'refused']> = [
          ['first account, once', () => change(here, first, 'new password 1'), 'done'],
          ['first account, twice', () => change(here, first, 'new password 2'), 'done'],
          ['first account past its budget', () => change(there, first, 'new password 3'), 'refused'],
          ['second account fills the address', () => change(here, second, 'new password 4'), 'done'],
          ['second account from the spent address', () => change(here, second, 'new password 5'), 'refused'],
          ['second account from another address', () => change(there, second, 'new password 6'), 'done'],
          ['after the account window', async () => (clock.advance(900), change(there, first, 'new password 7')), 'done'],
          ['the address still spent', () => change(here, second, 'new password 8'), 'refused'],
          ['after the address window', async () => (clock.advance(2700), change(here, second, 'new password 9')), 'done'],
        ];
        for (const [what, step, outcome] of steps) {
          const reply = await step();
          if (outcome === 'done') {
            assert.equal(reply.status, 200, `${what}: ${reply.body}`);
            assert.equal(reply.body, 'updated successfully', what);
          } else {
            assert.equal(reply.status, 429, `${what}: ${reply.body}`);
            assert.match(reply.contentType, /^text\/plain/, what);
            assert.match(reply.body, /^Too many password changes\. Try again in (a minute|[0-9]+ minutes)\.$/, what);
          }
        }
        const signedIn = await service.post(signIn(first.mobile, 'new password 7'));
        assert.equal(signedIn.status, 200, `a refused change left the password as it was: ${signedIn.body}`);
      } finally {
        await service.close();
      }
    });
  }
});

describe('hashing under a flood of password changes', () => {
  for (const engine of engines()) {
    it(`takes a sign-in from another address within the first few hashes while one account floods (${engine.name})`, async () => {
      const service = await build(engine, {
        hashThreads: 1,
        hashQueueLimit: 200,
        scrypt: { N: 2 ** 14, r: 8, p: 1 },
        limits: { passwordChangesPerAccount: LOOSE, passwordChangesPerAddress: LOOSE },
      });
      try {
        const flooder = await signUp(service);
        const bystander = await signUp(service);
        await until('nothing hashing', idle);
        const before = hashesDone();
        const holder = hashPassword('held', SLOW);
        await until('the thread is held', () => hashLoad().running === 1);
        const from = clientAt(service, '198.51.100.30');
        const flood = Array.from({ length: 30 }, (_, n) => from.post(passwordChange(flooder.token, `flooded password ${n}`)));
        await until('the flood is queued', () => hashLoad().queued === 30);
        const reply = await clientAt(service, '203.0.113.40').post(signIn(bystander.mobile, bystander.password));
        // The holder, at most one flood hash, then the sign-in's; what finishes while its answer is written is the margin.
        const hashedFirst = hashesDone() - before;
        assert.equal(reply.status, 200, reply.body);
        assert.ok(hashedFirst <= 5, `${hashedFirst} hashes were done before the sign-in's answer, with 30 queued ahead of it`);
        await holder;
        for (const done of await Promise.all(flood)) assert.equal(done.status, 200, done.body);
      } finally {
        await service.close();
      }
    });

    it(`keeps one account from filling the hash queue: past its share it is answered 503, others still get in (${engine.name})`, async () => {
      const service = await build(engine, {
        hashThreads: 1,
        hashQueueLimit: 8,
        limits: { passwordChangesPerAccount: LOOSE, passwordChangesPerAddress: LOOSE },
      });
      try {
        const flooder = await signUp(service);
        const bystander = await signUp(service);
        await until('nothing hashing', idle);
        const holder = hashPassword('held', SLOW);
        await until('the thread is held', () => hashLoad().running === 1);
        const from = clientAt(service, '198.51.100.50');
        let shed = 0;
        const flood = Array.from({ length: 12 }, (_, n) =>
          from.post(passwordChange(flooder.token, `flooded password ${n}`)).then((reply) => {
            if (reply.status === 503) shed += 1;
            return reply;
          }),
        );
        await until('every flood request is queued or shed', () => shed + hashLoad().queued === 12);
        assert.ok(hashLoad().queued < 8, `${hashLoad().queued} of the 8 places are one account's`);
        const reply = await clientAt(service, '203.0.113.60').post(signIn(bystander.mobile, bystander.password));
        assert.equal(reply.status, 200, `the other address's sign-in was taken: ${reply.body}`);
        await holder;
        for (const answer of await Promise.all(flood)) {
          if (answer.status === 200) continue;
          assert.equal(answer.status, 503, answer.body);
          assert.match(String(answer.headers['retry-after']), /^[1-9][0-9]*$/);
          assert.match(answer.contentType, /^text\/plain/);
        }
      } finally {
        await service.close();
      }
    });
  }
});

/** Sends a request over a real socket and returns a way to hang up before the answer. */
function sendAndHangUp(port: number, path: string, body: unknown): { hangUp(): void; closed: Promise<void> } {
  const request = httpRequest({
    host: '127.0.0.1',
    port,
    path,
    method: 'POST',
    agent: false,
    headers: { 'content-type': 'text/plain; charset=utf-8' },
  });
  const closed = new Promise<void>((resolve) => request.on('close', () => resolve()));
  request.on('error', () => {});
  request.end(JSON.stringify(body));
  return { hangUp: () => request.destroy(), closed };
}

async function listening(service: TestService): Promise<number> {
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  return (service.app.server.address() as AddressInfo).port;
}

describe('a request closed while its hash waits', () => {
  for (const engine of engines()) {
    it(`is never hashed, and changes nothing (${engine.name})`, async () => {
      // Budgets with no room for an attempt that was not given back: one registration of the number, two
      // from this address (the sign-up's and the one after).
      const service = await build(engine, {
        hashThreads: 1,
        limits: { registrationsPerMobile: { max: 1, windowSeconds: 3600 }, registrationsPerAddress: { max: 2, windowSeconds: 3600 } },
      });
      try {
        const seeker = await signUp(service);
        const newcomer = { jobseeker_name: 'Reshma Joseph', mobile: freshMobile(), email: '', jobseeker_password: 'never made 9' };
        await sendVerificationText(service, newcomer.mobile);
        const port = await listening(service);
        const cases: Array<[string, string, unknown]> = [
          ['a password change', CLIENT_ENDPOINT, passwordChange(seeker.token, 'never stored 9')],
          ['a sign-in', CLIENT_ENDPOINT, signIn(seeker.mobile, 'a wrong guess 9')],
          ['a registration', REGISTRATION_ENDPOINT, newcomer],
        ];
        for (const [what, path, body] of cases) {
          await until('nothing hashing', idle);
          const before = hashesDone();
          const holder = hashPassword('held', SLOW);
          await until('the thread is held', () => hashLoad().running === 1);
          const client = sendAndHangUp(port, path, body);
          await until(`${what} waits for a thread`, () => hashLoad().queued === 1);
          client.hangUp();
          await client.closed;
          await holder;
          await until('the queue has drained', idle);
          assert.equal(hashesDone(), before + 1, `${what}: only the holder was hashed`);
        }
        const stillOld = await service.post(signIn(seeker.mobile, seeker.password));
        assert.equal(stillOld.status, 200, `the abandoned change stored nothing: ${stillOld.body}`);
        const failures = await service.app.services.db
          .selectFrom('rate_limits')
          .select(['key', 'hits'])
          .where('key', 'like', 'sign-in-failures:%')
          .where('hits', '>', 0)
          .execute();
        assert.deepEqual(failures, [], 'a sign-in never compared counts as no failure');
        const registered = await service.register(newcomer);
        assert.equal(registered.status, 200, `the abandoned registration made nothing and gave its attempts back: ${registered.body}`);
        assert.equal(typeof registered.json().register_id, 'string');
      } finally {
        await service.close();
      }
    });
  }
});
