import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { clientAt, type TestService, TestClock, build, engines, freshMobile, lastCodeFor, signUp, verificationRequest } from '../helper.ts';

const password = (field1: string, field2: string) => ({ field1, field2, loginType: 'password', user_type: 'jobseeker' });
const requestCode = (field1: string) => ({ field1, loginType: 'otp', user_type: 'jobseeker' });
const checkCode = (field1: string, otp: string) => ({ loginType: 'verifyotp', user_type: 'jobseeker', field1, otp });

async function statusFrom(service: TestService, address: string, body: unknown): Promise<number> {
  return (await clientAt(service, address).post(body)).status;
}

interface WindowCase {
  budget: string;
  /** Spends the whole budget; the next event must be refused. */
  spend(service: TestService): Promise<void>;
  /** One more event; its status. */
  next(service: TestService): Promise<number>;
}

const SPENT = 429;

for (const engine of engines()) {
  describe(`the default budgets hold for their whole window (${engine.name})`, () => {
    let service: TestService;
    let clock: TestClock;
    before(async () => {
      clock = new TestClock();
      service = await build(engine, { clock: clock.now });
    });
    after(() => service.close());

    it('keeps each 15-minute budget spent a minute later, and opens it after 15 minutes', async () => {
      const resendTarget = await signUp(service);
      const failureTarget = await signUp(service);
      const textedMobile = freshMobile();
      const cases: WindowCase[] = [
        {
          budget: 'login codes sent to one account (3)',
          async spend(s) {
            for (let n = 0; n < 3; n += 1) assert.equal(await statusFrom(s, '192.0.2.1', requestCode(resendTarget.mobile)), 200);
          },
          next: (s) => statusFrom(s, '192.0.2.1', requestCode(resendTarget.mobile)),
        },
        {
          budget: 'failed sign-ins of one account from every address (20)',
          async spend(s) {
            for (let n = 0; n < 20; n += 1) {
              assert.equal(await statusFrom(s, `192.0.2.${100 + n}`, password(failureTarget.mobile, 'not-it-123')), 401);
            }
          },
          next: (s) => statusFrom(s, '192.0.2.200', password(failureTarget.mobile, failureTarget.password)),
        },
        {
          budget: 'sign-in attempts from one address (300)',
          async spend(s) {
            for (let n = 0; n < 300; n += 1) assert.equal(await statusFrom(s, '198.18.0.1', password(`NOSUCH1-${n}`, 'whatever-1')), 401);
          },
          next: (s) => statusFrom(s, '198.18.0.1', password('NOSUCH1-next', 'whatever-1')),
        },
        {
          budget: 'login code requests from one address (100)',
          async spend(s) {
            for (let n = 0; n < 100; n += 1) assert.equal(await statusFrom(s, '198.18.0.2', requestCode('NOSUCH2')), 404);
          },
          next: (s) => statusFrom(s, '198.18.0.2', requestCode('NOSUCH2')),
        },
        {
          budget: 'verification texts to one number (5)',
          async spend(s) {
            for (let n = 0; n < 5; n += 1) assert.equal((await s.request('GET', verificationRequest(textedMobile, '4821'))).status, 200);
          },
          next: async (s) => (await s.request('GET', verificationRequest(textedMobile, '4821'))).status,
        },
      ];
      for (const { spend } of cases) await spend(service);
      clock.advance(60);
      for (const { budget, next } of cases) assert.equal(await next(service), SPENT, `${budget}, a minute later`);
      clock.advance(14 * 60);
      for (const { budget, next } of cases) assert.notEqual(await next(service), SPENT, `${budget}, 15 minutes later`);
    });

    it('tells the login code is valid for 5 minutes, and takes it until then', async () => {
      const seeker = await signUp(service);
      assert.equal(await statusFrom(service, '192.0.2.50', requestCode(seeker.mobile)), 200);
      const outbox = (await service.request('GET', `/dev/sms?mobile=${seeker.mobile}`)).json<{ text: string }[]>();
      assert.match(outbox[0]?.text ?? '', /It is valid for 5 minutes\./);
      const code = (await lastCodeFor(service, seeker.mobile)) ?? '';
      clock.advance(5 * 60 - 1);
      assert.equal(await statusFrom(service, '192.0.2.50', checkCode(seeker.mobile, code)), 200);
    });
  });
}
