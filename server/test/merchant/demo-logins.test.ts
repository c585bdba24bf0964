/*
 * Seeds a small demo data set, then signs in through the merchant pages with a login the seeder
 * reported, so the list is proved against the running service and not just against itself. Seeding
 * again with replace must give the same logins over new rows, while sessions from before stop
 * working. The second suite builds no service: it hands the banner one made-up shop and compares
 * the text with the production flag off and on.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { banner } from '../../src/banner.ts';
import { DEMO_SEEKERS, demoShopLogins, seedDemo } from '../../src/seed/seed.ts';
import { build, engines, testConfig } from '../helper.ts';
import { Browser, assertShows, valueOf } from './browser.ts';

/**
 * Four shops must give four accounts after either seeding, yet the login list holds two, so the
 * list is a selection and not the whole table.
 */
const SMALL = { shops: 4, posts: 6, photos: false };

for (const engine of engines()) {
  describe(`demo merchant logins (${engine.name})`, () => {
    test('every demo shop gets a login with the demo password that owns it, and seeding again gives the same', async () => {
      const service = await build(engine);
      try {
        const { db, config } = service.app.services;
        // The shop logins use this setting too, although its name speaks of seekers.
        const password = config.demo.seekerPassword ?? '';
        const first = await seedDemo(service.app.services, SMALL, { replace: true });
        assert.equal(first.shopAccounts, 4);
        const shown = await demoShopLogins(db);
        assert.deepEqual(shown, first.shopLogins);
        assert.equal(shown.length, 2);
        const seekerMobiles = new Set(DEMO_SEEKERS.map((s) => s.mobile));
        assert.ok(
          shown.every((login) => !seekerMobiles.has(login.mobile)),
          "numbers apart from the job seekers'",
        );

        const [login] = shown;
        const browser = new Browser(service);
        await browser.get('/merchant/sign-in');
        const signedIn = await browser.post('/merchant/sign-in', { mobile: login?.mobile ?? '', password });
        assert.equal(signedIn.status, 303);
        const shop = await browser.get('/merchant/shop');
        // The value is compared as it stands in the HTML, where an apostrophe is written as &#39;,
        // so the expected name gets the same replacement.
        assert.equal(valueOf(shop.body, 'shop_name'), login?.shopName.replaceAll("'", '&#39;'));
        assert.match(valueOf(shop.body, 'pincode') ?? '', /^[1-9][0-9]{5}$/, 'the seeded shop, with its PIN code');

        const again = await seedDemo(service.app.services, SMALL, { replace: true });
        assert.deepEqual(again.shopLogins, first.shopLogins);
        const accounts = await db.selectFrom('merchant_accounts').select(['mobile', 'merchant_id']).orderBy('mobile').execute();
        const shops = await db.selectFrom('merchants').select('id').execute();
        assert.equal(accounts.length, 4, 'no account twice');
        // Equal sorted lists rule out both a shop without an account and a shop with two. Both
        // sides use the same default sort, so its string ordering of ids does no harm.
        assert.deepEqual(accounts.map((a) => a.merchant_id).sort(), shops.map((s) => s.id).sort(), 'each owns one of the new shops');
        // The browser still sends the cookie from its first sign-in; the redirect shows that the
        // server no longer knows that session.
        assert.equal((await browser.get('/merchant')).status, 303, 'the sessions went with the old data');
        await browser.get('/merchant/sign-in');
        assert.equal((await browser.post('/merchant/sign-in', { mobile: login?.mobile ?? '', password })).status, 303);
        assertShows((await browser.get('/merchant')).body, /<h1>Welcome, /);
      } finally {
        await service.close();
      }
    });
  });
}

describe('the start banner', () => {
  test("shows the shops' logins with the job seekers', and none in production", () => {
    const config = testConfig({ name: 'sqlite' }, 'unused', 'unused');
    const shops = [{ shopName: 'Sree Bakery', mobile: '9000000100' }];
    const shown = banner(config, 'http://localhost:8080', [], shops);
    assert.match(shown, /Demo merchant logins at http:\/\/localhost:8080\/merchant\/sign-in/);
    assert.ok(shown.includes(`  Sree Bakery: mobile 9000000100, password ${config.demo.seekerPassword ?? ''}`));
    // Only the production flag differs from the call above, so the missing number can be put down
    // to it alone.
    const production = banner({ ...config, production: true }, 'http://localhost:8080', [], shops);
    assert.ok(!production.includes('9000000100'));
  });
});
