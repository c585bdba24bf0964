import { type Kysely } from 'kysely';
import { recordAudit } from './audit-log.ts';
import { type Database } from './schema.ts';
import { type SessionCutoffs, type SessionLifetimes, sessionCutoffs } from './sessions.ts';

type Db = Kysely<Database>;

/** Shorter than anyone else's: an operator's session can hide posts and suspend shops. */
export const OPERATOR_SESSIONS: SessionLifetimes = { idleSeconds: 12 * 3600, maxSeconds: 7 * 86_400 };
/** "Last used" is written at most this often: the idle time is hours, so a day's step would be too coarse. */
export const OPERATOR_LAST_USED_EVERY_SECONDS = 5 * 60;

export function operatorCutoffs(now: Date): SessionCutoffs {
  return sessionCutoffs(now, OPERATOR_SESSIONS, OPERATOR_LAST_USED_EVERY_SECONDS);
}

export interface Operator {
  id: number;
  mobile: string;
  name: string;
}

export interface OperatorForSignIn extends Operator {
  passwordHash: string;
}

const FROM_COMMAND_LINE = { kind: 'command-line' } as const;

// ---- Accounts, made and changed on the command line only; each change is in the audit log.

/** A new operator; 'taken' when the number already has one. */
export async function addOperator(
  db: Db,
  operator: { mobile: string; name: string; passwordHash: string; now: string },
): Promise<number | 'taken'> {
  return db.transaction().execute(async (trx) => {
    const made = await trx
      .insertInto('operators')
      .values({ mobile: operator.mobile, name: operator.name, password_hash: operator.passwordHash, created_at: operator.now })
      .onConflict((oc) => oc.column('mobile').doNothing())
      .returning('id')
      .executeTakeFirst();
    if (made === undefined) return 'taken';
    await recordAudit(trx, {
      at: operator.now,
      actor: FROM_COMMAND_LINE,
      action: 'operator.add',
      target: { kind: 'operator', id: made.id },
    });
    return made.id;
  });
}

/** Removes the operator, and with them (by cascade) every session and waiting sign-in. False when there was none. */
export async function removeOperator(db: Db, mobile: string, now: string): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const removed = await trx.deleteFrom('operators').where('mobile', '=', mobile).returning('id').executeTakeFirst();
    if (removed === undefined) return false;
    await recordAudit(trx, { at: now, actor: FROM_COMMAND_LINE, action: 'operator.remove', target: { kind: 'operator', id: removed.id } });
    return true;
  });
}

/** A new password, every session and waiting sign-in of the operator ended with it. False when there is no such operator. */
export async function resetOperatorPassword(db: Db, mobile: string, passwordHash: string, now: string): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const changed = await trx
      .updateTable('operators')
      .set({ password_hash: passwordHash })
      .where('mobile', '=', mobile)
      .returning('id')
      .executeTakeFirst();
    if (changed === undefined) return false;
    await trx.deleteFrom('operator_sessions').where('operator_id', '=', changed.id).execute();
    await trx.deleteFrom('operator_sign_ins').where('operator_id', '=', changed.id).execute();
    await recordAudit(trx, {
      at: now,
      actor: FROM_COMMAND_LINE,
      action: 'operator.reset-password',
      target: { kind: 'operator', id: changed.id },
    });
    return true;
  });
}

export async function listOperators(db: Db): Promise<(Operator & { createdAt: string })[]> {
  const rows = await db.selectFrom('operators').select(['id', 'mobile', 'name', 'created_at']).orderBy('mobile').execute();
  return rows.map((row) => ({ id: row.id, mobile: row.mobile, name: row.name, createdAt: row.created_at }));
}

export async function operatorForSignIn(db: Db, mobile: string): Promise<OperatorForSignIn | undefined> {
  const row = await db
    .selectFrom('operators')
    .select(['id', 'mobile', 'name', 'password_hash'])
    .where('mobile', '=', mobile)
    .executeTakeFirst();
  return row === undefined ? undefined : { id: row.id, mobile: row.mobile, name: row.name, passwordHash: row.password_hash };
}

// ---- The second step of a sign-in: a code texted after the right password.

export interface PendingSignIn {
  tokenHash: string;
  operatorId: number;
  /** The hash the password was checked against: a password reset meanwhile leaves nothing waiting. */
  passwordHash: string;
  codeHash: string;
  codeSalt: string;
  expiresAt: string;
  now: string;
}

/**
 * The code waiting for this browser, replacing any other the operator was waiting on: the newest
 * code is the one that signs in. False when the operator is gone or has another password by now.
 */
export async function putOperatorSignIn(db: Db, pending: PendingSignIn): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    await trx.deleteFrom('operator_sign_ins').where('operator_id', '=', pending.operatorId).execute();
    const made = await trx
      .insertInto('operator_sign_ins')
      .columns(['token_hash', 'operator_id', 'code_hash', 'code_salt', 'attempts', 'expires_at', 'created_at'])
      .expression((eb) =>
        eb
          .selectFrom('operators')
          .select((s) => [
            s.val(pending.tokenHash).as('token_hash'),
            'id',
            s.val(pending.codeHash).as('code_hash'),
            s.val(pending.codeSalt).as('code_salt'),
            s.val(0).as('attempts'),
            s.val(pending.expiresAt).as('expires_at'),
            s.val(pending.now).as('created_at'),
          ])
          .where('id', '=', pending.operatorId)
          .where('password_hash', '=', pending.passwordHash),
      )
      .executeTakeFirst();
    return Number(made.numInsertedOrUpdatedRows ?? 0) === 1;
  });
}

export async function removeOperatorSignIn(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('operator_sign_ins').where('token_hash', '=', tokenHash).execute();
}

export type SignInState = 'waiting' | 'none' | 'expired' | 'exhausted';

/** A sign-in found: whose it is, the number its code went to, and whether its code can still be checked. */
export type WaitingSignIn = { state: 'none' } | { state: Exclude<SignInState, 'none'>; operatorId: number; mobile: string };

/** Where this browser's sign-in stands, without spending anything of it. */
export async function operatorSignInState(db: Db, tokenHash: string, now: string, maxAttempts: number): Promise<WaitingSignIn> {
  const row = await db
    .selectFrom('operator_sign_ins as s')
    .innerJoin('operators as o', 'o.id', 's.operator_id')
    .select(['s.expires_at', 's.attempts', 'o.id', 'o.mobile'])
    .where('s.token_hash', '=', tokenHash)
    .executeTakeFirst();
  if (row === undefined) return { state: 'none' };
  const state = row.expires_at <= now ? 'expired' : Number(row.attempts) >= maxAttempts ? 'exhausted' : 'waiting';
  return { state, operatorId: row.id, mobile: row.mobile };
}

export type SignInClaim = { kind: 'claimed'; codeHash: string; codeSalt: string } | { kind: Exclude<SignInState, 'waiting'> };

/** Spends one of the code's checks before it is compared: one conditional write, so parallel checks never exceed them. */
export async function claimOperatorSignInCheck(db: Db, tokenHash: string, now: string, maxAttempts: number): Promise<SignInClaim> {
  const claimed = await db
    .updateTable('operator_sign_ins')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('token_hash', '=', tokenHash)
    .where('expires_at', '>', now)
    .where('attempts', '<', maxAttempts)
    .returning(['code_hash', 'code_salt'])
    .executeTakeFirst();
  if (claimed !== undefined) return { kind: 'claimed', codeHash: claimed.code_hash, codeSalt: claimed.code_salt };
  const { state } = await operatorSignInState(db, tokenHash, now, maxAttempts);
  return { kind: state === 'waiting' ? 'none' : state };
}

/**
 * The right code's sign-in, once: the waiting row goes, a session begins and the audit log says so, in
 * one transaction, so two right checks sent together begin one session. Undefined when another won.
 */
export async function completeOperatorSignIn(
  db: Db,
  pending: { tokenHash: string; codeSalt: string },
  session: { tokenHash: string; now: string },
): Promise<number | undefined> {
  return db.transaction().execute(async (trx) => {
    const taken = await trx
      .deleteFrom('operator_sign_ins')
      .where('token_hash', '=', pending.tokenHash)
      .where('code_salt', '=', pending.codeSalt)
      .returning('operator_id')
      .executeTakeFirst();
    if (taken === undefined) return undefined;
    await trx
      .insertInto('operator_sessions')
      .values({ token_hash: session.tokenHash, operator_id: taken.operator_id, created_at: session.now, last_used_at: session.now })
      .execute();
    await recordAudit(trx, {
      at: session.now,
      actor: { kind: 'operator', id: taken.operator_id },
      action: 'operator.sign-in',
      target: { kind: 'operator', id: taken.operator_id },
    });
    return taken.operator_id;
  });
}

// ---- Sessions.

/** The operator of a live session; the one read also says whether "last used" is due. */
export async function operatorForSession(db: Db, tokenHash: string, at: SessionCutoffs): Promise<Operator | undefined> {
  const row = await db
    .selectFrom('operator_sessions as s')
    .innerJoin('operators as o', 'o.id', 's.operator_id')
    .select(['o.id', 'o.mobile', 'o.name', 's.last_used_at'])
    .where('s.token_hash', '=', tokenHash)
    .where('s.created_at', '>', at.begunBy)
    .where('s.last_used_at', '>', at.idleBy)
    .executeTakeFirst();
  if (row === undefined) return undefined;
  if (row.last_used_at <= at.recordBy) {
    await db
      .updateTable('operator_sessions')
      .set({ last_used_at: at.now })
      .where('token_hash', '=', tokenHash)
      .where('last_used_at', '<=', at.recordBy)
      .execute();
  }
  return { id: row.id, mobile: row.mobile, name: row.name };
}

export async function endOperatorSession(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('operator_sessions').where('token_hash', '=', tokenHash).execute();
}

/** Ended sessions, and sign-ins whose code can no longer be used. */
export async function pruneOperatorRecords(db: Db, at: SessionCutoffs, maxAttempts: number): Promise<void> {
  await db
    .deleteFrom('operator_sessions')
    .where((eb) => eb.or([eb('created_at', '<=', at.begunBy), eb('last_used_at', '<=', at.idleBy)]))
    .execute();
  await db
    .deleteFrom('operator_sign_ins')
    .where((eb) => eb.or([eb('expires_at', '<=', at.now), eb('attempts', '>=', maxAttempts)]))
    .execute();
}
