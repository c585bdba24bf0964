import { type Kysely } from 'kysely';
import { type Database } from './schema.ts';

type Db = Kysely<Database>;

/** Notes that a verification text went to `mobile` at `sentAt`; only the latest is kept. */
export async function noteVerificationText(db: Db, mobile: string, sentAt: string): Promise<void> {
  await db
    .insertInto('verification_texts')
    .values({ mobile, sent_at: sentAt })
    .onConflict((oc) => oc.column('mobile').doUpdateSet({ sent_at: sentAt }))
    .execute();
}

/** Whether a verification text went to `mobile` after `since`. */
export async function verificationTextSince(db: Db, mobile: string, since: string): Promise<boolean> {
  const row = await db
    .selectFrom('verification_texts')
    .select('sent_at')
    .where('mobile', '=', mobile)
    .where('sent_at', '>', since)
    .executeTakeFirst();
  return row !== undefined;
}

/** Drops the notes that no longer prove anything. */
export async function pruneVerificationTexts(db: Db, before: string): Promise<void> {
  await db.deleteFrom('verification_texts').where('sent_at', '<', before).execute();
}
