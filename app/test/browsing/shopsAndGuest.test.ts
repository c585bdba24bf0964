/*
 * Checks two pages against the scripted service: JobsState, which lists shops for a job seeker
 * with a token, and SearchPageState, which searches posts without one. Both go from request to
 * progress area to reply, but they open differently: the shops list loads at once behind the bar,
 * while the guest page shows the nothing-found card until a region is searched. Taps are checked
 * by what they leave on the test page, such as moves, snack bars, toasts and dialogs. JobsState
 * keeps two flags on the class, so they are put back before each test.
 */
import { JobsState, SELECT_A_JOB_TYPE } from '../../src/Jobs';
import { FAVOURITE_RED, FAVOURITES_UPDATED } from '../../src/lists/favouriteHearts';
import { PLEASE_LOGIN, SearchPageState } from '../../src/SearchPage';
import type { ScriptedService } from '../ScriptedService';
import { flush, TestPageContext } from '../TestPageContext';
import { answer, marketplace, OWN_PIN, requestsFor, shopEntry, TOKEN } from './fixtures';

async function shopsList(service: ScriptedService = marketplace()) {
  const page = new TestPageContext(service);
  const state = new JobsState(page.ctx, TOKEN, OWN_PIN);
  state.initState();
  await flush();
  return { page, state, service };
}

function shopRequests(service: ScriptedService) {
  return requestsFor(service, 'show_merchant_shops_by_filter').map((request) => request.fields);
}

beforeEach(() => {
  JobsState.nodata = false;
  JobsState.loader = false;
});

describe('shops list', () => {
  it('opens with the bar, even after an earlier list showed shops', async () => {
    await shopsList();
    // The flag is true after the shops have arrived, so it marks a finished load and not a running
    // one.
    expect(JobsState.loader).toBe(true);
    const service = marketplace();
    service.holding = true;
    const page = new TestPageContext(service);
    const fresh = new JobsState(page.ctx, TOKEN, OWN_PIN);
    // This is read before initState on purpose. A new state must not take over the finished load
    // of the earlier list, because it has no shops of its own to show yet.
    expect(fresh.listArea).toBe('progress');
    fresh.initState();
    expect(fresh.listArea).toBe('progress');
    service.release();
    await flush();
    expect(fresh.listArea).toBe('list');
  });

  it('offers only the own job types, selects none, and still loads once with "all"', async () => {
    const { state, service } = await shopsList();
    // Unlike on the posts list, no 'all' is put in front of the names. The opening request still
    // sends 'all' as its filter, although the selection is empty.
    expect(state.jobTypeNames).toEqual(['Cashier', 'Accountant']);
    expect(state.selectedJobTypes).toEqual([]);
    expect(shopRequests(service)).toEqual([
      { token: TOKEN, show_merchant_shops_by_filter: 'True', pincode: '682030', filter: 'all', region_name: '' },
    ]);
  });

  it('with no job types loaded the selector stays empty and the list still loads', async () => {
    const service = answer(marketplace(), 'list_jobseeker_jobtypes', { body: { error: 'No job types' } });
    const { state } = await shopsList(service);
    expect(state.jobTypeNames).toEqual([]);
    expect(state.listArea).toBe('list');
  });

  it('a nothing-found reply shows the card, and a later list replaces it', async () => {
    const service = answer(marketplace(), 'show_merchant_shops_by_filter', { body: { error: 'No shops' } });
    const { state } = await shopsList(service);
    expect(state.listArea).toBe('nothingFound');
    // The new answer must be in place before the pick sends its request. With nothing selected so
    // far, 'Cashier' becomes the whole filter, and the PIN code is still the own one because no
    // region was chosen.
    answer(service, 'show_merchant_shops_by_filter', { body: { data: [shopEntry()] } });
    state.chooseJobType('Cashier');
    expect(state.listArea).toBe('progress');
    await flush();
    expect(state.listArea).toBe('list');
    expect(shopRequests(service).at(-1)).toMatchObject({ filter: 'Cashier', pincode: '682030' });
  });

  it('a failed first request shows Retry where the bar was', async () => {
    const service = answer(marketplace(), 'show_merchant_shops_by_filter', 'no reply');
    const { state } = await shopsList(service);
    // A failure goes back to what was on show before the request, which for a first request is the
    // bar. The area alone looks like loading, so retry is what tells the two apart.
    expect(state.listArea).toBe('progress');
    expect(state.list.retry).toBeDefined();
  });

  it('asks for a job type, and sends nothing, when called without a filter', async () => {
    const { state, page, service } = await shopsList();
    // PIN code and region are given, so the missing filter alone stops the load. The one request
    // counted below is the opening one.
    await state.loadMerchantPosts(['682001'], 'Kochi Fort', undefined);
    expect(page.toasts).toEqual([{ text: SELECT_A_JOB_TYPE, size: 'small' }]);
    expect(shopRequests(service)).toHaveLength(1);
  });

  it('a heart works as on the posts list', async () => {
    const { state, page } = await shopsList();
    const shop = state.shops?.data[0];
    if (!shop) throw new Error('fixture has a shop');
    state.tapHeart(shop);
    await flush();
    expect(state.hearts.colourOf(5)).toBe(FAVOURITE_RED);
    expect(page.snackBars).toEqual([FAVOURITES_UPDATED]);
  });

  // A null from the service reaches the details page as an empty text. The shop name is handed
  // over as received, with its small m, and is not capitalised on the way.
  it.each([
    ['a full entry', {}, { landmark: 'Near Infopark', mobile: '9847000001', shopName: 'malabar Bakery' }],
    ['an entry without landmark or numbers', { landmark: null, mobile: null, whatsapp: null }, { landmark: '', mobile: '', whatsapp: '' }],
  ])('a tap on %s opens the shop details with its values', async (_case, overrides, expected) => {
    const { state, page } = await shopsList(marketplace({ shops: [shopEntry(overrides)] }));
    const shop = state.shops?.data[0];
    if (!shop) throw new Error('fixture has a shop');
    state.openShop(shop);
    const move = page.moves[0];
    expect(move).toMatchObject({
      kind: 'push',
      target: { name: 'FavMerchantDetails', params: { token: TOKEN, merchantId: 5, ...expected } },
    });
  });
});

describe('guest search', () => {
  async function guestSearch(service: ScriptedService = marketplace()) {
    const page = new TestPageContext(service);
    // No token or PIN code is passed in, so the PIN code of a search has to come from a region the
    // guest names.
    const state = new SearchPageState(page.ctx);
    state.initState();
    await flush();
    return { page, state, service };
  }

  it('opens with the nothing-found card and asks only for the regions', async () => {
    const { state, service } = await guestSearch();
    expect(state.listArea).toBe('nothingFound');
    // The whole list of requests is compared, so a request for posts at opening would fail here.
    expect(service.requests.map((request) => request.fields)).toEqual([{ list_of_regions_over_pincode_without_login: 'True' }]);
    expect(state.regionField).toBe('');
  });

  // The actions are functions because the state does not exist yet when this table is built; each
  // test passes in its own.
  it.each([
    [
      'a chosen suggestion',
      (state: SearchPageState) => state.chooseSuggestion({ region: 'Kochi Fort', pincode: '682001' }),
      '682001',
      'Kochi Fort',
    ],
    ['a typed search', (state: SearchPageState) => state.submitRegion('kochi'), '682001, 682009', 'Kochi Fort'],
  ])('%s sends every job type and no token', async (_case, act, pincode, region) => {
    const { state, service } = await guestSearch();
    act(state);
    expect(state.listArea).toBe('progress');
    await flush();
    // A token with a value would fail this comparison. The typed 'kochi' is resolved as on the
    // posts list: three matching regions, two PIN codes, and the first match as the name.
    expect(requestsFor(service, 'show_merchant_post_by_jobtype_without_login').map((request) => request.fields)).toEqual([
      { show_merchant_post_by_jobtype_without_login: 'True', pincode, filter: 'all', region_name: region },
    ]);
    expect(state.listArea).toBe('list');
  });

  it('a nothing-found reply shows the card; a failed one puts the card back, with Retry', async () => {
    const service = answer(marketplace(), 'show_merchant_post_by_jobtype_without_login', { body: { error: 'No posts' } });
    const { state } = await guestSearch(service);
    state.chooseSuggestion({ region: 'Kochi Fort', pincode: '682001' });
    await flush();
    expect(state.listArea).toBe('nothingFound');
    answer(service, 'show_merchant_post_by_jobtype_without_login', 'no reply');
    state.chooseSuggestion({ region: 'Kochi Port', pincode: '682009' });
    expect(state.listArea).toBe('progress');
    await flush();
    // The card returns because it was on show before the failed request. Retry separates this from
    // a real nothing-found reply.
    expect(state.listArea).toBe('nothingFound');
    expect(state.list.retry).toBeDefined();
  });

  it('a tap on a post asks to log in; the button returns to the welcome page, dismissing stays', async () => {
    const { state, page } = await guestSearch();
    // The call is not awaited, because the test itself has to close the dialog afterwards.
    void state.openPost();
    expect(page.lastDialog().request).toMatchObject({ title: PLEASE_LOGIN, buttons: [{ label: 'Login' }] });
    page.lastDialog().dismiss();
    // The flush lets whatever follows the dismissal run first; without it the empty list of moves
    // would prove little.
    await flush();
    expect(page.moves).toEqual([]);
    void state.openPost();
    page.lastDialog().answer('login');
    await flush();
    // The dismissed dialog added no move, so this single entry comes from the second one. It is a
    // resetTo, not the push that opens a post or shop on the other lists.
    expect(page.moves).toEqual([{ kind: 'resetTo', target: { name: 'MainPage' } }]);
  });
});
