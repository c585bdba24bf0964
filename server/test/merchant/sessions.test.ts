import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { TestClock, build, engines, freshMobile } from '../helper.ts';
import { Browser, merchantDetails, registerMerchant, setCookieOf } from './browser.ts';

const DAY = 86_400;

for (const engine of engines()) {
  describe(`merchant sessions (${engine.name})`, () => {
    test('the session cookie is HttpOnly and SameSite=Lax, and Secure only over TLS', async () => {
      const plain = await build(engine);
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
          await browser.get('/merchant/sign-in');
          await browser.post('/merchant/sign-out', {});
          await browser.get('/merchant/sign-in');
          const reply = await browser.post('/merchant/sign-in', { mobile: details.mobile, password: details.password });
          assert.equal(reply.status, 303, name);
          const cookie = setCookieOf(reply, 'merchant_session') ?? '';
          const flags = cookie.split(';').map((part) => part.trim().toLowerCase());
          assert.match(cookie, /^merchant_session=[A-Za-z0-9_-]{43};/, name);
          for (const flag of ['httponly', 'samesite=lax', 'path=/merchant']) assert.ok(flags.includes(flag), `${name}: ${flag}`);
          assert.equal(flags.includes('secure'), secure, `${name}: Secure`);
          assert.equal(reply.headers['strict-transport-security'] !== undefined, secure, `${name}: HSTS`);
          const token = cookie.split(';')[0]?.split('=')[1] ?? '';
          const rows = await service.app.services.db.selectFrom('merchant_sessions').select('token_hash').execute();
          assert.ok(rows.length > 0 && rows.every((row) => row.token_hash !== token), `${name}: only the hash is kept`);
        }
      } finally {
        await plain.close();
        await proxied.close();
      }
    });

    test('a session ends when unused for the idle time, and at its absolute end however much it is used', async () => {
      const clock = new TestClock();
      const service = await build(engine, { clock: clock.now, sessionIdleDays: 3, sessionMaxDays: 10 });
      try {
        const idle = new Browser(service);
        await registerMerchant(idle, merchantDetails(freshMobile()));
        clock.advance(2 * DAY);
        assert.equal((await idle.get('/merchant')).status, 200, 'two days unused is within the idle time');
        // That use moved "last used" on to day 2: three days more without one ends it.
        clock.advance(3 * DAY + 60);
        const ended = await idle.get('/merchant');
        assert.equal(ended.status, 303, 'three days unused ends it');
        assert.equal(ended.headers.location, '/merchant/sign-in');

        const steady = new Browser(service);
        await registerMerchant(steady, merchantDetails(freshMobile()));
        for (const days of [2, 2, 2, 2, 1.9]) {
          clock.advance(days * DAY);
          assert.equal((await steady.get('/merchant')).status, 200, 'used within the idle time, before its end');
        }
        // 9.9 days in; a little more passes the absolute end of ten days.
        clock.advance(0.2 * DAY);
        assert.equal((await steady.get('/merchant')).status, 303, 'ten days after it began it ends, used or not');
      } finally {
        await service.close();
      }
    });
  });
}
