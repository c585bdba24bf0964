import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { TestClock, build, clientAt, engines, freshMobile, sendVerificationText, signUp, verificationRequest } from '../helper.ts';
import { Browser, merchantDetails, problemAt, registerMerchant } from './browser.ts';

const MINUTE = 60;

async function signInPage(browser: Browser, mobile: string, password: string) {
  await browser.get('/merchant/sign-in');
  return browser.post('/merchant/sign-in', { mobile, password });
}

for (const engine of engines()) {
  describe(`merchant budgets (${engine.name})`, () => {
    test("an address's sign-in attempts are counted with the job seekers' and held back together", async () => {
      const service = await build(engine, { limits: { signInPerAddress: { max: 3, windowSeconds: 15 * MINUTE } } });
      try {
        const merchant = merchantDetails(freshMobile());
        await registerMerchant(new Browser(service, { address: '10.0.0.9' }), merchant);
        const seeker = await signUp(service);
        const shared = clientAt(service, '10.0.0.1');
        for (let i = 0; i < 3; i += 1) {
          await shared.post({ field1: seeker.mobile, field2: `${seeker.password}-wrong`, loginType: 'password', user_type: 'jobseeker' });
        }
        const held = await signInPage(new Browser(service, { address: '10.0.0.1' }), merchant.mobile, merchant.password);
        assert.equal(held.status, 429, "the job seekers' attempts spent the address's budget");
        assert.ok(held.body.includes('Too many attempts. Try again in 15 minutes.'));
        const elsewhere = await signInPage(new Browser(service, { address: '10.0.0.2' }), merchant.mobile, merchant.password);
        assert.equal(elsewhere.status, 303, 'another address still signs in');
        for (let i = 0; i < 2; i += 1)
          await signInPage(new Browser(service, { address: '10.0.0.3' }), merchant.mobile, 'test-wrong-password');
        const seekerThere = await clientAt(service, '10.0.0.3').post({
          field1: seeker.mobile,
          field2: seeker.password,
          loginType: 'password',
          user_type: 'jobseeker',
        });
        assert.equal(seekerThere.status, 200, 'two merchant attempts leave the third');
        const seekerHeld = await clientAt(service, '10.0.0.3').post({
          field1: seeker.mobile,
          field2: seeker.password,
          loginType: 'password',
          user_type: 'jobseeker',
        });
        assert.equal(seekerHeld.status, 429, "a merchant's attempts count against the job seekers at that address");
      } finally {
        await service.close();
      }
    });

    test("wrong passwords hold the address back, not the owner's other addresses", async () => {
      const service = await build(engine);
      try {
        const merchant = merchantDetails(freshMobile());
        await registerMerchant(new Browser(service), merchant);
        for (let i = 0; i < 5; i += 1) {
          const wrong = await signInPage(new Browser(service, { address: '10.0.1.1' }), merchant.mobile, `test-wrong-${i}`);
          assert.equal(wrong.status, 401);
          assert.equal(problemAt(wrong.body, 'password'), 'Wrong mobile number or password.');
        }
        const held = await signInPage(new Browser(service, { address: '10.0.1.1' }), merchant.mobile, merchant.password);
        assert.equal(held.status, 429, 'even the right password waits at that address');
        const owner = await signInPage(new Browser(service, { address: '10.0.1.2' }), merchant.mobile, merchant.password);
        assert.equal(owner.status, 303);
        // A number with no account is held back the same way.
        const unknown = freshMobile();
        for (let i = 0; i < 5; i += 1) {
          assert.equal((await signInPage(new Browser(service, { address: '10.0.1.1' }), unknown, `test-wrong-${i}`)).status, 401);
        }
        assert.equal((await signInPage(new Browser(service, { address: '10.0.1.1' }), unknown, 'test-wrong-x')).status, 429);
      } finally {
        await service.close();
      }
    });

    test("a merchant's and a job seeker's texts to one number count together", async () => {
      const clock = new TestClock();
      const service = await build(engine, {
        clock: clock.now,
        limits: { verificationTextsPerMobile: { max: 2, windowSeconds: 15 * MINUTE } },
      });
      try {
        const mobile = freshMobile();
        await sendVerificationText(service, mobile);
        const first = new Browser(service);
        await first.get('/merchant/register');
        assert.equal((await first.post('/merchant/register', { ...merchantDetails(mobile) })).status, 303, "the number's second text");
        const second = new Browser(service);
        await second.get('/merchant/register');
        const refused = await second.post('/merchant/register', { ...merchantDetails(mobile) });
        assert.equal(refused.status, 429);
        assert.equal(problemAt(refused.body, 'mobile'), 'Too many texts to this number. Try again in 15 minutes.');
        assert.equal((await service.request('GET', verificationRequest(mobile, '4821'))).status, 429, 'the relay is held back as well');
        clock.advance(15 * MINUTE + 1);
        await second.get('/merchant/register');
        assert.equal((await second.post('/merchant/register', { ...merchantDetails(mobile) })).status, 303, 'a new window, a new text');
      } finally {
        await service.close();
      }
    });
  });
}
