/*
 * Runs the same three recovery tests over many pages: one request fails in transport, and the page
 * has to stop waiting, offer Retry and recover by the button or when the connection returns. A
 * page case names the failing request, its good reply, a service for the page's other requests and
 * an `open` function that drives the page to the failure. What `open` returns lets the shared
 * tests read the page without knowing its state class. `scripted` adds the switch that decides
 * whether the request fails or is answered.
 */
import { FavMerchantDetailsState } from '../../src/FavMerchantDetails';
import { FavMerchantsState } from '../../src/FavMerchants';
import { FavPostsState } from '../../src/FavPosts';
import { StepperBodyState } from '../../src/initialForm/StepperBodyState';
import { JobsState } from '../../src/Jobs';
import { JobSeekersState } from '../../src/JobSeekers';
import { MerchantPostsState } from '../../src/MerchantPosts';
import { OtpPageState } from '../../src/OTPpage';
import { ClientProfileCardState } from '../../src/ProfileCard';
import { REGISTERED_TITLE, RegisterOtpPageState } from '../../src/RegisterOTPpage';
import { SearchPageState } from '../../src/SearchPage';
import { SettingScreenState } from '../../src/settings';
import { SignUpPageState } from '../../src/signup';
import { actionOf, favouriteEntry, marketplace, OWN_PIN, postDetailsEntry, SHOP_DETAILS, TOKEN } from '../browsing/fixtures';
import { isProfileRead, profileReply } from '../profile/fixtures';
import { fillEverything, formService, freshRun, isJobTypeList, isPinLookup, JOB_TYPES, PARAMS } from '../profileForm/fixtures';
import { ScriptedService, type RecordedRequest, type ScriptedReply } from '../ScriptedService';
import { flush, TestPageContext } from '../TestPageContext';

/** What a test reads of a page left after a request without reply. */
interface Recovery {
  /** Whether a bar or a circle says a request is out. */
  waiting(): boolean;
  /**
   * Whether the page offers its Retry. It must be true after a failure and false as soon as Retry
   * is taken.
   */
  offered(): boolean;
  /** The page's Retry. */
  retry(): void;
  /**
   * Whether the page shows what the good reply brings. It has to be false after the failure, so a
   * case must read something that is not already there when the page opens.
   */
  recovered(): boolean;
}

/**
 * `isRequest` both makes the request fail and counts how often it was sent, so it must match that
 * one request and nothing else the page sends; otherwise the counts in the tests are off.
 */
interface PageCase {
  name: string;
  /** The request that gets no reply until the service answers it with `reply`. */
  isRequest(request: RecordedRequest): boolean;
  /**
   * The answer that leads to `recovered`. It need not be a success: for shop details it is an
   * error body, which still is a reply.
   */
  reply: ScriptedReply;
  /** The page's other requests, answered. */
  service(): ScriptedService;
  /** Opens the page and brings it to the request. */
  open(page: TestPageContext): Promise<Recovery>;
}

/**
 * The code holds the same four digits that `typeCode` enters.
 */
const REGISTRATION = { name: 'Anu', email: '', mobile: '9876543210', password: 'password1', code: '4821' };

/**
 * Takes the action first and returns a predicate, so the result can be used directly as
 * `isRequest`.
 */
const byAction = (action: string) => (request: RecordedRequest) => actionOf(request) === action;

/**
 * Enters the digits one call at a time and then submits. The parameter asks just for these two
 * methods, so both code pages fit it.
 */
function typeCode(state: { inputTextToField(digit: string): void; submit(): void }): void {
  for (const digit of '4821') state.inputTextToField(digit);
  state.submit();
}

/**
 * Starts the page and lets its pending work settle. Without the flush, `offered` would be read
 * before the failure has reached the page. The state is returned with its own type, so a case can
 * read the fields of its page.
 */
async function opened<S extends { initState(): void }>(state: S): Promise<S> {
  state.initState();
  await flush();
  return state;
}

/** A list page whose regions got no reply: its Retry and its return are the list's. */
function listRegions(
  name: string,
  action: string,
  open: (page: TestPageContext) => JobSeekersState | JobsState | SearchPageState,
): PageCase {
  return {
    name,
    isRequest: byAction(action),
    reply: { body: { data: [{ region: 'Kakkanad', pincode: String(OWN_PIN) }] } },
    // The marketplace service answers what else the list asks for, so the failed regions request
    // alone accounts for Retry.
    service: () => marketplace(),
    open: async (page) => {
      const state = await opened(open(page));
      return {
        waiting: () => state.listArea === 'progress',
        offered: () => state.list.offersRetry,
        retry: () => state.retryList(),
        // The good reply holds one region, so a length of one shows that it was read.
        recovered: () => state.regionList.length === 1,
      };
    },
  };
}

const PAGES: PageCase[] = [
  {
    name: 'post details',
    isRequest: byAction('show_post_details'),
    reply: { body: { data: [postDetailsEntry()] } },
    service: () => new ScriptedService(),
    open: async (page) => {
      const state = await opened(new MerchantPostsState(page.ctx, { token: TOKEN, jobPostId: 11, merchantId: 5 }));
      return {
        // A missing post alone does not mean waiting, as it is missing after a failure too; the
        // page waits only while Retry is not offered either.
        waiting: () => state.post === undefined && !state.retry.offered,
        offered: () => state.retry.offered,
        retry: () => state.retry.take(),
        recovered: () => state.post?.jobtypeName === 'Cashier',
      };
    },
  },
  {
    name: "a shop's post",
    isRequest: byAction('show_post_details'),
    reply: { body: { data: [postDetailsEntry()] } },
    service: () => new ScriptedService(),
    open: async (page) => {
      const state = await opened(new FavPostsState(page.ctx, { token: TOKEN, jobPostId: 11 }));
      return {
        waiting: () => state.post === undefined && !state.retry.offered,
        offered: () => state.retry.offered,
        retry: () => state.retry.take(),
        recovered: () => state.post !== undefined,
      };
    },
  },
  {
    name: 'shop details',
    isRequest: byAction('show_merchant_posts_filtered_by_merchant_id'),
    reply: { body: { error: 'No posts' } },
    service: () => new ScriptedService(),
    open: async (page) => {
      const state = await opened(new FavMerchantDetailsState(page.ctx, SHOP_DETAILS));
      return {
        waiting: () => !state.loaded && !state.retry.offered,
        offered: () => state.retry.offered,
        retry: () => state.retry.take(),
        // The reply says there are no posts, and the page must take that as an answer: loaded with
        // nothing to list, and not a case for Retry.
        recovered: () => state.loaded && state.noPosts,
      };
    },
  },
  {
    name: 'code login',
    isRequest: (request) => request.fields?.loginType === 'verifyotp',
    reply: { body: { token: 'tok-1', id: 7, name: 'Anu', pincode: '682001' } },
    service: () => new ScriptedService(),
    open: async (page) => {
      // `initState` is not called here; typing and submitting the code is what sends the request.
      const state = new OtpPageState(page.ctx, 'JS0007');
      typeCode(state);
      await flush();
      return {
        waiting: () => state.busy,
        offered: () => state.retry.offered,
        retry: () => state.retry.take(),
        // Success shows as navigation: the last move resets the page stack. With no moves yet,
        // at(-1) is undefined and this reads false.
        recovered: () => page.moves.at(-1)?.kind === 'resetTo',
      };
    },
  },
  {
    name: 'registration code',
    // Registration is recognised by its own path, not by an action name in the body.
    isRequest: (request) => request.url.endsWith('/JobseekerReg.php'),
    reply: { body: {} },
    service: () => new ScriptedService(),
    open: async (page) => {
      const state = new RegisterOtpPageState(page.ctx, REGISTRATION);
      typeCode(state);
      await flush();
      return {
        waiting: () => state.busy,
        offered: () => state.retry.offered,
        retry: () => state.retry.take(),
        // The page reports success in a dialog, so the title of the latest one is compared.
        recovered: () => page.dialogs.at(-1)?.request.title === REGISTERED_TITLE,
      };
    },
  },
  {
    name: 'sign-up mobile check',
    isRequest: byAction('mobile_verify'),
    reply: { body: {} },
    service: () => new ScriptedService(),
    open: async (page) => {
      const state = new SignUpPageState(page.ctx);
      // Entering the full number is enough to send the check; nothing is submitted here.
      state.setField('mobile', '9876543210');
      await flush();
      return {
        waiting: () => state.busy,
        offered: () => state.retry.offered,
        retry: () => state.retry.take(),
        // A code for this number exists only once the check has been answered, so it tells
        // recovery from failure even though the reply body is empty.
        recovered: () => state.verification.codeTextFor('9876543210') !== undefined,
      };
    },
  },
  {
    name: "profile form's details",
    isRequest: byAction('add_jobseeker_details'),
    reply: { body: {} },
    service: formService,
    open: async (page) => {
      const state = await opened(new StepperBodyState(page.ctx, PARAMS));
      await fillEverything(state);
      // Not awaited, because saving first asks for confirmation in a dialog. Awaiting it here
      // would hang, since the answer is given only further down.
      void state.save();
      await flush();
      // The flush before this lets the dialog open, and the one after it lets the confirmed
      // request go out and fail.
      page.lastDialog().answer(true);
      await flush();
      return {
        waiting: () => state.busy,
        offered: () => state.detailsRetry.offered,
        retry: () => state.detailsRetry.take(),
        recovered: () => page.moves.at(-1)?.kind === 'resetTo',
      };
    },
  },
  {
    name: "profile form's job types",
    isRequest: isJobTypeList,
    reply: { body: JOB_TYPES },
    service: formService,
    open: async (page) => {
      const state = await opened(new StepperBodyState(page.ctx, PARAMS));
      return {
        // No waiting sign is read for this list, so the shared check of `waiting` says nothing
        // about it; `offered` and `recovered` carry the case.
        waiting: () => false,
        offered: () => state.jobTypesRetry.offered,
        retry: () => state.jobTypesRetry.take(),
        recovered: () => state.jobTypeItems.length === 3,
      };
    },
  },
  {
    name: "profile form's PIN lookup",
    isRequest: isPinLookup,
    reply: { body: [{ Status: 'Success', PostOffice: [{ Name: 'Fort Kochi' }] }] },
    service: formService,
    open: async (page) => {
      const state = await opened(new StepperBodyState(page.ctx, PARAMS));
      // Setting a six-digit PIN code starts the lookup by itself.
      state.setField('pin', '682001');
      await flush();
      return {
        waiting: () => false,
        offered: () => state.pinRetry.offered,
        retry: () => state.pinRetry.take(),
        // An empty list joins to an empty string, so this is false until the one named post office
        // has arrived.
        recovered: () => state.regionNames.join() === 'Fort Kochi',
      };
    },
  },
  {
    name: 'profile card',
    isRequest: (request) => isProfileRead(request.url),
    reply: { body: profileReply() },
    service: () => new ScriptedService(),
    open: async (page) => {
      const state = await opened(new ClientProfileCardState(page.ctx, { token: 'tok-1', id: 7 }));
      return {
        waiting: () => state.data === undefined && !state.profileNoReply,
        offered: () => state.profileNoReply,
        retry: () => state.retryProfile(),
        recovered: () => state.data !== undefined,
      };
    },
  },
  {
    name: 'settings',
    isRequest: byAction('list_all_jobtypes'),
    reply: { body: { data: [{ jobtype_id: 4, jobtype_name: 'Sales' }] } },
    // The page also asks for the user's own job types, which are answered with an empty list.
    // Returning undefined for other requests leaves them to the handler that `scripted` adds.
    service: () =>
      new ScriptedService().on((request) => (byAction('list_jobseeker_jobtypes')(request) ? { body: { data: [] } } : undefined)),
    open: async (page) => {
      const state = await opened(new SettingScreenState(page.ctx, 'tok-1'));
      return {
        waiting: () => state.loading,
        offered: () => state.noReply,
        retry: () => state.retryJobTypes(),
        // The reply holds one job type, so one choice is expected once loading has ended.
        recovered: () => !state.loading && state.choices.length === 1,
      };
    },
  },
  {
    name: 'favourite shops',
    isRequest: byAction('show_favourite_merchant_list'),
    reply: { body: { data: [favouriteEntry()] } },
    service: () => new ScriptedService(),
    open: async (page) => {
      const state = await opened(new FavMerchantsState(page.ctx, TOKEN));
      return {
        // The progress area alone is not taken as waiting; Retry must also not be on offer.
        waiting: () => state.listArea === 'progress' && !state.list.offersRetry,
        offered: () => state.list.offersRetry,
        retry: () => state.retryList(),
        recovered: () => state.listArea === 'list',
      };
    },
  },
  listRegions("job posts list's regions", 'list_of_regions_over_pincode', (page) => new JobSeekersState(page.ctx, TOKEN, OWN_PIN)),
  listRegions("shops list's regions", 'list_of_regions_over_pincode', (page) => new JobsState(page.ctx, TOKEN, OWN_PIN)),
  listRegions("visitor list's regions", 'list_of_regions_over_pincode_without_login', (page) => new SearchPageState(page.ctx)),
  {
    name: "job posts list's job types",
    isRequest: byAction('list_jobseeker_jobtypes'),
    reply: { body: { data: [{ jobtype_id: 1, jobtype_name: 'Cashier' }] } },
    // The regions are answered here, unlike in the cases built by `listRegions`, so the job types
    // are the only thing missing.
    service: () => marketplace(),
    open: async (page) => {
      const state = await opened(new JobSeekersState(page.ctx, TOKEN, OWN_PIN));
      return {
        waiting: () => state.listArea === 'progress',
        offered: () => state.list.offersRetry,
        retry: () => state.retryList(),
        recovered: () => state.jobTypeNames.includes('Cashier'),
      };
    },
  },
];

/** The page's service, with its one request failing in transport until `answering` is set. */
function scripted(page: PageCase) {
  // An object and not a plain boolean, so the tests can flip it after the page has opened and the
  // handler sees the new value at the next request.
  const control = { answering: false };
  const service = page.service().on((request) => {
    // Undefined means this handler does not answer, so the page's own service deals with the
    // request.
    if (!page.isRequest(request)) return undefined;
    return control.answering ? page.reply : 'no reply';
  });
  // Reduces each matching request to its fields, or to its URL when it has none, so that two sends
  // can be compared by content. The array is built anew on each call, so an earlier result does
  // not grow.
  const sent = () => service.requests.filter(page.isRequest).map((request) => request.fields ?? request.url);
  return { control, service, sent };
}

// The `nodata` and `loader` flags are static and outlive a page, so a value left by one test would
// change how the next page starts.
beforeEach(() => {
  freshRun();
  JobSeekersState.nodata = false;
  JobsState.nodata = false;
  JobsState.loader = false;
  FavMerchantsState.nodata = false;
});

describe.each(PAGES)('$name without a reply', (pageCase) => {
  it('stops waiting and offers Retry, which sends the same request again and recovers', async () => {
    const { control, service, sent } = scripted(pageCase);
    const page = new TestPageContext(service);
    const recovery = await pageCase.open(page);
    expect(recovery.offered()).toBe(true);
    expect(recovery.recovered()).toBe(false);
    // Keeps a snapshot of the single failed request, against which the repeated one is compared.
    const failed = sent();
    expect(failed).toHaveLength(1);

    control.answering = true;
    recovery.retry();
    // Checked before the flush: the offer has to go at the tap itself and not when the reply
    // arrives, or a second tap could send the request twice.
    expect(recovery.offered()).toBe(false);
    await flush();
    // Two equal entries show that Retry sent the same content again and that nothing further
    // followed.
    expect(sent()).toEqual([failed[0], failed[0]]);
    expect(recovery.recovered()).toBe(true);
    expect(recovery.offered()).toBe(false);
    expect(recovery.waiting()).toBe(false);
  });

  it('sends it again by itself when the connection is back, once per return', async () => {
    const { control, service, sent } = scripted(pageCase);
    const page = new TestPageContext(service);
    const recovery = await pageCase.open(page);

    // Back, but the service is still out of reach: Retry again, and the next return takes it.
    page.connectionReturns();
    await flush();
    // One request from opening the page and one from the return. The second failed as well, so the
    // page must offer Retry and wait for another return.
    expect(sent()).toHaveLength(2);
    expect(recovery.offered()).toBe(true);

    control.answering = true;
    page.connectionReturns();
    await flush();
    expect(sent()).toHaveLength(3);
    expect(recovery.recovered()).toBe(true);
    // The request has been answered by now, so a further return finds nothing to repeat and the
    // count stays at three.
    page.connectionReturns();
    await flush();
    expect(sent()).toHaveLength(3);
  });

  it('sends nothing at the return after the user took Retry, or after the page closed', async () => {
    const { control, service, sent } = scripted(pageCase);
    const page = new TestPageContext(service);
    const recovery = await pageCase.open(page);
    control.answering = true;
    recovery.retry();
    await flush();
    // Taking Retry must also cancel the resend that was waiting for the connection; otherwise this
    // return would make a third request.
    page.connectionReturns();
    await flush();
    expect(sent()).toHaveLength(2);

    // A second service and context start the count from zero, apart from the page above.
    const other = scripted(pageCase);
    const closing = new TestPageContext(other.service);
    await pageCase.open(closing);
    // Closing has to drop the pending resend, so the return below leaves just the one request made
    // on opening.
    closing.ctx.close();
    closing.connectionReturns();
    await flush();
    expect(other.sent()).toHaveLength(1);
  });
});
