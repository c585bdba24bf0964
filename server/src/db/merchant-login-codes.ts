import { type Kysely } from 'kysely';
import { type Database } from './schema.ts';

type Db = Kysely<Database>;

export interface StoredMerchantCode {
  code_hash: string;
  salt: string;
}

export type MerchantCodeClaim =
  { kind: 'claimed'; code: StoredMerchantCode } | { kind: 'none' } | { kind: 'expired' } | { kind: 'exhausted' };

/** Replaces any earlier code of the number. */
export async function putMerchantCode(
  db: Db,
  row: { mobile: string; hash: string; salt: string; expiresAt: string; now: string },
): Promise<void> {
  const values = { code_hash: row.hash, salt: row.salt, expires_at: row.expiresAt, attempts: 0, created_at: row.now };
  await db
    .insertInto('merchant_login_codes')
    .values({ mobile: row.mobile, ...values })
    .onConflict((oc) => oc.column('mobile').doUpdateSet(values))
    .execute();
}

/** What a check would find, without spending anything of the code. */
export async function merchantCodeState(db: Db, mobile: string, now: string, maxAttempts: number): Promise<MerchantCodeClaim['kind']> {
  const row = await db
    .selectFrom('merchant_login_codes')
    .select(['expires_at', 'attempts'])
    .where('mobile', '=', mobile)
    .executeTakeFirst();
  if (row === undefined) return 'none';
  if (row.expires_at <= now) return 'expired';
  return Number(row.attempts) >= maxAttempts ? 'exhausted' : 'claimed';
}

/** Spends one of the code's checks before it is compared: one conditional write, so parallel checks never exceed them. */
export async function claimMerchantCodeCheck(db: Db, mobile: string, now: string, maxAttempts: number): Promise<MerchantCodeClaim> {
  const claimed = await db
    .updateTable('merchant_login_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('mobile', '=', mobile)
    .where('expires_at', '>', now)
    .where('attempts', '<', maxAttempts)
    .returning(['code_hash', 'salt'])
    .executeTakeFirst();
  if (claimed !== undefined) return { kind: 'claimed', code: claimed };
  const state = await merchantCodeState(db, mobile, now, maxAttempts);
  return state === 'claimed' ? { kind: 'none' } : { kind: state };
}

/** Deletes the code that was checked; false when another check used it first. */
export async function consumeMerchantCode(db: Db, mobile: string, salt: string): Promise<boolean> {
  const result = await db.deleteFrom('merchant_login_codes').where('mobile', '=', mobile).where('salt', '=', salt).executeTakeFirst();
  return Number(result.numDeletedRows) === 1;
}

export async function removeMerchantCode(db: Db, mobile: string): Promise<void> {
  await db.deleteFrom('merchant_login_codes').where('mobile', '=', mobile).execute();
}

/** Drops codes that can no longer sign in: expired, or with every check spent. */
export async function pruneMerchantCodes(db: Db, now: string, maxAttempts: number): Promise<void> {
  await db
    .deleteFrom('merchant_login_codes')
    .where((eb) => eb.or([eb('expires_at', '<=', now), eb('attempts', '>=', maxAttempts)]))
    .execute();
}
