import { createHash } from 'node:crypto';
import { type Kysely } from 'kysely';
import { recordAudit } from './audit-log.ts';
import { type DatabaseHandle } from './database.ts';
import { canNameARow } from './record-ids.ts';
import { type Database, type Moderation } from './schema.ts';

type Db = Kysely<Database>;

/** What an operator reads of a post before deciding. */
interface Shown {
  jobtype_id: number;
  description: string;
  educations: string;
  skills: string;
  experience: string;
  job_period: string;
  vacancy_no: number;
  pay: string | null;
}

/**
 * A digest of the post as the operator was shown it. A decision carries it, so that a post its
 * merchant changed in the meantime is shown again, never published or rejected unread.
 */
export function shownAs(post: Shown): string {
  const fields = [
    post.jobtype_id,
    post.description,
    post.educations,
    post.skills,
    post.experience,
    post.job_period,
    post.vacancy_no,
    post.pay,
  ];
  return createHash('sha256').update(JSON.stringify(fields)).digest('base64url').slice(0, 22);
}

export type HeldPost = Awaited<ReturnType<typeof heldPosts>>[number];

/** A page of the held posts, oldest first, in the order of the partial index that holds only them. */
export function heldPostsQuery(db: Db, page: { limit: number; offset: number }) {
  return (
    db
      .selectFrom('job_posts as p')
      .innerJoin('merchants as m', 'm.id', 'p.merchant_id')
      .innerJoin('job_types as t', 't.id', 'p.jobtype_id')
      .leftJoin('merchant_accounts as a', 'a.merchant_id', 'p.merchant_id')
      .select([
        'p.id',
        'p.merchant_id',
        'm.shop_name',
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
        'p.moderated_at',
        'p.moderation_flag',
        'p.moderation_reason',
        'a.created_at as registered_at',
      ])
      // The second term says what the index of posts out of the listings holds, so a planner may walk it.
      .where((eb) => eb.and([eb('p.moderation', '=', 'held'), eb('p.moderation', '<>', 'published')]))
      .orderBy('p.posted_at')
      .orderBy('p.id')
      .limit(page.limit)
      .offset(page.offset)
  );
}

export async function heldPosts(db: Db, page: { limit: number; offset: number }) {
  const rows = await heldPostsQuery(db, page).execute();
  return rows.map((row) => ({ ...row, seen: shownAs(row) }));
}

export async function heldCount(db: Db): Promise<number> {
  const row = await db
    .selectFrom('job_posts')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('moderation', '=', 'held')
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export type Decision = { kind: 'publish'; expiresAt: string } | { kind: 'reject'; reason: string };

export type DecisionOutcome =
  | { kind: 'done' }
  | { kind: 'missing' }
  /** Its merchant changed it since the operator was shown it. */
  | { kind: 'changed' }
  /** No longer held: decided by `by` (none when the rule or a removed operator did), or hidden. */
  | { kind: 'decided'; moderation: Moderation; by: string | null };

/**
 * An operator's decision on a held post, with its audit entry, in one transaction. Only a post still
 * held, and as the operator was shown it, is decided: the first of two operators' decisions stands and
 * the second is told who made it. Publishing lists the post from now for a whole lifetime, as a new
 * post is: it was in no listing while it waited.
 */
export async function decideHeldPost(
  handle: DatabaseHandle,
  input: { postId: number; operatorId: number; seen: string; now: string; decision: Decision },
): Promise<DecisionOutcome> {
  const { postId, operatorId, seen, now, decision } = input;
  if (!canNameARow(postId)) return { kind: 'missing' };
  return handle.db.transaction().execute(async (trx): Promise<DecisionOutcome> => {
    // Held on PostgreSQL until the end: another decision, or the merchant's edit, waits for this one.
    const look = trx
      .selectFrom('job_posts')
      .select(['id', 'merchant_id', 'jobtype_id', 'description', 'educations', 'skills', 'experience', 'job_period', 'vacancy_no', 'pay'])
      .select(['moderation', 'moderated_by'])
      .where('id', '=', postId);
    const post = await (handle.engine === 'postgres' ? look.forUpdate() : look).executeTakeFirst();
    if (post === undefined) return { kind: 'missing' };
    if (post.moderation !== 'held') return decided(trx, post);
    if (shownAs(post) !== seen) return { kind: 'changed' };
    const columns =
      decision.kind === 'publish'
        ? { moderation: 'published' as const, moderation_reason: null, posted_at: now, expires_at: decision.expiresAt }
        : { moderation: 'rejected' as const, moderation_reason: decision.reason };
    const done = await trx
      .updateTable('job_posts')
      .set({ ...columns, moderated_at: now, moderated_by: operatorId })
      .where('id', '=', postId)
      .where('moderation', '=', 'held')
      .executeTakeFirst();
    if (Number(done.numUpdatedRows) === 0) {
      const standing = await trx.selectFrom('job_posts').select(['moderation', 'moderated_by']).where('id', '=', postId).executeTakeFirst();
      return standing === undefined ? { kind: 'missing' } : decided(trx, standing);
    }
    await recordAudit(trx, {
      at: now,
      actor: { kind: 'operator', id: operatorId },
      action: decision.kind === 'publish' ? 'post.publish' : 'post.reject',
      target: { kind: 'post', id: postId },
      merchantId: post.merchant_id,
      ...(decision.kind === 'reject' ? { reason: decision.reason } : {}),
    });
    return { kind: 'done' };
  });
}

async function decided(db: Db, post: { moderation: Moderation; moderated_by: number | null }): Promise<DecisionOutcome> {
  const by =
    post.moderated_by === null
      ? undefined
      : await db.selectFrom('operators').select('name').where('id', '=', post.moderated_by).executeTakeFirst();
  return { kind: 'decided', moderation: post.moderation, by: by?.name ?? null };
}
