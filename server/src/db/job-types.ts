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

export async function unknownJobTypeIds(db: Db, ids: number[]): Promise<number[]> {
  const rows = await db.selectFrom('job_types').select('id').where('id', 'in', ids).execute();
  const known = new Set(rows.map((r) => r.id));
  return ids.filter((id) => !known.has(id));
}

/** Replaces the whole set in one transaction, keeping the given order; concurrent updates never mix. */
export async function replaceJobTypes(handle: DatabaseHandle, jobseekerId: number, ids: number[]): Promise<void> {
  await handle.db.transaction().execute(async (trx) => {
    await lockJobseeker(trx, handle.engine, jobseekerId);
    await trx.deleteFrom('jobseeker_job_types').where('jobseeker_id', '=', jobseekerId).execute();
    await trx
      .insertInto('jobseeker_job_types')
      .values(ids.map((jobtype_id, position) => ({ jobseeker_id: jobseekerId, jobtype_id, position })))
      .execute();
  });
}
