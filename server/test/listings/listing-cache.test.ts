/*
 * Checks that listings kept in memory stay true to the database and carry the right favourites for
 * each viewer. The first suite works on the pieces directly: listingOf turns rows into a JSON body
 * with marks, withFavourites uses the marks to fill in one viewer's favourites, and ListingCache
 * keeps results by key and version. The second suite runs two app instances on one database,
 * writes through one and reads through the other, so that a kept listing that missed a change
 * would show as an old reply.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type FastifyInstance } from 'fastify';
import { buildApp } from '../../src/app.ts';
import { ListingCache, listingOf, withFavourites } from '../../src/db/listing-cache.ts';
import { type Market, addMarket } from '../fixtures.ts';
import { type SignedInSeeker, type TestService, build, engines, signUp } from '../helper.ts';

/**
 * Picked to strain the encoding: quotes and a backslash need escapes, a landmark can be null, and
 * a Malayalam letter takes three bytes in UTF-8, so positions counted in characters drift from
 * those in bytes. Merchant 7 appears on both sides of merchant 9, so one favourite has to mark two
 * separate rows.
 */
const ROWS = [
  { job_post_id: 3, shop_name: 'Kairali "Hotel"', landmark: null, favourite: 'false', merchant_id: 7 },
  { job_post_id: 2, shop_name: 'കൈരളി ഹോട്ടൽ', landmark: 'Near \\ bus', favourite: 'false', merchant_id: 9 },
  { job_post_id: 1, shop_name: 'Kairali', landmark: 'x', favourite: 'false', merchant_id: 7 },
];

describe('listings kept as sent', () => {
  it("writes exactly the bytes JSON.stringify writes, and marks only the viewer's favourites", () => {
    const { body, marks } = listingOf(ROWS);
    assert.ok(body !== null);
    assert.equal(body.toString(), JSON.stringify({ data: ROWS }));
    // Each call starts from the same body and marks, so a call that wrote into them would spoil
    // the ones after it.
    const as = (favourites: number[]) => withFavourites(body, marks, new Set(favourites)).toString();
    // The plain way to the same answer: change the rows and encode them afresh. Spreading the row
    // first keeps favourite at its place among the keys.
    const marked = (ids: number[]) => JSON.stringify({ data: ROWS.map((r) => ({ ...r, favourite: String(ids.includes(r.merchant_id)) })) });
    assert.equal(as([7]), marked([7]));
    assert.equal(as([9, 7]), marked([7, 9]));
    assert.equal(as([4]), marked([]));
    assert.equal(withFavourites(body, marks, new Set([4])), body, 'no copy when no listed shop is a favourite');
    assert.equal(listingOf([]).body, null);
  });

  it('reads a listing once per version, however many ask together, and keeps within its size', async () => {
    const reads: string[] = [];
    // Notes the key when a read really starts, then waits a turn of the event loop, so that a
    // second get arrives while the first read is still open.
    const reader = (key: string) => async () => {
      reads.push(key);
      await new Promise((resolve) => setImmediate(resolve));
      // About 470 bytes as JSON, so two listings fit within the cache's 1,200 bytes and three do
      // not.
      return [{ key, favourite: 'false', merchant_id: 1, padding: 'x'.repeat(400) }];
    };
    const cache = new ListingCache(1200);
    await Promise.all([cache.get('a', '5', reader('a')), cache.get('a', '5', reader('a'))]);
    await cache.get('a', '5', reader('a'));
    assert.deepEqual(reads, ['a'], 'one read for the same key and version');
    await cache.get('a', '6', reader('a'));
    assert.deepEqual(reads, ['a', 'a'], 'a new version reads again');
    // Version 6 is already kept. Asking for 5 costs a third read and asking for 6 again costs
    // none, so the older result did not push out the newer one.
    await cache.get('a', '5', reader('a'));
    await cache.get('a', '6', reader('a'));
    assert.deepEqual(reads, ['a', 'a', 'a'], 'an older version is answered but not kept');
    await cache.get('b', '6', reader('b'));
    // Uses a again, which leaves b as the one untouched longest when c needs room.
    await cache.get('a', '6', reader('a'));
    await cache.get('c', '6', reader('c'));
    assert.ok(cache.bytes <= 1200, `${cache.bytes} bytes kept`);
    // This get adds no read, as a is still kept, while b was dropped and is read again. That gives
    // b, c, b after the first three reads.
    await cache.get('a', '6', reader('a'));
    await cache.get('b', '6', reader('b'));
    assert.deepEqual(reads.slice(3), ['b', 'c', 'b'], 'the least recently used went first');
  });
});

for (const engine of engines()) {
  describe(`kept listings across instances (${engine.name})`, () => {
    let service: TestService;
    let other: FastifyInstance;
    let market: Market;
    let seeker: SignedInSeeker;
    before(async () => {
      service = await build(engine);
      market = await addMarket(service);
      seeker = await signUp(service);
      // A second instance on the same database, as behind a load balancer.
      other = await buildApp(service.config);
    });
    after(async () => {
      await other.close();
      await service.close();
    });

    // Asks the first instance for the same selection each time, so a reply could come from what it
    // kept after the call before.
    const posts = async () =>
      (
        await service.post({
          token: seeker.token,
          show_merchant_posts_by_filter: 'True',
          pincode: '682030, 682024',
          filter: 'all',
          region_name: '',
        })
      ).json<{
        data: { job_post_id: number; shop_name: string; jobtype_name: string; favourite: string; merchant_id: number }[];
      }>().data;

    it('shows at once what another instance wrote to posts, shops or job types', async () => {
      // Gives the first instance a listing to keep before anything changes.
      const before = await posts();
      // The writes go through the second instance's database handle, so no request to the first
      // one tells it of them.
      const db = other.services.db;
      const { id } = await db
        .insertInto('job_posts')
        .values({
          merchant_id: market.shops.hotel,
          jobtype_id: market.jobTypes.Driver,
          description: 'Night driver',
          educations: 'None',
          experience: 'None',
          skills: 'Driving',
          job_period: 'Full time',
          vacancy_no: 1,
          posted_at: '2026-06-02T00:00:00.000Z',
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The new post must come first, with the others behind it in their former order.
      assert.deepEqual(
        (await posts()).map((p) => p.job_post_id),
        [id, ...before.map((p) => p.job_post_id)],
      );
      // A rename touches no row of job_posts, yet it changes what the listing shows. The same
      // holds for the job type below.
      await db.updateTable('merchants').set({ shop_name: 'Kairali Family Restaurant' }).where('id', '=', market.shops.hotel).execute();
      assert.equal((await posts())[0]?.shop_name, 'Kairali Family Restaurant');
      await db.updateTable('job_types').set({ jobtype_name: 'Chauffeur' }).where('id', '=', market.jobTypes.Driver).execute();
      assert.equal((await posts())[0]?.jobtype_name, 'Chauffeur');
      await db.deleteFrom('job_posts').where('id', '=', id).execute();
      assert.deepEqual(
        (await posts()).map((p) => p.job_post_id),
        before.map((p) => p.job_post_id),
      );
    });

    it('answers each of many job seekers asking at once with their own favourites, and an unknown token with a refusal', async () => {
      // New job seekers, so that each has one favourite: the shop toggled next.
      const others = await Promise.all([signUp(service), signUp(service)]);
      const [first, second] = others;
      assert.ok(first !== undefined && second !== undefined);
      for (const [who, shop] of [
        [first, market.shops.bakery],
        [second, market.shops.textiles],
      ] as const) {
        assert.equal((await service.post({ token: who.token, toggle_favourite: true, merchant_id: shop })).body, 'success');
      }
      const ask = (token: string) =>
        service.post({ token, show_merchant_shops_by_filter: 'True', pincode: '682030', filter: 'all', region_name: '' });
      // Five requests for one selection at once. The two viewers alternate and the unknown token
      // sits between them, so favourites carried over from one viewer to the next would show.
      const tokens = [first.token, second.token, 'x'.repeat(43), first.token, second.token];
      const replies = await Promise.all(tokens.map(ask));
      const marked = replies.map((r) =>
        r.status === 200
          ? r
              .json<{ data: { favourite: string; merchant_id: number }[] }>()
              .data.filter((d) => d.favourite === 'true')
              .map((d) => d.merchant_id)
          : r.status,
      );
      assert.deepEqual(marked, [[market.shops.bakery], [market.shops.textiles], 401, [market.shops.bakery], [market.shops.textiles]]);
    });

    it('marks the favourites the job seeker chose through another instance', async () => {
      // Hands the request straight to the second instance, with no network port opened.
      const toggled = await other.inject({
        method: 'POST',
        url: '/api/api/jobseeker/jobseeker_client.php',
        payload: JSON.stringify({ token: seeker.token, toggle_favourite: true, merchant_id: market.shops.hotel }),
      });
      assert.equal(toggled.body, 'success');
      const marked = (await posts()).filter((p) => p.favourite === 'true').map((p) => p.merchant_id);
      // The length check is needed because every is true of an empty list.
      assert.ok(marked.length > 0 && marked.every((m) => m === market.shops.hotel), JSON.stringify(marked));
      // A request without a token has no favourites to apply, so its rows must all read 'false',
      // whatever the job seeker just chose.
      const visitor = await service.post({
        show_merchant_post_by_jobtype_without_login: 'True',
        pincode: '682024',
        filter: 'all',
        region_name: '',
      });
      assert.ok(
        visitor.json<{ data: { favourite: string }[] }>().data.every((p) => p.favourite === 'false'),
        'a visitor sees none',
      );
    });
  });
}
