/*
 * Takes merchants through the shop form and the life of a post (publishing, editing, closing,
 * renewing, expiring) and checks after each step what job seekers can find. One service and one
 * test clock serve the whole suite for each engine. Tests move that clock forward and never back,
 * so a test can't rely on the absolute time or on posts made before it, and each sets up its own
 * merchant. A form without a valid token answers 403, so a page is fetched before a form is sent.
 * Where the pages alone can't prove a rule, the tests call the database functions or read the
 * tables directly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { closePost, editPost, renewPost } from '../../src/db/merchant-shop.ts';
import { addMarket } from '../fixtures.ts';
import { type TestService, TestClock, anotherInstance, build, engines, freshMobile, signUp } from '../helper.ts';
import { Browser, merchantDetails, problemAt, registerMerchant, valueOf } from './browser.ts';
import { SHOP, merchantWithShop, postForm, postIds } from './shops.ts';

/** The post's publication time in a job seeker's listing of the shop's PIN code, if it is listed. */
async function listedAt(service: TestService, token: string, postId: number): Promise<string | undefined> {
  const listing = await service.post({ token, show_merchant_posts_by_filter: 'True', pincode: '682030', filter: 'all', region_name: '' });
  // A reply without data is treated as an empty listing, so undefined means no more than that the
  // post isn't in it.
  return (listing.json<{ data?: { job_post_id: number; datetime: string }[] }>().data ?? []).find((r) => r.job_post_id === postId)
    ?.datetime;
}

for (const engine of engines()) {
  describe(`a merchant's shop and posts (${engine.name})`, () => {
    let service: TestService;
    const clock = new TestClock();
    before(async () => {
      // The expiry step further down advances the clock by this same number of days, so the two
      // have to change together.
      service = await build(engine, { clock: clock.now, postLifetimeDays: 30 });
      await addMarket(service);
    });
    after(() => service.close());

    // Each row spoils one field of an otherwise complete form, and its `field` is also where the
    // message must appear. The name is one character over the limit, 101 against 100.
    const refusals: { name: string; field: string; value: string; problem: RegExp }[] = [
      { name: 'a PIN code with no post office', field: 'pincode', value: '999999', problem: /No post office has this PIN code/ },
      { name: 'an over-long shop name', field: 'shop_name', value: 'x'.repeat(101), problem: /at most 100/ },
      { name: 'a bad e-mail', field: 'email', value: 'not-an-address', problem: /e-mail address/ },
      { name: 'a short WhatsApp number', field: 'whatsapp', value: '98470', problem: /ten-digit/ },
    ];
    for (const bad of refusals) {
      test(`the shop form refuses ${bad.name}, keeps the input and saves nothing`, async () => {
        const browser = new Browser(service);
        await registerMerchant(browser, merchantDetails(freshMobile()));
        await browser.get('/merchant/shop');
        // The spoiled field comes last so that it overrides the good value from `SHOP` or the
        // region.
        const reply = await browser.post('/merchant/shop', { ...SHOP, region: 'Kakkanad', [bad.field]: bad.value });
        assert.equal(reply.status, 400);
        assert.match(problemAt(reply.body, bad.field) ?? '', bad.problem);
        // No row touches the landmark, so it has to come back as sent in all four cases.
        assert.equal(valueOf(reply.body, 'landmark'), SHOP.landmark);
        assert.match((await browser.get('/merchant/posts')).body, /Save your shop details/, 'no shop was made');
      });
    }

    test('a post is listed on the next request, leaves when closed or expired and comes back renewed', async () => {
      const merchant = await merchantWithShop(service, 'Periyar Bakes Kakkanad');
      const seeker = await signUp(service);
      const published = await postForm(merchant);
      assert.equal(published.status, 303);
      const [postId = 0] = postIds((await merchant.get('/merchant/posts')).body);
      // An empty list would leave the fallback 0, which this catches before later requests ask for
      // a post that doesn't exist.
      assert.ok(postId > 0, "the published post is on the merchant's list");

      // Asks every way a job seeker can reach the post, so that one comparison shows whether they
      // all agree: the signed-in listing, the visitors' listing, the details and the shop's own
      // list.
      const seen = async () => {
        const listing = await service.post({
          token: seeker.token,
          show_merchant_posts_by_filter: 'True',
          pincode: '682030',
          filter: 'all',
          region_name: '',
        });
        const visitor = await service.post({
          show_merchant_post_by_jobtype_without_login: 'True',
          pincode: '682030',
          filter: 'all',
          region_name: '',
        });
        const details = await service.post({ token: seeker.token, show_post_details: 'True', post_id: String(postId) });
        const row = (listing.json<{ data?: { job_post_id: number; merchant_id: number; datetime: string }[] }>().data ?? []).find(
          (r) => r.job_post_id === postId,
        );
        const inVisitor = (visitor.json<{ data?: { job_post_id: number }[] }>().data ?? []).some((r) => r.job_post_id === postId);
        // The shop's id is known only from the listing row, so for an unlisted post no request is
        // made and this stays false.
        let inShop = false;
        if (row !== undefined) {
          const shop = await service.post({
            token: seeker.token,
            show_merchant_posts_filtered_by_merchant_id: 'True',
            merchant_id: String(row.merchant_id),
          });
          inShop = (shop.json<{ data?: { job_post_id: number }[] }>().data ?? []).some((r) => r.job_post_id === postId);
        }
        const detail = details.json<{ data?: { description: string }[] }>().data?.[0];
        return { listed: row !== undefined, inVisitor, inShop, description: detail?.description, datetime: row?.datetime };
      };

      const first = await seen();
      // The publication time depends on the clock and is compared separately. It is set to
      // undefined and not removed, because strict deep equality tells a key holding undefined from
      // a missing one.
      assert.deepEqual(
        { ...first, datetime: undefined },
        {
          listed: true,
          inVisitor: true,
          inShop: true,
          description: '₹12,000 – 15,000 a month\nCounter sales and billing.',
          datetime: undefined,
        },
      );

      await merchant.get('/merchant/posts');
      assert.equal((await merchant.post(`/merchant/posts/${postId}/close`, {})).status, 303);
      assert.deepEqual(await seen(), { listed: false, inVisitor: false, inShop: false, description: undefined, datetime: undefined });
      assert.match((await merchant.get('/merchant/posts')).body, /<strong class="state-closed">Closed<\/strong>/);

      // The hour sets the renewed time apart from the first one. The two are compared as text,
      // which gives time order as long as both have the same fixed-width format.
      clock.advance(3600);
      await merchant.get('/merchant/posts');
      assert.equal((await merchant.post(`/merchant/posts/${postId}/renew`, {})).status, 303);
      const renewed = await seen();
      assert.equal(renewed.listed && renewed.inVisitor && renewed.inShop, true);
      assert.ok((renewed.datetime ?? '') > (first.datetime ?? ''), 'renewing publishes it again now');

      // At the end of its lifetime to the millisecond: no longer listed, and the merchant is told so.
      clock.advance(30 * 86_400);
      // The 30 days run from the renewal, not from the first publication an hour earlier, and the
      // post is gone at exactly 2,592,000 seconds, not just after.
      assert.deepEqual(await seen(), { listed: false, inVisitor: false, inShop: false, description: undefined, datetime: undefined });
      assert.match((await merchant.get('/merchant/posts')).body, /<strong class="state-expired">Expired, renew\?<\/strong>/);
    });

    test("another merchant's post answers 404 to every address and form", async () => {
      const owner = await merchantWithShop(service, 'Owner Stores');
      await postForm(owner);
      const [postId = 0] = postIds((await owner.get('/merchant/posts')).body);
      const other = await merchantWithShop(service, 'Other Stores');
      assert.equal((await other.get(`/merchant/posts/${postId}`)).status, 404);
      const noShop = new Browser(service);
      await registerMerchant(noShop, merchantDetails(freshMobile()));
      assert.equal((await noShop.get(`/merchant/posts/${postId}`)).status, 404, 'nor to a merchant without a shop');
      // A leading zero names the same number but is not the post's address. The second value is
      // larger than a signed 32-bit integer can hold (2,147,483,647) and must still answer 404
      // instead of an error.
      for (const odd of [`0${postId}`, '9999999999']) {
        assert.equal((await owner.get(`/merchant/posts/${odd}`)).status, 404, `${odd}: only the post's own address`);
      }
      // With a page of their own fetched first, the other merchant's forms get past the token
      // check, so the answer is 404 for the post and not 403 for the form.
      await other.get('/merchant/posts');
      for (const url of [`/merchant/posts/${postId}`, `/merchant/posts/${postId}/close`, `/merchant/posts/${postId}/renew`]) {
        const reply = await other.post(url, { description: 'taken over' });
        assert.equal(reply.status, 404, url);
      }
      // The writes themselves hold only for the shop's own post.
      const { db } = service.app.services;
      // The functions called below take the shop's id, which is read here from the post's row.
      const shopOfPost = async (id: number) =>
        (await db.selectFrom('job_posts').select('merchant_id').where('id', '=', id).executeTakeFirstOrThrow()).merchant_id;
      await postForm(other);
      const [otherPost = 0] = postIds((await other.get('/merchant/posts')).body);
      const [ownerShop, otherShop] = [await shopOfPost(postId), await shopOfPost(otherPost)];
      const fields = {
        jobtype_id: 1,
        description: 'taken over',
        educations: '-',
        skills: '-',
        experience: '-',
        job_period: '-',
        vacancy_no: 1,
        pay: null,
      };
      const at = clock.now().toISOString();
      // The first pair is a real post with the wrong shop, the second a real shop with an id that
      // no post has. Both must change nothing.
      for (const [shop, id] of [
        [otherShop, postId],
        [ownerShop, 9_999_999_999],
      ] as const) {
        // `editPost` wants a callback that yields the moderation flag; this one sets none, so it
        // can't be the reason an edit is refused.
        const keep = () => Promise.resolve({ moderation_flag: null });
        // An edit that finds no post gives undefined, while closing and renewing give false.
        assert.equal(await editPost(service.app.services.handle, shop, id, fields, keep), undefined, `edit ${id}`);
        assert.equal(await closePost(db, shop, id, at), false, `close ${id}`);
        assert.equal(await renewPost(db, shop, id, at, at), false, `renew ${id}`);
      }
      assert.match((await owner.get(`/merchant/posts/${postId}`)).body, /Counter sales and billing\./, 'the post is unchanged');
      // `page` holds the page fetched on the line above, where a close or a renewal with a past
      // end would have left its mark.
      assert.doesNotMatch(owner.page, /state-(closed|expired)/);
      // The same function succeeds once shop and post belong together, which shows that the
      // refusals above came from the pairing and not from the other arguments.
      assert.equal(await renewPost(db, ownerShop, postId, at, '2999-01-01T00:00:00.000Z'), true, 'its own shop renews it');
      for (const url of ['/merchant/shop', '/merchant/posts/new', `/merchant/posts/${postId}/close`]) {
        await owner.get('/merchant/posts');
        // Passing null sends the form with no token at all, unlike the stale one tried in a later
        // test. Even the owner is refused then.
        assert.equal((await owner.post(url, { description: 'no token' }, null)).status, 403, url);
      }
      assert.doesNotMatch((await owner.get('/merchant/posts')).body, /Closed/, 'a form without its token closed nothing');
    });

    test('saving the shop again changes it in place: the same shop, its posts kept', async () => {
      const merchant = await merchantWithShop(service, 'First Name Stores');
      await postForm(merchant);
      const { db } = service.app.services;
      // The pattern fits both the first and the second name, so if saving added a shop instead of
      // changing the old one, two rows would come back.
      const shops = () => db.selectFrom('merchants').select(['id', 'shop_name']).where('shop_name', 'like', '% Name Stores').execute();
      const before = await shops();
      await merchant.get('/merchant/shop');
      // The region already chosen is read from the form and sent back, so the save differs from
      // the first in the shop's name.
      const region = merchant.page.match(/<option value="([^"]+)" selected/)?.[1] ?? '';
      const saved = await merchant.post('/merchant/shop', { ...SHOP, shop_name: 'Second Name Stores', region });
      assert.equal(saved.status, 303);
      assert.deepEqual(await shops(), [{ id: before[0]?.id, shop_name: 'Second Name Stores' }]);
      assert.equal(postIds((await merchant.get('/merchant/posts')).body).length, 1, 'the post is still the shop’s');
    });

    test('a post names a job type of the list', async () => {
      const merchant = await merchantWithShop(service, 'Job Type Stores');
      // The first value fits a 32-bit integer but is on no list, the second is too large for one,
      // and the third is no number. The merchant gets the same message for all three.
      for (const jobtype_id of ['2147483000', '9999999999', 'x']) {
        const reply = await postForm(merchant, { jobtype_id });
        assert.equal(reply.status, 400, jobtype_id);
        assert.equal(problemAt(reply.body, 'jobtype_id'), 'Choose a job type from the list.', jobtype_id);
      }
      assert.deepEqual(postIds((await merchant.get('/merchant/posts')).body), []);
    });

    test('the list shows twenty posts a page, newest first, and links the older ones', async () => {
      const merchant = await merchantWithShop(service, 'Many Posts Stores');
      // Twenty-one is one more than a page holds, the smallest number that makes a second page.
      for (let n = 0; n < 21; n += 1) {
        // A second between posts gives each its own time, so the order by time and the order by id
        // agree and the ids can stand for newest first.
        clock.advance(1);
        await postForm(merchant, { description: `Post ${n}` });
      }
      const first = await merchant.get('/merchant/posts');
      const onFirst = postIds(first.body);
      assert.equal(onFirst.length, 20);
      // The array is copied before sorting because `sort` works in place; without the copy the
      // list would be compared with itself and always match.
      assert.deepEqual(
        onFirst,
        [...onFirst].sort((a, b) => b - a),
        'newest first',
      );
      assert.match(first.body, /href="\/merchant\/posts\?page=2" rel="next"/);
      const second = await merchant.get('/merchant/posts?page=2');
      const onSecond = postIds(second.body);
      assert.equal(onSecond.length, 1);
      // Every id on the second page must be lower than the lowest on the first, so no post is
      // repeated or out of order across the break.
      assert.ok((onSecond[0] ?? 0) < Math.min(...onFirst), 'the oldest post on the second page');
      assert.doesNotMatch(second.body, /rel="next"/);
      assert.match(second.body, /href="\/merchant\/posts" rel="prev"/);
      // A page number that is zero, negative, not a number or far past the end still answers with
      // a page, not an error.
      for (const odd of ['0', '-1', 'x', '99999999']) {
        assert.equal((await merchant.get(`/merchant/posts?page=${odd}`)).status, 200, odd);
      }
    });

    test('a form with a stale token is drawn again with what was typed, and saves nothing', async () => {
      const merchant = await merchantWithShop(service, 'Stale Token Stores');
      await postForm(merchant);
      const [postId = 0] = postIds((await merchant.get('/merchant/posts')).body);
      const typed = { description: 'Typed before the token ran out.', skills: 'Stock keeping' };
      for (const url of ['/merchant/posts/new', `/merchant/posts/${postId}`, '/merchant/shop']) {
        await merchant.get('/merchant/posts');
        // One body goes to all three forms: the post forms must show the description again, the
        // shop form the shop's name.
        const reply = await merchant.post(url, { ...typed, shop_name: 'Renamed Stores' }, 'stale-token');
        assert.equal(reply.status, 403, url);
        assert.match(reply.body, /This form had expired/, url);
        assert.match(
          reply.body,
          url === '/merchant/shop' ? /value="Renamed Stores"/ : /Typed before the token ran out\./,
          `${url} keeps the input`,
        );
      }
      // Closing has no input to keep, so the answer is the post's page, where the button can be
      // pressed again with a new token.
      const closing = await merchant.post(`/merchant/posts/${postId}/close`, {}, 'stale-token');
      assert.equal(closing.status, 403);
      assert.match(closing.body, /Close post/, "the post's own page, its button there");
      const list = (await merchant.get('/merchant/posts')).body;
      assert.equal(postIds(list).length, 1, 'no post was added');
      assert.doesNotMatch(list, /Closed/, 'nothing was closed');
      assert.doesNotMatch((await merchant.get(`/merchant/posts/${postId}`)).body, /Typed before/, 'nothing was edited');
    });

    test("the language switch on a post's page comes back to it, and only to pages of ours", async () => {
      const merchant = await merchantWithShop(service, 'Language Stores');
      await postForm(merchant);
      const [postId = 0] = postIds((await merchant.get('/merchant/posts')).body);
      await merchant.get(`/merchant/posts/${postId}`);
      const switched = await merchant.post('/merchant/language', { lang: 'ml', back: `/merchant/posts/${postId}` });
      assert.equal(switched.headers.location, `/merchant/posts/${postId}`);
      // Following the redirect proves that the choice of language was kept for the next request,
      // not just accepted.
      assert.match((await merchant.follow(switched)).body, /<html lang="ml"/);
      // One is a form's target and not a page, one climbs out of the path with an encoded slash,
      // and one names another host by starting with two slashes. Each falls back to the merchant's
      // start page.
      for (const back of ['/merchant/posts/1/close', '/merchant/posts/..%2f..', '//example.com/merchant/posts/1']) {
        await merchant.get('/merchant/posts');
        assert.equal((await merchant.post('/merchant/language', { lang: 'en', back })).headers.location, '/merchant', back);
      }
    });

    test('editing keeps the publication time and changes what job seekers read', async () => {
      const merchant = await merchantWithShop(service, 'Edit Stores');
      const seeker = await signUp(service);
      await postForm(merchant);
      const [postId = 0] = postIds((await merchant.get('/merchant/posts')).body);
      const published = await listedAt(service, seeker.token, postId);
      assert.ok(published !== undefined);
      // Two hours pass so that an edit which reset the publication time would give a different
      // value from the one noted before.
      clock.advance(7200);
      await merchant.get(`/merchant/posts/${postId}`);
      // The edit sends the whole form, so the current job type is read from the selected option
      // and sent back unchanged.
      const jobType = merchant.page.match(/<option value="(\d+)" selected/)?.[1];
      assert.ok(jobType !== undefined, 'the form shows the post as it is');
      const edited = await merchant.post(`/merchant/posts/${postId}`, {
        jobtype_id: jobType,
        description: 'Billing and stock.',
        educations: 'SSLC',
        skills: 'Billing',
        experience: '1 year',
        job_period: 'Full time',
        vacancy_no: '2',
      });
      assert.equal(edited.status, 303);
      assert.equal(await listedAt(service, seeker.token, postId), published, 'the age stays');
      const details = await service.post({ token: seeker.token, show_post_details: 'True', post_id: String(postId) });
      // The edit sends no pay, so the text comes back alone, without the pay line that stood above
      // the description in the listing test.
      assert.equal(details.json<{ data?: { description: string }[] }>().data?.[0]?.description, 'Billing and stock.');
    });

    if (engine.name === 'postgres') {
      test('another instance lists a post on its next request and drops it once closed', async () => {
        const other = await anotherInstance(service);
        try {
          const merchant = await merchantWithShop(service, 'Two Instance Stores');
          const seeker = await signUp(service);
          // No post has the id -1; the call is there to make the other instance read the listing
          // before the post exists. Without it, a cached listing that never refreshed would go
          // unnoticed.
          assert.equal(await listedAt(other, seeker.token, -1), undefined, 'the other instance has cached the listing');
          await postForm(merchant);
          const [postId = 0] = postIds((await merchant.get('/merchant/posts')).body);
          // The post was written through the first instance and is read through the second, so the
          // second must notice a change it did not make.
          assert.ok((await listedAt(other, seeker.token, postId)) !== undefined);
          await merchant.post(`/merchant/posts/${postId}/close`, {});
          assert.equal(await listedAt(other, seeker.token, postId), undefined);
        } finally {
          // The `after` hook closes only the shared service, so this instance has to be closed
          // here, also when an assertion fails.
          await other.close();
        }
      });
    }
  });
}
