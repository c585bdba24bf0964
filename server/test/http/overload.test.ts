/*
 * Checks that the service turns away work it has no room for with a quick 503, and serves the same
 * work once there is room. The first test fills the password hash queue, sends sign-ins and a
 * registration against it, then repeats them after the queue has drained. The second keeps the
 * event loop busy until a profile read is shed, while health checks must still be answered. The
 * service runs in the test's own process, which is what lets the tests fill its queue and block
 * its loop.
 */
import assert from 'node:assert/strict';
import { type AddressInfo } from 'node:net';
import { describe, it } from 'node:test';
import { hashPassword, hashesDone } from '../../src/auth/passwords.ts';
import {
  CLIENT_ENDPOINT,
  REGISTRATION_ENDPOINT,
  type TestService,
  build,
  engines,
  freshMobile,
  sendVerificationText,
  signUp,
} from '../helper.ts';

interface Answer {
  status: number;
  /**
   * Null when the reply has no such header, which is how a served request is told from a shed one.
   */
  retryAfter: string | null;
  body: Record<string, unknown>;
}

/** Over a real socket, so that a dropped connection shows as a rejected fetch. */
async function listening(service: TestService): Promise<(path: string, body?: unknown) => Promise<Answer>> {
  // Port 0 lets the system pick a free port, so the number can be read only after listening has
  // begun.
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = service.app.server.address() as AddressInfo;
  return async (path, body) => {
    const response = await fetch(`http://127.0.0.1:${port}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      ...(body === undefined ? {} : { body: JSON.stringify(body), headers: { 'content-type': 'text/plain; charset=utf-8' } }),
      signal: AbortSignal.timeout(60_000),
    });
    return {
      status: response.status,
      retryAfter: response.headers.get('retry-after'),
      body: (await response.json()) as Record<string, unknown>,
    };
  };
}

const signIn = (mobile: string, password: string) => ({ field1: mobile, field2: password, loginType: 'password', user_type: 'jobseeker' });

function assertShed(answer: Answer, marker: string, what: string): void {
  assert.equal(answer.status, 503, `${what}: ${JSON.stringify(answer.body)}`);
  // Takes whole seconds from 1 up; a missing header, a zero or a date fails.
  assert.match(answer.retryAfter ?? '', /^[1-9][0-9]*$/, `${what} says when to come back`);
  assert.equal(typeof answer.body[marker], 'string', `${what} is a failure the app reads`);
}

describe('under overload', () => {
  for (const engine of engines()) {
    it(`refuses sign-ins and registrations past the hash queue at once with 503, then serves them (${engine.name})`, async () => {
      // Room for the sign-ins that are served, six at sign-up and six after the flood, and none more: a shed one
      // counted against the address would refuse the last.
      const service = await build(engine, {
        hashThreads: 1,
        hashQueueLimit: 1,
        limits: { signInPerAddress: { max: 12, windowSeconds: 3600 } },
      });
      try {
        const seekers = [];
        // One after another, because the queue has room for a single waiting hash and sign-ups
        // sent together could be shed.
        for (let n = 0; n < 6; n += 1) seekers.push(await signUp(service));
        const newcomer = freshMobile();
        // Done before the flood, so that the registration lacks nothing but a place in the queue.
        await sendVerificationText(service, newcomer);
        const registration = { jobseeker_name: 'Devika Nair', mobile: newcomer, email: '', jobseeker_password: 'queue is full 8' };
        const send = await listening(service);

        // One slow hash running and one waiting: the queue is at its bound until they are done.
        const before = hashesDone();
        // Scrypt settings: N and r come to 32 MiB of memory, and p repeats the work sixteen times,
        // which keeps the only hash thread busy while the requests come in.
        const slow = { N: 2 ** 15, r: 8, p: 16 };
        let fillersDone = false;
        // Left running on purpose. Awaiting it here would empty the queue before the flood.
        const fillers = Promise.all([hashPassword('held one', slow), hashPassword('held two', slow)]).finally(() => (fillersDone = true));

        // `early` is read after the answer beside it has arrived, because the fields are evaluated
        // in order. Put first, it would be true for all of them and prove nothing.
        const shed = await Promise.all([
          ...seekers.map(async (s) => ({
            answer: await send(CLIENT_ENDPOINT, signIn(s.mobile, s.password)),
            marker: 'error',
            early: !fillersDone,
          })),
          send(REGISTRATION_ENDPOINT, registration).then((answer) => ({ answer, marker: 'Error', early: !fillersDone })),
        ]);
        for (const [index, { answer, marker, early }] of shed.entries()) {
          assertShed(answer, marker, `request ${index}`);
          assert.ok(early, `request ${index} was answered before the hashes ahead of it were done, not queued behind them`);
        }
        // Has to stand before the wait for the fillers, as their own two hashes raise the same
        // count.
        assert.equal(hashesDone(), before, 'nothing shed was hashed');
        await fillers;

        // One at a time: the queue holds one.
        const served: Answer[] = [];
        for (const s of seekers) served.push(await send(CLIENT_ENDPOINT, signIn(s.mobile, s.password)));
        // The same registration as the shed one, so being shed must have left neither an account
        // nor a used-up verification behind.
        served.push(await send(REGISTRATION_ENDPOINT, registration));
        for (const [index, answer] of served.entries()) {
          assert.equal(answer.status, 200, `request ${index} once there is room: ${JSON.stringify(answer.body)}`);
          assert.equal(answer.retryAfter, null, `request ${index} is not told to come back`);
        }
        // Rows with zero hits are allowed; only a counted failure is an error.
        const failures = await service.app.services.db
          .selectFrom('rate_limits')
          .select(['key', 'hits'])
          .where('key', 'like', 'sign-in-failures:%')
          .where('hits', '>', 0)
          .execute();
        assert.deepEqual(failures, [], 'a shed sign-in counts as no failure');
      } finally {
        await service.close();
      }
    });
  }

  it('sheds requests with 503 while the event loop lags past its bound, but never the health check', async () => {
    const [engine] = engines();
    assert.ok(engine !== undefined);
    const service = await build(engine, { maxEventLoopDelayMs: 50 });
    // The loop held busy on purpose: 150 ms of every 200.
    const hog = setInterval(() => {
      const until = Date.now() + 150;
      // The empty loop never yields, so the service in the same process cannot run either. Its 150
      // ms are three times the bound of 50.
      while (Date.now() < until);
    }, 50);
    try {
      const seeker = await signUp(service);
      const send = await listening(service);
      const deadline = Date.now() + 60_000;
      let shedOne = false;
      while (!shedOne) {
        assert.ok(Date.now() < deadline, 'no request was shed within 60 s of a lagging loop');
        // Sent together, so that both requests meet the same lag.
        const [health, profile] = await Promise.all([
          send('/healthz'),
          send(CLIENT_ENDPOINT, { show_jobseeker_profile: 'True', token: seeker.token }),
        ]);
        assert.equal(health.status, 200, 'the health check is answered however busy the loop');
        // A 200 is accepted until the lag has been noticed, and the loop then tries again. Any
        // status besides 200 and 503 fails at once.
        if (profile.status === 503) {
          assertShed(profile, 'error', 'the profile read');
          shedOne = true;
        } else {
          assert.equal(profile.status, 200, JSON.stringify(profile.body));
        }
      }
    } finally {
      // Stopped first, so that closing the service does not have to compete with the busy loop; a
      // timer left running would also keep the process alive.
      clearInterval(hog);
      await service.close();
    }
  });
});
