import { type Kysely } from 'kysely';
import { type Database } from './schema.ts';

type Db = Kysely<Database>;

/** The job seeker opened the post's details. A second opening, here or on another instance, adds nothing. */
export async function recordView(db: Db, postId: number, jobseekerId: number): Promise<void> {
  await db
    .insertInto('post_views')
    .values({ post_id: postId, jobseeker_id: jobseekerId })
    .onConflict((c) => c.columns(['post_id', 'jobseeker_id']).doNothing())
    .execute();
}

export interface ShopReach {
  /** Distinct job seekers who opened each post, by post id; a post nobody opened is absent. */
  views: Map<number, number>;
  /** Job seekers who keep the shop among their favourites. */
  favourites: number;
}

/** Two reads, each along an index: one grouped count over all the shop's posts, and the shop's favourites. */
export async function reachOfShop(db: Db, merchantId: number): Promise<ShopReach> {
  const views = await db
    .selectFrom('post_views as v')
    .innerJoin('job_posts as p', 'p.id', 'v.post_id')
    .select(['v.post_id', (eb) => eb.fn.countAll<number | string>().as('seekers')])
    .where('p.merchant_id', '=', merchantId)
    .groupBy('v.post_id')
    .execute();
  const favourites = await db
    .selectFrom('favourites')
    .select((eb) => eb.fn.countAll<number | string>().as('seekers'))
    .where('merchant_id', '=', merchantId)
    .executeTakeFirstOrThrow();
  return {
    // PostgreSQL counts as bigint, which arrives as text.
    views: new Map(views.map((row) => [row.post_id, Number(row.seekers)])),
    favourites: Number(favourites.seekers),
  };
}
