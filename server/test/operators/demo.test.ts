/*
 * Seeds the demo data into a real test service and checks the operator that comes with it: it
 * exists when a demo password is configured, can sign in, and outlives a second seeding together
 * with its session. The seeding tests build and close a service of their own, since they replace
 * its data and differ in config. The banner test builds no service and only reads the text that
 * `banner` returns.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { banner } from '../../src/banner.ts';
import { DEMO_OPERATOR, demoOperatorLogin, seedDemo } from '../../src/seed/seed.ts';
import { build, engines, testConfig } from '../helper.ts';
import { Browser, assertShows } from '../merchant/browser.ts';
import { signInOperator } from './operators.ts';

/**
 * The tests look at operators, so the marketplace around them is kept as small as it can usefully
 * be.
 */
const SMALL = { shops: 2, posts: 2, photos: false };

for (const engine of engines()) {
  describe(`the demo operator (${engine.name})`, () => {
    test('the seed makes one with the demo password, who signs in with the texted code; seeding again keeps them', async () => {
      const service = await build(engine);
      try {
        const { db, config } = service.app.services;
        const seeded = await seedDemo(service.app.services, SMALL, { replace: true });
        assert.deepEqual(seeded.operatorLogin, DEMO_OPERATOR);
        assert.deepEqual(await demoOperatorLogin(db), DEMO_OPERATOR);
        const browser = new Browser(service);
        // The demo operator shares the demo seekers' password from the config. The id is not
        // looked up, so 0 fills the field.
        const operator = { id: 0, ...DEMO_OPERATOR, password: config.demo.seekerPassword ?? '' };
        assertShows((await signInOperator(browser, operator)).body, /<h1>Signed in as Demo Operator<\/h1>/);

        // `replace` renews the marketplace data but has to leave the operator's row alone.
        // Comparing the whole table with one row catches a duplicate as well as a loss.
        await seedDemo(service.app.services, SMALL, { replace: true });
        const rows = await db.selectFrom('operators').select('mobile').execute();
        assert.deepEqual(rows, [{ mobile: DEMO_OPERATOR.mobile }], 'one, not two');
        assert.equal((await browser.get('/operator')).status, 200, 'no part of the marketplace: the session stays');
      } finally {
        await service.close();
      }
    });

    test('without a demo password there is no demo operator', async () => {
      // This demo config carries no password, and without one the seed must report no operator
      // login and save none.
      const service = await build(engine, { demo: { seedOnEmpty: false } });
      try {
        const seeded = await seedDemo(service.app.services, SMALL, { replace: true });
        assert.equal(seeded.operatorLogin, undefined);
        assert.equal(await demoOperatorLogin(service.app.services.db), undefined);
      } finally {
        await service.close();
      }
    });
  });
}

describe('the start banner', () => {
  test('shows where the operators sign in and the demo operator beside the other logins, and no login in production', () => {
    const config = testConfig({ name: 'sqlite' }, 'unused', 'unused');
    const shown = banner(config, 'http://localhost:8080', [], [], DEMO_OPERATOR);
    assert.match(shown, /^ {2}operators: {2}http:\/\/localhost:8080\/operator$/m);
    assert.match(shown, /Demo operator login at http:\/\/localhost:8080\/operator\/sign-in/);
    assert.ok(shown.includes(`  Demo Operator: mobile 9000000900, password ${config.demo.seekerPassword ?? ''}`));
    // The same arguments with `production` alone changed, so the missing login is due to that
    // flag. The operators' address is still printed.
    const production = banner({ ...config, production: true }, 'http://localhost:8080', [], [], DEMO_OPERATOR);
    assert.ok(!production.includes('9000000900'));
    assert.match(production, /operators: {2}http:\/\/localhost:8080\/operator/);
  });
});
