/*
 * Runs JobSeekersState against a scripted service and checks both sides of it: the fields of the
 * requests it sends and the state a page would draw from. A test builds the state through
 * postsList, acts on it, then usually calls flush so that pending replies land before it asserts.
 * Setting holding on the service keeps replies back until release, which makes the moment between
 * request and reply testable. Answers can be swapped midway on the same service, so a first load
 * can succeed and a later one fail. The static nodata flag outlives an instance and is reset
 * before each test.
 */
import { JobSeekersState } from '../../src/JobSeekers';
import { FAVOURITE_RED, FAVOURITES_NOT_UPDATED, FAVOURITES_UPDATED, NOT_FAVOURITE_GREY } from '../../src/lists/favouriteHearts';
import { TRY_DIFFERENT_REGION } from '../../src/lists/regionFilter';
import type { ScriptedService } from '../ScriptedService';
import { flush, TestPageContext } from '../TestPageContext';
import { actionOf, answer, marketplace, OWN_PIN, postEntry, REGIONS, requestsFor, TOKEN } from './fixtures';

async function postsList(service: ScriptedService = marketplace(), options: { circle?: number | undefined } = {}) {
  // A default value would replace an explicit undefined with OWN_PIN. Testing for the key keeps
  // the two apart: postsList(service) uses OWN_PIN, while { circle: undefined } opens the list
  // without a PIN code.
  const circle = 'circle' in options ? options.circle : OWN_PIN;
  const page = new TestPageContext(service);
  const state = new JobSeekersState(page.ctx, TOKEN, circle);
  state.initState();
  await flush();
  return { page, state, service };
}

function postRequests(service: ScriptedService) {
  return requestsFor(service, 'show_merchant_posts_by_filter').map((request) => request.fields);
}

beforeEach(() => {
  // A test that ends with nothing found would otherwise make the state built in the next test open
  // on the nothing-found card.
  JobSeekersState.nodata = false;
});

describe('job posts list: opening', () => {
  it('asks for the own PIN code with every job type, then loads job types and regions', async () => {
    const { state, service } = await postsList();
    expect(service.requests.map(actionOf)).toEqual([
      'show_merchant_posts_by_filter',
      'list_jobseeker_jobtypes',
      'list_of_regions_over_pincode',
    ]);
    expect(postRequests(service)).toEqual([
      { token: TOKEN, show_merchant_posts_by_filter: 'True', pincode: '682030', filter: 'all', region_name: '' },
    ]);
    expect(state.listArea).toBe('list');
    expect(state.jobTypeNames).toEqual(['all', 'Cashier', 'Accountant']);
    expect(state.selectedJobTypes).toEqual(['all']);
    expect(state.regionList).toEqual(REGIONS);
  });

  it('starts the field with the last region of the own PIN code, without choosing it', async () => {
    const { state } = await postsList();
    // The text in the field and the chosen region are separate values. The opening request carries
    // region_name '' although the field already reads Thrikkakara.
    expect(state.regionField).toBe('Thrikkakara');
    expect(state.currentRegion).toBe('');
    expect(state.pincode).toEqual(['682030']);
  });

  it('without a PIN code in the session asks with the text "null"', async () => {
    const { service, state } = await postsList(marketplace(), { circle: undefined });
    // The missing PIN code goes out as a four-letter text, not as an absent field, and the field
    // gets no region to start with.
    expect(postRequests(service)[0]?.pincode).toBe('null');
    expect(state.regionField).toBe('');
  });

  it('keeps "all" alone when the job seeker has no job types', async () => {
    const service = answer(marketplace(), 'list_jobseeker_jobtypes', { body: { error: 'No job types' } });
    const { state } = await postsList(service);
    expect(state.jobTypeNames).toEqual(['all']);
  });

  it('offers no suggestions and finds nothing to search when the regions do not arrive', async () => {
    const service = answer(marketplace(), 'list_of_regions_over_pincode', 'no reply');
    const { state } = await postsList(service);
    expect(state.suggestionsFor('')).toEqual([]);
    // With no regions loaded, 'Kakkanad' matches nothing. The search then puts the message into
    // the field and sends no request, so the count below stays at the opening one.
    state.submitRegion('Kakkanad');
    expect(state.regionField).toBe(TRY_DIFFERENT_REGION);
    expect(postRequests(service)).toHaveLength(1);
  });
});

describe('job posts list: region suggestions', () => {
  // Each filter run answers a new list, so the same list back means the regions were not filtered again.
  it('filters once per typed text, however often the field asks, and again when the list changes', async () => {
    const { state } = await postsList();
    const first = state.suggestionsFor('kochi');
    expect(state.suggestionsFor('kochi')).toBe(first);
    state.setRegionText('kochi');
    expect(state.suggestionsFor('kochi')).toBe(first);
    expect(first.map((entry) => entry.region)).toEqual(['Kochi Fort', 'Kochi Port', 'West Kochi']);

    const port = state.suggestionsFor('port');
    expect(port.map((entry) => entry.region)).toEqual(['Kochi Port']);
    expect(state.suggestionsFor('port')).toBe(port);

    // The regions arrive again (each load adds to the list): the same text now offers more.
    await state.loadPinCode();
    // The kept result depends on the list as well as on the text. After the second load each
    // region is in the list twice, so 'port' finds Kochi Port once per copy; a result remembered
    // by text alone would still hold one entry.
    const again = state.suggestionsFor('port');
    expect(again).not.toBe(port);
    expect(again.map((entry) => entry.region)).toEqual(['Kochi Port', 'Kochi Port']);
    expect(state.suggestionsFor('port')).toBe(again);
  });
});

describe('job posts list: reloading', () => {
  it('a chosen suggestion shows the bar, then asks for its PIN code and name', async () => {
    const { state, service } = await postsList();
    // With the reply held back, the progress area and the field text are known to come from the
    // choice itself and not from the reply.
    service.holding = true;
    state.chooseSuggestion({ region: 'Kochi Fort', pincode: '682001' });
    expect(state.listArea).toBe('progress');
    expect(state.regionField).toBe('Kochi Fort');
    service.release();
    await flush();
    expect(postRequests(service).at(-1)).toMatchObject({ pincode: '682001', filter: 'all', region_name: 'Kochi Fort' });
    expect(state.pincode).toEqual(['682001']);
    expect(state.listArea).toBe('list');
  });

  it('a suggestion without a region name changes nothing', async () => {
    const { state, service } = await postsList();
    state.chooseSuggestion({ region: null, pincode: '682001' });
    // The flush gives a wrongly sent request time to show its effect on the list area as well as
    // in the count.
    await flush();
    expect(postRequests(service)).toHaveLength(1);
    expect(state.listArea).toBe('list');
  });

  it('a typed search matching three regions of two PIN codes asks for both in one text', async () => {
    const { state, service } = await postsList();
    state.setRegionText('kochi');
    // 'kochi' matches Kochi Fort (682001), Kochi Port (682009) and West Kochi (682001 again). Each
    // code is asked for once, giving '682001, 682009', and the first match supplies both the field
    // text and region_name.
    state.submitRegion('kochi');
    expect(state.regionField).toBe('Kochi Fort');
    await flush();
    expect(postRequests(service).at(-1)).toMatchObject({ pincode: '682001, 682009', region_name: 'Kochi Fort' });
  });

  it('a typed search matching nothing says so in the field and keeps the list', async () => {
    const { state, service } = await postsList();
    const shown = state.posts;
    state.submitRegion('Alappuzha');
    await flush();
    expect(state.regionField).toBe(TRY_DIFFERENT_REGION);
    // This compares identity, not content: a search without a match leaves the very same posts
    // object in place.
    expect(state.posts).toBe(shown);
    expect(postRequests(service)).toHaveLength(1);
  });

  it('every job-type pick reloads with the new filter, even one that leaves it as it was', async () => {
    const { state, service } = await postsList();
    state.chooseSuggestion({ region: 'Kochi Fort', pincode: '682001' });
    // The picks follow each other without a wait, and each still sends its own request. From
    // ['all'], 'all' changes nothing, Cashier replaces it, Accountant joins, the second Cashier
    // leaves Accountant, the second Accountant leaves an empty filter, and 'all' starts over. The
    // first two rows below come from the opening load and the chosen suggestion, whose PIN code
    // and region stay in force for the picks.
    for (const name of ['all', 'Cashier', 'Accountant', 'Cashier', 'Accountant', 'all']) state.chooseJobType(name);
    await flush();
    expect(postRequests(service).map((fields) => [fields?.filter, fields?.pincode, fields?.region_name])).toEqual([
      ['all', '682030', ''],
      ['all', '682001', 'Kochi Fort'],
      ['all', '682001', 'Kochi Fort'],
      ['Cashier', '682001', 'Kochi Fort'],
      ["Cashier','Accountant", '682001', 'Kochi Fort'],
      ['Accountant', '682001', 'Kochi Fort'],
      ['', '682001', 'Kochi Fort'],
      ['all', '682001', 'Kochi Fort'],
    ]);
    expect(state.selectedJobTypes).toEqual(['all']);
  });

  it('a job-type pick shows the bar until its reply arrives', async () => {
    const { state, service } = await postsList();
    service.holding = true;
    state.chooseJobType('Cashier');
    expect(state.listArea).toBe('progress');
    service.release();
    await flush();
    expect(state.listArea).toBe('list');
  });

  it('a nothing-found reply after a list replaces it with the nothing-found card', async () => {
    const { state, service } = await postsList();
    // The answer is swapped after the opening load, so a list is on show when the nothing-found
    // reply comes. The state must drop the old posts too, not just switch the area.
    answer(service, 'show_merchant_posts_by_filter', { body: { error: 'No posts' } });
    state.chooseSuggestion({ region: 'Kochi Port', pincode: '682009' });
    await flush();
    expect(state.listArea).toBe('nothingFound');
    expect(state.posts).toBeUndefined();
  });

  it('an empty list is a list, not the nothing-found state', async () => {
    const { state } = await postsList(marketplace({ posts: [] }));
    // The shape of the reply decides: a data array counts as a list even with no entries, while an
    // error body leads to the card.
    expect(state.listArea).toBe('list');
    expect(state.posts?.data).toEqual([]);
  });

  it('a failed request puts the posts back, with Retry in place of the bar', async () => {
    const { state, service } = await postsList();
    const posts = state.posts;
    answer(service, 'show_merchant_posts_by_filter', 'no reply');
    state.chooseJobType('Cashier');
    await flush();
    expect(state.listArea).toBe('list');
    // The pick had put the bar in place of the list, so the failure has to bring the earlier posts
    // back. It is the same object, and retry is set beside it.
    expect(state.posts).toBe(posts);
    expect(state.list.retry).toBeDefined();
  });

  it('a fresh list after one that found nothing shows the card until its own reply', async () => {
    const empty = answer(marketplace(), 'show_merchant_posts_by_filter', { body: { error: 'No posts' } });
    // The returned page is not used. This run is here for what it leaves behind on the class,
    // which the next instance then reads at its opening.
    await postsList(empty);
    const service = marketplace();
    service.holding = true;
    const page = new TestPageContext(service);
    const fresh = new JobSeekersState(page.ctx, TOKEN, OWN_PIN);
    fresh.initState();
    expect(fresh.listArea).toBe('nothingFound');
    service.release();
    await flush();
    expect(fresh.listArea).toBe('list');
  });

  it("shows only the newest request's reply when an older one arrives late", async () => {
    const { state, service } = await postsList();
    // The reply depends on the request, so the post id tells whose answer is on show: 1 for PIN
    // code 682001, 2 for another.
    answer(service, 'show_merchant_posts_by_filter', (request) => ({
      body: { data: [postEntry({ job_post_id: request.fields?.pincode === '682001' ? 1 : 2 })] },
    }));
    service.holding = true;
    state.chooseSuggestion({ region: 'Kochi Fort', pincode: '682001' });
    await flush();
    // Turning holding off lets the second request be answered at once while the first stays held
    // until release. The replies thus land in the reverse order of the requests.
    service.holding = false;
    state.chooseSuggestion({ region: 'Kochi Port', pincode: '682009' });
    await flush();
    expect(state.posts?.data.map((entry) => entry.jobPostId)).toEqual([2]);
    service.release();
    await flush();
    expect(state.posts?.data.map((entry) => entry.jobPostId)).toEqual([2]);
  });

  it('changes nothing when a reply lands after the page closed', async () => {
    const { state, service, page } = await postsList();
    service.holding = true;
    state.chooseSuggestion({ region: 'Kochi Fort', pincode: '682001' });
    // The page closes between the request and its reply. A state that still took the late reply
    // would move from 'progress' to 'list'.
    page.ctx.close();
    service.release();
    await flush();
    expect(state.listArea).toBe('progress');
  });
});

describe('job posts list: hearts', () => {
  // Two posts share merchant 5 to show that hearts are kept per merchant, and 'True' beside 'true'
  // tests the exact spelling.
  const twoPostsOneMerchant = [
    postEntry({ job_post_id: 1, merchant_id: 5, favourite: 'false' }),
    postEntry({ job_post_id: 2, merchant_id: 5, favourite: 'false' }),
    postEntry({ job_post_id: 3, merchant_id: 8, favourite: 'true' }),
    postEntry({ job_post_id: 4, merchant_id: 9, favourite: 'True' }),
  ];

  it('colours hearts red only for the exact text "true"', async () => {
    const { state } = await postsList(marketplace({ posts: twoPostsOneMerchant }));
    // Spreading the Map gives its pairs in insertion order. Four posts yield three pairs, since
    // both posts of merchant 5 share one.
    expect([...state.favColors]).toEqual([
      [5, NOT_FAVOURITE_GREY],
      [8, FAVOURITE_RED],
      [9, NOT_FAVOURITE_GREY],
    ]);
  });

  it('a tap on one grey heart turns every heart of that merchant red and sends the toggle', async () => {
    const { state, service, page } = await postsList(marketplace({ posts: twoPostsOneMerchant }));
    const [first, second] = state.posts?.data ?? [];
    if (!first || !second) throw new Error('fixture has two posts');
    state.tapHeart(first);
    expect(state.hearts.colourOf(5)).toBe(FAVOURITE_RED);
    // The colour is shared by the merchant's posts, but the favourite text changes on the tapped
    // entry alone, so second still says 'false' under a red heart.
    expect([first.favourite, second.favourite]).toEqual(['true', 'false']);
    await flush();
    expect(requestsFor(service, 'toggle_favourite').map((request) => request.fields)).toEqual([
      { token: TOKEN, toggle_favourite: true, merchant_id: 5 },
    ]);
    expect(page.snackBars).toEqual([FAVOURITES_UPDATED]);
    // The direction of a toggle comes from the heart's present colour. Going by second.favourite,
    // which is 'false', would turn the heart red again; it is red from the first tap, so it turns
    // grey.
    state.tapHeart(second);
    expect(state.hearts.colourOf(5)).toBe(NOT_FAVOURITE_GREY);
    expect(second.favourite).toBe('false');
  });

  // The body must equal 'success' to the character, while the status plays no part: a 500 with
  // that body still counts as updated. In none of these cases does the heart go back, as the reply
  // just chooses the message.
  it.each([
    ['exactly "success"', { body: 'success' }, FAVOURITES_UPDATED],
    ['"success" and a line break', { body: 'success\n' }, FAVOURITES_NOT_UPDATED],
    ['another text', { body: 'failed' }, FAVOURITES_NOT_UPDATED],
    ['a status 500 with "success"', { status: 500, body: 'success' }, FAVOURITES_UPDATED],
    ['no reply at all', 'no reply' as const, FAVOURITES_NOT_UPDATED],
  ])('a toggle answered with %s shows "%s" and keeps the heart as tapped', async (_case, reply, message) => {
    const service = answer(marketplace(), 'toggle_favourite', reply);
    const { state, page } = await postsList(service);
    const entry = state.posts?.data[0];
    if (!entry) throw new Error('fixture has a post');
    state.tapHeart(entry);
    await flush();
    expect(page.snackBars).toEqual([message]);
    expect(state.hearts.colourOf(5)).toBe(FAVOURITE_RED);
  });

  it('a tap on a card opens the post with its merchant', async () => {
    const { state, page } = await postsList();
    const entry = state.posts?.data[0];
    if (!entry) throw new Error('fixture has a post');
    state.openPost(entry);
    expect(page.moves).toEqual([
      { kind: 'push', target: { name: 'MerchantPosts', params: { token: TOKEN, jobPostId: 11, merchantId: 5 } } },
    ]);
  });
});
