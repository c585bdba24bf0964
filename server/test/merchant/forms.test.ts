/*
 * Checks that a merchant form is refused when its token or its origin is wrong, and that the
 * refusal leaves no trace. Two tables, forms and ways to spoil a token, are crossed into one test
 * per pair; each test loads the form's page, spoils the token, posts, and then looks for the
 * effect the form would have had. The tests of one engine share a service, so each pair takes a
 * fresh mobile number and its own browser to keep earlier tests out of its result. Two further
 * tests cover a foreign origin and bodies that cannot be read as a form.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { type TestService, build, engines, freshMobile, lastCodeFor } from '../helper.ts';
import { Browser, type FormFields, merchantDetails, registerMerchant, setCookieOf, valueOf } from './browser.ts';

for (const engine of engines()) {
  describe(`merchant forms without a good token (${engine.name})`, () => {
    let service: TestService;
    before(async () => {
      service = await build(engine);
    });
    after(() => service.close());

    /** Each state-changing form, from the page that shows it, and what it would have changed. */
    const forms: { url: string; page: string; fields: (mobile: string) => FormFields; signedIn?: boolean }[] = [
      { url: '/merchant/register', page: '/merchant/register', fields: (mobile) => ({ ...merchantDetails(mobile) }) },
      { url: '/merchant/sign-in', page: '/merchant/sign-in', fields: (mobile) => ({ mobile, password: 'test-password-x' }) },
      { url: '/merchant/language', page: '/merchant/sign-in', fields: () => ({ lang: 'hi', back: '/merchant' }) },
      { url: '/merchant/sign-out', page: '/merchant', fields: () => ({}), signedIn: true },
      { url: '/merchant/register/code', page: '/merchant/register/code', fields: () => ({ code: '1234' }) },
      { url: '/merchant/sign-in/code', page: '/merchant/sign-in/code', fields: (mobile) => ({ mobile }) },
      { url: '/merchant/sign-in/code/enter', page: '/merchant/sign-in/code/enter', fields: (mobile) => ({ mobile, code: '1234' }) },
      {
        url: '/merchant/password',
        page: '/merchant/password',
        fields: () => ({ current_password: 'test-password-x', password: 'test-password-y', confirm: 'test-password-y' }),
        signedIn: true,
      },
    ];
    // Each entry returns the token to post, null meaning that none is sent. The wrong token keeps
    // its length and changes only its last four characters. The text 'fresh' is a marker: getting
    // another browser's token needs a request, which these synchronous functions can't make, so
    // the test body swaps it for a real one.
    const spoilers: { name: string; spoil: (browser: Browser) => string | null }[] = [
      { name: 'no token', spoil: () => null },
      { name: 'a wrong token', spoil: (browser) => `${browser.csrfToken().slice(0, -4)}AAAA` },
      { name: "another browser's token", spoil: () => 'fresh' },
      {
        name: 'no token secret',
        // The token returned is the one from the page, unaltered; what is gone is the cookie it
        // has to match.
        spoil: (browser) => {
          browser.cookies.delete('merchant_csrf');
          return browser.csrfToken();
        },
      },
    ];

    // Eight forms times four spoiled tokens gives 32 tests for each engine.
    for (const form of forms) {
      for (const { name, spoil } of spoilers) {
        test(`${form.url} with ${name} is refused and changes nothing`, async () => {
          const browser = new Browser(service);
          const mobile = freshMobile();
          // Registering has to come before the page is loaded, because the forms marked signedIn
          // are on pages that need a session.
          if (form.signedIn === true) await registerMerchant(browser, merchantDetails(mobile));
          await browser.get(form.page);
          let token = spoil(browser);
          if (token === 'fresh') {
            // A second browser has its own cookies, so its token is well formed but belongs to a
            // different secret.
            const other = new Browser(service);
            await other.get('/merchant/sign-in');
            token = other.csrfToken();
          }
          // A copy, not a reference, because the reply to the post may alter the browser's own
          // cookies. It is taken after the spoiling, which removes at most the token cookie, so
          // the session is still in it.
          const before = new Map(browser.cookies);
          const reply = await browser.post(form.url, form.fields(mobile), token);
          assert.equal(reply.status, 403);
          assert.match(reply.contentType, /^text\/html/);
          assert.ok(reply.body.includes('This form had expired. Please check it and send it again.'));
          // No cookie header at all is expected here, which covers setting a session as well as
          // clearing one.
          assert.equal(setCookieOf(reply, 'merchant_session'), undefined, 'no session begins or ends');
          assert.equal(setCookieOf(reply, 'merchant_lang'), undefined, 'no language is chosen');
          // The number is fresh, so a code found for it could only come from this post.
          if (form.url === '/merchant/sign-in/code') assert.equal(await lastCodeFor(service, mobile), undefined, 'no code is texted');
          if (form.url === '/merchant/register') {
            assert.equal(await lastCodeFor(service, mobile), undefined, 'no code is texted');
            assert.equal(valueOf(reply.body, 'mobile'), mobile, 'the form is shown again with its input');
          }
          if (form.signedIn === true) {
            // Puts the session cookie back as it was before the post, so that the next request
            // asks the server about the session itself. Had a refused sign-out still ended it, the
            // answer would be a redirect and not 200.
            browser.cookies.set('merchant_session', before.get('merchant_session') ?? '');
            assert.equal((await browser.get('/merchant')).status, 200, 'the session is still live');
          }
        });
      }
    }

    test('a form sent from another site is refused before anything is counted', async () => {
      // The origin header goes with the browser's requests, while the page is loaded and its token
      // is good. That leaves the origin as the only ground for the 403.
      const browser = new Browser(service, { headers: { origin: 'https://elsewhere.example' } });
      const mobile = freshMobile();
      await browser.get('/merchant/register');
      const reply = await browser.post('/merchant/register', { ...merchantDetails(mobile) });
      assert.equal(reply.status, 403);
      assert.ok(reply.body.includes('Forms sent from another site are not accepted.'));
      assert.equal(await lastCodeFor(service, mobile), undefined);
    });

    test('a body that is not a form is answered with a page, not an error', async () => {
      const browser = new Browser(service);
      await browser.get('/merchant/sign-in');
      // The requests below go straight to the app and bypass the browser helper, so its cookies
      // are joined into a header by hand.
      const cookie = [...browser.cookies].map(([n, v]) => `${n}=${v}`).join('; ');
      // Both bodies carry a good token. The first has a type that is no form; the second is a
      // proper form type with a mobile of 20,000 digits, far longer than a real one.
      for (const [type, payload] of [
        ['application/json', JSON.stringify({ _csrf: browser.csrfToken(), mobile: '9876543210', password: 'x' })],
        ['application/x-www-form-urlencoded', `_csrf=${browser.csrfToken()}&mobile=${'9'.repeat(20_000)}`],
      ] as const) {
        const reply = await service.app.inject({
          method: 'POST',
          url: '/merchant/sign-in',
          headers: { 'content-type': type, cookie },
          payload,
        });
        // The two refusals may differ in their exact code, so a status from 400 to 499 will do; a
        // 500 would mean that the failure was not handled.
        assert.ok(reply.statusCode >= 400 && reply.statusCode < 500, `${type}: ${reply.statusCode}`);
        assert.match(String(reply.headers['content-type']), /^text\/html/);
        assert.ok(reply.body.includes('The form could not be read. Please send it again.'), type);
      }
    });
  });
}
