import { int, listOf, replyOf, text } from './json';
import { merchantListingOf } from './merchantListing';

/** One job post of a region's list. */
export class JobPostsData extends merchantListingOf('JobPostsData', {
  jobPostId: int('job_post_id'),
  datetime: text('datetime'),
  shopName: text('shop_name'),
  jobtypeName: text('jobtype_name'),
  landmark: text('landmark'),
}) {}

/** The job posts of a region. `data` is null when the reply has none, which is not the same as an empty list. */
export class JobPosts extends replyOf({ data: listOf('data', JobPostsData) }) {}
