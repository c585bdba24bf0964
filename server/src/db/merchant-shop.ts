import { type Kysely, type Transaction } from 'kysely';
import { type DatabaseHandle } from './database.ts';
import { canNameARow } from './record-ids.ts';
import { type Database, type Moderation } from './schema.ts';

type Db = Kysely<Database>;

export interface ShopDetails {
  shop_name: string;
  business_name: string;
  building_name: string | null;
  landmark: string | null;
  pincode: string;
  region: string;
  mobile: string;
  whatsapp: string;
  email: string;
  circle: string;
  district: string;
  state: string;
  country: string;
}

/** How the operators stand with a shop: suspended (with why) or verified. */
export interface ShopStanding {
  suspended_at: string | null;
  suspension_reason: string | null;
  verified_at: string | null;
}

/** The shop row an account owns, if it has one yet, with its standing. */
export async function shopOf(db: Db, accountId: number): Promise<(ShopDetails & ShopStanding & { id: number }) | undefined> {
  return db
    .selectFrom('merchant_accounts as a')
    .innerJoin('merchants as m', 'm.id', 'a.merchant_id')
    .select([
      'm.id',
      'm.shop_name',
      'm.business_name',
      'm.building_name',
      'm.landmark',
      'm.pincode',
      'm.region',
      'm.mobile',
      'm.whatsapp',
      'm.email',
      'm.circle',
      'm.district',
      'm.state',
      'm.country',
      'm.suspended_at',
      'm.suspension_reason',
      'm.verified_at',
    ])
    .where('a.id', '=', accountId)
    .executeTakeFirst();
}

/** A shop's standing alone, for the pages that say it; none without a shop. */
export async function standingOf(db: Db, merchantId: number | undefined): Promise<ShopStanding | undefined> {
  if (merchantId === undefined) return undefined;
  return db
    .selectFrom('merchants')
    .select(['suspended_at', 'suspension_reason', 'verified_at'])
    .where('id', '=', merchantId)
    .executeTakeFirst();
}

/** The account's row, held by this transaction on PostgreSQL; SQLite's writer already holds the file. */
async function heldAccount(trx: Transaction<Database>, engine: DatabaseHandle['engine'], accountId: number) {
  const query = trx.selectFrom('merchant_accounts').select('merchant_id').where('id', '=', accountId);
  return (engine === 'postgres' ? query.forUpdate() : query).executeTakeFirstOrThrow();
}

/** Makes or updates the account's own shop row, and the account's names with it, all or nothing. */
export async function saveShop(handle: DatabaseHandle, accountId: number, shop: ShopDetails, now: string): Promise<number> {
  return handle.db.transaction().execute(async (trx) => {
    const account = await heldAccount(trx, handle.engine, accountId);
    let merchantId = account.merchant_id;
    if (merchantId === null) {
      const made = await trx
        .insertInto('merchants')
        .values({ ...shop, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      merchantId = made.id;
    } else {
      await trx.updateTable('merchants').set(shop).where('id', '=', merchantId).execute();
    }
    await trx
      .updateTable('merchant_accounts')
      .set({ merchant_id: merchantId, shop_name: shop.shop_name, business_name: shop.business_name })
      .where('id', '=', accountId)
      .execute();
    return merchantId;
  });
}

export interface PostFields {
  jobtype_id: number;
  description: string;
  educations: string;
  skills: string;
  experience: string;
  job_period: string;
  vacancy_no: number;
  pay: string | null;
}

const POST_COLUMNS = [
  'p.id',
  'p.jobtype_id',
  't.jobtype_name',
  'p.description',
  'p.educations',
  'p.skills',
  'p.experience',
  'p.job_period',
  'p.vacancy_no',
  'p.pay',
  'p.posted_at',
  'p.closed_at',
  'p.expires_at',
  'p.moderation',
  'p.moderation_reason',
] as const;

function postsOfShop(db: Db, merchantId: number) {
  return db
    .selectFrom('job_posts as p')
    .innerJoin('job_types as t', 't.id', 'p.jobtype_id')
    .select(POST_COLUMNS)
    .where('p.merchant_id', '=', merchantId);
}

export type OwnPost = Awaited<ReturnType<typeof ownPost>> & object;

/**
 * A page of the shop's posts, newest first, with what its line on the list shows: among it the
 * distinct job seekers who opened each, counted along the views' primary key.
 */
export async function postSummaries(db: Db, merchantId: number, page: { limit: number; offset: number }) {
  const rows = await db
    .selectFrom('job_posts as p')
    .innerJoin('job_types as t', 't.id', 'p.jobtype_id')
    .select((eb) => [
      'p.id',
      't.jobtype_name',
      'p.posted_at',
      'p.closed_at',
      'p.expires_at',
      'p.moderation',
      'p.moderation_reason',
      eb.selectFrom('post_views as v').select(eb.fn.countAll<number | string>().as('n')).whereRef('v.post_id', '=', 'p.id').as('views'),
    ])
    .where('p.merchant_id', '=', merchantId)
    .orderBy('p.posted_at', 'desc')
    .orderBy('p.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
  // PostgreSQL counts as bigint, which arrives as text.
  return rows.map((row) => ({ ...row, views: Number(row.views ?? 0) }));
}

/** One post, only when it is this shop's: another's answers as missing. */
export async function ownPost(db: Db, merchantId: number, postId: number) {
  if (!canNameARow(postId)) return undefined;
  return postsOfShop(db, merchantId).where('p.id', '=', postId).executeTakeFirst();
}

export async function jobTypeList(db: Db) {
  return db.selectFrom('job_types').select(['id', 'jobtype_name']).orderBy('jobtype_name').orderBy('id').execute();
}

export async function jobTypeExists(db: Db, id: number): Promise<boolean> {
  if (!canNameARow(id)) return false;
  return (await db.selectFrom('job_types').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}

/** Where a post stood before an edit. */
export interface Standing {
  moderation: Moderation;
  moderation_reason: string | null;
}

export interface ModerationColumns {
  moderation?: Moderation;
  moderation_flag: string | null;
  moderation_reason?: string | null;
  moderated_at?: string | null;
  moderated_by?: number | null;
}

/** Decides, in the write's own transaction, the moderation a new or edited post is saved with (src/moderation/post-holds.ts). */
export type Moderate = (trx: Db, before?: Standing) => Promise<ModerationColumns>;

/** A new post, published now or held for an operator, in one transaction: it is there whole, with its moderation, or not at all. */
export async function publishPost(
  handle: DatabaseHandle,
  merchantId: number,
  post: PostFields,
  times: { now: string; expiresAt: string },
  moderate: Moderate,
): Promise<{ id: number; moderation: Moderation }> {
  return handle.db.transaction().execute(async (trx) => {
    const moderation = await moderate(trx);
    const made = await trx
      .insertInto('job_posts')
      .values({ ...post, ...moderation, merchant_id: merchantId, posted_at: times.now, expires_at: times.expiresAt, closed_at: null })
      .returning(['id', 'moderation'])
      .executeTakeFirstOrThrow();
    return made;
  });
}

/**
 * The post's fields changed, and its moderation checked again with them; its publication time and
 * ends stay. Undefined when it is not this shop's.
 */
export async function editPost(
  handle: DatabaseHandle,
  merchantId: number,
  postId: number,
  post: PostFields,
  moderate: Moderate,
): Promise<Moderation | undefined> {
  if (!canNameARow(postId)) return undefined;
  return handle.db.transaction().execute(async (trx) => {
    // Held on PostgreSQL until the end, so that no operator's decision falls between the look and the write.
    const look = trx
      .selectFrom('job_posts')
      .select(['moderation', 'moderation_reason'])
      .where('id', '=', postId)
      .where('merchant_id', '=', merchantId);
    const before = await (handle.engine === 'postgres' ? look.forUpdate() : look).executeTakeFirst();
    if (before === undefined) return undefined;
    const moderation = await moderate(trx, before);
    await trx
      .updateTable('job_posts')
      .set({ ...post, ...moderation })
      .where('id', '=', postId)
      .where('merchant_id', '=', merchantId)
      .execute();
    return moderation.moderation ?? before.moderation;
  });
}

export async function closePost(db: Db, merchantId: number, postId: number, now: string): Promise<boolean> {
  if (!canNameARow(postId)) return false;
  const done = await db
    .updateTable('job_posts')
    .set({ closed_at: now })
    .where('id', '=', postId)
    .where('merchant_id', '=', merchantId)
    .executeTakeFirst();
  return Number(done.numUpdatedRows) > 0;
}

/**
 * Published again as if new: listed from now, for a whole lifetime. Its moderation stays: the text is
 * the one already judged, so a held post still waits and a rejected one stays rejected until edited.
 * Never a post the operators hid, which only they bring back, even when it was hidden a moment ago.
 */
export async function renewPost(db: Db, merchantId: number, postId: number, now: string, expiresAt: string): Promise<boolean> {
  if (!canNameARow(postId)) return false;
  const done = await db
    .updateTable('job_posts')
    .set({ closed_at: null, posted_at: now, expires_at: expiresAt })
    .where('id', '=', postId)
    .where('merchant_id', '=', merchantId)
    .where('moderation', '<>', 'hidden')
    .executeTakeFirst();
  return Number(done.numUpdatedRows) > 0;
}
