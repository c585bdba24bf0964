/*
 * Drives the page states for a single post, the favourite merchants, one shop and its photo
 * carousel, along with the link, time and age helpers. The async helpers script one reply with
 * `answer`, build a `TestPageContext` over that service, call `initState` and flush, so the reply
 * has been handled before a test looks at the state. Requests are then read back through
 * `requestsFor`, and effects from `page.moves` and `page.openedUrls`. `FavMerchantsState.nodata`
 * and `CarouselWithIndicatorDemoState.imgList` are static and outlive a page, so their suites
 * reset them before each test.
 */
import { contactLink, type ContactKind } from '../../src/contactLinks';
import { FavMerchantDetailsState } from '../../src/FavMerchantDetails';
import { FavMerchantsState } from '../../src/FavMerchants';
import { FavPostsState } from '../../src/FavPosts';
import { detailsLocation, MerchantPostsState } from '../../src/MerchantPosts';
import { parseServiceTime } from '../../src/Models/serviceTime';
import { daysAgo } from '../../src/postAge';
import { CarouselWithIndicatorDemoState } from '../../src/Widget/slider';
import { ScriptedService } from '../ScriptedService';
import { flush, TestPageContext } from '../TestPageContext';
import { answer, merchantPostEntry, postDetailsEntry, requestsFor, SHOP_DETAILS, TOKEN } from './fixtures';

describe('post details', () => {
  // An object becomes the body of a 200 reply, while the string 'no reply' has to go through
  // unwrapped: `ScriptedService` compares against that exact value to fail the request in
  // transport.
  async function merchantPosts(reply: object | 'no reply' = { data: [postDetailsEntry()] }) {
    const service = answer(new ScriptedService(), 'show_post_details', reply === 'no reply' ? reply : { body: reply });
    const page = new TestPageContext(service);
    const state = new MerchantPostsState(page.ctx, { token: TOKEN, jobPostId: 11, merchantId: 5 });
    state.initState();
    await flush();
    return { page, state, service };
  }

  it('loads the post once with a GET carrying the post id', async () => {
    const { state, service } = await merchantPosts();
    // Comparing a one-element array also proves that no second request went out. The whole query
    // string is compared, so parameter order counts: `actionOf` recognises a GET by `&name=True`,
    // which only matches a flag that follows another parameter.
    expect(requestsFor(service, 'show_post_details').map((request) => new URL(request.url).search)).toEqual([
      `?token=${TOKEN}&show_post_details=True&post_id=11`,
    ]);
    expect(state.post?.jobtypeName).toBe('Cashier');
  });

  // A transport failure and two replies without an entry must end alike, with `post` undefined and
  // no exception from reading the first element of a list that is missing or empty.
  it.each([
    ['no reply', 'no reply' as const],
    ['a reply without data', {}],
    ['a reply with an empty data list', { data: [] }],
  ])('keeps the progress bar after %s', async (_case, reply) => {
    const { state } = await merchantPosts(reply);
    expect(state.post).toBeUndefined();
  });

  it.each([
    ['call', 'tel:+919847000001'],
    ['whatsApp', 'whatsapp://send?phone=+919847000002'],
    ['email', 'mailto:bakery@example.in'],
  ] as const)('the %s target opens %s', async (kind, url) => {
    const { state, page } = await merchantPosts();
    // There is no flush between the call and the expectation, so `contact` has to reach
    // `urls.open` in the same turn; the recording launcher stores the address before it returns
    // its promise.
    state.contact(kind);
    expect(page.openedUrls).toEqual([url]);
  });

  it('puts nothing between +91 and a number that already starts with a country code', async () => {
    const { state, page } = await merchantPosts({ data: [postDetailsEntry({ whatsapp: '919847000002' })] });
    state.contact('whatsApp');
    expect(page.openedUrls).toEqual(['whatsapp://send?phone=+91919847000002']);
  });

  it('opens nothing for a contact the merchant does not have', async () => {
    // Covers both forms of an absent contact in one entry: null for the mobile and an empty string
    // for the email.
    const { state, page } = await merchantPosts({ data: [postDetailsEntry({ mobile: null, email: '' })] });
    state.contact('call');
    state.contact('email');
    expect(page.openedUrls).toEqual([]);
  });

  it('FavPosts loads the same post by its id', async () => {
    // The id is 42 instead of the fixture's default 11, so neither the address nor the loaded post
    // can pass on a default value.
    const service = answer(new ScriptedService(), 'show_post_details', { body: { data: [postDetailsEntry({ job_post_id: 42 })] } });
    const page = new TestPageContext(service);
    const state = new FavPostsState(page.ctx, { token: TOKEN, jobPostId: 42 });
    state.initState();
    await flush();
    expect(new URL(requestsFor(service, 'show_post_details')[0]?.url ?? '').searchParams.get('post_id')).toBe('42');
    expect(state.post?.jobPostId).toBe(42);
  });
});

describe('contact links', () => {
  // Columns are kind, value, `blank` and the expected link. `blank` puts a space between +91 and
  // the number and makes no difference to an email. In the escaped rows `?`, `=` and `&` become
  // %3F, %3D and %26, while the @ of an address stays as it is. A missing value gives undefined
  // instead of a link with nothing behind its scheme.
  it.each([
    ['call', '9847000001', false, 'tel:+919847000001'],
    ['call', '9847000001', true, 'tel:+91 9847000001'],
    ['whatsApp', '9847000002', true, 'whatsapp://send?phone=+91 9847000002'],
    ['email', 'shop@example.in', true, 'mailto:shop@example.in'],
    // Values from the service cannot add fields to the message or a second address.
    ['email', 'shop@example.in?bcc=all@example.in', false, 'mailto:shop@example.in%3Fbcc%3Dall@example.in'],
    ['whatsApp', '98470&text=hi', false, 'whatsapp://send?phone=+9198470%26text%3Dhi'],
    ['call', '', false, undefined],
    ['email', null, true, undefined],
  ] as [ContactKind, string | null, boolean, string | undefined][])('%s %j (blank %s) is %j', (kind, value, blank, expected) => {
    expect(contactLink(kind, value, { blank })).toBe(expected);
  });

  // The null landmark contributes no text, but the comma that separates it from the district
  // stays.
  it('a location without landmark begins with a comma', () => {
    expect(detailsLocation({ landmark: null, district: 'Ernakulam', state: 'Kerala' })).toBe(',Ernakulam,Kerala');
  });
});

describe('favourite merchants', () => {
  // The flag is shared by all instances. If a test stopped while it was true, the next page would
  // start at 'nothingFound', and the test that expects 'progress' would fail for a reason of its
  // own.
  beforeEach(() => {
    FavMerchantsState.nodata = false;
  });

  async function favourites(reply: object | 'no reply') {
    const service = answer(new ScriptedService(), 'show_favourite_merchant_list', reply === 'no reply' ? reply : { body: reply });
    const page = new TestPageContext(service);
    const state = new FavMerchantsState(page.ctx, TOKEN);
    state.initState();
    await flush();
    return { page, state, service };
  }

  // The landmark is null so that opening this entry shows the conversion to the empty string that
  // the route parameters carry.
  const merchant = {
    shop_name: 'Malabar Bakery',
    mobile: '9847000001',
    whatsapp: '9847000002',
    email: 'bakery@example.in',
    landmark: null,
    pincode: '682030',
    district: 'Ernakulam',
    state: 'Kerala',
    country: 'India',
    business_name: 'Bakery',
    merchant_id: 5,
  };

  it('lists the favourites and opens one with an empty landmark for an absent one', async () => {
    const { state, page } = await favourites({ data: [merchant] });
    expect(state.listArea).toBe('list');
    const entry = state.merchants?.data[0];
    // Narrows the type for the compiler and makes a missing entry fail with a clear message.
    if (!entry) throw new Error('fixture has a favourite');
    state.openMerchant(entry);
    // `SHOP_DETAILS` supplies the values both have in common. The WhatsApp number is overridden
    // because this merchant's has no leading 91, unlike the one in the shared fixture.
    expect(page.moves).toEqual([
      {
        kind: 'push',
        target: {
          name: 'FavMerchantDetails',
          params: { ...SHOP_DETAILS, whatsapp: '9847000002', landmark: '' },
        },
      },
    ]);
  });

  it('an empty list shows the no-favourites card, which a fresh page keeps until its reply', async () => {
    const { state } = await favourites({ error: 'No favourites' });
    expect(state.listArea).toBe('nothingFound');
    const service = answer(new ScriptedService(), 'show_favourite_merchant_list', { body: { data: [merchant] } });
    // Must be set before `initState`, since `fetch` looks at it when the request is made. With the
    // reply held back, the next expectation sees what the fresh page takes from the static flag
    // alone.
    service.holding = true;
    const page = new TestPageContext(service);
    const fresh = new FavMerchantsState(page.ctx, TOKEN);
    fresh.initState();
    expect(fresh.listArea).toBe('nothingFound');
    service.release();
    // `release` only resolves the waiting promises; the code that handles the reply runs in later
    // promise callbacks, so the list is not filled until after this flush.
    await flush();
    expect(fresh.listArea).toBe('list');
    // A reply with entries also clears the shared flag, so the next page starts without the card.
    expect(FavMerchantsState.nodata).toBe(false);
  });

  // A failure is kept apart from an empty list: the area stays at 'progress' and does not turn to
  // 'nothingFound', and a retry is on offer.
  it('a failed request shows Retry where the bar was', async () => {
    const { state } = await favourites('no reply');
    expect(state.listArea).toBe('progress');
    expect(state.list.retry).toBeDefined();
  });
});

describe('shop details', () => {
  // Noon on 20 January 2026 in local time, as months count from 0. Fixing the clock keeps the ages
  // of posts the same on whatever day the tests run.
  const NOW = new Date(2026, 0, 20, 12, 0, 0);

  async function shopDetails(reply: object | 'no reply') {
    const service = answer(
      new ScriptedService(),
      'show_merchant_posts_filtered_by_merchant_id',
      reply === 'no reply' ? reply : { body: reply },
    );
    const page = new TestPageContext(service, { clock: () => NOW });
    const state = new FavMerchantDetailsState(page.ctx, SHOP_DETAILS);
    state.initState();
    await flush();
    return { page, state, service };
  }

  it("loads the shop's posts by merchant id and opens one in FavPosts", async () => {
    // The time has no zone and is read as local, like `NOW`, so the post is exactly 24 hours old
    // and `ageOf` gives 1 in whatever zone the machine uses.
    const post = merchantPostEntry({
      job_post_id: 3,
      jobtype_name: 'Baker',
      landmark: null,
      datetime: '2026-01-19T12:00:00',
      merchant_id: 5,
    });
    const { state, page, service } = await shopDetails({ data: [post] });
    // This action travels as a POST, so its fields are compared, not its address. JSON keeps the
    // types: the id arrives as the number 5 and the flag as the string 'True'.
    expect(requestsFor(service, 'show_merchant_posts_filtered_by_merchant_id').map((request) => request.fields)).toEqual([
      { token: TOKEN, show_merchant_posts_filtered_by_merchant_id: 'True', merchant_id: 5 },
    ]);
    expect([state.loaded, state.noPosts]).toEqual([true, false]);
    const entry = state.posts?.data[0];
    if (!entry) throw new Error('fixture has a post');
    expect(state.ageOf(entry)).toBe(1);
    state.openPost(entry);
    // Only the token and the post id are handed on; `FavPosts` requests the post itself.
    expect(page.moves).toEqual([{ kind: 'push', target: { name: 'FavPosts', params: { token: TOKEN, jobPostId: 3 } } }]);
  });

  // `noPosts` is true in both cases, so `loaded` is what tells a shop without posts from a request
  // that failed.
  it.each([
    ['an error reply', { error: 'No posts' }, true, true],
    ['no reply', 'no reply' as const, false, true],
  ])('after %s: loaded %s, no posts %s', async (_case, reply, loaded, noPosts) => {
    const { state } = await shopDetails(reply);
    expect([state.loaded, state.noPosts]).toEqual([loaded, noPosts]);
  });

  it('a shop without landmark shows a location that begins with a comma', async () => {
    const { state } = await shopDetails({ data: [] });
    expect(state.location).toBe(',Ernakulam,Kerala');
  });

  // The scripted reply has no entries, so these contacts can only come from the `SHOP_DETAILS`
  // parameters. That is why the WhatsApp number shows its own 91 after the prefix.
  it.each([
    ['call', 'tel:+91 9847000001'],
    ['whatsApp', 'whatsapp://send?phone=+91 919847000002'],
    ['email', 'mailto:bakery@example.in'],
  ] as const)('the %s target opens %s, with a blank after +91', async (kind, url) => {
    const { state, page } = await shopDetails({ data: [] });
    state.contact(kind);
    expect(page.openedUrls).toEqual([url]);
  });
});

describe('age of a post in days', () => {
  const now = new Date(2026, 0, 20, 12, 0, 0);
  // Writes the moment the given number of hours before `now` as local time without a zone:
  // `local(25)` is 2026-01-19T11:00:00. A negative argument gives a time ahead, so `local(-1)` is
  // 2026-01-20T13:00:00.
  const local = (hoursBefore: number) => {
    const t = new Date(now.getTime() - hoursBefore * 3600_000);
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}T${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}`;
  };

  // Part days are cut off towards zero: 47 hours give 1, and 60 hours ahead, or -2.5 days, give
  // -2. The +05:30 row is 01:00 UTC, and its expected value is computed because `now` is a local
  // time whose distance from it depends on the machine's zone. Month 13 has the right shape but is
  // no date, so it gives undefined like the unreadable text.
  it.each([
    ['23 hours ago', local(23), 0],
    ['25 hours ago', local(25), 1],
    ['47 hours ago', local(47), 1],
    ['49 hours ago, a blank for the T', local(49).replace('T', ' '), 2],
    ['in an hour', local(-1), 0],
    ['two and a half days ahead', local(-60), -2],
    ['exactly a week ago in UTC', new Date(now.getTime() - 7 * 86_400_000).toISOString(), 7],
    ['with an offset of +05:30', '2026-01-19T06:30:00+05:30', Math.trunc((now.getTime() - Date.UTC(2026, 0, 19, 1, 0)) / 86_400_000)],
    ['not a time', 'yesterday', undefined],
    ['absent', null, undefined],
    ['month 13', '2026-13-01T00:00:00', undefined],
  ])('%s (%j) gives %j', (_case, datetime, expected) => {
    // `toBe` tells 0 from -0. For the time an hour ahead, a bare `Math.trunc(-1 / 24)` would be -0
    // and fail, so `daysAgo` has to return a plain 0.
    expect(daysAgo(parseServiceTime(datetime), now)).toBe(expected);
  });

  it('reads a time without a zone as local time', () => {
    expect(parseServiceTime('2026-01-19T08:15:30')?.getTime()).toBe(new Date(2026, 0, 19, 8, 15, 30).getTime());
    // With a Z the same clock reading is taken as UTC, and the fraction .250 must survive as 250
    // milliseconds.
    expect(parseServiceTime('2026-01-19T08:15:30.250Z')?.getTime()).toBe(Date.UTC(2026, 0, 19, 8, 15, 30, 250));
  });
});

describe('photo carousel addresses', () => {
  beforeEach(() => {
    // Emptied in place because the list is static. With addresses left from an earlier test, the
    // first carousel would overwrite entries instead of inserting them.
    CarouselWithIndicatorDemoState.imgList.length = 0;
  });

  // Constructing the state is enough to fill the list, so no `initState` or flush is needed. The
  // host in the addresses is the base address that `ScriptedService` gives its client.
  function carousel(merchantId: number) {
    return new CarouselWithIndicatorDemoState(new TestPageContext().ctx, merchantId);
  }

  it('the first carousel inserts two addresses, later ones overwrite them', () => {
    const first = carousel(5);
    expect(CarouselWithIndicatorDemoState.imgList).toEqual([
      'https://service.test/merchant/photo1/5.jpg',
      'https://service.test/merchant/photo2/5.jpg',
    ]);
    // The list must still hold two entries afterwards, with merchant 9 in place of merchant 5, and
    // not grow to four.
    const second = carousel(9);
    expect(CarouselWithIndicatorDemoState.imgList).toEqual([
      'https://service.test/merchant/photo1/9.jpg',
      'https://service.test/merchant/photo2/9.jpg',
    ]);
    expect(second.addresses).toEqual(CarouselWithIndicatorDemoState.imgList);
    // The first carousel must not follow the shared list: it still gives merchant 5's addresses
    // after the list has gone over to merchant 9.
    expect(first.addresses).toEqual(['https://service.test/merchant/photo1/5.jpg', 'https://service.test/merchant/photo2/5.jpg']);
  });

  // Slides count from 0 and the first is current at the start. Both dots are checked each time, so
  // a dot that stayed lit after the move would show.
  it('moves the current dot with the shown slide', () => {
    const state = carousel(5);
    expect([state.isDotCurrent(0), state.isDotCurrent(1)]).toEqual([true, false]);
    state.showSlide(1);
    expect([state.isDotCurrent(0), state.isDotCurrent(1)]).toEqual([false, true]);
  });
});
