import { type Kysely } from 'kysely';
import { type Database } from './schema.ts';
import { type SessionCutoffs } from './sessions.ts';

type Db = Kysely<Database>;

export interface MerchantAccount {
  id: number;
  shopName: string;
  businessName: string;
  mobile: string;
}

/** An account as its session finds it, with the shop it owns once it has saved one. */
export interface SignedInMerchant extends MerchantAccount {
  shopId: number | undefined;
}

export interface MerchantForSignIn extends MerchantAccount {
  passwordHash: string;
}

const ACCOUNT_COLUMNS = ['id', 'shop_name', 'business_name', 'mobile'] as const;

function accountOf(row: { id: number; shop_name: string; business_name: string; mobile: string }): MerchantAccount {
  return { id: row.id, shopName: row.shop_name, businessName: row.business_name, mobile: row.mobile };
}

export async function merchantMobileTaken(db: Db, mobile: string): Promise<boolean> {
  const row = await db.selectFrom('merchant_accounts').select('id').where('mobile', '=', mobile).executeTakeFirst();
  return row !== undefined;
}

export async function merchantForSignIn(db: Db, mobile: string): Promise<MerchantForSignIn | undefined> {
  const row = await db
    .selectFrom('merchant_accounts')
    .select([...ACCOUNT_COLUMNS, 'password_hash'])
    .where('mobile', '=', mobile)
    .executeTakeFirst();
  return row === undefined ? undefined : { ...accountOf(row), passwordHash: row.password_hash };
}

export interface PendingSignUp {
  shopName: string;
  businessName: string;
  mobile: string;
  passwordHash: string;
  codeHash: string;
  codeSalt: string;
}

/** A registration waiting for its code; a newer one for the same browser replaces nothing else. */
export async function putSignUp(db: Db, tokenHash: string, signUp: PendingSignUp, expiresAt: string): Promise<void> {
  await db
    .insertInto('merchant_sign_ups')
    .values({
      token_hash: tokenHash,
      shop_name: signUp.shopName,
      business_name: signUp.businessName,
      mobile: signUp.mobile,
      password_hash: signUp.passwordHash,
      code_hash: signUp.codeHash,
      code_salt: signUp.codeSalt,
      expires_at: expiresAt,
    })
    .execute();
}

/** The number a live registration waits on, for the code page. */
export async function signUpMobile(db: Db, tokenHash: string, now: string): Promise<string | undefined> {
  const row = await db
    .selectFrom('merchant_sign_ups')
    .select('mobile')
    .where('token_hash', '=', tokenHash)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return row?.mobile;
}

/**
 * Takes one of the registration's checks before its code is compared: one conditional write, so
 * checks sent together never get more than `maxAttempts` comparisons between them.
 */
export async function claimSignUpCheck(db: Db, tokenHash: string, now: string, maxAttempts: number): Promise<PendingSignUp | undefined> {
  const claimed = await db
    .updateTable('merchant_sign_ups')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('token_hash', '=', tokenHash)
    .where('expires_at', '>', now)
    .where('attempts', '<', maxAttempts)
    .executeTakeFirst();
  if (Number(claimed.numUpdatedRows) !== 1) return undefined;
  const row = await db.selectFrom('merchant_sign_ups').selectAll().where('token_hash', '=', tokenHash).executeTakeFirst();
  if (row === undefined) return undefined;
  return {
    shopName: row.shop_name,
    businessName: row.business_name,
    mobile: row.mobile,
    passwordHash: row.password_hash,
    codeHash: row.code_hash,
    codeSalt: row.code_salt,
  };
}

/**
 * Turns a registration whose code was right into an account, once: the row is removed in the same
 * transaction, so two right checks sent together make one account. Undefined when another check won.
 */
export async function completeSignUp(db: Db, tokenHash: string, signUp: PendingSignUp, now: string): Promise<number | undefined> {
  return db.transaction().execute(async (trx) => {
    const removed = await trx.deleteFrom('merchant_sign_ups').where('token_hash', '=', tokenHash).executeTakeFirst();
    if (Number(removed.numDeletedRows) !== 1) return undefined;
    const row = await trx
      .insertInto('merchant_accounts')
      .values({
        shop_name: signUp.shopName,
        business_name: signUp.businessName,
        mobile: signUp.mobile,
        password_hash: signUp.passwordHash,
        merchant_id: null,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });
}

export async function removeSignUp(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('merchant_sign_ups').where('token_hash', '=', tokenHash).execute();
}

/** How a session began, where it matters: a login code lets a fresh session set a new password. */
export type SignedInWith = 'code' | null;

/**
 * A new session of the account. With `passwordHash`, only while the account still has that hash: a
 * sign-in whose password was changed while it was checked begins nothing. False when nothing began.
 */
export async function createMerchantSession(
  db: Db,
  accountId: number,
  tokenHash: string,
  now: string,
  how: { signedInWith?: SignedInWith; passwordHash?: string } = {},
): Promise<boolean> {
  const result = await db
    .insertInto('merchant_sessions')
    .columns(['token_hash', 'account_id', 'created_at', 'last_used_at', 'signed_in_with'])
    .expression((eb) => {
      let account = eb
        .selectFrom('merchant_accounts')
        .select((s) => [
          s.val(tokenHash).as('token_hash'),
          'id',
          s.val(now).as('created_at'),
          s.val(now).as('last_used_at'),
          s.val(how.signedInWith ?? null).as('signed_in_with'),
        ])
        .where('id', '=', accountId);
      if (how.passwordHash !== undefined) account = account.where('password_hash', '=', how.passwordHash);
      return account;
    })
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
}

export interface MerchantSession {
  account: SignedInMerchant;
  createdAt: string;
  signedInWith: SignedInWith;
}

/** The account of a live session and how it began; the one read also says whether "last used" is due. */
export async function merchantSessionFor(db: Db, tokenHash: string, at: SessionCutoffs): Promise<MerchantSession | undefined> {
  const row = await db
    .selectFrom('merchant_sessions')
    .innerJoin('merchant_accounts', 'merchant_accounts.id', 'merchant_sessions.account_id')
    .select([
      'merchant_accounts.id',
      'merchant_accounts.shop_name',
      'merchant_accounts.business_name',
      'merchant_accounts.mobile',
      'merchant_sessions.created_at',
      'merchant_accounts.merchant_id',
      'merchant_sessions.last_used_at',
      'merchant_sessions.signed_in_with',
    ])
    .where('merchant_sessions.token_hash', '=', tokenHash)
    .where('merchant_sessions.created_at', '>', at.begunBy)
    .where('merchant_sessions.last_used_at', '>', at.idleBy)
    .executeTakeFirst();
  if (row === undefined) return undefined;
  if (row.last_used_at <= at.recordBy) {
    await db
      .updateTable('merchant_sessions')
      .set({ last_used_at: at.now })
      .where('token_hash', '=', tokenHash)
      .where('last_used_at', '<=', at.recordBy)
      .execute();
  }
  return {
    account: { ...accountOf(row), shopId: row.merchant_id ?? undefined },
    createdAt: row.created_at,
    signedInWith: row.signed_in_with === 'code' ? 'code' : null,
  };
}

/**
 * The new password, in one transaction with the end of every session of the account (other devices
 * too), its login code voided and one new session for the browser that made the change. False when
 * the account is gone.
 */
export async function changeMerchantPassword(
  db: Db,
  accountId: number,
  passwordHash: string,
  session: { tokenHash: string; now: string },
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const account = await trx
      .updateTable('merchant_accounts')
      .set({ password_hash: passwordHash })
      .where('id', '=', accountId)
      .returning('mobile')
      .executeTakeFirst();
    if (account === undefined) return false;
    await trx.deleteFrom('merchant_sessions').where('account_id', '=', accountId).execute();
    await trx.deleteFrom('merchant_login_codes').where('mobile', '=', account.mobile).execute();
    await trx
      .insertInto('merchant_sessions')
      .values({ token_hash: session.tokenHash, account_id: accountId, created_at: session.now, last_used_at: session.now })
      .execute();
    return true;
  });
}

export async function endMerchantSession(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('merchant_sessions').where('token_hash', '=', tokenHash).execute();
}

/** Ended sessions and registrations whose code can no longer be used. */
export async function pruneMerchantRecords(db: Db, at: SessionCutoffs): Promise<void> {
  await db
    .deleteFrom('merchant_sessions')
    .where((eb) => eb.or([eb('created_at', '<=', at.begunBy), eb('last_used_at', '<=', at.idleBy)]))
    .execute();
  await db.deleteFrom('merchant_sign_ups').where('expires_at', '<=', at.now).execute();
}

/** When the account was registered; none when there is no such account. */
export async function accountRegisteredAt(db: Db, accountId: number): Promise<string | undefined> {
  const row = await db.selectFrom('merchant_accounts').select('created_at').where('id', '=', accountId).executeTakeFirst();
  return row?.created_at;
}
