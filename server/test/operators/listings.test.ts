/*
 * Checks that changing a post's moderation or suspending its shop shows at once in the listings
 * job seekers and visitors are given. For each database engine it builds one service with a
 * fixture market and a signed-in seeker, and the tests in that block share them. The seen helper
 * gathers the answers of the listing requests into one object, so a test can take a snapshot,
 * write to the database and compare the whole picture. Since the tests share one bakery and one
 * cashier post, each must leave the post published and the shop unsuspended for the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { type Moderation } from '../../src/db/schema.ts';
import { type Market, addMarket } from '../fixtures.ts';
import { type SignedInSeeker, type TestService, anotherInstance, build, engines, signUp } from '../helper.ts';
import { assertShows } from '../merchant/browser.ts';
import { merchantWithShop, postForm, postIds } from '../merchant/shops.ts';

/**
 * Both fields are optional because a reply may come without data; the readers below take that as
 * an empty list.
 */
type Rows = { data?: Record<string, unknown>[]; error?: string };

/** What a job seeker (and a visitor) is shown of Kakkanad's posts and shops, through the app's own requests. */
async function seen(service: TestService, seeker: SignedInSeeker, market: Market) {
  const region = { pincode: '682030', region_name: '' };
  const ask = async (body: Record<string, unknown>) => (await service.post(body)).json<Rows>().data ?? [];
  // The numeric comparison matters: the default sort compares as text and would put 10 before 9.
  // Sorting also frees the checks from the order in which the service lists rows, so they compare
  // membership only.
  const ids = (rows: Record<string, unknown>[], key: string) => rows.map((row) => Number(row[key])).sort((a, b) => a - b);
  // Only the status of this reply is kept: 200 while the post can be opened, 404 once it is out.
  const details = await service.post({ token: seeker.token, show_post_details: 'True', post_id: market.posts.bakeryCashier });
  return {
    posts: ids(await ask({ token: seeker.token, show_merchant_posts_by_filter: 'True', filter: 'all', ...region }), 'job_post_id'),
    visitor: ids(await ask({ show_merchant_post_by_jobtype_without_login: 'True', filter: 'all', ...region }), 'job_post_id'),
    details: details.status,
    shopPosts: ids(
      await ask({ token: seeker.token, show_merchant_posts_filtered_by_merchant_id: 'True', merchant_id: market.shops.bakery }),
      'job_post_id',
    ),
    shops: ids(await ask({ token: seeker.token, show_merchant_shops_by_filter: 'True', filter: 'all', ...region }), 'merchant_id'),
    cashierShops: ids(
      await ask({ token: seeker.token, show_merchant_shops_by_filter: 'True', filter: 'Cashier', ...region }),
      'merchant_id',
    ),
    favourites: ids(await ask({ token: seeker.token, show_favourite_merchant_list: 'True' }), 'merchant_id'),
  };
}

for (const engine of engines()) {
  describe(`listings under moderation (${engine.name})`, () => {
    let service: TestService;
    let market: Market;
    let seeker: SignedInSeeker;
    before(async () => {
      service = await build(engine);
      market = await addMarket(service);
      seeker = await signUp(service);
      // This puts the bakery among the seeker's favourites once for the whole block; the expected
      // favourites below rely on it, so a second toggle in a test would upset them.
      await service.post({ token: seeker.token, toggle_favourite: true, merchant_id: market.shops.bakery });
    });
    after(() => service.close());

    // Writes straight to the table, with no operator page involved, so what the listings do next
    // follows from the stored value alone.
    const setPost = (moderation: Moderation) =>
      service.app.services.db.updateTable('job_posts').set({ moderation }).where('id', '=', market.posts.bakeryCashier).execute();
    const setSuspended = (at: string | null) =>
      service.app.services.db.updateTable('merchants').set({ suspended_at: at }).where('id', '=', market.shops.bakery).execute();

    test('a post held, rejected or hidden leaves every listing on the next request, and returns once published', async () => {
      const { bakeryCashier, bakeryHelper, textilesSales } = market.posts;
      const { bakery, textiles } = market.shops;
      const all = await seen(service, seeker, market);
      // The expected arrays are written in ascending id order, which relies on the fixture adding
      // the posts in this order.
      assert.deepEqual(all.posts, [bakeryCashier, bakeryHelper, textilesSales]);
      assert.deepEqual(all, {
        posts: all.posts,
        visitor: all.posts,
        details: 200,
        shopPosts: [bakeryCashier, bakeryHelper],
        shops: [bakery, textiles],
        cashierShops: [bakery],
        favourites: [bakery],
      });
      // The states follow one another with no publishing in between, so each pass also covers a
      // move from one unlisted state to the next. The const assertion keeps the literal types that
      // setPost needs.
      for (const moderation of ['held', 'rejected', 'hidden'] as const) {
        await setPost(moderation);
        assert.deepEqual(
          await seen(service, seeker, market),
          {
            posts: [bakeryHelper, textilesSales],
            visitor: [bakeryHelper, textilesSales],
            details: 404,
            shopPosts: [bakeryHelper],
            shops: [bakery, textiles],
            // The bakery's only cashier post is out, so the cashiers' shops are without it.
            cashierShops: [],
            favourites: [bakery],
          },
          moderation,
        );
      }
      await setPost('published');
      // Comparing with the first snapshot covers the seven answers at once, including the cashier
      // search that had become empty.
      assert.deepEqual(await seen(service, seeker, market), all, 'published again, it is back everywhere');
    });

    test('a suspended shop leaves every listing with all its posts, its favourite kept for its return', async () => {
      const all = await seen(service, seeker, market);
      await setSuspended('2026-06-01T10:00:00.000Z');
      try {
        // Both bakery posts go although neither has its moderation changed: the suspension of the
        // shop is enough.
        assert.deepEqual(await seen(service, seeker, market), {
          posts: [market.posts.textilesSales],
          visitor: [market.posts.textilesSales],
          details: 404,
          shopPosts: [],
          shops: [market.shops.textiles],
          cashierShops: [],
          favourites: [],
        });
      } finally {
        // Runs even when the comparison above fails, so that one failure does not leave the bakery
        // suspended for the tests that follow.
        await setSuspended(null);
      }
      // The favourite is back without another toggle, which shows that the suspension hid it and
      // did not delete it.
      assert.deepEqual(await seen(service, seeker, market), all);
    });

    test('a write of the moderation or of the suspension moves the listings on, in its own transaction', async () => {
      const { db } = service.app.services;
      // BigInt makes the comparisons numeric whether the driver returns a number or a string; as
      // strings, "10" would count as less than "9".
      const version = async () => BigInt((await db.selectFrom('listing_version').select('version').executeTakeFirstOrThrow()).version);
      const before = await version();
      await setPost('hidden');
      const hidden = await version();
      assert.ok(hidden > before, 'the moderation moved it');
      await setSuspended('2026-06-01T10:00:00.000Z');
      // Compared with the version read after the moderation write, so this step must be moved by
      // the suspension alone.
      assert.ok((await version()) > hidden, 'the suspension moved it');
      // Read before the transaction starts, as the value the version must still have after the
      // rollback.
      const rolledBack = await version();
      await assert.rejects(
        db.transaction().execute(async (trx) => {
          // The post is hidden at this point, so this update is a real change and would count if
          // it were committed.
          await trx.updateTable('job_posts').set({ moderation: 'published' }).where('id', '=', market.posts.bakeryCashier).execute();
          // Throwing inside the callback makes Kysely roll the transaction back and reject, which
          // assert.rejects waits for before the version is read again.
          throw new Error('abandoned');
        }),
      );
      assert.equal(await version(), rolledBack, 'an abandoned write moves nothing');
      await setSuspended(null);
      await setPost('published');
    });

    test('a merchant whose only post is held cannot search job seekers; published, it can', async () => {
      const merchant = await merchantWithShop(service, 'Held Post Stores');
      await postForm(merchant);
      const [postId = 0] = postIds((await merchant.get('/merchant/posts')).body);
      const { db } = service.app.services;
      // This is the merchant's only post, so holding it leaves none open and the search page must
      // say so.
      await db.updateTable('job_posts').set({ moderation: 'held' }).where('id', '=', postId).execute();
      assertShows((await merchant.get('/merchant/seekers')).body, /You have no open job post/);
      await db.updateTable('job_posts').set({ moderation: 'published' }).where('id', '=', postId).execute();
      const page = (await merchant.get('/merchant/seekers')).body;
      assert.ok(!page.includes('You have no open job post'), 'a published post lets it search');
    });

    if (engine.name === 'postgres') {
      test("another instance's kept listing follows a moderation change on its next request", async () => {
        // The second instance works on the same database, so it can learn of a change made through
        // the first one only from there.
        const other = await anotherInstance(service);
        try {
          const listed = async () =>
            (
              (
                await other.post({
                  token: seeker.token,
                  show_merchant_posts_by_filter: 'True',
                  pincode: '682030',
                  filter: 'all',
                  region_name: '',
                })
              ).json<Rows>().data ?? []
            ).map((row) => row.job_post_id);
          // These two requests come before the write on purpose: they give the other instance a
          // listing to keep, without which the later check could pass on a first read.
          assert.ok((await listed()).includes(market.posts.bakeryCashier), 'kept by the other instance');
          assert.ok((await listed()).includes(market.posts.bakeryCashier), 'and answered from what it keeps');
          // Sent as raw SQL through the first instance's connection, so no request reaches the
          // other instance to announce the change.
          await sql`update job_posts set moderation = 'hidden' where id = ${market.posts.bakeryCashier}`.execute(service.app.services.db);
          assert.ok(!(await listed()).includes(market.posts.bakeryCashier), 'hidden there on the next request');
          await sql`update job_posts set moderation = 'published' where id = ${market.posts.bakeryCashier}`.execute(
            service.app.services.db,
          );
          assert.ok((await listed()).includes(market.posts.bakeryCashier), 'and back');
        } finally {
          await other.close();
        }
      });
    }
  });
}
