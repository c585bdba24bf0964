/*
 * Checks that four views of one job-type choice tell the same story: the state's selection, the
 * label and ticks of the selector, the filter sent and the shops listed. The scripted service
 * answers according to the filter it receives, so the shops listed reveal what was asked for.
 * `list` loads a page, the tests tap through `chooseJobType`, and `drawn` renders the selector on
 * its own from the resulting selection. `drawn` runs on fake timers and must restore the real
 * ones, because `flush` waits on `setTimeout`.
 */
import { act, fireEvent, render, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { joinJobTypeFilter } from '../../service/browsingActions';
import { JobsState } from '../../src/Jobs';
import { JobSeekersState } from '../../src/JobSeekers';
import { JobTypeSelector } from '../../src/lists/JobTypeSelector';
import type { FilteredListState } from '../../src/lists/RegionListState';
import type { RecordedRequest, ScriptedService } from '../ScriptedService';
import { flush, TestPageContext } from '../TestPageContext';
import { answer, marketplace, OWN_PIN, postEntry, requestsFor, shopEntry, TOKEN } from './fixtures';

// Longer than the menu's opening: run on the test's own clock, it takes no time at all.
const MENU_SETTLES_MS = 1000;
/**
 * The scripted service lists entries in this order, which is not alphabetical, so comparisons of
 * shops and ticks sort both sides. The failing type is left out, and lists of all types are
 * expected without it.
 */
const JOB_TYPES = ['Receptionist', 'Cashier', 'Accountant'];
// A type whose list request gets no reply.
const FAILING = 'Driver';
// One entry of each type, each at its own shop, so the shops listed tell which types were asked for.
const SHOP_OF: Readonly<Record<string, string>> = { Receptionist: 'Front Desk Hotel', Cashier: 'Till Mart', Accountant: 'Ledger House' };

/**
 * Undoes the joining of a filter, whose separator is quote, comma, quote with no quotes at the
 * ends: Cashier','Driver gives the two names. Both 'all' and an empty filter mean no restriction.
 */
function namesIn(filter: unknown): readonly string[] | 'all' {
  if (filter === 'all' || filter === '') return 'all';
  return String(filter).split("','");
}

type Kind = 'posts' | 'shops';
/**
 * Each name serves twice: as the action that `answer` matches and as the flag field looked up in a
 * request.
 */
const ACTION: Readonly<Record<Kind, string>> = { posts: 'show_merchant_posts_by_filter', shops: 'show_merchant_shops_by_filter' };

/** Lists the filter's types as the service does; a filter naming the failing type gets no reply. */
function service(kind: Kind): ScriptedService {
  const scripted = marketplace({ jobTypes: [...JOB_TYPES, FAILING] });
  // Takes precedence over the fixed answer `marketplace` registered for the same action, since
  // later handlers win. It is a function because the entries depend on the filter of each request.
  answer(scripted, ACTION[kind], (request: RecordedRequest) => {
    const names = namesIn(request.fields?.filter);
    const types = names === 'all' ? JOB_TYPES : JOB_TYPES.filter((type) => names.includes(type));
    // Ids follow the position in the filtered result, so they do not identify a type: Cashier has
    // id 2 in the full list and id 1 when asked for alone. The shop name is what identifies it.
    const data = types.map((type, index) =>
      kind === 'posts'
        ? postEntry({ job_post_id: index + 1, merchant_id: index + 1, jobtype_name: type, shop_name: SHOP_OF[type] })
        : shopEntry({ merchant_id: index + 1, shop_name: SHOP_OF[type] }),
    );
    return { body: { data } };
  });
  // Added last, so it is consulted first, and undefined passes the request on to the handler
  // above. A filter that names the failing type beside others gets no reply at all, not a partial
  // list.
  return scripted.on((request) => {
    const names = namesIn(request.fields?.filter);
    return request.fields?.[ACTION[kind]] !== undefined && names !== 'all' && names.includes(FAILING) ? 'no reply' : undefined;
  });
}

async function list(kind: Kind) {
  const scripted = service(kind);
  const page = new TestPageContext(scripted);
  // The names run crosswise: `JobSeekersState` holds the list of posts and `JobsState` the list of
  // shops.
  const state: FilteredListState =
    kind === 'posts' ? new JobSeekersState(page.ctx, TOKEN, OWN_PIN) : new JobsState(page.ctx, TOKEN, OWN_PIN);
  state.initState();
  await flush();
  return { state, scripted };
}

function shopsListed(state: FilteredListState): string[] {
  // The two states keep their entries under different names, so the class decides where to look. A
  // list that has not loaded counts as empty.
  const entries = state instanceof JobSeekersState ? state.posts?.data : state instanceof JobsState ? state.shops?.data : undefined;
  return (entries ?? []).map((entry) => entry.shopName ?? '');
}

/** The label and the ticks the selector draws for a selection. */
async function drawn(selected: readonly string[], hint?: 'selectJobT') {
  // Has to come before the rendering, so that the timers the menu starts belong to the test's
  // clock.
  jest.useFakeTimers();
  const view = render(
    <PaperProvider>
      <JobTypeSelector names={['all', ...JOB_TYPES, FAILING]} selected={selected} onPick={() => undefined} hint={hint} />
    </PaperProvider>,
  );
  const selector = view.getByTestId('job-type-selector');
  // The query form returns an empty array where the get form would throw, so a selector without
  // text gives an empty label, as expected when nothing is chosen.
  const label = within(selector)
    .queryAllByText(/./)
    .map((node) => String(node.props.children))
    .join('');
  const spoken: unknown = selector.props.accessibilityLabel ?? '';
  fireEvent.press(view.getByTestId('job-type-selector'));
  // The menu lists the names in their own order; which of them are ticked is what counts.
  const ticked = view
    .getAllByRole('menuitem')
    .filter((item) => item.props.accessibilityState?.checked === true)
    .map((item) => String(within(item).getAllByText(/./)[0]?.props.children))
    .sort();
  // The menu's opening runs its course before the next drawing, however busy the machine.
  act(() => jest.advanceTimersByTime(MENU_SETTLES_MS));
  // Unmounted while the fake clock is still in place, so nothing rendered here is left running
  // once real timers return.
  view.unmount();
  jest.useRealTimers();
  return { label, spoken, ticked };
}

// Covers a test that throws inside `drawn` before the timers are restored; the next `flush` would
// otherwise wait on a fake `setTimeout` that nobody advances.
afterEach(() => jest.useRealTimers());

// These flags are static, so without the reset a page would start from what an earlier test's page
// left behind.
beforeEach(() => {
  JobSeekersState.nodata = false;
  JobsState.nodata = false;
  JobsState.loader = false;
});

describe('the job-type selector agrees with the list', () => {
  // Each row: the list, the taps in order, then the chosen names every part must show.
  it.each<[string, Kind, string[], string[]]>([
    [
      'posts: a second type joins the first, and the label keeps the first',
      'posts',
      ['Receptionist', 'Cashier'],
      ['Receptionist', 'Cashier'],
    ],
    ['posts: a type replaces "all"', 'posts', ['Cashier'], ['Cashier']],
    ['posts: "all" after two types', 'posts', ['Receptionist', 'Cashier', 'all'], ['all']],
    ['posts: "all" while "all" is chosen', 'posts', ['all'], ['all']],
    ['posts: one of two taken away again', 'posts', ['Receptionist', 'Cashier', 'Receptionist'], ['Cashier']],
    [
      'posts: three types in the order tapped',
      'posts',
      ['Accountant', 'Receptionist', 'Cashier'],
      ['Accountant', 'Receptionist', 'Cashier'],
    ],
    ['posts: the only type taken away: nothing chosen, every type listed', 'posts', ['Cashier', 'Cashier'], []],
    ['shops: two types picked from the hint', 'shops', ['Accountant', 'Cashier'], ['Accountant', 'Cashier']],
  ])('%s', async (_case, kind, taps, chosen) => {
    const { state, scripted } = await list(kind);
    // The taps follow each other without a flush, so the choice has to build up before replies are
    // handled. Receptionist, Cashier, Receptionist must leave Cashier alone.
    for (const name of taps) state.chooseJobType(name);
    await flush();
    // Nothing chosen and 'all' both list the three types; they differ in the filter sent, which is
    // empty for the one and 'all' for the other.
    const listedTypes = chosen.length === 0 || chosen[0] === 'all' ? JOB_TYPES : chosen;
    const hint = kind === 'shops' ? 'selectJobT' : undefined;
    // Everything is compared as one object, so a failure shows at once which parts disagree. Only
    // the last request's filter is taken, as each tap may have sent its own.
    expect({
      selected: state.selectedJobTypes,
      ...(await drawn(state.selectedJobTypes, hint)),
      lastFilter: requestsFor(scripted, ACTION[kind]).at(-1)?.fields?.filter,
      shops: shopsListed(state).sort(),
    }).toEqual({
      selected: chosen,
      // The first name chosen is shown and spoken; the ticks name every one.
      label: chosen[0] ?? '',
      spoken: chosen[0] ?? '',
      ticked: [...chosen].sort(),
      lastFilter: chosen.length === 0 ? '' : chosen.join("','"),
      shops: JOB_TYPES.filter((type) => listedTypes.includes(type))
        .map((type) => SHOP_OF[type])
        .sort(),
    });
  });

  it.each<Kind>(['posts', 'shops'])(
    '%s: a request without reply puts back the choice with its list, Retry sends the failed choice again, and the next tap agrees',
    async (kind) => {
      const { state, scripted } = await list(kind);
      state.chooseJobType('Cashier');
      await flush();
      expect(shopsListed(state)).toEqual([SHOP_OF.Cashier]);

      state.chooseJobType(FAILING);
      await flush();
      // The failed request did carry both names, so the checks that follow show a choice being put
      // back, not a tap that was ignored.
      expect(requestsFor(scripted, ACTION[kind]).at(-1)?.fields?.filter).toBe(`Cashier','${FAILING}`);
      // The list of the choice before stays, and so does that choice: label, ticks and filter.
      expect(joinJobTypeFilter(state.filter)).toBe('Cashier');
      expect(await drawn(state.selectedJobTypes)).toEqual({ label: 'Cashier', spoken: 'Cashier', ticked: ['Cashier'] });
      expect(state.listArea).toBe('list');
      expect(shopsListed(state)).toEqual([SHOP_OF.Cashier]);
      expect(state.list.retry).toBeDefined();

      // The selection is read straight after this call, before the reply can be handled. A flush
      // in between would let the failure restore the earlier choice, and the tick for the failing
      // type would be gone.
      state.retryList();
      // While it is out, the ticks show the choice being asked for.
      expect(await drawn(state.selectedJobTypes)).toEqual({ label: 'Cashier', spoken: 'Cashier', ticked: ['Cashier', FAILING].sort() });
      await flush();
      expect(requestsFor(scripted, ACTION[kind]).at(-1)?.fields?.filter).toBe(`Cashier','${FAILING}`);
      expect(await drawn(state.selectedJobTypes)).toEqual({ label: 'Cashier', spoken: 'Cashier', ticked: ['Cashier'] });
      expect(shopsListed(state)).toEqual([SHOP_OF.Cashier]);

      state.chooseJobType('Receptionist');
      await flush();
      expect(await drawn(state.selectedJobTypes)).toEqual({ label: 'Cashier', spoken: 'Cashier', ticked: ['Cashier', 'Receptionist'] });
      // The tap builds on the restored choice: had the failed name stayed in the selection, the
      // filter would contain it and this request would get no reply either.
      expect(requestsFor(scripted, ACTION[kind]).at(-1)?.fields?.filter).toBe(`Cashier','Receptionist`);
      expect(state.listArea).toBe('list');
      // Sorted on both sides because the service lists Receptionist first, while the choice has
      // Cashier first.
      expect(shopsListed(state).sort()).toEqual([SHOP_OF.Cashier, SHOP_OF.Receptionist].sort());
    },
  );

  it('a reply that arrives after a later tap does not fill the list under the later choice', async () => {
    const { state, scripted } = await list('posts');
    // Set only after `list` has finished, so the first load is not held up.
    scripted.holding = true;
    // The second tap takes the type away again, so the choices are Receptionist, nothing, then
    // Cashier. The first two ask for other lists than the last, and their entries must not appear
    // under Cashier.
    state.chooseJobType('Receptionist');
    state.chooseJobType('Receptionist');
    state.chooseJobType('Cashier');
    scripted.release();
    await flush();
    expect(await drawn(state.selectedJobTypes)).toEqual({ label: 'Cashier', spoken: 'Cashier', ticked: ['Cashier'] });
    expect(shopsListed(state)).toEqual([SHOP_OF.Cashier]);
  });

  // With no choice the hint's text takes the label's place, both shown and spoken, and nothing in
  // the menu is ticked.
  it('the shops list shows its hint while nothing is chosen', async () => {
    expect(await drawn([], 'selectJobT')).toEqual({ label: 'Select Job Types', spoken: 'Select Job Types', ticked: [] });
  });
});
