/*
 * Checks how a merchant's session starts, lasts and ends, and which cookies and rows go with it,
 * running the same tests on each engine that engines() gives. A test builds its own service,
 * drives it over its pages with one or more Browser objects, and closes it in a finally block so
 * that a failed assertion does not leave it open. Where time matters, the service is built on a
 * TestClock's now, and advancing that clock makes days pass at once. The last two tests also go
 * below the pages, calling the housekeeping and the account functions directly.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { LOGIN_CODE_MAX_ATTEMPTS } from '../../src/auth/limits.ts';
import { changeMerchantPassword, createMerchantSession } from '../../src/db/merchant-accounts.ts';
import { putMerchantCode } from '../../src/db/merchant-login-codes.ts';
import { pruneExpired } from '../../src/housekeeping.ts';
import { TestClock, build, engines, freshMobile, lastCodeFor } from '../helper.ts';
import { Browser, askForCode, merchantDetails, registerMerchant, setCookieOf } from './browser.ts';

/**
 * In seconds, the unit clock.advance takes: the housekeeping test passes 5 * 60 for five minutes.
 */
const DAY = 86_400;

for (const engine of engines()) {
  describe(`merchant sessions (${engine.name})`, () => {
    test('the session cookie is HttpOnly and SameSite=Lax, and Secure only over TLS', async () => {
      const plain = await build(engine);
      // The same forwarded header is sent to both services below; only this one is told of a proxy
      // in front, so only here may the header count as TLS.
      const proxied = await build(engine, { trustProxy: 1 });
      try {
        const tls = { 'x-forwarded-proto': 'https' };
        for (const { name, service, headers, secure } of [
          { name: 'plain HTTP', service: plain, headers: {}, secure: false },
          { name: 'a forwarded https from a proxy not trusted', service: plain, headers: tls, secure: false },
          { name: 'TLS at a trusted proxy', service: proxied, headers: tls, secure: true },
        ]) {
          const browser = new Browser(service, { headers });
          const details = merchantDetails(freshMobile());
          await registerMerchant(browser, details);
          // Registering already signs the merchant in, and a signed-in visitor is sent away from
          // the sign-in page. So the session is ended first, and the cookie examined comes from
          // the password form itself.
          await browser.get('/merchant/sign-in');
          await browser.post('/merchant/sign-out', {});
          await browser.get('/merchant/sign-in');
          const reply = await browser.post('/merchant/sign-in', { mobile: details.mobile, password: details.password });
          assert.equal(reply.status, 303, name);
          const cookie = setCookieOf(reply, 'merchant_session') ?? '';
          const flags = cookie.split(';').map((part) => part.trim().toLowerCase());
          // 43 characters of the URL-safe base64 alphabet are what 32 bytes come to without
          // padding: 256 bits at 6 a character.
          assert.match(cookie, /^merchant_session=[A-Za-z0-9_-]{43};/, name);
          // A lasting cookie, kept as long as the session may live: one without Max-Age ends with the browser.
          const maxAge = `max-age=${service.app.services.sessions.maxSeconds}`;
          for (const flag of ['httponly', 'samesite=lax', 'path=/merchant', maxAge]) assert.ok(flags.includes(flag), `${name}: ${flag}`);
          assert.equal(flags.includes('secure'), secure, `${name}: Secure`);
          assert.equal(reply.headers['strict-transport-security'] !== undefined, secure, `${name}: HSTS`);
          // Neither ; nor = is in the token's alphabet, as matched above, so the two splits cut
          // out exactly the token.
          const token = cookie.split(';')[0]?.split('=')[1] ?? '';
          const rows = await service.app.services.db.selectFrom('merchant_sessions').select('token_hash').execute();
          // The length is checked too, because every is true of an empty list.
          assert.ok(rows.length > 0 && rows.every((row) => row.token_hash !== token), `${name}: only the hash is kept`);
        }
      } finally {
        await plain.close();
        await proxied.close();
      }
    });

    test('a session ends when unused for the idle time, and at its absolute end however much it is used', async () => {
      const clock = new TestClock();
      // The idle limit is well below the absolute one, so each can be reached without the other.
      const service = await build(engine, { clock: clock.now, sessionIdleDays: 3, sessionMaxDays: 10 });
      try {
        const idle = new Browser(service);
        await registerMerchant(idle, merchantDetails(freshMobile()));
        clock.advance(2 * DAY);
        assert.equal((await idle.get('/merchant')).status, 200, 'two days unused is within the idle time');
        // That use moved "last used" on to day 2: three days more without one ends it.
        clock.advance(3 * DAY + 60);
        // Day 5 and a minute: far from the tenth day, so only the idle limit can have ended it.
        const ended = await idle.get('/merchant');
        assert.equal(ended.status, 303, 'three days unused ends it');
        assert.equal(ended.headers.location, '/merchant/sign-in');

        const steady = new Browser(service);
        await registerMerchant(steady, merchantDetails(freshMobile()));
        // No gap reaches the three idle days, so only the absolute limit can end this session.
        for (const days of [2, 2, 2, 2, 1.9]) {
          clock.advance(days * DAY);
          assert.equal((await steady.get('/merchant')).status, 200, 'used within the idle time, before its end');
        }
        // 9.9 days in; a little more passes the absolute end of ten days.
        clock.advance(0.2 * DAY);
        assert.equal((await steady.get('/merchant')).status, 303, 'ten days after it began it ends, used or not');

        // "Last used" is written at most once a day: a use exactly a day after the last one written is written.
        const daily = new Browser(service);
        await registerMerchant(daily, merchantDetails(freshMobile()));
        clock.advance(DAY);
        assert.equal((await daily.get('/merchant')).status, 200);
        clock.advance(3 * DAY - 60);
        // Had the use on day 1 not been written, this would be a minute short of four days after
        // the last written use, and the session would be over.
        assert.equal((await daily.get('/merchant')).status, 200, 'idle for three days less a minute since that use');
      } finally {
        await service.close();
      }
    });

    test('signed out, the pages and forms lead to sign-in; signed in, the sign-in pages lead home', async () => {
      const service = await build(engine);
      try {
        const stranger = new Browser(service);
        // The third column is the form token: page posts with what the page just loaded gave,
        // stale with a wrong one. Even the stale token leads to sign-in, so being signed out is
        // answered before the form is judged.
        for (const [method, url, token] of [
          ['GET', '/merchant/password', undefined],
          ['POST', '/merchant/password', 'page'],
          ['POST', '/merchant/password', 'stale'],
          ['POST', '/merchant/seekers/reveal', 'page'],
          ['POST', '/merchant/sign-out', 'page'],
          ['GET', '/merchant/posts/1', undefined],
        ] as const) {
          await stranger.get('/merchant/sign-in');
          const fields = { current_password: 'test-password-x', password: 'test-password-y', confirm: 'test-password-y', jobseeker: '1' };
          const reply =
            method === 'GET' ? await stranger.get(url) : await stranger.post(url, fields, token === 'stale' ? 'stale-token' : undefined);
          assert.equal(reply.status, 303, `${method} ${url} (${token ?? 'no form'})`);
          assert.equal(reply.headers.location, '/merchant/sign-in', `${method} ${url}`);
        }

        const member = new Browser(service);
        await registerMerchant(member, merchantDetails(freshMobile()));
        for (const url of ['/merchant/sign-in', '/merchant/sign-in/code', '/merchant/sign-in/code/enter', '/merchant/register']) {
          const reply = await member.get(url);
          assert.equal(reply.status, 303, url);
          assert.equal(reply.headers.location, '/merchant', url);
        }
      } finally {
        await service.close();
      }
    });

    // A browser knows a cookie by its name, domain and path. Emptied on another path, the old
    // cookie would stay and still be sent.
    test('the cookies a form ends are cleared on the path they were set for', async () => {
      const service = await build(engine);
      try {
        const details = merchantDetails(freshMobile());
        const browser = new Browser(service);
        // The steps of registration are written out here because the reply to the code form, which
        // ends the sign-up cookie, is needed below.
        await browser.get('/merchant/register');
        await browser.follow(await browser.post('/merchant/register', { ...details }));
        const registered = await browser.post('/merchant/register/code', { code: (await lastCodeFor(service, details.mobile)) ?? '' });
        // Signing out has to come before asking for a code, as the sign-in pages send a signed-in
        // merchant home.
        const out = await browser.post('/merchant/sign-out', {});
        await askForCode(browser, details.mobile);
        const byCode = await browser.post('/merchant/sign-in/code/enter', {
          mobile: details.mobile,
          code: (await lastCodeFor(service, details.mobile)) ?? '',
        });
        for (const [reply, cookie, path] of [
          [registered, 'merchant_sign_up', '/merchant/register'],
          [out, 'merchant_session', '/merchant'],
          [byCode, 'merchant_code_sign_in', '/merchant/sign-in/code'],
        ] as const) {
          const line = setCookieOf(reply, cookie) ?? '';
          assert.match(line, /^[a-z_]+=;/, `${cookie} is emptied`);
          // The parts are compared whole, so Path=/merchant/register cannot pass for
          // Path=/merchant.
          assert.ok(
            line
              .split(';')
              .map((part) => part.trim())
              .includes(`Path=${path}`),
            `${cookie}: ${line}`,
          );
        }
      } finally {
        await service.close();
      }
    });

    test('the housekeeping clears ended sessions, codes that can no longer sign in and lapsed registrations', async () => {
      const clock = new TestClock();
      const service = await build(engine, { clock: clock.now, sessionIdleDays: 3 });
      try {
        const { db } = service.app.services;
        const details = merchantDetails(freshMobile());
        const signedIn = new Browser(service);
        await registerMerchant(signedIn, details);
        // Asked for in a browser of its own, since signedIn would be led home, and the code is
        // never entered, so the session count stays at one.
        await askForCode(new Browser(service), details.mobile);
        const spent = freshMobile();
        const at = clock.now().toISOString();
        // This code's expiry is far ahead, so only the spent attempts set on the next line can
        // make it go.
        await putMerchantCode(db, { mobile: spent, hash: 'unused', salt: 'unused', expiresAt: '2999-01-01T00:00:00.000Z', now: at });
        await db.updateTable('merchant_login_codes').set({ attempts: LOGIN_CODE_MAX_ATTEMPTS }).where('mobile', '=', spent).execute();
        // Left between the form and its code, this registration stays a row in merchant_sign_ups.
        const pending = new Browser(service);
        await pending.get('/merchant/register');
        await pending.post('/merchant/register', { ...merchantDetails(freshMobile()) });

        const left = async () => ({
          sessions: (await db.selectFrom('merchant_sessions').select('token_hash').execute()).length,
          codes: (await db.selectFrom('merchant_login_codes').select('mobile').orderBy('mobile').execute()).map((r) => r.mobile),
          signUps: (await db.selectFrom('merchant_sign_ups').select('mobile').execute()).length,
        });
        await pruneExpired(service.app.services);
        assert.deepEqual(await left(), { sessions: 1, codes: [details.mobile], signUps: 1 }, 'a code with every check spent goes');
        clock.advance(5 * 60);
        await pruneExpired(service.app.services);
        assert.deepEqual(await left(), { sessions: 1, codes: [], signUps: 0 }, 'five minutes on, the code and the registration');
        // Registration was the session's last use, so it is now three days and five minutes idle.
        clock.advance(3 * DAY);
        await pruneExpired(service.app.services);
        assert.deepEqual(await left(), { sessions: 0, codes: [], signUps: 0 }, 'three days unused, the session');
      } finally {
        await service.close();
      }
    });

    test('a session begins only while the account keeps the password checked, and never for an account gone', async () => {
      const service = await build(engine);
      try {
        const { db } = service.app.services;
        const details = merchantDetails(freshMobile());
        await registerMerchant(new Browser(service), details);
        const account = await db
          .selectFrom('merchant_accounts')
          .select(['id', 'password_hash'])
          .where('mobile', '=', details.mobile)
          .executeTakeFirstOrThrow();
        const now = new Date().toISOString();
        const begun = (tokenHash: string) =>
          db.selectFrom('merchant_sessions').select('account_id').where('token_hash', '=', tokenHash).execute();
        // The first case is a password changed between its check and the start of the session: the
        // hash passed in is no longer the account's, so false comes back and no row is written.
        // The second passes the hash just read and gets its row.
        for (const [tokenHash, passwordHash, expected] of [
          ['session-with-a-replaced-hash', 'scrypt$replaced', false],
          ['session-with-the-hash-checked', account.password_hash, true],
        ] as const) {
          assert.equal(await createMerchantSession(db, account.id, tokenHash, now, { passwordHash }), expected, tokenHash);
          assert.equal((await begun(tokenHash)).length, expected ? 1 : 0, tokenHash);
        }
        // No account has this id, so the change reports false and the session it was asked to
        // begin under that token hash is not left behind.
        assert.equal(await changeMerchantPassword(db, 2_147_483_000, 'scrypt$new', { tokenHash: 'session-of-nobody', now }), false);
        assert.deepEqual(await begun('session-of-nobody'), []);
      } finally {
        await service.close();
      }
    });
  });
}
