import { type Kysely } from 'kysely';
import { type Database } from './schema.ts';

type Db = Kysely<Database>;

export interface FeePhraseRow {
  id: number;
  language: string;
  phrase: string;
  added_at: string;
  /** The operator's name; none once that operator is removed. */
  added_by_name: string | null;
}

/** The phrases operators added to the fee rule, oldest first. */
export async function feePhraseRows(db: Db): Promise<FeePhraseRow[]> {
  return db
    .selectFrom('fee_phrases as f')
    .leftJoin('operators as o', 'o.id', 'f.added_by')
    .select(['f.id', 'f.language', 'f.phrase', 'f.added_at', 'o.name as added_by_name'])
    .orderBy('f.id')
    .execute();
}

/** The new phrase's id; none when the same words in the same language are there already. */
export async function insertFeePhrase(
  db: Db,
  entry: { language: string; phrase: string; operatorId: number; now: string },
): Promise<number | undefined> {
  const made = await db
    .insertInto('fee_phrases')
    .values({ language: entry.language, phrase: entry.phrase, added_by: entry.operatorId, added_at: entry.now })
    .onConflict((oc) => oc.columns(['language', 'phrase']).doNothing())
    .returning('id')
    .executeTakeFirst();
  return made?.id;
}
