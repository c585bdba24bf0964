import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { addressKey } from '../../src/auth/address.ts';
import { type Budget, type RateLimiter, waitText } from '../../src/auth/rate-limiter.ts';
import { CLIENT_ENDPOINT, type TestService, TestClock, build, engines } from '../helper.ts';

describe('the key a per-address budget counts', () => {
  it('is the /64 of an IPv6 address, and the IPv4 address only when one is mapped in', () => {
    const cases: [string, string][] = [
      ['203.0.113.9', '203.0.113.9'],
      ['::ffff:203.0.113.9', '203.0.113.9'],
      ['0:0:0:0:0:ffff:cb00:7109', '203.0.113.9'],
      ['2001:db8:aaaa:bbbb:1:2:3:4', '2001:db8:aaaa:bbbb::/64'],
      ['2001:db8::1', '2001:db8:0:0::/64'],
      // An address of the subscriber's own /64 that merely looks like a mapped one is still the /64.
      ['2001:db8:aaaa:bbbb:0:ffff:cb00:7109', '2001:db8:aaaa:bbbb::/64'],
      ['2001:db8:aaaa:bbbb::ffff:203.0.113.9', '2001:db8:aaaa:bbbb::/64'],
      ['0:0:0:0:1:ffff:cb00:7109', '0:0:0:0::/64'],
      // The groups after "::" may reach into the first four.
      ['2001:db8::1:2:3:4:5', '2001:db8:0:1::/64'],
      ['::1', '0:0:0:0::/64'],
      ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ];
    for (const [address, key] of cases) assert.equal(addressKey(address), key, address);
  });
});

describe('the wait a refusal tells', () => {
  it('is "a minute" up to a minute, then whole minutes rounded up', () => {
    const cases: [number, string][] = [
      [1, 'a minute'],
      [60, 'a minute'],
      [61, '2 minutes'],
      [900, '15 minutes'],
    ];
    for (const [seconds, text] of cases) assert.equal(waitText(seconds), text, String(seconds));
  });
});

for (const engine of engines()) {
  describe(`budgets at their edges (${engine.name})`, () => {
    let service: TestService;
    let clock: TestClock;
    let limiter: RateLimiter;
    let n = 0;
    const budget = (max: number): Budget => {
      n += 1;
      return { key: `edge-test:${n}`, rule: { max, windowSeconds: 60 } };
    };
    before(async () => {
      clock = new TestClock();
      service = await build(engine, { clock: clock.now, limits: { signInPerAddress: { max: 1, windowSeconds: 900 } } });
      limiter = service.app.services.limiter;
    });
    after(() => service.close());

    it('lets a budget of one take one event, and one of none take nothing', async () => {
      const one = budget(1);
      assert.equal((await limiter.reserve([one])).allowed, true);
      const refused = await limiter.reserve([one]);
      assert.equal(refused.allowed, false);
      assert.equal(refused.refusedBy, one.key);
      assert.equal(refused.retryAfterSeconds, 60);
      assert.equal((await limiter.reserve([budget(0)])).allowed, false);
    });

    it('opens a spent budget again exactly when its window ends', async () => {
      const spent = budget(1);
      await limiter.reserve([spent]);
      clock.advance(59);
      assert.equal((await limiter.exhausted(spent.key, spent.rule)).allowed, false);
      clock.advance(1);
      assert.equal((await limiter.exhausted(spent.key, spent.rule)).allowed, true);
      assert.equal((await limiter.reserve([spent])).allowed, true);
    });

    it('counts the sign-ins of one IPv6 /64 together, whatever the rest of the address', async () => {
      const attempt = (remoteAddress: string) =>
        service.app.inject({
          method: 'POST',
          url: CLIENT_ENDPOINT,
          payload: JSON.stringify({ field1: 'NOSUCH9', field2: 'whatever-1', loginType: 'password', user_type: 'jobseeker' }),
          headers: { 'content-type': 'text/plain; charset=utf-8' },
          remoteAddress,
        });
      assert.equal((await attempt('2001:db8:cccc:dddd::ffff:102:304')).statusCode, 401);
      assert.equal((await attempt('2001:db8:cccc:dddd::ffff:506:708')).statusCode, 429);
    });
  });
}
