import { type Kysely } from 'kysely';
import { type Database, type VerificationTextUse } from './schema.ts';

type Db = Kysely<Database>;

/** The latest verification text to a number, and what it was spent on. */
export interface VerificationText {
  sentAt: string;
  usedBy: number | null;
  usedFor: VerificationTextUse | null;
}

/** Notes that a verification text went to `mobile` at `sentAt`; only the latest is kept, unused. */
export async function noteVerificationText(db: Db, mobile: string, sentAt: string): Promise<void> {
  await db
    .insertInto('verification_texts')
    .values({ mobile, sent_at: sentAt, used_by: null, used_for: null })
    .onConflict((oc) => oc.column('mobile').doUpdateSet({ sent_at: sentAt, used_by: null, used_for: null }))
    .execute();
}

/** The verification text that went to `mobile` after `since`, if one did. */
export async function verificationTextSince(db: Db, mobile: string, since: string): Promise<VerificationText | undefined> {
  const row = await db
    .selectFrom('verification_texts')
    .select(['sent_at', 'used_by', 'used_for'])
    .where('mobile', '=', mobile)
    .where('sent_at', '>', since)
    .executeTakeFirst();
  return row === undefined ? undefined : { sentAt: row.sent_at, usedBy: row.used_by, usedFor: row.used_for };
}

/**
 * Spends the text sent to `mobile` at `sentAt` on one use by `accountId`. False when it is spent
 * already or a newer text replaced it: one conditional write, so two requests never both win.
 */
export async function spendVerificationText(
  db: Db,
  mobile: string,
  sentAt: string,
  accountId: number,
  use: VerificationTextUse,
): Promise<boolean> {
  const result = await db
    .updateTable('verification_texts')
    .set({ used_by: accountId, used_for: use })
    .where('mobile', '=', mobile)
    .where('sent_at', '=', sentAt)
    .where('used_by', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Drops the notes that no longer prove anything. */
export async function pruneVerificationTexts(db: Db, before: string): Promise<void> {
  await db.deleteFrom('verification_texts').where('sent_at', '<', before).execute();
}
