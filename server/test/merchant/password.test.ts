/*
 * Follows a merchant's password change through the pages: which fields are checked, which sessions
 * end, when the current password may be left out, and how attempts are limited. Two helpers carry
 * most of the traffic: signIn makes a new browser each time, so it stands for another device, and
 * change reloads the form before posting it. Each test builds its own service, because some need a
 * movable clock or tighter limits and because counted attempts must not leak from one test into
 * the next. Within a test the order matters, since a successful change alters the password and the
 * sessions that later steps rely on.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { TestClock, type TestService, build, engines, freshMobile } from '../helper.ts';
import {
  Browser,
  type MerchantDetails,
  assertLacks,
  assertShows,
  merchantDetails,
  noticeOf,
  problemAt,
  registerMerchant,
  signInByCode,
} from './browser.ts';

/**
 * In seconds, the unit the test clock is advanced by.
 */
const MINUTE = 60;

/**
 * Tries a password without touching the sessions a test already holds, and returns the status
 * unjudged, so the same helper serves for 303, 401 and 429. Leaving out the password uses the
 * registered one, which stops being right once a change has succeeded. The address matters only
 * where attempts are counted by address.
 */
async function signIn(service: TestService, details: MerchantDetails, password = details.password, address?: string) {
  const browser = new Browser(service, address === undefined ? {} : { address });
  await browser.get('/merchant/sign-in');
  const reply = await browser.post('/merchant/sign-in', { mobile: details.mobile, password });
  return { browser, status: reply.status };
}

/**
 * Loads the page first so that the post carries a current token, also after an earlier change has
 * replaced the session. The redirect is not followed, which lets the caller see 303 itself. Fields
 * left out are simply not sent, and that is how the missing-field cases are made.
 */
async function change(browser: Browser, fields: Record<string, string>) {
  await browser.get('/merchant/password');
  return browser.post('/merchant/password', fields);
}

for (const engine of engines()) {
  describe(`merchant password change (${engine.name})`, () => {
    test("the current password is asked for; a change ends every session, other devices' too, and this browser stays in", async () => {
      const service = await build(engine);
      try {
        const details = merchantDetails(freshMobile());
        const first = new Browser(service);
        await registerMerchant(first, details);
        const landing = await first.get('/merchant');
        assertShows(landing.body, /<a href="\/merchant\/password">Change password<\/a>/);
        const { browser: other } = await signIn(service, details);
        assert.equal((await other.get('/merchant')).status, 200);
        // Kept because the browser's own cookie is replaced by the change; the old value is tried
        // again further down.
        const oldCookie = first.cookies.get('merchant_session') ?? '';

        const form = await first.get('/merchant/password');
        assert.equal(noticeOf(form.body), undefined, 'no word of a change before one');
        for (const label of ['Current password', 'New password', 'Confirm new password']) {
          assertShows(form.body, new RegExp(`<label for="\\w+">${label}</label>`));
        }
        const next = 'test-new-password-1';
        // Each row breaks one rule and keeps the others, so the message can be tied to its field.
        // 'short' is given twice, for example, so that only its five characters are at fault and
        // not a mismatch. A wrong current password is the one case answered 401; the rest are 400.
        for (const [fields, status, field, problem] of [
          [
            { current_password: `${details.password}-not`, password: next, confirm: next },
            401,
            'current_password',
            'This is not your current password.',
          ],
          [{ password: next, confirm: next }, 400, 'current_password', 'This field is required.'],
          [{ current_password: details.password, confirm: next }, 400, 'password', 'This field is required.'],
          [{ current_password: details.password, password: next }, 400, 'confirm', 'This field is required.'],
          [{ current_password: details.password, password: 'short', confirm: 'short' }, 400, 'password', 'Use at least 8 characters.'],
          [
            { current_password: details.password, password: next, confirm: `${next}x` },
            400,
            'confirm',
            'The two new passwords are not the same.',
          ],
        ] as const) {
          const refused = await change(first, fields);
          assert.equal(refused.status, status, problem);
          assert.equal(problemAt(refused.body, field), problem);
        }
        // The same other session is used before the refusals, after them and after the real
        // change, which pins its end to the change that succeeded.
        assert.equal((await other.get('/merchant')).status, 200, 'refused changes end nothing');

        const changed = await change(first, { current_password: details.password, password: next, confirm: next });
        assert.equal(changed.status, 303);
        // The notice is on the page the redirect leads to, not in the 303 reply.
        const shown = await first.follow(changed);
        assert.equal(noticeOf(shown.body), 'Your password was changed. Every other device was signed out.');
        assert.equal((await first.get('/merchant')).status, 200, 'this browser goes on with a new session');
        assert.notEqual(first.cookies.get('merchant_session'), oldCookie);
        const ended = await other.get('/merchant');
        assert.equal(ended.status, 303, "the other device's session ended");
        assert.equal(ended.headers.location, '/merchant/sign-in');
        // The first browser now holds the new session, so the old cookie is tried from an empty
        // one. Without this check a change that merely added a session would go unnoticed.
        const stale = new Browser(service);
        stale.cookies.set('merchant_session', oldCookie);
        assert.equal((await stale.get('/merchant')).status, 303, "this browser's old session ended too");

        assert.equal((await signIn(service, details)).status, 401, 'the old password no longer signs in');
        assert.equal((await signIn(service, details, next)).status, 303);
      } finally {
        await service.close();
      }
    });

    test('right after a code sign-in no current password is needed; a quarter of an hour later it is', async () => {
      // The service reads its time from this clock, so a quarter of an hour passes without
      // waiting.
      const clock = new TestClock();
      const service = await build(engine, { clock: clock.now });
      try {
        const details = merchantDetails(freshMobile());
        await registerMerchant(new Browser(service), details);
        const { browser: other } = await signIn(service, details);

        const fresh = new Browser(service);
        await signInByCode(fresh, details.mobile);
        const form = await fresh.get('/merchant/password');
        assertLacks(form.body, /name="current_password"/);
        assertShows(form.body, /You signed in with a code a moment ago/);
        // 14 times 60 is 840 seconds after the code sign-in, still inside the quarter of an hour,
        // so the change below goes through without a current password.
        clock.advance(14 * MINUTE);
        const reset = await change(fresh, { password: 'test-forgotten-1', confirm: 'test-forgotten-1' });
        assert.equal(reset.status, 303);
        assert.equal((await other.get('/merchant')).status, 303, 'the other session ended');
        // Still minute 14, yet the current password is asked for: the change gave this browser a
        // new session, and the leave to skip the field did not pass to it. One code sign-in
        // therefore covers one change.
        const after = await fresh.get('/merchant/password');
        assertShows(after.body, /name="current_password"/, 'the new session is no code session');
        assert.equal((await signIn(service, details, 'test-forgotten-1')).status, 303);

        const late = new Browser(service);
        await signInByCode(late, details.mobile);
        // 15 times 60 is 900 seconds, and at that point the field is back. Together with the 840
        // seconds above this fixes the limit to within a minute.
        clock.advance(15 * MINUTE);
        const asked = await late.get('/merchant/password');
        assertShows(asked.body, /name="current_password"/);
        // Posting without the field shows that the server checks the age of the sign-in itself and
        // does not rely on what the page drew.
        const refused = await late.post('/merchant/password', { password: 'test-forgotten-2', confirm: 'test-forgotten-2' });
        assert.equal(refused.status, 400);
        assert.equal(problemAt(refused.body, 'current_password'), 'This field is required.');
      } finally {
        await service.close();
      }
    });

    test('a password is taken as typed: eight characters are enough, and spaces around it are part of it', async () => {
      const service = await build(engine);
      try {
        // Counted with its spaces this is exactly eight characters, the shortest length allowed;
        // trimmed it would be six. A trim on either side, when storing or when checking, would
        // make one of the two sign-ins below fail.
        const details = merchantDetails(freshMobile(), { password: ' pass 8 ' });
        const browser = new Browser(service);
        await registerMerchant(browser, details);
        assert.equal((await signIn(service, details)).status, 303);
        assert.equal((await signIn(service, details, 'pass 8')).status, 401, 'the trimmed text is another password');
        // ' new 8c ' is again eight characters with its spaces, so the change form is held to the
        // same rule as registration.
        const changed = await change(browser, { current_password: details.password, password: ' new 8c ', confirm: ' new 8c ' });
        assert.equal(changed.status, 303);
        assert.equal((await signIn(service, details, ' new 8c ')).status, 303);
        assert.equal((await signIn(service, details, 'new 8c')).status, 401);
      } finally {
        await service.close();
      }
    });

    test("changes are budgeted, and wrong current passwords count as the sign-in's failures", async () => {
      // Seven changes are just enough for the five wrong attempts and the two good changes below,
      // so the next one must be refused.
      const service = await build(engine, { limits: { passwordChangesPerAccount: { max: 7, windowSeconds: 3600 } } });
      try {
        const details = merchantDetails(freshMobile());
        const browser = new Browser(service, { address: '10.5.0.1' });
        await registerMerchant(browser, details);
        // All five are answered 401, the fifth included; the limit shows from the sixth attempt
        // on.
        for (let i = 0; i < 5; i += 1) {
          const wrong = await change(browser, {
            current_password: `test-wrong-${i}`,
            password: 'test-next-pass',
            confirm: 'test-next-pass',
          });
          assert.equal(wrong.status, 401);
        }
        // The current password is right this time, so the 429 can only come from the failures
        // counted before it.
        const held = await change(browser, { current_password: details.password, password: 'test-next-pass', confirm: 'test-next-pass' });
        assert.equal(held.status, 429, 'the address is held back like a sign-in, even with the right password');
        assert.equal(noticeOf(held.body), 'Too many attempts. Try again in 15 minutes.');
        // A new browser from the same address is held back too, which shows that the change form
        // and the sign-in share one count of failures.
        assert.equal((await signIn(service, details, details.password, '10.5.0.1')).status, 429, 'and so is its sign-in');

        // Another address is not held back, but it signs in to the same account. The account's
        // budget of changes therefore comes along, while the failures counted for the first
        // address do not.
        const elsewhere = new Browser(service, { address: '10.5.0.2' });
        await elsewhere.get('/merchant/sign-in');
        await elsewhere.post('/merchant/sign-in', { mobile: details.mobile, password: details.password });
        // Five wrong ones took five of the seven changes; the held-back one gave its own back.
        let password = details.password;
        // Each round has to give the password set by the round before as the current one, hence
        // the reassignment at the end of the loop.
        for (const next of ['test-next-pass-1', 'test-next-pass-2']) {
          assert.equal((await change(elsewhere, { current_password: password, password: next, confirm: next })).status, 303);
          password = next;
        }
        // Five wrong attempts and two changes have used up all seven. The wording differs from the
        // sign-in's notice, and 60 minutes is the window of 3600 seconds.
        const spent = await change(elsewhere, { current_password: password, password: 'test-next-pass-3', confirm: 'test-next-pass-3' });
        assert.equal(spent.status, 429);
        assert.equal(noticeOf(spent.body), 'Too many password changes. Try again in 60 minutes.');
      } finally {
        await service.close();
      }
    });
  });
}
