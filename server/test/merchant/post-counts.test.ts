/*
 * Signs up merchants and job seekers against a running service and checks that the numbers on the
 * merchant's posts page match what the job seekers opened or marked as favourites. The suite runs
 * once per database engine, and its tests share one service, one database and one log capture, so
 * each test makes its own shops and sign-ups to start from zero. Helpers at the top play the
 * merchant, publishing posts and reading the page, while the closures inside the suite send the
 * job seeker's requests that move the numbers. Two tests also go to the database directly, to make
 * inserts fail and to delete rows.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { addMarket } from '../fixtures.ts';
import { LogCapture, type SignedInSeeker, type TestService, build, engines, signUp } from '../helper.ts';
import { type Browser } from './browser.ts';
import { merchantWithShop, postForm, postIds } from './shops.ts';

/** What the posts page says: the shop's favourites line, and how many job seekers opened each post. */
async function reachShown(merchant: Browser): Promise<{ favourites: number | undefined; views: Record<number, number> }> {
  const page = (await merchant.get('/merchant/posts')).body;
  // Without the line the result is undefined, not 0, so a missing line can't pass for a shop with
  // no favourites.
  const favourites = page.match(/Job seekers who keep your shop as a favourite: (\d+)/)?.[1];
  const views: Record<number, number> = {};
  // The lazy gap runs from a post's link to the nearest count after it. If post 7 had no count and
  // post 6 below it had 2, the match would give 7 the 2 and skip 6, so each listed post needs its
  // own count.
  for (const m of page.matchAll(/<li><a href="\/merchant\/posts\/(\d+)">[\s\S]*?Job seekers who opened it: (\d+)</g)) {
    views[Number(m[1])] = Number(m[2]);
  }
  return { favourites: favourites === undefined ? undefined : Number(favourites), views };
}

/** A merchant with a shop and `count` published posts, newest first. */
async function shopWithPosts(service: TestService, name: string, count: number): Promise<{ merchant: Browser; posts: number[] }> {
  const merchant = await merchantWithShop(service, name);
  // Posts are sent one at a time, so their order is fixed; 303 is the redirect after a saved form.
  // The ids are read from the list's first page alone, which holds twenty, so `count` should not
  // go above that.
  for (let i = 0; i < count; i += 1) assert.equal((await postForm(merchant, { description: `${name} post ${i}` })).status, 303);
  return { merchant, posts: postIds((await merchant.get('/merchant/posts')).body) };
}

for (const engine of engines()) {
  describe(`how a merchant's posts are doing (${engine.name})`, () => {
    let service: TestService;
    const logs = new LogCapture();
    before(async () => {
      service = await build(engine, { logLevel: 'warn', logStream: logs });
      await addMarket(service);
    });
    after(() => service.close());

    // A visitor's request leaves the token out altogether. The reply is returned unchecked because
    // callers expect different statuses.
    const details = (seeker: SignedInSeeker | undefined, postId: number) =>
      service.post({ ...(seeker === undefined ? {} : { token: seeker.token }), show_post_details: 'True', post_id: String(postId) });
    // Toggling a favourite takes the merchant's id, while the merchant's page yields only post
    // ids; a job seeker's listing row carries both.
    const shopOf = async (seeker: SignedInSeeker, postId: number): Promise<number> => {
      const listing = await service.post({
        token: seeker.token,
        show_merchant_posts_by_filter: 'True',
        pincode: '682030',
        filter: 'all',
        region_name: '',
      });
      const row = listing.json<{ data?: { job_post_id: number; merchant_id: number }[] }>().data?.find((r) => r.job_post_id === postId);
      assert.ok(row !== undefined, 'the post is listed');
      return row.merchant_id;
    };
    // One request both adds and takes back a favourite and answers the same either way, so a test
    // has to keep track of how often it has called this.
    const toggle = async (seeker: SignedInSeeker, merchantId: number) => {
      const reply = await service.post({ token: seeker.token, toggle_favourite: 'True', merchant_id: String(merchantId) });
      assert.equal(reply.body, 'success');
    };

    test('each job seeker who opened a post is counted once; listings and visitors count nothing', async () => {
      const { merchant, posts } = await shopWithPosts(service, 'Counted Stores', 2);
      const [newer = 0, older = 0] = posts;
      const [asha, binu] = [await signUp(service), await signUp(service)];
      assert.deepEqual(await reachShown(merchant), { favourites: 0, views: { [newer]: 0, [older]: 0 } }, 'a new shop shows its zeros');

      const merchantId = await shopOf(asha, newer);
      // Each of these must answer 200, or the zeros checked afterwards could come from refused
      // requests.
      const listings = [
        { token: binu.token, show_merchant_shops_by_filter: 'True', pincode: '682030', filter: 'all', region_name: '' },
        { token: binu.token, show_merchant_posts_filtered_by_merchant_id: 'True', merchant_id: String(merchantId) },
        { show_merchant_post_by_jobtype_without_login: 'True', pincode: '682030', filter: 'all', region_name: '' },
      ];
      for (const body of listings) assert.equal((await service.post(body)).status, 200, Object.keys(body).join());
      assert.equal((await details(undefined, newer)).status, 401, 'a visitor has no details to open');
      assert.deepEqual((await reachShown(merchant)).views, { [newer]: 0, [older]: 0 });

      const first = await details(asha, newer);
      assert.equal(first.status, 200);
      // This is also Asha's second opening of the newer post. Three openings by two people make 2
      // there, and Binu's single one makes 1 on the older.
      assert.deepEqual((await details(asha, newer)).json(), first.json(), 'a repeat answers the same, with nothing of the count in it');
      await details(binu, newer);
      await details(binu, older);
      assert.deepEqual((await reachShown(merchant)).views, { [newer]: 2, [older]: 1 });
    });

    test('the favourites line follows toggles, and each merchant sees only their own numbers', async () => {
      const mine = await shopWithPosts(service, 'Own Stores', 1);
      const theirs = await shopWithPosts(service, 'Their Stores', 1);
      const [asha, binu] = [await signUp(service), await signUp(service)];
      const [myPost = 0] = mine.posts;
      const [theirPost = 0] = theirs.posts;
      const [myShop, theirShop] = [await shopOf(asha, myPost), await shopOf(asha, theirPost)];

      await toggle(asha, myShop);
      await toggle(binu, myShop);
      await toggle(binu, theirShop);
      // The one opening goes to the other shop's post, so a count leaking between merchants would
      // show up on both pages.
      await details(asha, theirPost);
      assert.deepEqual(await reachShown(mine.merchant), { favourites: 2, views: { [myPost]: 0 } });
      assert.deepEqual(await reachShown(theirs.merchant), { favourites: 1, views: { [theirPost]: 1 } });

      await toggle(asha, myShop);
      assert.equal((await reachShown(mine.merchant)).favourites, 1, 'a favourite taken back no longer counts');
      // Asha's third toggle brings the number from 1 back to 2: a favourite given again counts
      // again, once.
      await toggle(asha, myShop);
      assert.equal((await reachShown(mine.merchant)).favourites, 2);
    });

    test('the details are answered when the count cannot be written, and the next opening counts', async () => {
      const { merchant, posts } = await shopWithPosts(service, 'Refusing Stores', 1);
      const [postId = 0] = posts;
      const seeker = await signUp(service);
      const { db } = service.app.services;
      // Every insert into the table fails, as a full disk or a lost write would.
      if (engine.name === 'sqlite') {
        await sql`create trigger refuse_views before insert on post_views begin select raise(abort, 'refused'); end`.execute(db);
      } else {
        // A Postgres trigger can only call a function, so that has to exist first; SQLite takes
        // the body inside the trigger.
        await sql`create function refuse_views() returns trigger language plpgsql as $$ begin raise exception 'refused'; end $$`.execute(
          db,
        );
        await sql`create trigger refuse_views before insert on post_views for each row execute function refuse_views()`.execute(db);
      }
      try {
        const reply = await details(seeker, postId);
        assert.equal(reply.status, 200);
        assert.equal(reply.json<{ data: { job_post_id: number }[] }>().data[0]?.job_post_id, postId);
        assert.match(logs.text, /a post view was not counted/);
        assert.deepEqual((await reachShown(merchant)).views, { [postId]: 0 });
      } finally {
        // The tests share the database, so the trigger must go even when an assertion fails, or
        // later openings would not count either. Postgres wants the table named in the drop,
        // SQLite does not accept it.
        await sql`drop trigger refuse_views${engine.name === 'sqlite' ? sql`` : sql` on post_views`}`.execute(db);
      }
      // The same job seeker opens the same post again, so the refused attempt must not have marked
      // it as already counted.
      await details(seeker, postId);
      assert.deepEqual((await reachShown(merchant)).views, { [postId]: 1 });
    });

    test("a post's and a job seeker's rows go with them", async () => {
      const { merchant, posts } = await shopWithPosts(service, 'Leaving Stores', 2);
      const [kept = 0, removed = 0] = posts;
      const [asha, binu] = [await signUp(service), await signUp(service)];
      // Two job seekers times two posts gives four rows; deleting a post leaves two, and deleting
      // Binu leaves one.
      for (const seeker of [asha, binu]) for (const postId of posts) await details(seeker, postId);
      const { db } = service.app.services;
      await db.deleteFrom('job_posts').where('id', '=', removed).execute();
      await db.deleteFrom('jobseekers').where('id', '=', binu.id).execute();
      assert.deepEqual((await reachShown(merchant)).views, { [kept]: 1 });
      // The page can't show rows of a deleted post, so the table is read itself, limited to this
      // test's posts because other tests leave rows there too.
      const left = await db.selectFrom('post_views').select(['post_id', 'jobseeker_id']).where('post_id', 'in', posts).execute();
      assert.deepEqual(left, [{ post_id: kept, jobseeker_id: asha.id }]);
    });
  });
}
