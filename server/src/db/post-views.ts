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

/** Job seekers who keep the shop among their favourites; along the favourites' merchant index. */
export async function favouritesOfShop(db: Db, merchantId: number): Promise<number> {
  const row = await db
    .selectFrom('favourites')
    .select((eb) => eb.fn.countAll<number | string>().as('seekers'))
    .where('merchant_id', '=', merchantId)
    .executeTakeFirstOrThrow();
  // PostgreSQL counts as bigint, which arrives as text.
  return Number(row.seekers);
}
