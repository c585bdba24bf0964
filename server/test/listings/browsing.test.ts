/*
 * Tests what job seekers and visitors see when they browse: regions, posts, shops, post details, a
 * merchant's posts and favourites. Each describe block builds a service with the fixture market,
 * and expected results are written as that market's ids, so a change to the fixture's posts or
 * their dates shows up here. Small helpers send the listing requests, and the tests compare ids,
 * order and keys. Where there is nothing to show, the service is expected to answer with an error
 * text and not an empty list. Favourites have a block of their own, because toggling depends on
 * what was toggled before.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { SERVICE_REPLIES, type ServiceAction } from '../../../conformance/replyKeys.ts';
import { type Market, REGION_ROWS, addMarket } from '../fixtures.ts';
import { type SignedInSeeker, type TestService, build, engines, signUp } from '../helper.ts';

/**
 * Entries stay loosely typed, so the assertions, not the compiler, settle what a reply holds.
 */
type Row = Record<string, unknown>;

/**
 * Key lists come from the shared reply descriptions in their written order, and the deepEqual
 * checks on Object.keys below depend on that order.
 */
const keysOf = (action: ServiceAction) => Object.keys(SERVICE_REPLIES[action].entry);
const POST_KEYS = keysOf('show_merchant_posts_by_filter');
const SHOP_KEYS = keysOf('show_merchant_shops_by_filter');
const DETAIL_KEYS = keysOf('show_post_details');
const FAVOURITE_KEYS = keysOf('show_favourite_merchant_list');
const MERCHANT_POST_KEYS = keysOf('show_merchant_posts_filtered_by_merchant_id');

for (const engine of engines()) {
  describe(`browsing (${engine.name})`, () => {
    let service: TestService;
    let market: Market;
    let seeker: SignedInSeeker;
    before(async () => {
      service = await build(engine);
      market = await addMarket(service);
      seeker = await signUp(service);
    });
    after(() => service.close());

    // Passing null for who sends the visitor's action without a token; leaving it out uses the
    // shared seeker.
    const posts = (pincode: string, filter = 'all', who: SignedInSeeker | null = seeker) =>
      service.post(
        who === null
          ? { show_merchant_post_by_jobtype_without_login: 'True', pincode, filter, region_name: '' }
          : { token: who.token, show_merchant_posts_by_filter: 'True', pincode, filter, region_name: '' },
      );
    const shops = (pincode: string, filter = 'all') =>
      service.post({ token: seeker.token, show_merchant_shops_by_filter: 'True', pincode, filter, region_name: '' });
    // Gives the post ids in reply order, or the error text when there is no data, so one table of
    // cases can expect either.
    const postIds = async (pincode: string, filter = 'all') => {
      const body = (await posts(pincode, filter)).json<{ data?: Row[]; error?: string }>();
      return body.data?.map((p) => p.job_post_id) ?? body.error;
    };

    it('lists the regions for a signed-in job seeker and for a visitor alike', async () => {
      // The fixture rows are copied before sorting, because sort works in place and would reorder
      // them for other users of the constant.
      const expected = [...REGION_ROWS].sort((a, b) => a.region.localeCompare(b.region));
      const signedIn = await service.get(`token=${seeker.token}&list_of_regions_over_pincode=True`);
      assert.deepEqual(signedIn.json<{ data: Row[] }>().data, expected);
      const guest = await service.post({ list_of_regions_over_pincode_without_login: 'True' });
      assert.deepEqual(guest.json<{ data: Row[] }>().data, expected);
    });

    it('lists the posts of a PIN code newest first, with the keys in order and no marker', async () => {
      const reply = await posts('682030');
      const body = reply.json<{ data: Row[] }>();
      assert.deepEqual(Object.keys(body), ['data']);
      // The order is part of the check: deepEqual fails if the same three posts arrive in another
      // sequence.
      assert.deepEqual(
        body.data.map((p) => p.job_post_id),
        [market.posts.bakeryCashier, market.posts.textilesSales, market.posts.bakeryHelper],
      );
      for (const entry of body.data) assert.deepEqual(Object.keys(entry), POST_KEYS);
      // The fallback to an empty object makes a missing entry fail on the next assertion with a
      // plain mismatch.
      const first = body.data[0] ?? {};
      assert.equal(first.shop_name, 'Sree Krishna Bakery');
      assert.equal(first.jobtype_name, 'Cashier');
      assert.equal(first.merchant_id, market.shops.bakery);
      assert.equal(first.favourite, 'false');
      // Date.parse gives NaN for text it cannot read, which is the only thing ruled out here.
      assert.ok(!Number.isNaN(Date.parse(String(first.datetime))), 'datetime is a date-time');
      // The second post belongs to the textiles shop, which has no landmark; the key is there and
      // holds null.
      assert.equal(body.data[1]?.landmark, null);
    });

    it('reads the PIN selection and the job-type filter as data', async () => {
      const p = market.posts;
      // Each case holds a label, the PIN selection, the filter and the expected ids or error text.
      // Posts of several PIN codes are merged by age, not grouped: a post of 682024 comes first
      // and another last, with those of 682030 between. Job types are separated by quote, comma,
      // quote, so the lone apostrophe in Baker's Helper stays part of the name, and the SQL-like
      // text is one name that matches nothing. The PIN selection 'null' is text, and gets a
      // message of its own.
      const cases: [string, string, string, unknown][] = [
        [
          'two PIN codes joined by comma and blank',
          '682030, 682024',
          'all',
          [p.hotelCashier, p.bakeryCashier, p.textilesSales, p.bakeryHelper, p.hotelCook],
        ],
        ['the same PIN code twice', '682024, 682024', 'all', [p.hotelCashier, p.hotelCook]],
        ['the empty filter means every job type', '682030', '', [p.bakeryCashier, p.textilesSales, p.bakeryHelper]],
        ['one name', '682030, 682024', 'Cashier', [p.hotelCashier, p.bakeryCashier]],
        ["names joined by ','", '682030, 682024', "Cashier','Cook", [p.hotelCashier, p.bakeryCashier, p.hotelCook]],
        ['a name with an apostrophe', '682030', "Baker's Helper", [p.bakeryHelper]],
        ['a name that reads like SQL', '682030', "Cashier') or ('1'='1", 'No job posts found in this area'],
        ['a name of another letter case', '682030', 'cashier', 'No job posts found in this area'],
        ['a PIN code without posts', '680001', 'all', 'No job posts found in this area'],
        ['the session had no PIN code', 'null', 'all', 'Choose a region to see what is there'],
      ];
      for (const [label, pincode, filter, expected] of cases) {
        assert.deepEqual(await postIds(pincode, filter), expected, label);
      }
      // The SQL-like filter must have been used as a value only: the table still has as many posts
      // as the fixture put in.
      const count = await service.app.services.db.selectFrom('job_posts').select('id').execute();
      assert.equal(count.length, Object.keys(p).length);
    });

    it('refuses malformed selections with an error text', async () => {
      // Each change is laid over a request that is otherwise valid, so just one field is wrong per
      // case. JSON has no undefined, so those cases send the body without the key.
      const cases: [string, Row][] = [
        ['letters in the PIN', { pincode: '68203a' }],
        ['a JSON list of PIN codes', { pincode: ['682030'] }],
        ['a PIN of five digits', { pincode: '68203' }],
        ['PIN as a number', { pincode: 682030 }],
        ['SQL in the PIN', { pincode: "682030') or 1=1 --" }],
        ['filter missing', { filter: undefined }],
        ['filter as a list', { filter: ['Cashier'] }],
        ['region name missing', { region_name: undefined }],
      ];
      for (const [label, change] of cases) {
        const body = {
          token: seeker.token,
          show_merchant_posts_by_filter: 'True',
          pincode: '682030',
          filter: 'all',
          region_name: '',
          ...change,
        };
        const reply = (await service.post(body)).json();
        assert.equal(typeof reply.error, 'string', label);
        // A refusal must not bring entries along with its error text.
        assert.equal(reply.data, undefined, label);
      }
    });

    it('lets the region name travel along without narrowing the PIN codes', async () => {
      const body = { token: seeker.token, show_merchant_posts_by_filter: 'True', pincode: '682030', filter: 'all' };
      const named = (await service.post({ ...body, region_name: 'Kakkanad West' })).json<{ data: Row[] }>().data;
      const typed = (await service.post({ ...body, region_name: 'kakk' })).json<{ data: Row[] }>().data;
      // Three is the full count for 682030, so neither the full region name nor the typed fragment
      // has removed a post.
      assert.equal(named.length, 3);
      assert.deepEqual(typed, named);
    });

    it('lists shops of the PIN codes, narrowed to those with posts of the chosen job types', async () => {
      const all = (await shops('682030, 682024, 680001')).json<{ data: Row[] }>().data;
      // Shops come in order of their names, unlike posts, which come by age.
      assert.deepEqual(
        all.map((s) => s.shop_name),
        ['Kairali Hotel', 'Malabar Textiles', 'Nila Furnitures', 'Sree Krishna Bakery'],
      );
      for (const entry of all) assert.deepEqual(Object.keys(entry), SHOP_KEYS);
      // Looked up by id and not by position, so these checks do not depend on the sorting.
      const hotel = all.find((s) => s.merchant_id === market.shops.hotel) ?? {};
      assert.equal(hotel.business_name, 'കൈരളി ഹോട്ടൽ');
      assert.equal(hotel.landmark, 'ബസ് സ്റ്റാൻഡിന് സമീപം');
      // Malabar Textiles is in one of these PIN codes but has no cashier post, so it drops out.
      const cashiers = (await shops('682030, 682024', 'Cashier')).json<{ data: Row[] }>().data;
      assert.deepEqual(
        cashiers.map((s) => s.shop_name),
        ['Kairali Hotel', 'Sree Krishna Bakery'],
      );
      // The market has a driver post, but in 695582, so the filter leaves nothing in 682030 and
      // the answer is an error.
      assert.equal(typeof (await shops('682030', 'Driver')).json().error, 'string');
    });

    it('shows a visitor every post of a region, none marked as a favourite', async () => {
      // A signed-in seeker marks this very shop first. Without that, 'false' in the visitor's list
      // would prove nothing, as there would be no favourite to leak into it.
      await service.post({ token: seeker.token, toggle_favourite: true, merchant_id: market.shops.travels });
      const body = (await posts('695582', 'all', null)).json<{ data: Row[] }>();
      assert.deepEqual(
        body.data.map((p) => [p.job_post_id, p.favourite]),
        [[market.posts.travelsDriver, 'false']],
      );
      assert.equal(typeof (await posts('680001', 'all', null)).json().error, 'string');
    });

    it('gives the details of one post and an error for an unknown one', async () => {
      const reply = await service.get(`token=${seeker.token}&show_post_details=True&post_id=${market.posts.hotelCook}`);
      const data = reply.json<{ data: Row[] }>().data;
      // Details come as a list too, with exactly one entry for a known post.
      assert.equal(data.length, 1);
      const post = data[0] ?? {};
      assert.deepEqual(Object.keys(post), DETAIL_KEYS);
      assert.equal(post.job_post_id, market.posts.hotelCook);
      assert.equal(post.vacancy_no, 2);
      assert.equal(post.jobtype_name, 'Cook');
      assert.equal(post.landmark, 'ബസ് സ്റ്റാൻഡിന് സമീപം');
      // The ids are unknown, not a number, negative or fractional, and the last query has no
      // post_id at all. Each must give an error and no data.
      for (const query of ['post_id=999999', 'post_id=abc', 'post_id=-1', 'post_id=1.5', '']) {
        const body = (await service.get(`token=${seeker.token}&show_post_details=True&${query}`)).json();
        assert.equal(typeof body.error, 'string', query);
        assert.equal(body.data, undefined, query);
      }
    });

    it("lists a merchant's posts newest first", async () => {
      const reply = await service.post({
        token: seeker.token,
        show_merchant_posts_filtered_by_merchant_id: 'True',
        merchant_id: market.shops.hotel,
      });
      const data = reply.json<{ data: Row[] }>().data;
      assert.deepEqual(
        data.map((p) => p.job_post_id),
        [market.posts.hotelCashier, market.posts.hotelCook],
      );
      for (const entry of data) assert.deepEqual(Object.keys(entry), MERCHANT_POST_KEYS);
      // This merchant exists but has no posts, and is answered with an error text like an unknown
      // one.
      const none = (
        await service.post({ token: seeker.token, show_merchant_posts_filtered_by_merchant_id: 'True', merchant_id: market.shops.quiet })
      ).json();
      assert.equal(typeof none.error, 'string');
      // The first id is well formed but belongs to no merchant; the others are not usable as ids.
      // The caller gets an error text in either case.
      for (const merchant_id of [999999, 'abc', null, 1.5, -3]) {
        const body = (await service.post({ token: seeker.token, show_merchant_posts_filtered_by_merchant_id: 'True', merchant_id })).json();
        assert.equal(typeof body.error, 'string', String(merchant_id));
      }
    });

    it('refuses the signed-in listings without a valid token', async () => {
      const bad = 'D'.repeat(43);
      // The shop listing is sent with no token and the others with one that was never issued; both
      // must end in 401. The details request names a real post, so a missing post cannot be what
      // stops it.
      const replies = [
        await service.get(`token=${bad}&list_of_regions_over_pincode=True`),
        await service.post({ token: bad, show_merchant_posts_by_filter: 'True', pincode: '682030', filter: 'all', region_name: '' }),
        await service.post({ show_merchant_shops_by_filter: 'True', pincode: '682030', filter: 'all', region_name: '' }),
        await service.get(`token=${bad}&show_post_details=True&post_id=${market.posts.hotelCook}`),
        await service.get(`token=${bad}&show_favourite_merchant_list=True`),
      ];
      for (const reply of replies) {
        assert.equal(reply.status, 401);
        assert.equal(typeof reply.json().error, 'string');
        assert.equal(reply.json().data, undefined);
      }
    });
  });

  describe(`favourites (${engine.name})`, () => {
    let service: TestService;
    let market: Market;
    before(async () => {
      // A service apart from the browsing block, so the favourite set there cannot turn up in
      // these lists.
      service = await build(engine);
      market = await addMarket(service);
    });
    after(() => service.close());

    it('flips a favourite with each toggle and shows it in the lists', async () => {
      // The seeker is signed up inside the test, because the first assertion counts on having no
      // favourites yet.
      const seeker = await signUp(service);
      const toggle = (merchant_id: unknown) => service.post({ token: seeker.token, toggle_favourite: true, merchant_id });
      const favourites = () => service.get(`token=${seeker.token}&show_favourite_merchant_list=True`);
      assert.equal(typeof (await favourites()).json().error, 'string');

      const reply = await toggle(market.shops.bakery);
      assert.equal(reply.body, 'success');
      assert.equal(reply.contentType, 'text/plain; charset=utf-8');
      const list = (await favourites()).json<{ data: Row[] }>().data;
      assert.deepEqual(
        list.map((m) => m.merchant_id),
        [market.shops.bakery],
      );
      assert.deepEqual(Object.keys(list[0] ?? {}), FAVOURITE_KEYS);
      const flags = (
        await service.post({
          token: seeker.token,
          show_merchant_posts_by_filter: 'True',
          pincode: '682030',
          filter: 'all',
          region_name: '',
        })
      )
        .json<{ data: Row[] }>()
        .data.map((p) => [p.merchant_id, p.favourite]);
      // The mark belongs to the merchant and not to a post: one toggle turns both bakery posts to
      // 'true', while the textiles post between them stays 'false'.
      assert.deepEqual(flags, [
        [market.shops.bakery, 'true'],
        [market.shops.textiles, 'false'],
        [market.shops.bakery, 'true'],
      ]);

      // The same request now removes the favourite. Its reply is again 'success', so only the
      // list, back to its error text, tells the two directions apart.
      assert.equal((await toggle(market.shops.bakery)).body, 'success');
      assert.equal(typeof (await favourites()).json().error, 'string');
    });

    it('answers an unknown or malformed merchant with a text other than "success"', async () => {
      const seeker = await signUp(service);
      // Undefined sends the request without a merchant_id. The refusal stays plain text, so a
      // caller that compares the reply with 'success' needs no second way of reading it.
      for (const merchant_id of [999999, 'abc', null, 0, 2.5, undefined]) {
        const reply = await service.post({ token: seeker.token, toggle_favourite: true, merchant_id });
        assert.notEqual(reply.body, 'success', String(merchant_id));
        assert.equal(reply.contentType, 'text/plain; charset=utf-8');
      }
      // The table is read directly, because a stored row for a merchant that does not exist might
      // not show up in the favourites list.
      const rows = await service.app.services.db
        .selectFrom('favourites')
        .select('merchant_id')
        .where('jobseeker_id', '=', seeker.id)
        .execute();
      assert.equal(rows.length, 0);
    });
  });
}
