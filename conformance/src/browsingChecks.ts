import * as browsing from '../../app/service/browsingActions';
import * as profile from '../../app/service/profileActions';
import { type JobPostsData } from '../../app/src/Models/JobPosts';
import { type KitCheck, type KitContext } from './types';
import { BOGUS_TOKEN, NOWHERE_PIN, UNKNOWN_ID, imageAt, need, want } from './verdicts';

const NO_SUCH_TYPE = 'No Such Type';

function signedIn(context: KitContext): string {
  return need(context.state.token, 'session token');
}

function firstPost(context: KitContext): JobPostsData {
  return need(context.state.post, 'job post');
}

/** Two PIN codes when the service offers two, the known post's first. */
function severalPins(context: KitContext): string[] {
  const post = firstPost(context).pincode ?? '';
  const others = need(context.state.pinCodes, 'region list').filter((pin) => pin !== post);
  return [post, ...others.slice(0, 2)];
}

/** Signed-in reads: nothing here changes what the service holds. */
export const BROWSING_CHECKS: KitCheck[] = [
  {
    id: 'job-types.all',
    group: 'job types',
    action: 'list_all_jobtypes',
    expectation: 'the full list of job types, each with a whole-number id',
    writes: false,
    async run(context) {
      return want(await profile.listAllJobTypes(context.client, { token: signedIn(context) }), 'ok', ({ entries }) => {
        if (entries.length === 0) return 'the list is empty';
        const ids = entries.map((e) => e.jobtypeId ?? -1);
        if (!ids.every((n) => Number.isInteger(n) && n >= 0)) return 'an entry has no whole-number id';
        context.state.jobTypeIds = ids;
        return undefined;
      });
    },
  },
  {
    id: 'job-types.all.no-session',
    group: 'job types',
    action: 'list_all_jobtypes',
    expectation: 'without a session the job-type list is not given (the app reads no reply)',
    writes: false,
    async run({ client }) {
      return want(await profile.listAllJobTypes(client, { token: BOGUS_TOKEN }), 'noReply');
    },
  },
  {
    id: 'job-types.own.none',
    group: 'job types',
    action: 'list_jobseeker_jobtypes',
    expectation: 'a new job seeker has no job types of its own ("nothing found")',
    writes: false,
    async run(context) {
      return want(await profile.listJobSeekerJobTypes(context.client, { token: signedIn(context) }), 'nothingFound');
    },
  },
  {
    id: 'regions.signed-in',
    group: 'regions',
    action: 'list_of_regions_over_pincode',
    expectation: 'a signed-in job seeker gets a non-empty list of regions, each with a six-digit PIN code as text',
    writes: false,
    async run(context) {
      return want(await browsing.listRegions(context.client, { token: signedIn(context) }), 'ok', ({ regions }) => {
        if (regions.data.length === 0) return 'the list is empty';
        return regions.data.every((r) => typeof r.pincode === 'string' && /^\d{6}$/.test(r.pincode))
          ? undefined
          : 'a PIN code is not six digits as text';
      });
    },
  },
  {
    id: 'posts.one-pin',
    group: 'posts',
    action: 'show_merchant_posts_by_filter',
    expectation: "one region's PIN code, every job type: a non-empty list of that code's posts with whole-number post and merchant ids",
    writes: false,
    async run(context) {
      const pin = firstPost(context).pincode ?? '';
      const outcome = await browsing.postsByFilter(context.client, {
        token: signedIn(context),
        pinCodes: [pin],
        jobTypes: 'all',
        regionName: '',
      });
      return want(outcome, 'ok', ({ posts }) => {
        if (posts.data.length === 0) return 'the list is empty';
        if (!posts.data.every((p) => p.pincode === pin)) return 'a post of another PIN code is listed';
        if (!posts.data.every((p) => Number.isInteger(p.jobPostId) && Number.isInteger(p.merchantId)))
          return 'a post has no whole-number post or merchant id';
        context.state.post = posts.data[0];
        return undefined;
      });
    },
  },
  {
    id: 'posts.several-pins',
    group: 'posts',
    action: 'show_merchant_posts_by_filter',
    expectation: 'several PIN codes in one text: the posts of those codes only, the known post among them',
    writes: false,
    async run(context) {
      const pins = severalPins(context);
      const outcome = await browsing.postsByFilter(context.client, {
        token: signedIn(context),
        pinCodes: pins,
        jobTypes: 'all',
        regionName: '',
      });
      return want(outcome, 'ok', ({ posts }) => {
        if (!posts.data.some((p) => p.jobPostId === firstPost(context).jobPostId)) return 'the known post is missing';
        return posts.data.every((p) => pins.includes(p.pincode ?? '')) ? undefined : 'a post of a code not asked for is listed';
      });
    },
  },
  {
    id: 'posts.job-type-filter',
    group: 'posts',
    action: 'show_merchant_posts_by_filter',
    expectation: 'a filter of several job-type names (one real, one unknown): only posts of the real type, the known post among them',
    writes: false,
    async run(context) {
      const post = firstPost(context);
      const outcome = await browsing.postsByFilter(context.client, {
        token: signedIn(context),
        pinCodes: [post.pincode ?? ''],
        jobTypes: [post.jobtypeName ?? '', NO_SUCH_TYPE],
        regionName: '',
      });
      return want(outcome, 'ok', ({ posts }) => {
        if (!posts.data.some((p) => p.jobPostId === post.jobPostId)) return 'the known post is missing';
        return posts.data.every((p) => p.jobtypeName === post.jobtypeName) ? undefined : 'a post of another job type is listed';
      });
    },
  },
  {
    id: 'posts.no-match',
    group: 'posts',
    action: 'show_merchant_posts_by_filter',
    expectation: `a PIN code without posts (${NOWHERE_PIN}) is "nothing found"`,
    writes: false,
    async run(context) {
      const outcome = await browsing.postsByFilter(context.client, {
        token: signedIn(context),
        pinCodes: [NOWHERE_PIN],
        jobTypes: 'all',
        regionName: '',
      });
      return want(outcome, 'nothingFound');
    },
  },
  {
    id: 'shops.one-pin',
    group: 'shops',
    action: 'show_merchant_shops_by_filter',
    expectation: "one region's PIN code: a list of shops with the known post's shop among them",
    writes: false,
    async run(context) {
      const post = firstPost(context);
      const outcome = await browsing.shopsByFilter(context.client, {
        token: signedIn(context),
        pinCodes: [post.pincode ?? ''],
        jobTypes: 'all',
        regionName: '',
      });
      return want(outcome, 'ok', ({ shops }) =>
        shops.data.some((s) => s.merchantId === post.merchantId) ? undefined : "the known post's shop is missing",
      );
    },
  },
  {
    id: 'shops.several-pins',
    group: 'shops',
    action: 'show_merchant_shops_by_filter',
    expectation: "several PIN codes in one text: a list of shops with the known post's shop among them",
    writes: false,
    async run(context) {
      const outcome = await browsing.shopsByFilter(context.client, {
        token: signedIn(context),
        pinCodes: severalPins(context),
        jobTypes: 'all',
        regionName: '',
      });
      const merchantId = firstPost(context).merchantId;
      return want(outcome, 'ok', ({ shops }) =>
        shops.data.some((s) => s.merchantId === merchantId) ? undefined : "the known post's shop is missing",
      );
    },
  },
  {
    id: 'shops.job-type-filter',
    group: 'shops',
    action: 'show_merchant_shops_by_filter',
    expectation: "a filter of several job-type names (one real, one unknown): the known post's shop is listed",
    writes: false,
    async run(context) {
      const post = firstPost(context);
      const outcome = await browsing.shopsByFilter(context.client, {
        token: signedIn(context),
        pinCodes: [post.pincode ?? ''],
        jobTypes: [post.jobtypeName ?? '', NO_SUCH_TYPE],
        regionName: '',
      });
      return want(outcome, 'ok', ({ shops }) =>
        shops.data.some((s) => s.merchantId === post.merchantId) ? undefined : "the known post's shop is missing",
      );
    },
  },
  {
    id: 'shops.no-match',
    group: 'shops',
    action: 'show_merchant_shops_by_filter',
    expectation: `a PIN code without shops (${NOWHERE_PIN}) is "nothing found"`,
    writes: false,
    async run(context) {
      const outcome = await browsing.shopsByFilter(context.client, {
        token: signedIn(context),
        pinCodes: [NOWHERE_PIN],
        jobTypes: 'all',
        regionName: '',
      });
      return want(outcome, 'nothingFound');
    },
  },
  {
    id: 'post.details',
    group: 'post details',
    action: 'show_post_details',
    expectation: "the known post's details: the same post id and shop name",
    writes: false,
    async run(context) {
      const known = firstPost(context);
      const outcome = await browsing.postDetails(context.client, {
        token: signedIn(context),
        postId: need(known.jobPostId ?? undefined, 'post id'),
      });
      return want(outcome, 'ok', ({ post }) => {
        if (post.jobPostId !== known.jobPostId) return 'the details are of another post';
        return post.shopName === known.shopName ? undefined : 'the shop name differs from the list';
      });
    },
  },
  {
    id: 'post.details.unknown',
    group: 'post details',
    action: 'show_post_details',
    expectation: 'an unknown post id gives no details (the app reads no reply)',
    writes: false,
    async run(context) {
      return want(await browsing.postDetails(context.client, { token: signedIn(context), postId: UNKNOWN_ID }), 'noReply');
    },
  },
  {
    id: 'merchant.posts',
    group: 'merchant',
    action: 'show_merchant_posts_filtered_by_merchant_id',
    expectation: "the known post's merchant: a non-empty list of that merchant's posts only",
    writes: false,
    async run(context) {
      const merchantId = need(firstPost(context).merchantId ?? undefined, 'merchant id');
      const outcome = await browsing.merchantPosts(context.client, { token: signedIn(context), merchantId });
      return want(outcome, 'ok', ({ posts }) => {
        if (posts.data.length === 0) return 'the list is empty';
        return posts.data.every((p) => p.merchantId === merchantId) ? undefined : "another merchant's post is listed";
      });
    },
  },
  {
    id: 'merchant.posts.unknown',
    group: 'merchant',
    action: 'show_merchant_posts_filtered_by_merchant_id',
    expectation: 'an unknown merchant has no posts ("nothing found")',
    writes: false,
    async run(context) {
      return want(await browsing.merchantPosts(context.client, { token: signedIn(context), merchantId: UNKNOWN_ID }), 'nothingFound');
    },
  },
  {
    id: 'merchant.photo',
    group: 'merchant',
    action: "merchant's first photo address",
    expectation: "the merchant's first photo address answers 200 with a JPEG",
    writes: false,
    async run(context) {
      const merchantId = need(firstPost(context).merchantId ?? undefined, 'merchant id');
      return imageAt(context.recorder.fetch, context.client.merchantPhotoUrl(merchantId, 'first'));
    },
  },
  {
    id: 'favourites.none',
    group: 'favourites',
    action: 'show_favourite_merchant_list',
    expectation: 'a new job seeker has no favourite shops ("nothing found")',
    writes: false,
    async run(context) {
      return want(await browsing.favouriteMerchants(context.client, { token: signedIn(context) }), 'nothingFound');
    },
  },
  {
    id: 'profile.no-session',
    group: 'profile',
    action: 'show_jobseeker_profile',
    expectation: 'without a session no profile is given (the app reads no reply)',
    writes: false,
    async run({ client }) {
      return want(await profile.showProfile(client, { token: BOGUS_TOKEN }), 'noReply');
    },
  },
];
