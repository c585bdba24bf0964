import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { RateLimiter, inKeyOrder } from '../../src/auth/rate-limiter.ts';
import { type TestService, TestClock, build, engines } from '../helper.ts';

const rule = { max: 3, windowSeconds: 600 };

describe('the order counters are written in', () => {
  it('is the order of their keys, whatever order they come in', () => {
    const keys = ['sign-in-failures:7:3600', 'sign-in-failures:7:60', 'sign-in-failures:addr:60', 'code-guesses:7'];
    const sorted = [...keys].sort();
    // Two requests that share counters then never wait on each other in a circle.
    for (const order of [keys, [...keys].reverse(), sorted, [...sorted].reverse(), [keys[2], keys[0], keys[3], keys[1]]]) {
      assert.deepEqual(
        inKeyOrder(order.map((key) => ({ key: key ?? '', rule }))).map((b) => b.key),
        sorted,
        order.join(' '),
      );
    }
  });
});

for (const engine of engines()) {
  describe(`rate limiter (${engine.name})`, () => {
    let service: TestService;
    let clock: TestClock;
    let limiter: RateLimiter;
    before(async () => {
      service = await build(engine);
      clock = new TestClock();
      limiter = new RateLimiter(service.app.services.db, clock.now);
    });
    after(() => service.close());

    it('allows max events per window, then says how long to wait, then opens a new window', async () => {
      const verdicts = [];
      for (let i = 0; i < 4; i += 1) verdicts.push(await limiter.consume('k1', rule));
      assert.deepEqual(
        verdicts.map((v) => v.allowed),
        [true, true, true, false],
      );
      assert.equal(verdicts[3]?.retryAfterSeconds, 600);
      clock.advance(599);
      assert.equal((await limiter.consume('k1', rule)).retryAfterSeconds, 1);
      clock.advance(1);
      assert.equal((await limiter.consume('k1', rule)).allowed, true);
    });

    it('counts exactly under concurrent events', async () => {
      const verdicts = await Promise.all(Array.from({ length: 20 }, () => limiter.consume('k2', { max: 7, windowSeconds: 600 })));
      assert.equal(verdicts.filter((v) => v.allowed).length, 7);
    });

    it('reads a budget without spending it, and keeps keys apart', async () => {
      for (let i = 0; i < 3; i += 1) assert.equal((await limiter.exhausted('k3', rule)).allowed, true);
      for (let i = 0; i < 3; i += 1) await limiter.consume('k3', rule);
      assert.equal((await limiter.exhausted('k3', rule)).allowed, false);
      assert.equal((await limiter.exhausted('k4', rule)).allowed, true);
      await limiter.reset('k3');
      assert.equal((await limiter.exhausted('k3', rule)).allowed, true);
    });

    it('finds a spent budget wherever it stands among fresh ones, and names the longest wait of the spent', async () => {
      const short = { key: 'x-short', rule: { max: 1, windowSeconds: 60 } };
      const long = { key: 'x-long', rule: { max: 1, windowSeconds: 900 } };
      const fresh = { key: 'x-fresh', rule };
      for (const budget of [short, long]) for (let i = 0; i < 2; i += 1) await limiter.consume(budget.key, budget.rule);
      for (const order of [
        [short, fresh],
        [fresh, short],
        [fresh, short, fresh],
      ]) {
        assert.deepEqual(await limiter.anyExhausted(order), { allowed: false, retryAfterSeconds: 60 }, order.map((b) => b.key).join(' '));
      }
      for (const order of [
        [long, short, fresh],
        [short, long, fresh],
        [fresh, short, long],
      ]) {
        assert.equal((await limiter.anyExhausted(order)).retryAfterSeconds, 900, order.map((b) => b.key).join(' '));
      }
      assert.deepEqual(await limiter.anyExhausted([fresh]), { allowed: true, retryAfterSeconds: 0 });
    });

    it('reserves from every budget or from none, exactly under concurrent takes, and gives back', async () => {
      const wide = { key: 'r-wide', rule: { max: 7, windowSeconds: 600 } };
      const narrow = { key: 'r-narrow', rule: { max: 4, windowSeconds: 60 } };
      const verdicts = await Promise.all(Array.from({ length: 20 }, () => limiter.reserve([wide, narrow])));
      assert.equal(verdicts.filter((v) => v.allowed).length, 4);
      assert.ok(
        verdicts.filter((v) => !v.allowed).every((v) => v.retryAfterSeconds > 0),
        'a refusal says how long to wait',
      );
      const hits = async (key: string) =>
        (await service.app.services.db.selectFrom('rate_limits').select('hits').where('key', '=', key).executeTakeFirst())?.hits;
      assert.equal(await hits('r-wide'), 4, 'takes refused by a later budget are given back');
      await limiter.release([narrow]);
      assert.equal((await limiter.reserve([wide, narrow])).allowed, true, 'a given-back take can be taken again');
      clock.advance(61);
      assert.equal((await limiter.reserve([wide, narrow])).allowed, true, 'a closed window opens anew');
      assert.equal(await hits('r-wide'), 6);
    });

    it('passes a failed write on as the failure it is, not as a refusal', async () => {
      const { db } = service.app.services;
      if (engine.name === 'sqlite') {
        await sql`create trigger refuse_counters before insert on rate_limits when new.key like 'broken%' begin select raise(abort, 'disk full'); end`.execute(
          db,
        );
      } else {
        await sql`create function refuse_counters() returns trigger language plpgsql as $$ begin if new.key like 'broken%' then raise exception 'disk full'; end if; return new; end $$`.execute(
          db,
        );
        await sql`create trigger refuse_counters before insert on rate_limits for each row execute function refuse_counters()`.execute(db);
      }
      try {
        await assert.rejects(
          limiter.reserve([
            { key: 'a-fresh-one', rule },
            { key: 'broken-1', rule },
          ]),
          /disk full/,
        );
        assert.equal(
          (await limiter.exhausted('a-fresh-one', { max: 1, windowSeconds: 600 })).allowed,
          true,
          'the take before it was undone',
        );
      } finally {
        await sql`drop trigger refuse_counters${sql.raw(engine.name === 'sqlite' ? '' : ' on rate_limits')}`.execute(db);
      }
    });

    it('prunes counters older than a day', async () => {
      await limiter.consume('old', rule);
      clock.advance(86_401);
      await limiter.consume('new', rule);
      await limiter.prune();
      const keys = (await service.app.services.db.selectFrom('rate_limits').select('key').execute()).map((r) => r.key);
      assert.ok(!keys.includes('old') && keys.includes('new'), 'only the old counter went');
    });
  });
}
