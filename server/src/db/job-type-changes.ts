import { type Kysely, type Transaction, sql } from 'kysely';
import { recordAudit } from './audit-log.ts';
import { type DatabaseHandle, type Engine } from './database.ts';
import { canNameARow } from './record-ids.ts';
import { type Database } from './schema.ts';

type Db = Kysely<Database>;

/** How long a renamed job type's old name stays accepted in the apps' filters. */
export const ALIAS_DAYS = 30;

/** Names equal but for case (or Unicode's two ways of writing one letter) are one name. */
export function nameKey(name: string): string {
  return name.normalize('NFC').toLowerCase();
}

export interface ListedJobType {
  id: number;
  name: string;
  /** Job posts of this type, in whatever state: each keeps the type from being deleted. */
  posts: number;
  /** Job seekers who keep it among their preferences. */
  jobseekers: number;
  /** Its old names still accepted, soonest to end first. */
  aliases: { oldName: string; until: string }[];
}

/** Every job type with what uses it and its old names still accepted at `now`, in name order. */
export async function jobTypesInUse(db: Db, now: string): Promise<ListedJobType[]> {
  const rows = await db
    .selectFrom('job_types as t')
    .select((eb) => [
      't.id',
      't.jobtype_name as name',
      eb.selectFrom('job_posts as p').select(eb.fn.countAll<number>().as('n')).whereRef('p.jobtype_id', '=', 't.id').as('posts'),
      eb
        .selectFrom('jobseeker_job_types as s')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('s.jobtype_id', '=', 't.id')
        .as('jobseekers'),
    ])
    .orderBy('t.jobtype_name')
    .orderBy('t.id')
    .execute();
  const aliases = await db
    .selectFrom('job_type_aliases')
    .select(['old_name', 'jobtype_id', 'until'])
    .where('until', '>', now)
    .orderBy('until')
    .orderBy('old_name')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    posts: Number(row.posts ?? 0),
    jobseekers: Number(row.jobseekers ?? 0),
    aliases: aliases.filter((a) => a.jobtype_id === row.id).map((a) => ({ oldName: a.old_name, until: a.until })),
  }));
}

/** Why a name cannot be given: another job type has it, or it is another's old name still accepted. */
export type NameTaken = { kind: 'taken'; by: string } | { kind: 'alias'; of: string; until: string };

export type AddOutcome = { kind: 'added'; id: number } | NameTaken;

/** A job type's name as the page showed it, checked when the change is made: the first of two operators wins. */
export type Changed = { kind: 'gone' } | { kind: 'moved'; name: string };

export type RenameOutcome = { kind: 'renamed' } | { kind: 'unchanged' } | Changed | NameTaken;

export type DeleteOutcome = { kind: 'deleted' } | { kind: 'used'; posts: number; jobseekers: number } | Changed;

interface Change {
  operatorId: number;
  now: string;
}

/**
 * Changes of the job-type list are made one at a time, so that a name checked free is still free
 * when it is written, on every instance. SQLite's transactions begin as writers already; on
 * PostgreSQL the table lock holds off other writers of job types but neither readers nor the
 * foreign-key checks of new posts and preferences.
 */
async function oneAtATime(trx: Transaction<Database>, engine: Engine): Promise<void> {
  if (engine === 'postgres') await sql`lock table job_types in share row exclusive mode`.execute(trx);
}

/** Whether `name` may be given to the job type `self` (none for a new one). */
async function nameProblem(trx: Transaction<Database>, name: string, now: string, self?: number): Promise<NameTaken | undefined> {
  const key = nameKey(name);
  const types = await trx.selectFrom('job_types').select(['id', 'jobtype_name']).execute();
  const taken = types.find((t) => t.id !== self && nameKey(t.jobtype_name) === key);
  if (taken !== undefined) return { kind: 'taken', by: taken.jobtype_name };
  const aliases = await trx
    .selectFrom('job_type_aliases as a')
    .innerJoin('job_types as t', 't.id', 'a.jobtype_id')
    .select(['a.old_name', 'a.until', 't.id', 't.jobtype_name'])
    .where('a.until', '>', now)
    .execute();
  const alias = aliases.find((a) => a.id !== self && nameKey(a.old_name) === key);
  return alias === undefined ? undefined : { kind: 'alias', of: alias.jobtype_name, until: alias.until };
}

/** A new job type, with its entry in the audit log in the same transaction. */
export async function addJobType(handle: DatabaseHandle, name: string, change: Change): Promise<AddOutcome> {
  return handle.db.transaction().execute(async (trx) => {
    await oneAtATime(trx, handle.engine);
    const problem = await nameProblem(trx, name, change.now);
    if (problem !== undefined) return problem;
    const made = await trx.insertInto('job_types').values({ jobtype_name: name }).returning('id').executeTakeFirstOrThrow();
    await recordAudit(trx, {
      at: change.now,
      actor: { kind: 'operator', id: change.operatorId },
      action: 'job_type.add',
      target: { kind: 'job_type', id: made.id },
      details: name,
    });
    return { kind: 'added', id: made.id };
  });
}

/** The job type as it is now, held until the transaction ends; whether it still has the name the page showed. */
async function asShown(trx: Transaction<Database>, engine: Engine, id: number, shown: string): Promise<Changed | undefined> {
  let query = trx.selectFrom('job_types').select('jobtype_name').where('id', '=', id);
  // Held against new posts and preferences of it too, which a deletion must see before it counts them.
  if (engine === 'postgres') query = query.forUpdate();
  const row = await query.executeTakeFirst();
  if (row === undefined) return { kind: 'gone' };
  return row.jobtype_name === shown ? undefined : { kind: 'moved', name: row.jobtype_name };
}

/**
 * Renames a job type, keeping its id, so that every post and preference of it follows. The old name
 * stays accepted for `until` (ALIAS_DAYS from now); renaming back to one of its own old names takes
 * that name back from the aliases. The rename, the aliases and the audit entry are one transaction.
 */
export async function renameJobType(
  handle: DatabaseHandle,
  target: { id: number; shown: string; name: string },
  change: Change & { until: string },
): Promise<RenameOutcome> {
  if (!canNameARow(target.id)) return { kind: 'gone' };
  return handle.db.transaction().execute(async (trx) => {
    await oneAtATime(trx, handle.engine);
    const changed = await asShown(trx, handle.engine, target.id, target.shown);
    if (changed !== undefined) return changed;
    if (target.name === target.shown) return { kind: 'unchanged' };
    const problem = await nameProblem(trx, target.name, change.now, target.id);
    if (problem !== undefined) return problem;
    await trx.deleteFrom('job_type_aliases').where('old_name', '=', target.name).execute();
    await trx
      .insertInto('job_type_aliases')
      .values({ old_name: target.shown, jobtype_id: target.id, until: change.until })
      // An old name of another job type whose time is over, not yet pruned, gives way.
      .onConflict((oc) => oc.column('old_name').doUpdateSet({ jobtype_id: target.id, until: change.until }))
      .execute();
    await trx.updateTable('job_types').set({ jobtype_name: target.name }).where('id', '=', target.id).execute();
    await recordAudit(trx, {
      at: change.now,
      actor: { kind: 'operator', id: change.operatorId },
      action: 'job_type.rename',
      target: { kind: 'job_type', id: target.id },
      details: `${target.shown} → ${target.name}`,
    });
    return { kind: 'renamed' };
  });
}

/**
 * Deletes a job type that no post and no job seeker uses, with its old names. One that is used is
 * refused and nothing changes; the counts are read while the job type is held, so a post or
 * preference of it being saved meanwhile is counted, never lost to the deletion.
 */
export async function deleteJobType(handle: DatabaseHandle, target: { id: number; shown: string }, change: Change): Promise<DeleteOutcome> {
  if (!canNameARow(target.id)) return { kind: 'gone' };
  return handle.db.transaction().execute(async (trx) => {
    await oneAtATime(trx, handle.engine);
    const changed = await asShown(trx, handle.engine, target.id, target.shown);
    if (changed !== undefined) return changed;
    const posts = await trx
      .selectFrom('job_posts')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('jobtype_id', '=', target.id)
      .executeTakeFirstOrThrow();
    const jobseekers = await trx
      .selectFrom('jobseeker_job_types')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('jobtype_id', '=', target.id)
      .executeTakeFirstOrThrow();
    const used = { posts: Number(posts.n), jobseekers: Number(jobseekers.n) };
    if (used.posts > 0 || used.jobseekers > 0) return { kind: 'used', ...used };
    await trx.deleteFrom('job_type_aliases').where('jobtype_id', '=', target.id).execute();
    await trx.deleteFrom('job_types').where('id', '=', target.id).execute();
    await recordAudit(trx, {
      at: change.now,
      actor: { kind: 'operator', id: change.operatorId },
      action: 'job_type.delete',
      target: { kind: 'job_type', id: target.id },
      details: target.shown,
    });
    return { kind: 'deleted' };
  });
}

/** Old names whose time is over. They resolve to nothing already; their rows go with the hourly housekeeping. */
export async function pruneJobTypeAliases(db: Db, now: string): Promise<number> {
  const removed = await db.deleteFrom('job_type_aliases').where('until', '<=', now).executeTakeFirst();
  return Number(removed.numDeletedRows);
}
