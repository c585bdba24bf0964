import { int, listOf, recordOf, replyOf, text } from './json';

/** The full details of one job post. */
export class PostDetailsData extends recordOf('PostDetailsData', {
  buildingName: text('building_name'),
  circle: text('circle'),
  country: text('country'),
  datetime: text('datetime'),
  description: text('description'),
  district: text('district'),
  educations: text('educations'),
  email: text('email'),
  experience: text('experience'),
  jobPeriod: text('job_period'),
  jobPostId: int('job_post_id'),
  jobtypeName: text('jobtype_name'),
  landmark: text('landmark'),
  mobile: text('mobile'),
  pincode: text('pincode'),
  shopName: text('shop_name'),
  skills: text('skills'),
  state: text('state'),
  vacancyNo: int('vacancy_no'),
  whatsapp: text('whatsapp'),
}) {}

/** The details of a post; `data` holds the requested post. `data` is null when the reply has none, which is not the same as an empty list. */
export class PostDetails extends replyOf({ data: listOf('data', PostDetailsData) }) {}
