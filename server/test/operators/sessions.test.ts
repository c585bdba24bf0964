/*
 * Drives operator sessions over HTTP, repeating the suite for each engine that engines() gives:
 * cookie flags, idle and absolute time limits, separation from merchant sessions, form tokens,
 * page headers and what reaches the log. The tests of one engine share a service built beforehand.
 * A test that needs its own clock, proxy setting, web folder or log stream builds a further
 * service and closes it in a finally block. Sign-ins go through a Browser, which carries cookies
 * from one reply to the next, while raw requests serve where the exact cookie header matters.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, test } from 'node:test';
import { SERVER_PAGE_POLICY } from '../../src/http/security-headers.ts';
import { LogCapture, TestClock, type TestService, build, engines, freshMobile, lastCodeFor, webAppFixture } from '../helper.ts';
import {
  Browser,
  assertLacks,
  assertShows,
  merchantDetails,
  noticeOf,
  registerMerchant,
  setCookieOf,
  valueOf,
} from '../merchant/browser.ts';
import { addTestOperator, passwordStep, signInOperator } from './operators.ts';

const HOUR = 3600;

/** The value a cookie was given. */
function tokenOf(browser: Browser, name: string): string {
  // An absent cookie fails here, by name, so that no later comparison is made against undefined
  // and passes for the wrong reason.
  const token = browser.cookies.get(name);
  assert.ok(token !== undefined, `${name} is set`);
  return token;
}

for (const engine of engines()) {
  describe(`operator sessions (${engine.name})`, () => {
    let service: TestService;
    before(async () => {
      service = await build(engine);
    });
    after(() => service.close());

    test('the session cookie is HttpOnly, SameSite=Lax and under /operator, Secure only over TLS; only its hash is kept', async () => {
      // The forwarded-protocol header only counts on a service built with trustProxy, so the TLS
      // case needs a service of its own beside the shared one.
      const proxied = await build(engine, { trustProxy: 1 });
      try {
        for (const { name, on, headers, secure } of [
          { name: 'plain HTTP', on: service, headers: {}, secure: false },
          { name: 'TLS at a trusted proxy', on: proxied, headers: { 'x-forwarded-proto': 'https' }, secure: true },
        ]) {
          const operator = await addTestOperator(on);
          const browser = new Browser(on, { headers });
          await passwordStep(browser, operator.mobile, operator.password);
          // The password step's redirect is not followed by itself, so the code page has to be
          // fetched before its form can be sent.
          await browser.get('/operator/sign-in/code');
          const checked = await browser.post('/operator/sign-in/code', { code: (await lastCodeFor(on, operator.mobile)) ?? '' });
          const cookie = setCookieOf(checked, 'operator_session') ?? '';
          // Lower-casing makes the flag checks independent of how the attributes are spelled. It
          // would spoil the token too, which is why the pattern below is matched against the
          // untouched cookie.
          const flags = cookie.split(';').map((part) => part.trim().toLowerCase());
          // Forty-three base64url characters are what 32 bytes take without padding: 256 bits at
          // six bits a character is 42.67, rounded up.
          assert.match(cookie, /^operator_session=[A-Za-z0-9_-]{43};/, name);
          for (const flag of ['httponly', 'samesite=lax', 'path=/operator', `max-age=${7 * 24 * HOUR}`])
            assert.ok(flags.includes(flag), `${name}: ${flag}`);
          assert.equal(flags.includes('secure'), secure, `${name}: Secure`);
          const token = tokenOf(browser, 'operator_session');
          const rows = await on.app.services.db.selectFrom('operator_sessions').select('token_hash').execute();
          // The length check matters because every() is true for an empty list: with no stored row
          // the test would otherwise pass without comparing anything.
          assert.ok(rows.length > 0 && rows.every((row) => row.token_hash !== token), `${name}: only the hash is kept`);
        }
      } finally {
        await proxied.close();
      }
    });

    test('a session ends after twelve hours unused, and seven days after it began however much it is used', async () => {
      const clock = new TestClock();
      const timed = await build(engine, { clock: clock.now });
      try {
        const operator = await addTestOperator(timed);
        const idle = new Browser(timed);
        await signInOperator(idle, operator);
        // The clock counts in seconds. Eleven hours stay below the twelve-hour idle limit, and the
        // request that follows counts as a use.
        clock.advance(11 * HOUR);
        assert.equal((await idle.get('/operator')).status, 200, 'eleven hours unused is within the idle time');
        // That use moved "last used" on: twelve hours more without one ends it.
        clock.advance(12 * HOUR + 60);
        // The session is now 23 hours and one minute old but 12 hours and one minute unused, so
        // only the idle limit can have ended it.
        const ended = await idle.get('/operator');
        assert.equal(ended.status, 303);
        assert.equal(ended.headers.location, '/operator/sign-in');

        const steady = new Browser(timed);
        await signInOperator(steady, operator);
        // The rounds start at 0, 11, 22 and so on up to 154, the last start below 157. The final
        // one therefore checks the session at 165 hours, still within the 168 hours of seven days.
        for (let hours = 0; hours < 7 * 24 - 11; hours += 11) {
          clock.advance(11 * HOUR);
          assert.equal((await steady.get('/operator')).status, 200, `used every eleven hours, at ${hours + 11} h`);
        }
        // This step leads to 176 hours. The gap since the last use is again only eleven hours, so
        // the refusal comes from the seven-day limit and not from idleness.
        clock.advance(11 * HOUR);
        assert.equal((await steady.get('/operator')).status, 303, 'seven days after it began it ends, used or not');
      } finally {
        await timed.close();
      }
    });

    test("an operator's session is never taken on a merchant's page, nor a merchant's on an operator's", async () => {
      const merchant = new Browser(service);
      await registerMerchant(merchant, merchantDetails(freshMobile()));
      const operator = new Browser(service);
      await signInOperator(operator, await addTestOperator(service));
      const merchantToken = tokenOf(merchant, 'merchant_session');
      const operatorToken = tokenOf(operator, 'operator_session');
      assert.equal((await merchant.get('/merchant')).status, 200);
      assert.equal((await operator.get('/operator')).status, 200);

      // Sends just the cookie header it is given, with nothing a Browser has stored, so each case
      // below tests one name and token pairing.
      const landing = (cookie: string, url: string) => service.request('GET', url, undefined, { cookie });
      // Two cases put a genuine token under the other side's cookie name, and two send a cookie
      // unchanged to the other side's page. Both ways must end at the sign-in page of the side
      // that was asked.
      for (const [label, cookie, url, signIn] of [
        ['a merchant token as the operator cookie', `operator_session=${merchantToken}`, '/operator', '/operator/sign-in'],
        ['the merchant cookie on an operator page', `merchant_session=${merchantToken}`, '/operator', '/operator/sign-in'],
        ['an operator token as the merchant cookie', `merchant_session=${operatorToken}`, '/merchant', '/merchant/sign-in'],
        ['the operator cookie on a merchant page', `operator_session=${operatorToken}`, '/merchant', '/merchant/sign-in'],
      ] as const) {
        const reply = await landing(cookie, url);
        assert.equal(reply.status, 303, label);
        assert.equal(reply.headers.location, signIn, label);
      }
      // Each still works where it belongs.
      assert.equal((await landing(`operator_session=${operatorToken}`, '/operator')).status, 200);
      // Without these two checks, the redirects above could also come from tokens that had simply
      // stopped working.
      assert.equal((await landing(`merchant_session=${merchantToken}`, '/merchant')).status, 200);
    });

    test("a form without its token, with another page's token or from another site is refused and changes nothing", async () => {
      const signedIn = new Browser(service);
      const operator = await addTestOperator(service);
      await signInOperator(signedIn, operator);
      // The null third argument leaves the form token out; the session cookie is still sent, so
      // the missing token is the only reason to refuse.
      const noToken = await signedIn.post('/operator/sign-out', {}, null);
      assert.equal(noToken.status, 403);
      assertShows(noToken.body, /<h1>This form had expired. Please check it and send it again.<\/h1>/);
      assert.equal((await signedIn.get('/operator')).status, 200, 'still signed in');

      // A merchant page's token and secret, sent to the operators' form.
      const merchant = new Browser(service);
      // Loading the merchant page first gives this browser a form token that is genuine, but for a
      // different form.
      await merchant.get('/merchant/sign-in');
      const borrowed = await merchant.post('/operator/sign-in', { mobile: operator.mobile, password: operator.password });
      assert.equal(borrowed.status, 403);
      assert.equal(valueOf(borrowed.body, 'mobile'), operator.mobile, 'the form is drawn again with its input');

      // The number and password are right, so the foreign origin alone must cause the refusal.
      const elsewhere = new Browser(service, { headers: { origin: 'https://elsewhere.example' } });
      // The count is taken before and after, so the check holds however many texts the number
      // already had.
      const texts = (await service.request('GET', `/dev/sms?mobile=${operator.mobile}`)).json<unknown[]>().length;
      const crossSite = await passwordStep(elsewhere, operator.mobile, operator.password);
      assert.equal(crossSite.status, 403);
      assert.equal(noticeOf(crossSite.body), 'Forms sent from another site are not accepted.');
      assert.equal(
        (await service.request('GET', `/dev/sms?mobile=${operator.mobile}`)).json<unknown[]>().length,
        texts,
        'no code went out',
      );
    });

    test("pages carry the merchants' policy, and an unknown address is the operators' own not-found page", async () => {
      const webDir = webAppFixture();
      // Unknown addresses are tried with and without a web app folder, since serving one must not
      // change which not-found page operators get.
      const withWebApp = await build(engine, { webDir });
      try {
        const page = await new Browser(service).get('/operator/sign-in');
        assert.equal(page.headers['content-security-policy'], SERVER_PAGE_POLICY);
        assert.equal(page.headers['cache-control'], 'no-store');
        assert.equal(page.headers['referrer-policy'], 'same-origin');
        assertShows(page.body, /<link rel="stylesheet" href="\/operator\/style.css"/);
        assertLacks(page.body, /<script|style=/);
        assertShows((await service.request('GET', '/operator/style.css')).contentType, /^text\/css/);
        for (const on of [service, withWebApp]) {
          const missing = await new Browser(on).get('/operator/no-such-page');
          assert.equal(missing.status, 404);
          assertShows(missing.body, /<h1>There is no such page.<\/h1>/);
          assertShows(missing.body, /<a class="brand" href="\/operator">Operators<\/a>/);
        }
      } finally {
        await withWebApp.close();
        fs.rmSync(webDir, { recursive: true, force: true });
      }
    });

    test('the log of a sign-in holds no password, code or token', async () => {
      const logs = new LogCapture();
      const logged = await build(engine, { logLevel: 'info', logStream: logs });
      try {
        const operator = await addTestOperator(logged);
        const browser = new Browser(logged);
        await signInOperator(browser, operator);
        const code = (await lastCodeFor(logged, operator.mobile)) ?? '';
        // An empty log or a missing code would let the search below succeed without proving
        // anything.
        assert.ok(logs.lines.length > 0 && code !== '');
        // The code is searched for with the words before it, because four digits alone could turn
        // up by chance in a time or another number. Every cookie the browser holds is searched for
        // as well.
        for (const secret of [operator.password, `code is ${code}`, ...browser.cookies.values()]) {
          assert.ok(!logs.text.includes(secret), 'a secret reached the log');
        }
      } finally {
        await logged.close();
      }
    });
  });
}
