/*
 * Drives the merchant forms through script-free browsers until a request limit is spent, then
 * checks what the next form is told, what still works from elsewhere and that refused forms leave
 * no trace. Tests build a service of their own with small limits, so counts start from nothing,
 * and close it in a finally block. Since a limit is counted by address, by number or by both, the
 * choice of address and number in a request decides which limit it meets. The group that fills the
 * password hashing must stay last, because the thread setting it leaves behind holds for the
 * process.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { type RateLimitSettings } from '../../src/auth/limits.ts';
import { hashPassword } from '../../src/auth/passwords.ts';
import {
  type Reply,
  TestClock,
  type TestService,
  build,
  clientAt,
  engines,
  freshMobile,
  lastCodeFor,
  sendVerificationText,
  signUp,
  verificationRequest,
} from '../helper.ts';
import { Browser, merchantDetails, noticeOf, problemAt, registerMerchant, valueOf } from './browser.ts';

/**
 * In seconds, the unit of the windowSeconds limits and of the clock steps below: 15 * MINUTE is
 * 900.
 */
const MINUTE = 60;

/**
 * Loads the page first because post() takes its form token from the page last shown and throws
 * when there is none. The reply is returned without following a redirect, so a caller sees 303 for
 * a sign-in that worked.
 */
async function signInPage(browser: Browser, mobile: string, password: string) {
  await browser.get('/merchant/sign-in');
  return browser.post('/merchant/sign-in', { mobile, password });
}

/** One form sent from `address` about `mobile`, from the page that shows it. */
type Send = (service: TestService, address: string, mobile: string) => Promise<Reply>;

/**
 * A new browser for each send carries no cookies over, so two sends have in common just the
 * address or the number the caller repeats.
 */
const register: Send = async (service, address, mobile) => {
  const browser = new Browser(service, { address });
  await browser.get('/merchant/register');
  return browser.post('/merchant/register', { ...merchantDetails(mobile) });
};
const askForCode: Send = async (service, address, mobile) => {
  const browser = new Browser(service, { address });
  await browser.get('/merchant/sign-in/code');
  return browser.post('/merchant/sign-in/code', { mobile });
};
/**
 * No code was asked for with this number, so even the first check is refused with 401. It still
 * takes one of the address's sign-in attempts, which is why the second gets 429.
 */
const checkCode: Send = async (service, address, mobile) => {
  const browser = new Browser(service, { address });
  await browser.get('/merchant/sign-in/code/enter');
  return browser.post('/merchant/sign-in/code/enter', { mobile, code: '1234' });
};

/** Budgets of one address or one number, each with room for one: the second form is refused and texts nothing. */
const SPENT_BY_ONE: { name: string; limits: Partial<RateLimitSettings>; send: Send; sameNumber: boolean; first: number; notice: RegExp }[] =
  [
    {
      name: "an address's registrations",
      limits: { registrationsPerAddress: { max: 1, windowSeconds: 3600 } },
      send: register,
      sameNumber: false,
      first: 303,
      notice: /^Too many attempts\. Try again in 60 minutes\.$/,
    },
    {
      name: "a number's registrations, from any address",
      limits: { registrationsPerMobile: { max: 1, windowSeconds: 3600 } },
      send: register,
      sameNumber: true,
      first: 303,
      notice: /^Too many attempts\. Try again in 60 minutes\.$/,
    },
    {
      name: "an address's texts, for registrations",
      limits: { verificationTextsPerAddress: { max: 1, windowSeconds: 3600 } },
      send: register,
      sameNumber: false,
      first: 303,
      notice: /^Too many texts to this number\. Try again in 60 minutes\.$/,
    },
    {
      name: "an address's code requests",
      limits: { codeRequestsPerAddress: { max: 1, windowSeconds: 15 * MINUTE } },
      send: askForCode,
      sameNumber: false,
      first: 303,
      notice: /^Too many codes asked for\. Try again in 15 minutes\.$/,
    },
    {
      name: "an address's texts, for codes",
      limits: { verificationTextsPerAddress: { max: 1, windowSeconds: 3600 } },
      send: askForCode,
      sameNumber: false,
      first: 303,
      notice: /^Too many texts to this number\. Try again in 60 minutes\.$/,
    },
    {
      name: "an address's sign-in attempts, for codes",
      limits: { signInPerAddress: { max: 1, windowSeconds: 15 * MINUTE } },
      send: checkCode,
      sameNumber: false,
      first: 401,
      notice: /^Too many attempts\. Try again in 15 minutes\.$/,
    },
  ];

for (const engine of engines()) {
  describe(`merchant budgets (${engine.name})`, () => {
    for (const budget of SPENT_BY_ONE) {
      // The first form uses up the single place and the second must be refused with the wait in
      // its notice.
      test(`a spent budget refuses the next form: ${budget.name}`, async () => {
        const service = await build(engine, { limits: budget.limits });
        try {
          const mobile = freshMobile();
          const second = budget.sameNumber ? mobile : freshMobile();
          assert.equal((await budget.send(service, '10.7.0.1', mobile)).status, budget.first, 'the first is let through');
          const refused = await budget.send(service, budget.sameNumber ? '10.7.0.2' : '10.7.0.1', second);
          assert.equal(refused.status, 429);
          // A page without a notice gives undefined; the fallback turns that into a failed match,
          // since match() needs a string.
          assert.match(noticeOf(refused.body) ?? '', budget.notice);
          // Checked just for a new number: with the same number the first, accepted form has
          // already put a code in the outbox.
          if (!budget.sameNumber) assert.equal(await lastCodeFor(service, second), undefined, 'nothing is texted');
        } finally {
          await service.close();
        }
      });
    }

    test("an address's sign-in attempts are counted with the job seekers' and held back together", async () => {
      const service = await build(engine, { limits: { signInPerAddress: { max: 3, windowSeconds: 15 * MINUTE } } });
      try {
        const merchant = merchantDetails(freshMobile());
        // Registers from a third address, so nothing done here can count against the two addresses
        // compared below.
        await registerMerchant(new Browser(service, { address: '10.0.0.9' }), merchant);
        const seeker = await signUp(service);
        const shared = clientAt(service, '10.0.0.1');
        // Three wrong passwords on the job seekers' side use up the three attempts of 10.0.0.1.
        for (let i = 0; i < 3; i += 1) {
          await shared.post({ field1: seeker.mobile, field2: `${seeker.password}-wrong`, loginType: 'password', user_type: 'jobseeker' });
        }
        // The right password is sent, so a refusal can come only from the address's count and not
        // from the credentials.
        const held = await signInPage(new Browser(service, { address: '10.0.0.1' }), merchant.mobile, merchant.password);
        assert.equal(held.status, 429, "the job seekers' attempts spent the address's budget");
        assert.ok(held.body.includes('Too many attempts. Try again in 15 minutes.'));
        const elsewhere = await signInPage(new Browser(service, { address: '10.0.0.2' }), merchant.mobile, merchant.password);
        assert.equal(elsewhere.status, 303, 'another address still signs in');
        // Now the other way round at a new address: two wrong merchant attempts leave one of
        // three.
        for (let i = 0; i < 2; i += 1)
          await signInPage(new Browser(service, { address: '10.0.0.3' }), merchant.mobile, 'test-wrong-password');
        const seekerThere = await clientAt(service, '10.0.0.3').post({
          field1: seeker.mobile,
          field2: seeker.password,
          loginType: 'password',
          user_type: 'jobseeker',
        });
        assert.equal(seekerThere.status, 200, 'two merchant attempts leave the third');
        // The same right credentials again. The sign-in just before succeeded and still took the
        // third place, so this fourth attempt is refused.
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
      // No limits are given, so this runs on the service's own settings, which let five wrong
      // passwords through and hold back the sixth try.
      const service = await build(engine);
      try {
        const merchant = merchantDetails(freshMobile());
        await registerMerchant(new Browser(service), merchant);
        for (let i = 0; i < 5; i += 1) {
          // Each try comes from a browser without cookies, so the count has to rest on the address
          // and the number.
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
        // This address is already held back for the merchant's number, yet the first five tries
        // for another number get 401 and not 429. The hold is therefore on a number at an address,
        // not on the whole address.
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
      // Passing the clock lets the test step past the 15-minute window without waiting.
      const service = await build(engine, {
        clock: clock.now,
        limits: { verificationTextsPerMobile: { max: 2, windowSeconds: 15 * MINUTE } },
      });
      try {
        const mobile = freshMobile();
        // The job seeker's text takes the first of the number's two places; the merchant
        // registration below takes the second.
        await sendVerificationText(service, mobile);
        const first = new Browser(service);
        await first.get('/merchant/register');
        assert.equal((await first.post('/merchant/register', { ...merchantDetails(mobile) })).status, 303, "the number's second text");
        const second = new Browser(service);
        await second.get('/merchant/register');
        const refused = await second.post('/merchant/register', { ...merchantDetails(mobile) });
        assert.equal(refused.status, 429);
        // This refusal stands next to the mobile field, unlike the notice for the whole form that
        // a spent address budget gives.
        assert.equal(problemAt(refused.body, 'mobile'), 'Too many texts to this number. Try again in 15 minutes.');
        assert.equal((await service.request('GET', verificationRequest(mobile, '4821'))).status, 429, 'the relay is held back as well');
        // 901 seconds, one more than the window of 900, so both earlier texts have fallen out of
        // the count.
        clock.advance(15 * MINUTE + 1);
        await second.get('/merchant/register');
        assert.equal((await second.post('/merchant/register', { ...merchantDetails(mobile) })).status, 303, 'a new window, a new text');
      } finally {
        await service.close();
      }
    });
  });
}

// Last: the hashing threads are the process's, and this leaves one.
for (const engine of engines()) {
  describe(`merchant forms while the password hashes are full (${engine.name})`, () => {
    test('a sign-in, a registration and a password change are turned away on their form, and count nothing', async () => {
      // Room for one of each: a refused form that counted would leave none for the next.
      const one = { max: 1, windowSeconds: 3600 };
      const service = await build(engine, {
        hashThreads: 1,
        hashQueueLimit: 1,
        limits: { signInPerAddress: one, registrationsPerAddress: one, passwordChangesPerAccount: one },
      });
      try {
        const details = merchantDetails(freshMobile());
        const member = new Browser(service, { address: '10.8.0.1' });
        await registerMerchant(member, details);
        // The pages are fetched before hashing is blocked, so that each browser already holds a
        // form token when the forms go out.
        await member.get('/merchant/password');
        const signingIn = new Browser(service, { address: '10.8.0.2' });
        await signingIn.get('/merchant/sign-in');
        const newcomer = new Browser(service, { address: '10.8.0.3' });
        await newcomer.get('/merchant/register');
        const newDetails = merchantDetails(freshMobile());
        // Kept as functions because each form is sent twice, once while there is no room and once
        // after, taking its token at the moment of sending. The order matters: the sign-in uses
        // the old password, so it must come before the password change.
        const forms = [
          () => signingIn.post('/merchant/sign-in', { mobile: details.mobile, password: details.password }),
          () => newcomer.post('/merchant/register', { ...newDetails }),
          () =>
            member.post('/merchant/password', {
              current_password: details.password,
              password: 'test-next-pass',
              confirm: 'test-next-pass',
            }),
        ];

        // One slow hash running and one waiting: no room until both are done.
        const slow = { N: 2 ** 15, r: 8, p: 16 };
        // Set when both hashes have ended, whether they succeeded or failed.
        let fillersDone = false;
        // Started without awaiting, so the two hashes occupy the single thread and the single
        // queue place while the forms are sent. They don't go through the service, but the hashing
        // threads are shared by the whole process.
        const fillers = Promise.all([hashPassword('held one', slow), hashPassword('held two', slow)]).finally(() => (fillersDone = true));
        const shed: Reply[] = [];
        for (const send of forms) shed.push(await send());
        // Must be read before the await below; after it the flag would be true in any case. If the
        // hashes had already ended, the replies would prove nothing about a full queue.
        const early = !fillersDone;
        // Waits before asserting, so a failed check doesn't leave hashes running into the close.
        await fillers;
        assert.ok(early, 'the forms were answered while the hashes ran');
        for (const [index, reply] of shed.entries()) {
          assert.equal(reply.status, 503, `form ${index}`);
          // A whole number of seconds, at least 1: "0" or an empty header would fail.
          assert.match(String(reply.headers['retry-after']), /^[1-9][0-9]*$/, `form ${index}`);
          assert.equal(noticeOf(reply.body), 'The service is busy. Please try again in a moment.', `form ${index}`);
        }
        // Index 1 is the newcomer's registration, following the order of the forms above.
        assert.equal(valueOf(shed[1]?.body ?? '', 'mobile'), newDetails.mobile, 'the form keeps what was typed');
        assert.equal(await lastCodeFor(service, newDetails.mobile), undefined, 'no code was texted');

        // With room again each goes through.
        assert.deepEqual(
          [await forms[0]?.(), await forms[1]?.(), await forms[2]?.()].map((reply) => reply?.status),
          [303, 303, 303],
        );
      } finally {
        await service.close();
      }
    });
  });
}
