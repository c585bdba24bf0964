import { type Generated, type Insertable, type Selectable } from 'kysely';

/** Times are ISO-8601 texts in UTC; truth values are 0 or 1. */

export interface JobseekersTable {
  id: Generated<number>;
  register_id: string | null;
  jobseeker_name: string;
  mobile: string;
  email: string | null;
  password_hash: string;
  active: number;
  created_at: string;
  building_name: string | null;
  landmark: string | null;
  region: string | null;
  pincode: string | null;
  latitude: string | null;
  longitude: string | null;
  whatsapp: string | null;
  education: string | null;
  skills: string | null;
  experience: string | null;
  more: string | null;
  circle_name: string | null;
  district_name: string | null;
  state_name: string | null;
  country_name: string | null;
}

export interface SessionsTable {
  token_hash: string;
  jobseeker_id: number;
  created_at: string;
  /** Written at most once a day per session, so that the token check stays a read. */
  last_seen_at: string;
}

export interface LoginCodesTable {
  jobseeker_id: number;
  code_hash: string;
  salt: string;
  expires_at: string;
  attempts: number;
  created_at: string;
}

export interface RateLimitsTable {
  key: string;
  window_started_at: string;
  hits: number;
}

export interface JobTypesTable {
  id: Generated<number>;
  jobtype_name: string;
}

/** A renamed job type's old name, accepted in filters until `until`. */
export interface JobTypeAliasesTable {
  old_name: string;
  jobtype_id: number;
  until: string;
}

export interface JobseekerJobTypesTable {
  jobseeker_id: number;
  jobtype_id: number;
  position: number;
}

export interface RegionsTable {
  id: Generated<number>;
  region: string;
  pincode: string;
}

export interface MerchantsTable {
  id: Generated<number>;
  shop_name: string;
  business_name: string;
  landmark: string | null;
  building_name: string | null;
  mobile: string;
  whatsapp: string;
  email: string;
  pincode: string;
  region: string;
  circle: string;
  district: string;
  state: string;
  country: string;
  created_at: string;
  /** Set while an operator has suspended the shop: none of its posts is listed, and why is kept beside. */
  suspended_at: string | null;
  suspension_reason: string | null;
  /** When an operator marked the shop as checked. */
  verified_at: string | null;
}

/** Where a post stands with the operators; only a published post is listed. */
export type Moderation = 'published' | 'held' | 'rejected' | 'hidden';

export interface JobPostsTable {
  id: Generated<number>;
  merchant_id: number;
  jobtype_id: number;
  description: string;
  educations: string;
  experience: string;
  skills: string;
  job_period: string;
  vacancy_no: number;
  posted_at: string;
  /** A line on pay, sent to job seekers as the description's first line. */
  pay: string | null;
  /** Set when the merchant closes the post; cleared by renewing it. */
  closed_at: string | null;
  /** When it leaves the listings unless renewed; null for posts that never run out (the seed's). */
  expires_at: string | null;
  /** The shop's PIN code, copied by the database on every write, so that listings read in order. */
  pincode: Generated<string>;
  moderation: Generated<Moderation>;
  /** Why an operator held, rejected or hid it, as the merchant is shown. */
  moderation_reason: string | null;
  /** The phrase of the post that the fee rule matched. */
  moderation_flag: string | null;
  moderated_at: string | null;
  /** The operator who decided last. */
  moderated_by: number | null;
}

export interface FavouritesTable {
  jobseeker_id: number;
  merchant_id: number;
  created_at: string;
}

/** A job seeker opened the post's details; once per pair, however often. */
export interface PostViewsTable {
  post_id: number;
  jobseeker_id: number;
}

export interface SmsOutboxTable {
  id: Generated<number>;
  mobile: string;
  message: string;
  origin: string;
  created_at: string;
}

/** The latest verification text the relay sent to a number. */
export interface VerificationTextsTable {
  mobile: string;
  sent_at: string;
  /** The account the text was spent on, or null while it is unused. */
  used_by: number | null;
  used_for: VerificationTextUse | null;
}

export type VerificationTextUse = 'registration' | 'mobile-change';

export interface PostOfficesTable {
  id: Generated<number>;
  pincode: string;
  name: string;
  branch_type: string;
  delivery_status: string;
  circle: string;
  district: string;
  division: string;
  region: string;
  block: string;
  state: string;
  country: string;
}

export interface PhotosTable {
  kind: string;
  id: number;
  data: Buffer;
  etag: string;
  updated_at: string;
}

export interface AppMetaTable {
  key: string;
  value: string;
}

/** One row, moved on by every write to the posts, shops or job types (see the listing cache). */
export interface ListingVersionTable {
  id: number;
  version: string | number;
}

export interface MerchantAccountsTable {
  id: Generated<number>;
  shop_name: string;
  business_name: string;
  mobile: string;
  password_hash: string;
  /** The shop row this account owns, once it has one. */
  merchant_id: number | null;
  created_at: string;
}

export interface MerchantSessionsTable {
  token_hash: string;
  account_id: number;
  created_at: string;
  /** Written at most once a day per session, like the job seekers' "last seen". */
  last_used_at: string;
  /** 'code' when a login code began it; none for a password or a registration. */
  signed_in_with: string | null;
}

/** A merchant's login code by number; a number without an account gets one too, never texted. */
export interface MerchantLoginCodesTable {
  mobile: string;
  code_hash: string;
  salt: string;
  attempts: Generated<number>;
  expires_at: string;
  created_at: string;
}

export interface MerchantSignUpsTable {
  token_hash: string;
  shop_name: string;
  business_name: string;
  mobile: string;
  password_hash: string;
  code_hash: string;
  code_salt: string;
  attempts: Generated<number>;
  expires_at: string;
}

/** A job seeker's contact shown to a merchant account: one row per reveal that spent the day's budget. */
export interface ContactRevealsTable {
  account_id: number;
  jobseeker_id: number;
  revealed_at: string;
}

export interface OperatorsTable {
  id: Generated<number>;
  mobile: string;
  name: string;
  password_hash: string;
  created_at: string;
}

/** Written at most every few minutes per session: the idle time is hours, not days. */
export interface OperatorSessionsTable {
  token_hash: string;
  operator_id: number;
  created_at: string;
  last_used_at: string;
}

/** A right password waiting for its texted code, by the browser's token. */
export interface OperatorSignInsTable {
  token_hash: string;
  operator_id: number;
  code_hash: string;
  code_salt: string;
  attempts: Generated<number>;
  expires_at: string;
  created_at: string;
}

/** One entry of the append-only log of what operators did, and of every contact a merchant was shown. */
export interface AuditLogTable {
  id: Generated<number>;
  at: string;
  actor_kind: string;
  /** The operator, or the merchant account; none for the command line. */
  actor_id: number | null;
  action: string;
  target_kind: string;
  target_id: number;
  /** The shop and the job seeker the entry concerns, if any, for reading the log by them. */
  merchant_id: number | null;
  jobseeker_id: number | null;
  reason: string | null;
  details: string | null;
}

/** A phrase of the fee rule that an operator added to the defaults. */
export interface FeePhrasesTable {
  id: Generated<number>;
  /** en, hi or ml: how the phrase's amounts and word endings are read. */
  language: string;
  phrase: string;
  /** The operator who added it. */
  added_by: number;
  added_at: string;
}

export interface Database {
  jobseekers: JobseekersTable;
  sessions: SessionsTable;
  login_codes: LoginCodesTable;
  rate_limits: RateLimitsTable;
  job_types: JobTypesTable;
  job_type_aliases: JobTypeAliasesTable;
  jobseeker_job_types: JobseekerJobTypesTable;
  regions: RegionsTable;
  merchants: MerchantsTable;
  merchant_accounts: MerchantAccountsTable;
  merchant_sessions: MerchantSessionsTable;
  merchant_sign_ups: MerchantSignUpsTable;
  contact_reveals: ContactRevealsTable;
  merchant_login_codes: MerchantLoginCodesTable;
  job_posts: JobPostsTable;
  favourites: FavouritesTable;
  post_views: PostViewsTable;
  sms_outbox: SmsOutboxTable;
  verification_texts: VerificationTextsTable;
  post_offices: PostOfficesTable;
  app_meta: AppMetaTable;
  photos: PhotosTable;
  listing_version: ListingVersionTable;
  operators: OperatorsTable;
  operator_sessions: OperatorSessionsTable;
  operator_sign_ins: OperatorSignInsTable;
  audit_log: AuditLogTable;
  fee_phrases: FeePhrasesTable;
}

export type Jobseeker = Selectable<JobseekersTable>;
export type NewMerchant = Insertable<MerchantsTable>;
export type NewJobPost = Insertable<JobPostsTable>;
export type NewPostOffice = Insertable<PostOfficesTable>;
