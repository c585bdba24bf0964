/**
 * The keys of every reply entry that the job-seeker service sends and the app reads into a record,
 * in reply order, with what each key holds. Written by hand from the protocol, not taken from either
 * side's code: the service's tests hold its real replies to it and the app's tests hold its records
 * to it, so a key renamed on one side alone fails a test on that side.
 *
 * Plain data with no imports, so the app, the service and this kit all read the same file.
 */

/** A JSON string or null; a JSON integer or null; a list of entries with these keys, or null. */
export type KeyKind = 'text' | 'integer' | { readonly listOf: EntryKeys };

/** An entry's keys, in the order the service writes them. */
export type EntryKeys = Readonly<Record<string, KeyKind>>;

/** A reply whose `data` holds a list of entries or one entry. An error reply carries no `data`. */
export interface ReplyKeys {
  readonly data: 'list' | 'object';
  readonly entry: EntryKeys;
}

const REGION = {
  region: 'text',
  pincode: 'text',
} as const satisfies EntryKeys;

const POST = {
  job_post_id: 'integer',
  datetime: 'text',
  shop_name: 'text',
  jobtype_name: 'text',
  landmark: 'text',
  pincode: 'text',
  district: 'text',
  state: 'text',
  country: 'text',
  favourite: 'text',
  merchant_id: 'integer',
} as const satisfies EntryKeys;

const SHOP = {
  business_name: 'text',
  shop_name: 'text',
  landmark: 'text',
  mobile: 'text',
  whatsapp: 'text',
  email: 'text',
  pincode: 'text',
  district: 'text',
  state: 'text',
  country: 'text',
  favourite: 'text',
  merchant_id: 'integer',
} as const satisfies EntryKeys;

const POST_DETAILS = {
  building_name: 'text',
  circle: 'text',
  country: 'text',
  datetime: 'text',
  description: 'text',
  district: 'text',
  educations: 'text',
  email: 'text',
  experience: 'text',
  job_period: 'text',
  job_post_id: 'integer',
  jobtype_name: 'text',
  landmark: 'text',
  mobile: 'text',
  pincode: 'text',
  shop_name: 'text',
  skills: 'text',
  state: 'text',
  vacancy_no: 'integer',
  whatsapp: 'text',
} as const satisfies EntryKeys;

const FAVOURITE_MERCHANT = {
  shop_name: 'text',
  mobile: 'text',
  whatsapp: 'text',
  email: 'text',
  landmark: 'text',
  pincode: 'text',
  district: 'text',
  state: 'text',
  country: 'text',
  business_name: 'text',
  merchant_id: 'integer',
} as const satisfies EntryKeys;

const MERCHANT_POST = {
  country: 'text',
  datetime: 'text',
  district: 'text',
  favourite: 'text',
  job_post_id: 'integer',
  jobtype_name: 'text',
  landmark: 'text',
  merchant_id: 'integer',
  pincode: 'text',
  shop_name: 'text',
  state: 'text',
} as const satisfies EntryKeys;

const JOB_TYPE = {
  jobtype_id: 'integer',
  jobtype_name: 'text',
} as const satisfies EntryKeys;

const PROFILE = {
  jobseeker_name: 'text',
  email: 'text',
  whatsapp: 'text',
  mobile: 'text',
  jobseeker_register_id: 'text',
  datetime: 'text',
  active: 'integer',
  district_name: 'text',
  state_name: 'text',
  country_name: 'text',
  landmark: 'text',
  building_name: 'text',
  region: 'text',
  latitude: 'text',
  longitude: 'text',
  pincode: 'text',
  circle_name: 'text',
  education: 'text',
  skills: 'text',
  experience: 'text',
  more: 'text',
  jobtype: 'text',
} as const satisfies EntryKeys;

/** Every service action whose reply the app reads into a record, by its action flag. */
export const SERVICE_REPLIES = {
  list_of_regions_over_pincode: { data: 'list', entry: REGION },
  list_of_regions_over_pincode_without_login: { data: 'list', entry: REGION },
  show_merchant_posts_by_filter: { data: 'list', entry: POST },
  show_merchant_post_by_jobtype_without_login: { data: 'list', entry: POST },
  show_merchant_shops_by_filter: { data: 'list', entry: SHOP },
  show_post_details: { data: 'list', entry: POST_DETAILS },
  show_favourite_merchant_list: { data: 'list', entry: FAVOURITE_MERCHANT },
  show_merchant_posts_filtered_by_merchant_id: { data: 'list', entry: MERCHANT_POST },
  list_all_jobtypes: { data: 'list', entry: JOB_TYPE },
  list_jobseeker_jobtypes: { data: 'list', entry: JOB_TYPE },
  show_jobseeker_profile: { data: 'object', entry: PROFILE },
} as const satisfies Record<string, ReplyKeys>;

export type ServiceAction = keyof typeof SERVICE_REPLIES;

const POST_OFFICE = {
  Name: 'text',
  Description: 'text',
  BranchType: 'text',
  DeliveryStatus: 'text',
  Circle: 'text',
  District: 'text',
  Division: 'text',
  Region: 'text',
  Block: 'text',
  State: 'text',
  Country: 'text',
  Pincode: 'text',
} as const satisfies EntryKeys;

/**
 * The PIN lookup's answer is a list; this is its first object, as the service's stand-in for the
 * lookup writes it. "PostOffice" is null when the PIN code is unknown.
 */
export const PIN_LOOKUP_ANSWER = {
  Message: 'text',
  Status: 'text',
  PostOffice: { listOf: POST_OFFICE },
} as const satisfies EntryKeys;
