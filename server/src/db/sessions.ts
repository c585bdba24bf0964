import { type Kysely } from 'kysely';
import { type Database } from './schema.ts';

type Db = Kysely<Database>;

export async function createSession(db: Db, jobseekerId: number, tokenHash: string, now: string): Promise<void> {
  await db.insertInto('sessions').values({ token_hash: tokenHash, jobseeker_id: jobseekerId, created_at: now }).execute();
}

export async function jobseekerForToken(db: Db, tokenHash: string): Promise<number | undefined> {
  const row = await db.selectFrom('sessions').select('jobseeker_id').where('token_hash', '=', tokenHash).executeTakeFirst();
  return row?.jobseeker_id;
}
