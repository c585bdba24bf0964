/*
 * Loads the job posts for a PIN selection and shows them as cards that open a post. The state asks
 * for posts, job types and regions when the page opens, and a posts reply ends in `posts` and
 * `nodata`, from which `listArea` picks what is drawn. `nodata` is static and so shared by all
 * instances, while `posts` belongs to one list. The two are therefore changed inside the same
 * state update. The component hands the state and its entries to the shared signed-in list.
 */
import type { PageContext } from '../platform/PageContext';
import { usePageState } from '../platform/usePageState';
import {
  joinPinCodes,
  listRegions,
  postsByFilter,
  type JobTypeFilter,
  type Listed,
  type PinSelection,
  type RegionsOutcome,
} from '../service/browsingActions';
import type { ListAreaKind } from './lists/ListArea';
import { postKey } from './lists/listKeys';
import { listLocation } from './lists/listLocation';
import { keepFields, putBackAll, type PutBack } from './lists/listRequests';
import { ALL_JOB_TYPES, capitalize } from './lists/regionFilter';
import { FilteredListState } from './lists/RegionListState';
import { SignedInList, type DescribeCard } from './lists/SignedInList';
import type { JobPosts, JobPostsData } from './Models/JobPosts';

/** The signed-in job seeker's list of job posts in a region, narrowed by job type. */
export class JobSeekersState extends FilteredListState {
  /** Set when the last reply of any posts list found nothing; a fresh list starts from it. */
  static nodata = false;

  /**
   * Undefined until a reply with posts arrives, and again after a reply that found nothing.
   */
  posts: Listed<JobPosts> | undefined;

  constructor(ctx: PageContext, token: string, circle: number | undefined) {
    super(ctx, token, circle, [ALL_JOB_TYPES]);
  }

  override get listArea(): ListAreaKind {
    // Posts win over the flag. With no posts, `nodata` true gives 'nothingFound' and false gives
    // 'progress'.
    if (this.posts !== undefined) return 'list';
    return JobSeekersState.nodata ? 'nothingFound' : 'progress';
  }

  override initState(): void {
    // None of the three loads is awaited, so a slow reply to one does not hold up the start of the
    // others.
    void this.loadMerchantPosts(this.ownPinCodes, '', ALL_JOB_TYPES);
    void this.loadJobType();
    void this.loadPinCode();
  }

  protected override fetchRegions(): Promise<RegionsOutcome> {
    return listRegions(this.ctx.client, { token: this.token });
  }

  protected override keepShown(): PutBack {
    // `listArea` reads both values, so they are kept together: putting back undefined posts
    // without a true `nodata` would show progress where nothing found had stood.
    return putBackAll(keepFields(this, ['posts']), keepFields(JobSeekersState, ['nodata']));
  }

  protected override enterLoadingState(): void {
    // Clearing both makes `listArea` answer 'progress'.
    this.posts = undefined;
    JobSeekersState.nodata = false;
  }

  /** Always sends the screen's current filter; the argument is kept for the callers' shape. */
  async loadMerchantPosts(pincode: PinSelection | undefined, region: string | undefined, _filter?: JobTypeFilter): Promise<void> {
    const pinCodes = this.selectPinCodes(pincode);
    this.ctx.diagnostics.line(`posts list: loading PIN ${joinPinCodes(pinCodes)}`);
    // Only the newest list request may fill the list: an older reply arriving late is dropped.
    const request = this.listRequestLeaving(() => this.loadMerchantPosts(pincode, region, _filter));
    const outcome = await this.ctx.whenOpen(
      postsByFilter(this.ctx.client, { token: this.token, pinCodes, jobTypes: this.filter, regionName: region ?? '' }),
    );
    // The arrival check stands first so that it runs for every outcome, 'noReply' included; such
    // an outcome leaves `posts` and `nodata` as they are.
    if (!this.listReplyArrived(request, outcome) || outcome.kind === 'noReply') return;
    if (outcome.kind === 'nothingFound') {
      this.ctx.diagnostics.line('posts list: nothing found');
      this.setState(() => {
        this.list.settled();
        JobSeekersState.nodata = true;
        // Old posts must go, because `listArea` would otherwise go on answering 'list' despite the
        // flag.
        this.posts = undefined;
      });
      return;
    }
    this.setState(() => {
      this.list.settled();
      JobSeekersState.nodata = false;
      this.posts = outcome.posts;
      this.hearts.fill(outcome.posts.data);
    });
    this.ctx.diagnostics.line(`posts list: ${outcome.posts.data.length} posts, nodata ${String(JobSeekersState.nodata)}`);
  }

  openPost(entry: JobPostsData): void {
    // The route needs both ids as numbers. Only null is refused, so an id of 0 would still open
    // the page.
    if (entry.jobPostId === null || entry.merchantId === null) {
      this.ctx.diagnostics.line('posts list: entry without post or merchant id');
      return;
    }
    this.ctx.navigator.push({
      name: 'MerchantPosts',
      params: { token: this.token, jobPostId: entry.jobPostId, merchantId: entry.merchantId },
    });
  }
}

/** A post's card: job type, shop, place and age; a tap opens the post. */
const postCard: DescribeCard<JobPostsData, JobSeekersState> = (entry, state, t) => ({
  title: capitalize(entry.jobtypeName),
  lines: [
    { label: t('shop'), value: entry.shopName ?? '' },
    { label: t('loc'), value: listLocation(entry) },
  ],
  onPress: () => state.openPost(entry),
  age: state.postAge(entry.datetime),
});

/**
 * Held outside the component, so each render passes the same key and card functions.
 */
const POSTS_LIST = { title: 'searchJ', nothingFound: 'noJobs', keyOf: postKey, describe: postCard } as const;

export function JobSeekers({ token, pinCode }: { token: string; pinCode?: number | undefined }) {
  const state = usePageState((ctx) => new JobSeekersState(ctx, token, pinCode));
  return <SignedInList {...POSTS_LIST} state={state} entries={state.posts?.data} />;
}
