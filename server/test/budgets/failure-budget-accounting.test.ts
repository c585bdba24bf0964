import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import { type RateLimitSettings } from '../../src/auth/limits.ts';
import { type Engine, type TestService, TestClock, build, clientAt, engines, lastCodeFor, signUp } from '../helper.ts';

const password = (field1: string, field2: string) => ({ field1, field2, loginType: 'password', user_type: 'jobseeker' });
const requestCode = (field1: string) => ({ field1, loginType: 'otp', user_type: 'jobseeker' });
const checkCode = (field1: string, otp: string) => ({ loginType: 'verifyotp', user_type: 'jobseeker', field1, otp });
const wrongCode = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0');

const LOOSE = { max: 1000, windowSeconds: 900 };
const MINUTE = 60;

interface Answer {
  status: number;
  body: Record<string, unknown>;
}

async function from(service: TestService, address: string, body: unknown): Promise<Answer> {
  const reply = await clientAt(service, address).post(body);
  return { status: reply.status, body: reply.json<Record<string, unknown>>() };
}

/** A service whose only tight budgets are the ones given; the rest cannot get in the way. */
async function serviceWith(engine: Engine, clock: TestClock, limits: Partial<RateLimitSettings>): Promise<TestService> {
  return build(engine, {
    clock: clock.now,
    limits: {
      signInFailuresPerAccountAddress: [LOOSE],
      signInFailuresPerAccount: [LOOSE],
      codeGuessesPerAccount: LOOSE,
      codeSendsPerAccount: LOOSE,
      codeSendsPerAccountDaily: LOOSE,
      ...limits,
    },
  });
}

for (const engine of engines()) {
  describe(`failure budgets across sign-ins (${engine.name})`, () => {
    const clock = new TestClock();
    const services: TestService[] = [];
    const open = async (limits: Partial<RateLimitSettings>) => {
      const service = await serviceWith(engine, clock, limits);
      services.push(service);
      return service;
    };
    after(async () => {
      await Promise.all(services.map((s) => s.close()));
    });

    it("gives the account back only its own take on a success: others' failures still count, and are not wiped", async () => {
      const service = await open({ signInFailuresPerAccount: [{ max: 3, windowSeconds: 15 * MINUTE }] });
      const seeker = await signUp(service);
      // signUp's own sign-in was a success and owes the account nothing.
      assert.equal((await from(service, '198.51.100.1', password(seeker.mobile, 'not-it-001'))).status, 401);
      assert.equal((await from(service, '198.51.100.2', password(seeker.mobile, 'not-it-002'))).status, 401);
      assert.equal((await from(service, '198.51.100.3', password(seeker.mobile, seeker.password))).status, 200);
      // Two failures stand: a third is still compared, a fourth is held back.
      assert.equal((await from(service, '198.51.100.4', password(seeker.mobile, 'not-it-004'))).status, 401);
      const held = await from(service, '198.51.100.5', password(seeker.mobile, seeker.password));
      assert.equal(held.status, 429);
      assert.match(String(held.body.error), /Try again in 15 minutes\./);
    });

    it('does not count right codes against the daily budget of code guesses', async () => {
      const service = await open({ codeGuessesPerAccount: { max: 2, windowSeconds: 86_400 } });
      const seeker = await signUp(service);
      for (let round = 1; round <= 3; round += 1) {
        assert.equal((await from(service, '198.51.100.10', requestCode(seeker.mobile))).status, 200);
        const code = (await lastCodeFor(service, seeker.mobile)) ?? '';
        const signedIn = await from(service, '198.51.100.10', checkCode(seeker.mobile, code));
        assert.equal(signedIn.status, 200, `right code ${round} of 3`);
        assert.equal(typeof signedIn.body.token, 'string');
      }
    });

    it('sends no code once the day of wrong codes is spent, and says for how long', async () => {
      const service = await open({ codeGuessesPerAccount: { max: 2, windowSeconds: 86_400 } });
      const seeker = await signUp(service);
      await from(service, '198.51.100.20', requestCode(seeker.mobile));
      const code = (await lastCodeFor(service, seeker.mobile)) ?? '';
      for (let guess = 0; guess < 2; guess += 1) {
        assert.equal((await from(service, '198.51.100.20', checkCode(seeker.mobile, wrongCode(code)))).status, 401);
      }
      const spent = await from(service, '198.51.100.20', checkCode(seeker.mobile, code));
      assert.equal(spent.status, 429);
      assert.match(String(spent.body.error), /^Too many wrong codes today\. Try again in 1440 minutes\.$/);

      const sent = (await service.request('GET', `/dev/sms?mobile=${seeker.mobile}`)).json<unknown[]>().length;
      const refused = await from(service, '198.51.100.20', requestCode(seeker.mobile));
      assert.equal(refused.status, 429);
      assert.match(String(refused.body.error), /No code was sent\. Try again in 1440 minutes\./);
      assert.equal((await service.request('GET', `/dev/sms?mobile=${seeker.mobile}`)).json<unknown[]>().length, sent);
    });

    it('does not compare a code, even the right one, while the failures of this address hold sign-in back', async () => {
      const service = await open({ signInFailuresPerAccountAddress: [{ max: 2, windowSeconds: 15 * MINUTE }] });
      const seeker = await signUp(service);
      await from(service, '198.51.100.30', requestCode(seeker.mobile));
      const code = (await lastCodeFor(service, seeker.mobile)) ?? '';
      for (let n = 0; n < 2; n += 1) {
        assert.equal((await from(service, '198.51.100.30', password(seeker.mobile, `not-it-03${n}`))).status, 401);
      }
      const held = await from(service, '198.51.100.30', checkCode(seeker.mobile, code));
      assert.equal(held.status, 429);
      assert.equal(held.body.token, undefined);
      assert.match(String(held.body.error), /^Too many failed attempts\. Try again in 15 minutes\.$/);
    });

    it('limits code requests from one address, whichever accounts they name', async () => {
      const service = await open({ codeRequestsPerAddress: { max: 2, windowSeconds: 15 * MINUTE } });
      const first = await signUp(service);
      const second = await signUp(service);
      const third = await signUp(service);
      assert.equal((await from(service, '203.0.113.40', requestCode(first.mobile))).status, 200);
      assert.equal((await from(service, '203.0.113.40', requestCode(second.mobile))).status, 200);
      const refused = await from(service, '203.0.113.40', requestCode(third.mobile));
      assert.equal(refused.status, 429);
      assert.equal(await lastCodeFor(service, third.mobile), undefined);
      assert.equal((await from(service, '203.0.113.41', requestCode(third.mobile))).status, 200);
    });
  });
}
