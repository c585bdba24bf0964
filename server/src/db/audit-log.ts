import { type Kysely } from 'kysely';
import { type Database } from './schema.ts';

type Db = Kysely<Database>;

export type TargetKind = 'post' | 'merchant' | 'jobseeker' | 'job_type' | 'operator' | 'fee_phrase';

/** Who acted: an operator, a merchant account, or someone at the command line (no account of the service). */
export type Actor = { kind: 'operator'; id: number } | { kind: 'merchant'; id: number } | { kind: 'command-line' };

/** What was done, `<what it was done to>.<what>`; a new kind of action is added here. */
export const AUDIT_ACTIONS = [
  'contact.reveal',
  'operator.add',
  'operator.remove',
  'operator.reset-password',
  'operator.sign-in',
  'post.publish',
  'post.reject',
  'post.hide',
  'post.restore',
  'merchant.suspend',
  'merchant.restore',
  'merchant.verify',
  'merchant.unverify',
  'job_type.add',
  'job_type.rename',
  'job_type.delete',
  'fee_phrase.add',
] as const;

export type AuditAction = (typeof AUDIT_ACTIONS)[number];

export function isAuditAction(value: unknown): value is AuditAction {
  return typeof value === 'string' && (AUDIT_ACTIONS as readonly string[]).includes(value);
}

export interface AuditEntry {
  at: string;
  actor: Actor;
  action: AuditAction;
  target: { kind: TargetKind; id: number };
  /** The shop the entry concerns when the target is not the shop itself (a post's, a revealing merchant's). */
  merchantId?: number;
  /** The job seeker it concerns when the target is not the job seeker. */
  jobseekerId?: number;
  /** Why, as the operator gave it. */
  reason?: string;
  /** A short note of what changed, such as a job type's old name. */
  details?: string;
}

/** Reasons and notes are the operators' own words, bounded where they are typed; these bounds only keep a row small. */
export const AUDIT_REASON_MAX = 1000;
export const AUDIT_DETAILS_MAX = 200;

/**
 * Appends one entry. Called with the transaction of the action it records, so that the action and
 * its entry are committed together or not at all.
 */
export async function recordAudit(db: Db, entry: AuditEntry): Promise<void> {
  const { target } = entry;
  await db
    .insertInto('audit_log')
    .values({
      at: entry.at,
      actor_kind: entry.actor.kind,
      actor_id: entry.actor.kind === 'command-line' ? null : entry.actor.id,
      action: entry.action,
      target_kind: target.kind,
      target_id: target.id,
      merchant_id: target.kind === 'merchant' ? target.id : (entry.merchantId ?? null),
      jobseeker_id: target.kind === 'jobseeker' ? target.id : (entry.jobseekerId ?? null),
      reason: entry.reason?.slice(0, AUDIT_REASON_MAX) ?? null,
      details: entry.details?.slice(0, AUDIT_DETAILS_MAX) ?? null,
    })
    .execute();
}

/**
 * Entries of a shop, of a job seeker, of an operator's own actions, of one kind of action; those given
 * are all met. None given: every entry.
 */
export interface AuditFilter {
  merchantId?: number;
  jobseekerId?: number;
  operatorId?: number;
  action?: AuditAction;
}

export interface LoggedEntry {
  id: number;
  at: string;
  actorKind: string;
  actorId: number | null;
  action: string;
  targetKind: string;
  targetId: number;
  merchantId: number | null;
  jobseekerId: number | null;
  reason: string | null;
  details: string | null;
}

export const AUDIT_PAGE_SIZE = 50;

/** The query of one page: each filter alone is a walk down its own index, which ends in the id. */
export function auditQuery(db: Db, filter: AuditFilter, page: { before?: number | undefined; limit?: number } = {}) {
  const { merchantId, jobseekerId, operatorId, action } = filter;
  let query = db.selectFrom('audit_log').selectAll();
  if (merchantId !== undefined) query = query.where('merchant_id', '=', merchantId);
  if (jobseekerId !== undefined) query = query.where('jobseeker_id', '=', jobseekerId);
  if (operatorId !== undefined) query = query.where('actor_kind', '=', 'operator').where('actor_id', '=', operatorId);
  if (action !== undefined) query = query.where('action', '=', action);
  if (page.before !== undefined) query = query.where('id', '<', page.before);
  return query.orderBy('id', 'desc').limit((page.limit ?? AUDIT_PAGE_SIZE) + 1);
}

/**
 * A page of the log, newest first. `before` is the id the previous page ended at; `next` is where the
 * following page starts, when there is one.
 */
export async function auditEntries(
  db: Db,
  filter: AuditFilter,
  page: { before?: number | undefined; limit?: number } = {},
): Promise<{ entries: LoggedEntry[]; next?: number }> {
  const limit = page.limit ?? AUDIT_PAGE_SIZE;
  const rows = await auditQuery(db, filter, { ...page, limit }).execute();
  const entries = rows.slice(0, limit).map((row) => ({
    id: row.id,
    at: row.at,
    actorKind: row.actor_kind,
    actorId: row.actor_id,
    action: row.action,
    targetKind: row.target_kind,
    targetId: row.target_id,
    merchantId: row.merchant_id,
    jobseekerId: row.jobseeker_id,
    reason: row.reason,
    details: row.details,
  }));
  const last = entries.at(-1);
  return rows.length > limit && last !== undefined ? { entries, next: last.id } : { entries };
}

/** The retention rule, and nothing else, removes entries: those at or before `before`. */
export async function pruneAuditLog(db: Db, before: string): Promise<number> {
  const removed = await db.deleteFrom('audit_log').where('at', '<=', before).executeTakeFirst();
  return Number(removed.numDeletedRows);
}
