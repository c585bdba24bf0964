import { FavMerchantsState } from '../../src/FavMerchants';
import { JobsState } from '../../src/Jobs';
import { JobSeekersState } from '../../src/JobSeekers';
import type { ListAreaKind, RecoverableList } from '../../src/lists/ListArea';
import { SearchPageState } from '../../src/SearchPage';
import { actionOf, answer, favouriteEntry, marketplace, OWN_PIN, postEntry, requestsFor, shopEntry, TOKEN } from '../browsing/fixtures';
import type { RecordedRequest, ScriptedService } from '../ScriptedService';
import { flush, TestPageContext } from '../TestPageContext';

type ListPage = RecoverableList & { readonly listArea: ListAreaKind; initState(): void };

interface ListCase {
  name: string;
  action: string;
  open(page: TestPageContext): ListPage;
  /** What the list shows, as the entries' names. */
  shown(state: ListPage): string[] | undefined;
  /** A request the user starts from the list (a chosen region; for the favourites a refresh). */
  reload(state: ListPage): void;
}

const favourite = favouriteEntry({
  merchant_id: 5,
  shop_name: 'Malabar Bakery',
  district: 'Ernakulam',
  pincode: '682030',
  state: 'Kerala',
});

const LISTS: ListCase[] = [
  {
    name: 'job posts',
    action: 'show_merchant_posts_by_filter',
    open: (page) => new JobSeekersState(page.ctx, TOKEN, OWN_PIN),
    shown: (state) => (state as JobSeekersState).posts?.data.map((post) => post.shopName ?? ''),
    reload: (state) => (state as JobSeekersState).chooseSuggestion({ region: 'Kochi Port', pincode: '682009' }),
  },
  {
    name: 'shops',
    action: 'show_merchant_shops_by_filter',
    open: (page) => new JobsState(page.ctx, TOKEN, OWN_PIN),
    shown: (state) => (state as JobsState).shops?.data.map((shop) => shop.shopName ?? ''),
    reload: (state) => (state as JobsState).chooseJobType('Cashier'),
  },
  {
    name: 'favourites',
    action: 'show_favourite_merchant_list',
    open: (page) => new FavMerchantsState(page.ctx, TOKEN),
    shown: (state) => (state as FavMerchantsState).merchants?.data.map((merchant) => merchant.shopName ?? ''),
    reload: (state) => state.refreshList(),
  },
  {
    name: 'visitor posts',
    action: 'show_merchant_post_by_jobtype_without_login',
    open: (page) => new SearchPageState(page.ctx),
    shown: (state) => (state as SearchPageState).posts?.data.map((post) => post.shopName ?? ''),
    reload: (state) => (state as SearchPageState).chooseSuggestion({ region: 'Kochi Port', pincode: '682009' }),
  },
];

function service(): ScriptedService {
  const scripted = marketplace({ posts: [postEntry({ shop_name: 'First Post Shop' })], shops: [shopEntry({ shop_name: 'First Shop' })] });
  answer(scripted, 'show_favourite_merchant_list', { body: { data: [favourite] } });
  return scripted;
}

/** Opens the list with its first entries on screen (the visitor list after a first chosen region). */
async function listShowing(list: ListCase, scripted: ScriptedService = service()) {
  const page = new TestPageContext(scripted);
  const state = list.open(page);
  state.initState();
  await flush();
  if (list.shown(state) === undefined) {
    list.reload(state);
    await flush();
  }
  return { state, scripted };
}

function listFields(scripted: ScriptedService, action: string) {
  return requestsFor(scripted, action).map((request) => request.fields ?? request.url);
}

beforeEach(() => {
  JobSeekersState.nodata = false;
  JobsState.nodata = false;
  JobsState.loader = false;
  FavMerchantsState.nodata = false;
});

describe.each(LISTS)('$name list without a reply', (list) => {
  it('keeps what it showed and offers Retry, which sends the same request and fills the list', async () => {
    const { state, scripted } = await listShowing(list);
    const before = list.shown(state);
    expect(before?.length).toBe(1);
    answer(scripted, list.action, 'no reply');
    list.reload(state);
    await flush();
    expect(state.listArea).toBe('list');
    expect(list.shown(state)).toEqual(before);
    expect(state.list.retry).toBeDefined();
    expect(state.list.refreshing).toBe(false);

    const failed = listFields(scripted, list.action).at(-1);
    answer(scripted, list.action, (request) => ({ body: { data: [againEntry(request)] } }));
    state.retryList();
    expect(state.listArea).toBe('progress');
    await flush();
    expect(listFields(scripted, list.action).at(-1)).toEqual(failed);
    expect(state.listArea).toBe('list');
    expect(list.shown(state)).toEqual(['Again']);
    expect(state.list.retry).toBeUndefined();
  });

  it('pull-to-refresh sends the last request again and keeps the entries on screen until its reply', async () => {
    const { state, scripted } = await listShowing(list);
    const last = listFields(scripted, list.action).at(-1);
    const before = list.shown(state);
    scripted.holding = true;
    state.refreshList();
    await flush();
    expect(state.list.refreshing).toBe(true);
    expect(state.listArea).toBe('list');
    expect(list.shown(state)).toEqual(before);
    scripted.release();
    await flush();
    expect(listFields(scripted, list.action).at(-1)).toEqual(last);
    expect(state.list.refreshing).toBe(false);
    expect(state.list.retry).toBeUndefined();
    expect(list.shown(state)).toEqual(before);
  });

  it('a refresh without reply stops refreshing and offers Retry over the same entries', async () => {
    const { state, scripted } = await listShowing(list);
    const before = list.shown(state);
    answer(scripted, list.action, 'no reply');
    state.refreshList();
    await flush();
    expect(state.list.refreshing).toBe(false);
    expect(list.shown(state)).toEqual(before);
    expect(state.list.retry).toBeDefined();
  });
});

/** Another entry of the list's own kind, named "Again", so a refilled list can be told from the first. */
function againEntry(request: RecordedRequest) {
  const action = actionOf(request);
  if (action === 'show_favourite_merchant_list') return { ...favourite, shop_name: 'Again' };
  return action === 'show_merchant_shops_by_filter' ? shopEntry({ shop_name: 'Again' }) : postEntry({ shop_name: 'Again' });
}

describe('a first request without reply', () => {
  it.each([
    ['job posts', LISTS[0], 'progress'],
    ['shops', LISTS[1], 'progress'],
    ['favourites', LISTS[2], 'progress'],
  ] as const)('the %s list shows Retry where the bar was', async (_name, list, area) => {
    const scripted = answer(service(), list!.action, 'no reply');
    const page = new TestPageContext(scripted);
    const state = list!.open(page);
    state.initState();
    await flush();
    expect(state.listArea).toBe(area);
    expect(state.list.retry).toBeDefined();
    answer(scripted, list!.action, (request) => ({ body: { data: [againEntry(request)] } }));
    state.retryList();
    await flush();
    expect(state.listArea).toBe('list');
    expect(requestsFor(scripted, list!.action)).toHaveLength(2);
  });

  it('the visitor list goes back to its nothing-found card, with Retry', async () => {
    const scripted = answer(service(), 'show_merchant_post_by_jobtype_without_login', 'no reply');
    const page = new TestPageContext(scripted);
    const state = new SearchPageState(page.ctx);
    state.initState();
    await flush();
    state.chooseSuggestion({ region: 'Kochi Fort', pincode: '682001' });
    expect(state.listArea).toBe('progress');
    await flush();
    expect(state.listArea).toBe('nothingFound');
    expect(state.list.retry).toBeDefined();
  });

  it('an older request that failed late offers nothing while a newer one is out', async () => {
    const scripted = service();
    const { state } = await listShowing(LISTS[0]!, scripted);
    const posts = state as JobSeekersState;
    let calls = 0;
    answer(scripted, 'show_merchant_posts_by_filter', () => {
      calls++;
      if (calls === 1) throw new TypeError('Network request failed');
      return { body: { data: [postEntry({ shop_name: 'Newest' })] } };
    });
    posts.chooseSuggestion({ region: 'Kochi Port', pincode: '682009' });
    posts.chooseSuggestion({ region: 'Kochi Fort', pincode: '682001' });
    await flush();
    expect(posts.list.retry).toBeUndefined();
    expect(posts.posts?.data.map((post) => post.shopName)).toEqual(['Newest']);
  });
});

describe('a list opened without a network', () => {
  it.each([
    ['shops', (page: TestPageContext) => new JobsState(page.ctx, TOKEN, OWN_PIN), 'show_merchant_shops_by_filter'],
    ['job posts', (page: TestPageContext) => new JobSeekersState(page.ctx, TOKEN, OWN_PIN), 'show_merchant_posts_by_filter'],
  ] as const)('the %s list: one Retry brings back the list, its regions and the job types', async (_name, open, action) => {
    const scripted = service();
    let online = false;
    scripted.on(() => (online ? undefined : 'no reply'));
    const page = new TestPageContext(scripted);
    const state = open(page);
    state.initState();
    await flush();
    expect(state.listArea).toBe('progress');
    expect(state.list.offersRetry).toBe(true);
    expect(state.regionField).toBe('');
    expect(state.suggestionsFor('kak')).toEqual([]);

    online = true;
    state.retryList();
    await flush();
    expect(state.listArea).toBe('list');
    expect(state.list.offersRetry).toBe(false);
    expect(requestsFor(scripted, action)).toHaveLength(2);
    expect(requestsFor(scripted, 'list_of_regions_over_pincode')).toHaveLength(2);
    expect(requestsFor(scripted, 'list_jobseeker_jobtypes')).toHaveLength(2);
    // The field reads the own region again, and typing offers regions.
    expect(state.regionField).toBe('Thrikkakara');
    expect(state.suggestionsFor('kak').map((entry) => entry.region)).toEqual(['Kakkanad', 'Thrikkakara']);
    expect(state.jobTypeNames).toContain('Cashier');
  });

  it('regions without reply under a list that arrived: Retry over the cards asks for the regions alone', async () => {
    const scripted = answer(service(), 'list_of_regions_over_pincode', 'no reply');
    const page = new TestPageContext(scripted);
    const state = new JobSeekersState(page.ctx, TOKEN, OWN_PIN);
    state.initState();
    await flush();
    expect(state.listArea).toBe('list');
    expect(state.list.retry).toBeUndefined();
    expect(state.list.offersRetry).toBe(true);
    answer(scripted, 'list_of_regions_over_pincode', { body: { data: [{ region: 'Kakkanad', pincode: '682030' }] } });
    state.retryList();
    expect(state.listArea).toBe('list');
    await flush();
    expect(requestsFor(scripted, 'show_merchant_posts_by_filter')).toHaveLength(1);
    expect(state.regionField).toBe('Kakkanad');
    expect(state.list.offersRetry).toBe(false);
  });
});
