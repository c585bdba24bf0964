import { type Transaction } from 'kysely';
import { type Engine } from './database.ts';
import { type Database } from './schema.ts';

/**
 * Serialises read-then-write changes of one job seeker's rows. SQLite runs one transaction at a time
 * already; PostgreSQL takes the job seeker's row lock until the transaction ends.
 */
export async function lockJobseeker(trx: Transaction<Database>, engine: Engine, jobseekerId: number): Promise<void> {
  if (engine !== 'postgres') return;
  await trx.selectFrom('jobseekers').select('id').where('id', '=', jobseekerId).forUpdate().execute();
}
