import { type ExpressionBuilder, type Kysely } from 'kysely';
import { recordAudit } from './audit-log.ts';
import { canNameARow } from './record-ids.ts';
import { type Database, type Moderation } from './schema.ts';

type Db = Kysely<Database>;
type PostsScope = ExpressionBuilder<Database & { p: Database['job_posts'] }, 'p'>;

/** The lists of posts an operator can ask for: a moderation state, or published posts that have ended. */
export const POST_LISTS = ['published', 'held', 'rejected', 'hidden', 'expired'] as const;
export type PostList = (typeof POST_LISTS)[number];

export function isPostList(value: unknown): value is PostList {
  return typeof value === 'string' && (POST_LISTS as readonly string[]).includes(value);
}

/** Where one post stands, as an operator is shown it: its moderation, or for a published one whether it still runs. */
export type PostStanding = Exclude<Moderation, 'published'> | 'published' | 'closed' | 'expired';

export function standingOf(moderation: Moderation, closedAt: string | null, expiresAt: string | null, now: string): PostStanding {
  if (moderation !== 'published') return moderation;
  if (closedAt !== null) return 'closed';
  return expiresAt !== null && expiresAt <= now ? 'expired' : 'published';
}

/**
 * The posts of one list. "published" is what the listings show of a shop not suspended (open, not run
 * out); "expired" is published but ended, closed by the merchant or run out. The other three are read
 * from the index of posts taken out of the listings, whose condition is written out so that SQLite,
 * which matches a partial index by its terms, uses it.
 */
export function inList(list: PostList, now: string) {
  return (eb: PostsScope) => {
    const published = eb('p.moderation', '=', 'published');
    const running = eb.and([eb('p.closed_at', 'is', null), eb.or([eb('p.expires_at', 'is', null), eb('p.expires_at', '>', now)])]);
    if (list === 'published') return eb.and([published, running]);
    if (list === 'expired') return eb.and([published, eb.not(running)]);
    return eb.and([eb('p.moderation', '=', list), eb('p.moderation', '<>', 'published')]);
  };
}

export const OPERATOR_POSTS_PER_PAGE = 50;

export interface ListedPost {
  id: number;
  merchantId: number;
  shopName: string;
  jobTypeName: string;
  postedAt: string;
  moderation: Moderation;
  closedAt: string | null;
  expiresAt: string | null;
  /** Out of the listings whatever the post's own state. */
  shopSuspended: boolean;
}

/** Which posts a page holds: of one list, of one shop, or all; after `from`, the post the previous page ended at. */
export interface PostsPage {
  list?: PostList | undefined;
  merchantId?: number | undefined;
  from?: { id: number; posted_at: string } | undefined;
  now: string;
}

/** The query of one page, one row past it, in the order of the indexes it reads. */
export function operatorPostsQuery(db: Db, page: PostsPage, limit = OPERATOR_POSTS_PER_PAGE) {
  const { list, merchantId, from, now } = page;
  return db
    .selectFrom('job_posts as p')
    .innerJoin('merchants as m', 'm.id', 'p.merchant_id')
    .innerJoin('job_types as t', 't.id', 'p.jobtype_id')
    .select([
      'p.id',
      'p.merchant_id',
      'm.shop_name',
      'm.suspended_at',
      't.jobtype_name',
      'p.posted_at',
      'p.moderation',
      'p.closed_at',
      'p.expires_at',
    ])
    .$if(list !== undefined, (q) => q.where(inList(list ?? 'published', now)))
    .$if(merchantId !== undefined, (q) => q.where('p.merchant_id', '=', merchantId ?? 0))
    .$if(from !== undefined, (q) =>
      q.where((eb) =>
        eb.or([
          eb('p.posted_at', '<', from?.posted_at ?? ''),
          eb.and([eb('p.posted_at', '=', from?.posted_at ?? ''), eb('p.id', '<', from?.id ?? 0)]),
        ]),
      ),
    )
    .orderBy('p.posted_at', 'desc')
    .orderBy('p.id', 'desc')
    .limit(limit + 1);
}

/**
 * A page of posts, newest first: of one list, of one shop, or all. `before` is the post the previous page
 * ended at; `next` is where the following page starts, when there is one.
 */
export async function operatorPosts(
  db: Db,
  choice: { list?: PostList | undefined; merchantId?: number | undefined; before?: number | undefined; now: string },
  limit = OPERATOR_POSTS_PER_PAGE,
): Promise<{ posts: ListedPost[]; next?: number }> {
  const { before, merchantId } = choice;
  if (merchantId !== undefined && !canNameARow(merchantId)) return { posts: [] };
  const from =
    before !== undefined && canNameARow(before)
      ? await db.selectFrom('job_posts').select(['id', 'posted_at']).where('id', '=', before).executeTakeFirst()
      : undefined;
  if (before !== undefined && from === undefined) return { posts: [] };
  const rows = await operatorPostsQuery(db, { ...choice, from }, limit).execute();
  const posts = rows.slice(0, limit).map((row) => ({
    id: row.id,
    merchantId: row.merchant_id,
    shopName: row.shop_name,
    jobTypeName: row.jobtype_name,
    postedAt: row.posted_at,
    moderation: row.moderation,
    closedAt: row.closed_at,
    expiresAt: row.expires_at,
    shopSuspended: row.suspended_at !== null,
  }));
  const last = posts.at(-1);
  return rows.length > limit && last !== undefined ? { posts, next: last.id } : { posts };
}

/** Everything of one post an operator decides on, with its shop's standing. */
export async function postForOperator(db: Db, postId: number) {
  if (!canNameARow(postId)) return undefined;
  return db
    .selectFrom('job_posts as p')
    .innerJoin('merchants as m', 'm.id', 'p.merchant_id')
    .innerJoin('job_types as t', 't.id', 'p.jobtype_id')
    .select([
      'p.id',
      'p.merchant_id',
      'm.shop_name',
      'm.suspended_at',
      't.jobtype_name',
      'p.pay',
      'p.description',
      'p.educations',
      'p.skills',
      'p.experience',
      'p.job_period',
      'p.vacancy_no',
      'p.posted_at',
      'p.closed_at',
      'p.expires_at',
      'p.moderation',
      'p.moderation_reason',
      'p.moderation_flag',
      'p.moderated_at',
    ])
    .where('p.id', '=', postId)
    .executeTakeFirst();
}

export type OperatorPost = Awaited<ReturnType<typeof postForOperator>> & object;

export interface HistoryEntry {
  at: string;
  action: string;
  /** The operator's name; null when the actor was no operator or is gone. */
  operatorName: string | null;
  reason: string | null;
}

/** The latest of what was done to one post, newest first, from the index by target. */
export async function postHistory(db: Db, postId: number, limit = 20): Promise<HistoryEntry[]> {
  if (!canNameARow(postId)) return [];
  const rows = await db
    .selectFrom('audit_log as a')
    .leftJoin('operators as o', (join) => join.onRef('o.id', '=', 'a.actor_id').on('a.actor_kind', '=', 'operator'))
    .select(['a.at', 'a.action', 'o.name', 'a.reason'])
    .where('a.target_kind', '=', 'post')
    .where('a.target_id', '=', postId)
    .orderBy('a.id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((row) => ({ at: row.at, action: row.action, operatorName: row.name, reason: row.reason }));
}

/** A decision taken, refused because the post already stands otherwise (`now`), or on no post. */
export type Decision<S> = { kind: 'done' } | { kind: 'already'; now: S } | { kind: 'missing' };

interface PostDecision {
  operatorId: number;
  postId: number;
  at: string;
}

/**
 * One operator's decision on a post, made only while the post stands as `from`: one conditional write,
 * so of two operators deciding at once the first stands and the second is told where the post is now.
 * The audit entry is written in the same transaction.
 */
async function decide(
  db: Db,
  decision: PostDecision,
  from: Moderation,
  to: { moderation: Moderation; reason: string | null },
  action: 'post.hide' | 'post.restore',
): Promise<Decision<Moderation>> {
  const { operatorId, postId, at } = decision;
  if (!canNameARow(postId)) return { kind: 'missing' };
  return db.transaction().execute(async (trx) => {
    const changed = await trx
      .updateTable('job_posts')
      .set({ moderation: to.moderation, moderation_reason: to.reason, moderated_at: at, moderated_by: operatorId })
      .where('id', '=', postId)
      .where('moderation', '=', from)
      .returning('merchant_id')
      .executeTakeFirst();
    if (changed === undefined) {
      const row = await trx.selectFrom('job_posts').select('moderation').where('id', '=', postId).executeTakeFirst();
      return row === undefined ? { kind: 'missing' } : { kind: 'already', now: row.moderation };
    }
    await recordAudit(trx, {
      at,
      actor: { kind: 'operator', id: operatorId },
      action,
      target: { kind: 'post', id: postId },
      merchantId: changed.merchant_id,
      ...(to.reason === null ? {} : { reason: to.reason }),
    });
    return { kind: 'done' };
  });
}

/** A published post out of every listing, with the reason the merchant is shown. */
export function hidePost(db: Db, decision: PostDecision & { reason: string }): Promise<Decision<Moderation>> {
  return decide(db, decision, 'published', { moderation: 'hidden', reason: decision.reason }, 'post.hide');
}

/** A hidden post published again; the reason goes with the hiding it explained. */
export function restorePost(db: Db, decision: PostDecision): Promise<Decision<Moderation>> {
  return decide(db, decision, 'hidden', { moderation: 'published', reason: null }, 'post.restore');
}
