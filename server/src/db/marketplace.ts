import { type ExpressionBuilder, type Kysely, type SelectQueryBuilder, sql } from 'kysely';
import { type DatabaseHandle } from './database.ts';
import { lockJobseeker } from './locks.ts';
import { canNameARow } from './record-ids.ts';
import { type Database } from './schema.ts';

type Db = Kysely<Database>;

/** The most entries one listing answers with; the app has no paging. */
export const LIST_LIMIT = 200;

export interface Selection {
  pincodes: string[];
  /**
   * Job types to narrow by, the filter's names as they resolved (jobTypesNamed); null for every job type,
   * empty when the names stand for none: then nothing is listed, and nothing read.
   */
  jobTypeIds: number[] | null;
  /** Whose favourites to mark; null for a visitor. */
  jobseekerId: number | null;
  /** The moment listed posts must still be open at. */
  now: string;
}

/**
 * What job seekers are shown, the one rule of every listing: a post that operators let stand
 * (published), of a shop they have not suspended, until it is closed or runs out (the seed's have no
 * end). The shop is looked up in the index of suspended shops alone, which is small.
 */
export function openAt(now: string) {
  return (eb: ExpressionBuilder<Database & { p: Database['job_posts'] }, 'p'>) =>
    eb.and([
      eb('p.moderation', '=', 'published'),
      eb('p.closed_at', 'is', null),
      eb.or([eb('p.expires_at', 'is', null), eb('p.expires_at', '>', now)]),
      eb.not(
        eb.exists(
          eb
            .selectFrom('merchants as suspended')
            .select('suspended.id')
            .whereRef('suspended.id', '=', 'p.merchant_id')
            .where('suspended.suspended_at', 'is not', null),
        ),
      ),
    ]);
}

/** What job seekers read as the description: the pay line first, when there is one. */
const withPayLine = sql<string>`case when p.pay is null then p.description else p.pay || cast(${'\n'} as text) || p.description end`;

const favouriteFlag = sql<string>`case when f.merchant_id is null then 'false' else 'true' end`;

export async function regions(db: Db): Promise<{ region: string; pincode: string }[]> {
  return db.selectFrom('regions').select(['region', 'pincode']).orderBy('region').orderBy('pincode').execute();
}

/** Beyond this many (PIN code, job type) pairs a posts listing reads by PIN code and checks the type per row. */
const MAX_STREAMS = 64;

/** Posts of one PIN code, of one job type or of the whole filter; each is read from an index in listing order. */
interface PostStream {
  pincode: string;
  jobTypeId?: number;
}

function postStreams(s: Selection): PostStream[] {
  const ids = s.jobTypeIds;
  if (ids !== null && s.pincodes.length * ids.length <= MAX_STREAMS) {
    return s.pincodes.flatMap((pincode) => ids.map((jobTypeId) => ({ pincode, jobTypeId })));
  }
  return s.pincodes.map((pincode) => ({ pincode }));
}

type PostsScope = ExpressionBuilder<Database & { p: Database['job_posts'] }, 'p'>;

function inStream(stream: PostStream, ids: number[] | null, now: string) {
  return (eb: PostsScope) => {
    const byType =
      stream.jobTypeId !== undefined ? [eb('p.jobtype_id', '=', stream.jobTypeId)] : ids !== null ? [eb('p.jobtype_id', 'in', ids)] : [];
    return eb.and([eb('p.pincode', '=', stream.pincode), ...byType, openAt(now)(eb)]);
  };
}

/** A filter whose names stand for no job type. */
function namesNothing(s: Selection): boolean {
  return s.jobTypeIds !== null && s.jobTypeIds.length === 0;
}

type PostKeys = Pick<Database['job_posts'], 'id' | 'posted_at' | 'merchant_id' | 'jobtype_id'>;
type PostSource = SelectQueryBuilder<Database & { p: PostKeys }, 'p', object>;

function postRows(from: PostSource, jobseekerId: number | null) {
  return from
    .innerJoin('merchants as m', 'm.id', 'p.merchant_id')
    .innerJoin('job_types as t', 't.id', 'p.jobtype_id')
    .leftJoin('favourites as f', (join) => join.onRef('f.merchant_id', '=', 'm.id').on('f.jobseeker_id', '=', jobseekerId ?? 0))
    .select([
      'p.id as job_post_id',
      'p.posted_at as datetime',
      'm.shop_name',
      't.jobtype_name',
      'm.landmark',
      'm.pincode',
      'm.district',
      'm.state',
      'm.country',
      favouriteFlag.as('favourite'),
      'm.id as merchant_id',
    ])
    .orderBy('p.posted_at', 'desc')
    .orderBy('p.id', 'desc');
}

/**
 * Newest first. One stream is read straight from its index in listing order. Several are each cut
 * to the listing's length and merged, so a listing reads at most that many posts per stream.
 */
export function postsQuery(db: Db, s: Selection) {
  const streams = postStreams(s);
  const [only] = streams;
  if (streams.length === 1 && only !== undefined) {
    return postRows(db.selectFrom('job_posts as p').where(inStream(only, s.jobTypeIds, s.now)), s.jobseekerId).limit(LIST_LIMIT);
  }
  const merged = streams
    .map((stream) =>
      db
        .selectFrom(
          db
            .selectFrom('job_posts as p')
            .select(['p.id', 'p.posted_at', 'p.merchant_id', 'p.jobtype_id'])
            .where(inStream(stream, s.jobTypeIds, s.now))
            .orderBy('p.posted_at', 'desc')
            .orderBy('p.id', 'desc')
            .limit(LIST_LIMIT)
            .as('s'),
        )
        .selectAll(),
    )
    .reduce((all, next) => all.unionAll(next))
    .orderBy('posted_at', 'desc')
    .orderBy('id', 'desc')
    .limit(LIST_LIMIT);
  return postRows(db.selectFrom(merged.as('p')), s.jobseekerId);
}

export async function postsFor(db: Db, s: Selection) {
  if (namesNothing(s)) return [];
  return postsQuery(db, s).execute();
}

type ShopsScope = ExpressionBuilder<Database & { m: Database['merchants'] }, 'm'>;

function shopsOf(pincode: string, ids: number[] | null, now: string) {
  return (eb: ShopsScope) => {
    const withPosts =
      ids === null
        ? []
        : [
            eb.exists(
              eb
                .selectFrom('job_posts as p')
                .select('p.id')
                .whereRef('p.merchant_id', '=', 'm.id')
                .where(openAt(now))
                .where('p.jobtype_id', 'in', ids),
            ),
          ];
    // A suspended shop is not listed at all; one whose posts are all held or hidden still is, as a shop without posts is.
    return eb.and([eb('m.pincode', '=', pincode), eb('m.suspended_at', 'is', null), ...withPosts]);
  };
}

/** In name order; one PIN code is read from the index in order, several are each cut and merged. */
export function shopsQuery(db: Db, s: Selection) {
  const ids = s.jobTypeIds;
  const rows = db
    .selectFrom('merchants as m')
    .leftJoin('favourites as f', (join) => join.onRef('f.merchant_id', '=', 'm.id').on('f.jobseeker_id', '=', s.jobseekerId ?? 0))
    .select([
      'm.business_name',
      'm.shop_name',
      'm.landmark',
      'm.mobile',
      'm.whatsapp',
      'm.email',
      'm.pincode',
      'm.district',
      'm.state',
      'm.country',
      favouriteFlag.as('favourite'),
      'm.id as merchant_id',
    ]);
  const [only] = s.pincodes;
  if (s.pincodes.length === 1 && only !== undefined) {
    return rows
      .where(shopsOf(only, ids, s.now))
      .orderBy('m.shop_name')
      .orderBy('m.id')
      .limit(LIST_LIMIT);
  }
  const merged = s.pincodes
    .map((pincode) =>
      db
        .selectFrom(
          db
            .selectFrom('merchants as m')
            .select(['m.id', 'm.shop_name'])
            .where(shopsOf(pincode, ids, s.now))
            .orderBy('m.shop_name')
            .orderBy('m.id')
            .limit(LIST_LIMIT)
            .as('s'),
        )
        .selectAll(),
    )
    .reduce((all, next) => all.unionAll(next))
    .orderBy('shop_name')
    .orderBy('id')
    .limit(LIST_LIMIT);
  return rows.innerJoin(merged.as('k'), 'k.id', 'm.id').orderBy('k.shop_name').orderBy('k.id');
}

export async function shopsFor(db: Db, s: Selection) {
  if (namesNothing(s)) return [];
  return shopsQuery(db, s).execute();
}

/** `opened_before`: the job seeker's id when they have opened these details already, else null. */
export async function postDetails(db: Db, postId: number, now: string, jobseekerId: number) {
  if (!canNameARow(postId)) return undefined;
  return db
    .selectFrom('job_posts as p')
    .innerJoin('merchants as m', 'm.id', 'p.merchant_id')
    .innerJoin('job_types as t', 't.id', 'p.jobtype_id')
    .leftJoin('post_views as v', (join) => join.onRef('v.post_id', '=', 'p.id').on('v.jobseeker_id', '=', jobseekerId))
    .select([
      'm.building_name',
      'm.circle',
      'm.country',
      'p.posted_at as datetime',
      withPayLine.as('description'),
      'm.district',
      'p.educations',
      'm.email',
      'p.experience',
      'p.job_period',
      'p.id as job_post_id',
      't.jobtype_name',
      'm.landmark',
      'm.mobile',
      'm.pincode',
      'm.shop_name',
      'p.skills',
      'm.state',
      'p.vacancy_no',
      'm.whatsapp',
      'v.jobseeker_id as opened_before',
    ])
    .where('p.id', '=', postId)
    .where(openAt(now))
    .executeTakeFirst();
}

/**
 * The first moment after `now` at which a post of these PIN codes runs out: a listing of them read
 * now holds until then, unless a write moves the listings' version first. Null when none will.
 */
export async function nextExpiry(db: Db, pincodes: string[], now: string): Promise<string | null> {
  const row = await db
    .selectFrom('job_posts as p')
    .select((eb) => eb.fn.min('p.expires_at').as('next'))
    .where('p.pincode', 'in', pincodes)
    .where(openAt(now))
    .where('p.expires_at', '>', now)
    .executeTakeFirst();
  return row?.next ?? null;
}

export async function merchantExists(db: Db, merchantId: number): Promise<boolean> {
  if (!canNameARow(merchantId)) return false;
  const row = await db.selectFrom('merchants').select('id').where('id', '=', merchantId).executeTakeFirst();
  return row !== undefined;
}

export async function postsOfMerchant(db: Db, merchantId: number, jobseekerId: number, now: string) {
  if (!canNameARow(merchantId)) return [];
  return db
    .selectFrom('job_posts as p')
    .innerJoin('merchants as m', 'm.id', 'p.merchant_id')
    .innerJoin('job_types as t', 't.id', 'p.jobtype_id')
    .leftJoin('favourites as f', (join) => join.onRef('f.merchant_id', '=', 'm.id').on('f.jobseeker_id', '=', jobseekerId))
    .select([
      'm.country',
      'p.posted_at as datetime',
      'm.district',
      favouriteFlag.as('favourite'),
      'p.id as job_post_id',
      't.jobtype_name',
      'm.landmark',
      'm.id as merchant_id',
      'm.pincode',
      'm.shop_name',
      'm.state',
    ])
    .where('m.id', '=', merchantId)
    .where(openAt(now))
    .orderBy('p.posted_at', 'desc')
    .orderBy('p.id', 'desc')
    .limit(LIST_LIMIT)
    .execute();
}

export async function favouriteMerchants(db: Db, jobseekerId: number) {
  return (
    db
      .selectFrom('favourites as f')
      .innerJoin('merchants as m', 'm.id', 'f.merchant_id')
      .select([
        'm.shop_name',
        'm.mobile',
        'm.whatsapp',
        'm.email',
        'm.landmark',
        'm.pincode',
        'm.district',
        'm.state',
        'm.country',
        'm.business_name',
        'm.id as merchant_id',
      ])
      .where('f.jobseeker_id', '=', jobseekerId)
      // Kept while the shop is suspended, shown again once it is restored.
      .where('m.suspended_at', 'is', null)
      .orderBy('m.shop_name')
      .orderBy('m.id')
      .execute()
  );
}

export type ToggleOutcome = 'added' | 'removed' | 'no-merchant';

/**
 * Flips one favourite. Toggles of one job seeker are serialised, so that each request flips the
 * state exactly once however many arrive together.
 */
export async function toggleFavourite(
  handle: DatabaseHandle,
  jobseekerId: number,
  merchantId: number,
  now: string,
): Promise<ToggleOutcome> {
  if (!canNameARow(merchantId)) return 'no-merchant';
  return handle.db.transaction().execute(async (trx) => {
    await lockJobseeker(trx, handle.engine, jobseekerId);
    const merchant = await trx.selectFrom('merchants').select('id').where('id', '=', merchantId).executeTakeFirst();
    if (merchant === undefined) return 'no-merchant';
    const removed = await trx
      .deleteFrom('favourites')
      .where('jobseeker_id', '=', jobseekerId)
      .where('merchant_id', '=', merchantId)
      .executeTakeFirst();
    if (Number(removed.numDeletedRows) > 0) return 'removed';
    await trx.insertInto('favourites').values({ jobseeker_id: jobseekerId, merchant_id: merchantId, created_at: now }).execute();
    return 'added';
  });
}
