import { type Kysely, sql } from 'kysely';
import { type DatabaseHandle } from './database.ts';
import { lockJobseeker } from './locks.ts';
import { type Database } from './schema.ts';

type Db = Kysely<Database>;

/** The most entries one listing answers with; the app has no paging. */
export const LIST_LIMIT = 200;

export interface Selection {
  pincodes: string[];
  /** Job type names to narrow by; null for every job type. */
  jobTypeNames: string[] | null;
  /** Whose favourites to mark; null for a visitor. */
  jobseekerId: number | null;
}

const favouriteFlag = sql<string>`case when f.merchant_id is null then 'false' else 'true' end`;

export async function regions(db: Db): Promise<{ region: string; pincode: string }[]> {
  return db.selectFrom('regions').select(['region', 'pincode']).orderBy('region').orderBy('pincode').execute();
}

export async function postsFor(db: Db, s: Selection) {
  return db
    .selectFrom('job_posts as p')
    .innerJoin('merchants as m', 'm.id', 'p.merchant_id')
    .innerJoin('job_types as t', 't.id', 'p.jobtype_id')
    .leftJoin('favourites as f', (join) =>
      join.onRef('f.merchant_id', '=', 'm.id').on('f.jobseeker_id', '=', s.jobseekerId ?? 0),
    )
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
    .where('m.pincode', 'in', s.pincodes)
    .$if(s.jobTypeNames !== null, (q) => q.where('t.jobtype_name', 'in', s.jobTypeNames ?? []))
    .orderBy('p.posted_at', 'desc')
    .orderBy('p.id', 'desc')
    .limit(LIST_LIMIT)
    .execute();
}

export async function shopsFor(db: Db, s: Selection) {
  const names = s.jobTypeNames;
  return db
    .selectFrom('merchants as m')
    .leftJoin('favourites as f', (join) =>
      join.onRef('f.merchant_id', '=', 'm.id').on('f.jobseeker_id', '=', s.jobseekerId ?? 0),
    )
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
    ])
    .where('m.pincode', 'in', s.pincodes)
    .$if(names !== null, (q) =>
      q.where(({ exists, selectFrom }) =>
        exists(
          selectFrom('job_posts as p')
            .innerJoin('job_types as t', 't.id', 'p.jobtype_id')
            .select('p.id')
            .whereRef('p.merchant_id', '=', 'm.id')
            .where('t.jobtype_name', 'in', names ?? []),
        ),
      ),
    )
    .orderBy('m.shop_name')
    .orderBy('m.id')
    .limit(LIST_LIMIT)
    .execute();
}

export async function postDetails(db: Db, postId: number) {
  return db
    .selectFrom('job_posts as p')
    .innerJoin('merchants as m', 'm.id', 'p.merchant_id')
    .innerJoin('job_types as t', 't.id', 'p.jobtype_id')
    .select([
      'm.building_name',
      'm.circle',
      'm.country',
      'p.posted_at as datetime',
      'p.description',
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
    ])
    .where('p.id', '=', postId)
    .executeTakeFirst();
}

export async function merchantExists(db: Db, merchantId: number): Promise<boolean> {
  const row = await db.selectFrom('merchants').select('id').where('id', '=', merchantId).executeTakeFirst();
  return row !== undefined;
}

export async function postsOfMerchant(db: Db, merchantId: number, jobseekerId: number) {
  return db
    .selectFrom('job_posts as p')
    .innerJoin('merchants as m', 'm.id', 'p.merchant_id')
    .innerJoin('job_types as t', 't.id', 'p.jobtype_id')
    .leftJoin('favourites as f', (join) =>
      join.onRef('f.merchant_id', '=', 'm.id').on('f.jobseeker_id', '=', jobseekerId),
    )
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
    .orderBy('p.posted_at', 'desc')
    .orderBy('p.id', 'desc')
    .limit(LIST_LIMIT)
    .execute();
}

export async function favouriteMerchants(db: Db, jobseekerId: number) {
  return db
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
    .orderBy('m.shop_name')
    .orderBy('m.id')
    .execute();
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
