import { type Kysely } from 'kysely';
import { type DatabaseHandle } from './database.ts';
import { lockJobseeker } from './locks.ts';
import { type Database } from './schema.ts';

type Db = Kysely<Database>;

export interface JobTypeRow {
  jobtype_id: number;
  jobtype_name: string;
}

export async function allJobTypes(db: Db): Promise<JobTypeRow[]> {
  return db.selectFrom('job_types').select(['id as jobtype_id', 'jobtype_name']).orderBy('jobtype_name').orderBy('id').execute();
}

/**
 * The job types a filter's names stand for: each name as a job type is called now, or as one was
 * called before a rename while that old name is still accepted (`until` after `now`). Apps keep the
 * names they were given, so an old name keeps working for a while after a rename.
 */
export async function jobTypesNamed(db: Db, names: readonly string[], now: string): Promise<number[]> {
  if (names.length === 0) return [];
  const rows = await db
    .selectFrom('job_types')
    .select('id')
    .where('jobtype_name', 'in', names)
    .unionAll(db.selectFrom('job_type_aliases').select('jobtype_id as id').where('old_name', 'in', names).where('until', '>', now))
    .execute();
  return [...new Set(rows.map((row) => row.id))];
}

/** When the first of these names that is an old name still accepted stops being one; null when none is. */
export async function nextAliasEnd(db: Db, names: readonly string[], now: string): Promise<string | null> {
  if (names.length === 0) return null;
  const row = await db
    .selectFrom('job_type_aliases')
    .select((eb) => eb.fn.min('until').as('next'))
    .where('old_name', 'in', names)
    .where('until', '>', now)
    .executeTakeFirst();
  return row?.next ?? null;
}

/** The job seeker's own job types, in the order they were chosen. */
export async function jobTypesOf(db: Db, jobseekerId: number): Promise<JobTypeRow[]> {
  return db
    .selectFrom('jobseeker_job_types as s')
    .innerJoin('job_types as t', 't.id', 's.jobtype_id')
    .select(['t.id as jobtype_id', 't.jobtype_name'])
    .where('s.jobseeker_id', '=', jobseekerId)
    .orderBy('s.position')
    .execute();
}

/**
 * Replaces the whole set in one transaction, keeping the given order; concurrent updates never mix.
 * Gives back the ids that name no job type, and then changes nothing. The job types are held while
 * the set is written (PostgreSQL; SQLite writes one transaction at a time), so that an operator's
 * deletion of one either waits and finds it in use, or comes first and it is unknown here.
 */
export async function replaceJobTypes(handle: DatabaseHandle, jobseekerId: number, ids: number[]): Promise<number[]> {
  return handle.db.transaction().execute(async (trx) => {
    await lockJobseeker(trx, handle.engine, jobseekerId);
    let known = trx.selectFrom('job_types').select('id').where('id', 'in', ids);
    if (handle.engine === 'postgres') known = known.forKeyShare();
    const found = new Set((await known.execute()).map((row) => row.id));
    const unknown = ids.filter((id) => !found.has(id));
    if (unknown.length > 0) return unknown;
    await trx.deleteFrom('jobseeker_job_types').where('jobseeker_id', '=', jobseekerId).execute();
    await trx
      .insertInto('jobseeker_job_types')
      .values(ids.map((jobtype_id, position) => ({ jobseeker_id: jobseekerId, jobtype_id, position })))
      .execute();
    return [];
  });
}
