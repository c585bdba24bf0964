/*
 * Drives the merchant registration, sign-in, language and error pages as a browser would, and
 * repeats the whole suite for each engine that engines() returns. One service per engine is built
 * before the tests and shared by them, so accounts pile up in it; tests that create accounts keep
 * apart through freshMobile() and browsers of their own. A Browser carries cookies and the last
 * page from one request to the next, which makes the order of get, post and follow matter. Tests
 * that need their own clock, web directory or log build a second service and close it in a finally
 * block.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, test } from 'node:test';
import { completeSignUp, putSignUp } from '../../src/db/merchant-accounts.ts';
import { SERVER_PAGE_POLICY } from '../../src/http/security-headers.ts';
import { LogCapture, TestClock, type TestService, build, engines, freshMobile, lastCodeFor, signUp, webAppFixture } from '../helper.ts';
import {
  Browser,
  assertLacks,
  assertShows,
  merchantDetails,
  noticeOf,
  problemAt,
  registerMerchant,
  setCookieOf,
  valueOf,
} from './browser.ts';

/**
 * Each label goes into a RegExp as it stands, so a label with pattern characters such as "?" or
 * "(" would need escaping first.
 */
const LABELS = ['Mobile number', 'Password', 'Shop name', 'Business name'];

for (const engine of engines()) {
  describe(`merchant accounts (${engine.name})`, () => {
    let service: TestService;
    before(async () => {
      service = await build(engine);
    });
    // The promise from close() is returned so that the runner waits for the shutdown before it
    // moves on.
    after(() => service.close());

    test('register, the texted code, the landing page, sign out and sign in again', async () => {
      const browser = new Browser(service);
      // The name holds an apostrophe, angle brackets and an ampersand, so the heading checked
      // after registration shows how each one is written out.
      const details = merchantDetails(freshMobile(), { shop_name: `Anu's <Tea> & Snacks` });
      const form = await browser.get('/merchant/register');
      for (const label of LABELS) assertShows(form.body, new RegExp(`<label for="\\w+">${label}</label>`));
      assertShows(form.body, /<button type="submit" class="primary">Register<\/button>/);

      const sent = await browser.post('/merchant/register', { ...details });
      assert.equal(sent.status, 303);
      const codeForm = await browser.follow(sent);
      assertShows(codeForm.body, /<label for="code">Verification code<\/label>/);
      assert.ok((await lastCodeFor(service, details.mobile)) !== undefined, 'the code went out through the outbox');
      // The line before has proved that a code exists; the fallback to an empty string only
      // satisfies the type.
      const checked = await browser.post('/merchant/register/code', { code: (await lastCodeFor(service, details.mobile)) ?? '' });
      assert.equal(checked.status, 303);
      const landing = await browser.follow(checked);
      assert.equal(landing.status, 200);
      // The shop name is the merchant's own text: shown, never taken for markup.
      assertShows(landing.body, /<h1>Welcome, Anu&#39;s &lt;Tea> &amp; Snacks<\/h1>/);
      assertLacks(landing.body, /<Tea>/);
      assertShows(landing.body, /<button type="submit" class="primary">Sign out<\/button>/);

      const out = await browser.post('/merchant/sign-out', {});
      assert.equal(out.status, 303);
      assert.equal(out.headers.location, '/merchant/sign-in');
      // The same browser asks again after signing out, so the redirect shows that its session has
      // ended and not merely that a newcomer is sent to sign in.
      const away = await browser.get('/merchant');
      assert.equal(away.status, 303, 'the ended session no longer opens the landing page');

      const signInForm = await browser.follow(away);
      assertShows(signInForm.body, /<button type="submit" class="primary">Sign in<\/button>/);
      // The suffix keeps the password well formed but wrong, which gives 401 and not the 400 of a
      // malformed field. The message names number and password together, and the number stays
      // filled in.
      const wrong = await browser.post('/merchant/sign-in', { mobile: details.mobile, password: `${details.password}-not` });
      assert.equal(wrong.status, 401);
      assert.equal(problemAt(wrong.body, 'password'), 'Wrong mobile number or password.');
      assert.equal(valueOf(wrong.body, 'mobile'), details.mobile);
      const right = await browser.post('/merchant/sign-in', { mobile: details.mobile, password: details.password });
      assert.equal(right.status, 303);
      assertShows((await browser.follow(right)).body, /Welcome, Anu&#39;s/);
    });

    test('a wrong code is refused next to its field, and the right one still registers', async () => {
      const browser = new Browser(service);
      const details = merchantDetails(freshMobile());
      await browser.get('/merchant/register');
      await browser.follow(await browser.post('/merchant/register', { ...details }));
      const code = (await lastCodeFor(service, details.mobile)) ?? '';
      // The guess must differ from the real code, which could itself be 0000: a code of 0000 is
      // tried with 1111, any other code with 0000.
      const wrongCode = code === '0000' ? '1111' : '0000';
      // A well-formed wrong code gets 401, input that is not four digits gets 400. These four
      // refusals leave the right code as the fifth submission, still within the five checks that a
      // registration allows, whether or not malformed input counts.
      for (const [sent, status, problem] of [
        [wrongCode, 401, 'This code is not right. Check the SMS and try again.'],
        ['12a4', 400, 'Enter the four digits of the code.'],
        ['', 400, 'This field is required.'],
        [['1234', '5678'], 400, 'This field must be plain text.'],
      ] as const) {
        const reply = await browser.post('/merchant/register/code', { code: sent });
        assert.equal(reply.status, status, String(problem));
        assert.equal(problemAt(reply.body, 'code'), problem);
      }
      const right = await browser.post('/merchant/register/code', { code });
      assert.equal(right.status, 303);
      // The first success uses up the waiting registration, so the same correct code now finds
      // nothing and gets 410.
      const again = await browser.post('/merchant/register/code', { code });
      assert.equal(again.status, 410, 'a code registers once');
    });

    test('a waiting registration ends after five checks, after five minutes, or when its number is taken meanwhile', async () => {
      // This service has its own clock, so five minutes can pass at once and the guesses spent
      // here do not touch the shared service.
      const clock = new TestClock();
      const timed = await build(engine, { clock: clock.now });
      try {
        // Takes a registration as far as the code form and leaves it waiting there. Each call has
        // its own browser, so several registrations can wait side by side with separate cookies.
        const start = async (mobile: string) => {
          const browser = new Browser(timed);
          await browser.get('/merchant/register');
          await browser.follow(await browser.post('/merchant/register', { ...merchantDetails(mobile) }));
          return { browser, code: (await lastCodeFor(timed, mobile)) ?? '' };
        };
        const tried = await start(freshMobile());
        const wrong = tried.code === '0000' ? '1111' : '0000';
        // The fifth wrong code is still answered with 401; the limit shows from the sixth
        // submission on.
        for (let i = 0; i < 5; i += 1) assert.equal((await tried.browser.post('/merchant/register/code', { code: wrong })).status, 401);
        // The right code is sent on purpose: the limit on the address is applied whatever the code
        // is.
        const held = await tried.browser.post('/merchant/register/code', { code: tried.code });
        assert.equal(held.status, 429, "the address's day of guesses");
        assert.match(noticeOf(held.body) ?? '', /^Too many attempts\. Try again in \d+ minutes\.$/);
        // The same browser on another network: the address has room, the registration has none.
        const moved = new Browser(timed, { address: '10.0.2.2' });
        // Cookies and last page both go over, so the address is the only thing that differs. The
        // 410 that follows then speaks for the registration itself, where the 429 before spoke for
        // the address.
        for (const [name, value] of tried.browser.cookies) moved.cookies.set(name, value);
        moved.page = tried.browser.page;
        const spent = await moved.post('/merchant/register/code', { code: tried.code });
        assert.equal(spent.status, 410, 'five checks spend the code, the right one too');
        assertShows(spent.body, /This code has expired or was tried too often/);

        const late = await start(freshMobile());
        // Moves the clock 301 seconds, one past the five minutes. The correct code is sent next,
        // so age alone explains the refusal.
        clock.advance(5 * 60 + 1);
        assert.equal((await late.browser.post('/merchant/register/code', { code: late.code })).status, 410, 'five minutes end it');

        const mobile = freshMobile();
        // Both registrations may wait on one number, since it is taken only when a code completes
        // one of them. They start one after the other because lastCodeFor reads the latest code
        // for the number: the first code has to be read before the second is sent.
        const first = await start(mobile);
        const second = await start(mobile);
        assert.equal((await first.browser.post('/merchant/register/code', { code: first.code })).status, 303);
        const taken = await second.browser.post('/merchant/register/code', { code: second.code });
        assert.equal(taken.status, 409);
        // The loser gets the details form back with the problem beside the number, not the code
        // form, because another code could not help.
        assert.equal(problemAt(taken.body, 'mobile'), 'A merchant account already uses this mobile number. Sign in instead.');
        assert.equal(valueOf(taken.body, 'mobile'), mobile);
        // Looks in the table itself: neither the completed registration nor the refused one may
        // leave a row for this number.
        const waiting = await timed.app.services.db.selectFrom('merchant_sign_ups').select('mobile').where('mobile', '=', mobile).execute();
        assert.deepEqual(waiting, [], 'the registration that lost is not kept');
        // The value must be empty and the path exactly /merchant/register, since a browser drops a
        // cookie only when the path matches the one it was set with. If no such cookie is sent,
        // the empty fallback fails the match.
        assert.match(setCookieOf(taken, 'merchant_sign_up') ?? '', /^merchant_sign_up=;.*Path=\/merchant\/register(;|$)/, 'nor its cookie');

        // A browser that never registered can open the code page directly; it gets a normal 200
        // page with the notice instead of an error.
        const none = await new Browser(timed).get('/merchant/register/code');
        assert.equal(none.status, 200);
        assert.equal(noticeOf(none.body), 'This code has expired or was tried too often. Please register again for a new code.');
      } finally {
        await timed.close();
      }
    });

    test('a registration makes one account however many right checks complete it', async () => {
      // Calls the database functions directly, so the same registration can be completed twice
      // without the code form stepping in between.
      const { db } = service.app.services;
      const details = merchantDetails(freshMobile());
      const pending = {
        shopName: details.shop_name,
        businessName: details.business_name,
        mobile: details.mobile,
        passwordHash: 'scrypt$unused',
        codeHash: 'unused',
        codeSalt: 'unused',
      };
      // The far expiry rules out age as the reason when the second completion is refused.
      await putSignUp(db, 'sign-up-checked-twice', pending, '2999-01-01T00:00:00.000Z');
      const now = new Date().toISOString();
      // The first call returns a number. The second has the same arguments and returns undefined,
      // so the difference comes from what the first call changed in the database.
      assert.equal(typeof (await completeSignUp(db, 'sign-up-checked-twice', pending, now)), 'number');
      assert.equal(await completeSignUp(db, 'sign-up-checked-twice', pending, now), undefined, 'the second finds nothing to complete');
      const accounts = await db.selectFrom('merchant_accounts').select('id').where('mobile', '=', details.mobile).execute();
      assert.equal(accounts.length, 1);
    });

    test('the sign-in form refuses a malformed number or password in place', async () => {
      const details = merchantDetails(freshMobile());
      // The account exists and the password in the number cases is its real one, so a 400 comes
      // from the form of the input and not from a failed sign-in.
      await registerMerchant(new Browser(service), details);
      // The eleven-digit case is the registered number with one digit added: it must be refused,
      // not cut down to the ten digits that would match.
      for (const [mobile, password, field, problem] of [
        ['', details.password, 'mobile', 'This field is required.'],
        ['98765', details.password, 'mobile', 'Enter a ten-digit mobile number.'],
        [`${details.mobile}1`, details.password, 'mobile', 'Enter a ten-digit mobile number.'],
        [[details.mobile, details.mobile], details.password, 'mobile', 'This field must be plain text.'],
        [details.mobile, '', 'password', 'This field is required.'],
      ] as const) {
        const browser = new Browser(service);
        await browser.get('/merchant/sign-in');
        const reply = await browser.post('/merchant/sign-in', { mobile, password });
        assert.equal(reply.status, 400, `${String(mobile)} / ${field}`);
        assert.equal(problemAt(reply.body, field), problem, `${String(mobile)} / ${field}`);
      }
    });

    test('the details form refuses each field in place and keeps the rest', async () => {
      const taken = merchantDetails(freshMobile());
      await registerMerchant(new Browser(service), taken);
      // Each case changes one field of otherwise valid details. The lengths sit just past the
      // limits, 151 characters against 150 and 257 against 256, and the blank shop name is two
      // spaces, which count as empty.
      const cases: { name: string; change: Record<string, string | string[]>; field: string; status: number; problem: string }[] = [
        { name: 'no shop name', change: { shop_name: '  ' }, field: 'shop_name', status: 400, problem: 'This field is required.' },
        {
          name: 'a long business name',
          change: { business_name: 'b'.repeat(151) },
          field: 'business_name',
          status: 400,
          problem: 'Use at most 150 characters.',
        },
        {
          name: 'a short mobile number',
          change: { mobile: '98765' },
          field: 'mobile',
          status: 400,
          problem: 'Enter a ten-digit mobile number.',
        },
        {
          name: 'an eleven-digit mobile number',
          change: { mobile: '98765432101' },
          field: 'mobile',
          status: 400,
          problem: 'Enter a ten-digit mobile number.',
        },
        {
          name: 'two mobile numbers',
          change: { mobile: ['9876543210', '9876543211'] },
          field: 'mobile',
          status: 400,
          problem: 'This field must be plain text.',
        },
        { name: 'a short password', change: { password: 'short' }, field: 'password', status: 400, problem: 'Use at least 8 characters.' },
        {
          name: 'a long password',
          change: { password: 'p'.repeat(257) },
          field: 'password',
          status: 400,
          problem: 'Use at most 256 characters.',
        },
        {
          name: "another merchant's number",
          change: { mobile: taken.mobile },
          field: 'mobile',
          status: 409,
          problem: 'A merchant account already uses this mobile number. Sign in instead.',
        },
      ];
      for (const c of cases) {
        const browser = new Browser(service);
        await browser.get('/merchant/register');
        // The change is spread last so that it wins over the valid value. The number is fresh for
        // each case, so 409 can arise only where the case puts in the taken one.
        const details: Record<string, string | string[]> = { ...merchantDetails(freshMobile()), ...c.change };
        const reply = await browser.post('/merchant/register', details);
        assert.equal(reply.status, c.status, c.name);
        assert.equal(problemAt(reply.body, c.field), c.problem, c.name);
        // The refused field is left out and the other text fields must come back as typed. For the
        // two mobile numbers, that means the shop name and the business name.
        for (const kept of ['shop_name', 'business_name', 'mobile'].filter((f) => f !== c.field)) {
          assert.equal(valueOf(reply.body, kept), details[kept], `${c.name}: ${kept} kept`);
        }
        // The password serves as a pattern searched for in the whole page. For the case "short",
        // that word may therefore appear nowhere in the page, not even in its wording, and a
        // password with pattern characters would need escaping.
        assertLacks(reply.body, new RegExp(String(details.password)), `${c.name}: the password is never shown back`);
      }
    });

    test('a job seeker and a merchant may share a number', async () => {
      const seeker = await signUp(service);
      // The merchant registers second and with the seeker's number, so the login below shows that
      // the job seeker's account was neither blocked nor replaced.
      const landing = await registerMerchant(new Browser(service), merchantDetails(seeker.mobile));
      assert.equal(landing.status, 200);
      const login = await service.post({ field1: seeker.mobile, field2: seeker.password, loginType: 'password', user_type: 'jobseeker' });
      assert.equal(typeof login.json().token, 'string', 'the job seeker still signs in');
    });

    test('the chosen language is kept, names the page and words the refusals', async () => {
      // One browser goes through all the languages, because the choice has to last from one
      // request to the next. English comes last, which also shows that a choice can be changed
      // back.
      const browser = new Browser(service);
      await browser.get('/merchant/register');
      for (const [language, problem] of [
        ['hi', 'दस अंकों का मोबाइल नंबर दर्ज करें।'],
        ['ml', 'പത്തക്ക മൊബൈൽ നമ്പർ നൽകുക.'],
        ['en', 'Enter a ten-digit mobile number.'],
      ] as const) {
        const switched = await browser.post('/merchant/language', { lang: language, back: '/merchant/register' });
        assert.equal(switched.headers.location, '/merchant/register');
        const page = await browser.follow(switched);
        assertShows(page.body, new RegExp(`<html lang="${language}">`));
        // Three digits always trigger the ten-digit refusal, so only the language of the message
        // varies between rounds.
        const refused = await browser.post('/merchant/register', { ...merchantDetails('123') });
        assert.equal(problemAt(refused.body, 'mobile'), problem);
        // The refusal answers the POST itself, with no redirect in between, so the language must
        // hold there as well as on the page opened before.
        assertShows(refused.body, new RegExp(`<html lang="${language}">`));
      }
      // A return address outside the merchant pages is dropped, and the redirect falls back to
      // /merchant.
      const elsewhere = await browser.post('/merchant/language', { lang: 'xx', back: 'https://example.com/' });
      assert.equal(elsewhere.headers.location, '/merchant', 'the switch only leads back to these pages');
      // An unknown language and a list of two known ones are treated alike: the redirect still
      // happens, but no language cookie is set.
      for (const lang of ['xx', ['hi', 'ml']]) {
        const unknown = await browser.post('/merchant/language', { lang, back: '/merchant/register' });
        assert.equal(unknown.status, 303, String(lang));
        assert.equal(setCookieOf(unknown, 'merchant_lang'), undefined, `${String(lang)} chooses no language`);
      }
    });

    test('pages carry a policy without script and the stylesheet comes from the service', async () => {
      const page = await new Browser(service).get('/merchant/sign-in');
      // A missing header would become the text "undefined", which fails both patterns below.
      const policy = String(page.headers['content-security-policy']);
      assertShows(policy, /script-src 'none'/);
      // The semicolon or end of text right after 'self' means that no further style source may be
      // listed.
      assertShows(policy, /style-src 'self'(;|$)/);
      assert.equal(page.headers['cache-control'], 'no-store');
      // The policy would block a script or an inline style, so the page must not depend on either.
      assertLacks(page.body, /<script|style=/);
      const sheet = await service.request('GET', '/merchant/style.css');
      assert.equal(sheet.status, 200);
      assertShows(sheet.contentType, /^text\/css/);
    });

    test("an unknown address is the pages' own not-found page, also where the web app is served", async () => {
      const webDir = webAppFixture();
      const withWebApp = await build(engine, { webDir });
      try {
        // The same address is tried on both services: with a web app present, the unknown merchant
        // address must still get the 404 page and not the app.
        for (const [label, on] of [
          ['the service alone', service],
          ['with the web app', withWebApp],
        ] as const) {
          const missing = await new Browser(on).get('/merchant/no-such-page');
          assert.equal(missing.status, 404, label);
          assertShows(missing.contentType, /^text\/html/);
          assertShows(missing.body, /<h1>There is no such page.<\/h1>/);
          // Compared with the imported constant, so a change of the policy there carries over to
          // this check.
          assert.equal(missing.headers['content-security-policy'], SERVER_PAGE_POLICY, label);
        }
        // The service's own addresses under the same prefix keep theirs.
        assert.equal((await withWebApp.request('GET', '/merchant/style.css')).status, 200);
        // The plain text type shows that the photo address is answered by its own route and not by
        // the HTML not-found page.
        assertShows((await withWebApp.request('GET', '/merchant/photo1/1.jpg')).contentType, /^text\/plain/);
      } finally {
        // The service is closed before its web directory is deleted, and both happen even when an
        // assertion fails.
        await withWebApp.close();
        fs.rmSync(webDir, { recursive: true, force: true });
      }
    });

    test('the log of a registration and a sign-in holds no password, code or token', async () => {
      const logs = new LogCapture();
      const logged = await build(engine, { logLevel: 'info', logStream: logs });
      try {
        const browser = new Browser(logged);
        const details = merchantDetails(freshMobile());
        await registerMerchant(browser, details);
        // The code can still be read after it was used, so registerMerchant may finish the whole
        // registration first.
        const code = (await lastCodeFor(logged, details.mobile)) ?? '';
        await browser.post('/merchant/sign-out', {});
        await browser.get('/merchant/sign-in');
        await browser.post('/merchant/sign-in', { mobile: details.mobile, password: details.password });
        // Four digits alone could turn up by chance in a time or an id, so the code is searched
        // for with the words around it. The cookies are read after the second sign-in and so
        // include the current session.
        const secrets = [details.password, `code is ${code}`, ...browser.cookies.values()];
        // These two checks keep the search from passing for nothing: an empty log holds no secret,
        // and a missing code or session cookie would leave nothing real to look for.
        assert.ok(logs.lines.length > 0, 'the requests were logged');
        assert.ok(code !== '' && browser.cookies.has('merchant_session'));
        // The failure message is fixed text, so a failing run does not itself print the secret.
        for (const secret of secrets) assert.ok(!logs.text.includes(secret), 'a secret reached the log');
      } finally {
        await logged.close();
      }
    });
  });
}
