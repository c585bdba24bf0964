import { type Kysely } from 'kysely';
import { type Database } from './schema.ts';

type Db = Kysely<Database>;

export interface StoredCode {
  code_hash: string;
  salt: string;
}

/** Replaces any earlier code of the account. */
export async function putCode(
  db: Db,
  row: { jobseekerId: number; hash: string; salt: string; expiresAt: string; now: string },
): Promise<void> {
  await db
    .insertInto('login_codes')
    .values({
      jobseeker_id: row.jobseekerId,
      code_hash: row.hash,
      salt: row.salt,
      expires_at: row.expiresAt,
      attempts: 0,
      created_at: row.now,
    })
    .onConflict((oc) =>
      oc.column('jobseeker_id').doUpdateSet({
        code_hash: row.hash,
        salt: row.salt,
        expires_at: row.expiresAt,
        attempts: 0,
        created_at: row.now,
      }),
    )
    .execute();
}

export type Claim = { kind: 'claimed'; code: StoredCode } | { kind: 'none' } | { kind: 'expired' } | { kind: 'exhausted' };

/**
 * Spends one attempt before the code is compared, so that parallel guesses cannot exceed the limit.
 */
export async function claimAttempt(db: Db, jobseekerId: number, now: string, maxAttempts: number): Promise<Claim> {
  const claimed = await db
    .updateTable('login_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('jobseeker_id', '=', jobseekerId)
    .where('expires_at', '>', now)
    .where('attempts', '<', maxAttempts)
    .returning(['code_hash', 'salt'])
    .executeTakeFirst();
  if (claimed !== undefined) return { kind: 'claimed', code: claimed };
  const row = await db
    .selectFrom('login_codes')
    .select(['expires_at', 'attempts'])
    .where('jobseeker_id', '=', jobseekerId)
    .executeTakeFirst();
  if (row === undefined) return { kind: 'none' };
  return row.expires_at <= now ? { kind: 'expired' } : { kind: 'exhausted' };
}

/** What a check would find, without spending anything of the code. */
export async function codeState(db: Db, jobseekerId: number, now: string, maxAttempts: number): Promise<Claim['kind']> {
  const row = await db
    .selectFrom('login_codes')
    .select(['expires_at', 'attempts'])
    .where('jobseeker_id', '=', jobseekerId)
    .executeTakeFirst();
  if (row === undefined) return 'none';
  if (row.expires_at <= now) return 'expired';
  return Number(row.attempts) >= maxAttempts ? 'exhausted' : 'claimed';
}

/** Deletes the code that was checked; false when another request used it first. */
export async function consumeCode(db: Db, jobseekerId: number, salt: string): Promise<boolean> {
  const result = await db.deleteFrom('login_codes').where('jobseeker_id', '=', jobseekerId).where('salt', '=', salt).executeTakeFirst();
  return Number(result.numDeletedRows) === 1;
}

export async function removeCode(db: Db, jobseekerId: number): Promise<void> {
  await db.deleteFrom('login_codes').where('jobseeker_id', '=', jobseekerId).execute();
}

/** Drops codes that can no longer sign in: expired, or with every check spent. */
export async function pruneCodes(db: Db, now: string, maxAttempts: number): Promise<void> {
  await db
    .deleteFrom('login_codes')
    .where((eb) => eb.or([eb('expires_at', '<=', now), eb('attempts', '>=', maxAttempts)]))
    .execute();
}
