import { type Kysely } from 'kysely';
import { recordAudit } from '../db/audit-log.ts';
import { type DatabaseHandle } from '../db/database.ts';
import { feePhraseRows, insertFeePhrase } from '../db/fee-phrases.ts';
import { type Database } from '../db/schema.ts';
import { DEFAULT_FEE_PHRASES, type FeeLanguage, type FeePhrase, feePhraseIn, feePhraseKey } from './fee-rule.ts';

type Db = Kysely<Database>;

export const FEE_LANGUAGES: readonly FeeLanguage[] = ['en', 'hi', 'ml'];

export function isFeeLanguage(value: unknown): value is FeeLanguage {
  return typeof value === 'string' && FEE_LANGUAGES.some((l) => l === value);
}

export interface AddedFeePhrase extends FeePhrase {
  id: number;
  addedAt: string;
  /** The operator's name; none once that operator is removed. */
  addedBy: string | null;
}

/** The operators' phrases, oldest first. */
export async function addedFeePhrases(db: Db): Promise<AddedFeePhrase[]> {
  return (await feePhraseRows(db)).flatMap((row) =>
    isFeeLanguage(row.language)
      ? [{ id: row.id, language: row.language, phrase: row.phrase, addedAt: row.added_at, addedBy: row.added_by_name }]
      : [],
  );
}

/**
 * What the fee rule checks a post against: the defaults and every phrase an operator added, read at
 * each check (a post is written rarely; compiled patterns are kept by the list's content), so that a
 * phrase added on any instance counts on every instance's next write.
 */
export async function feePhrases(db: Db): Promise<FeePhrase[]> {
  return [...DEFAULT_FEE_PHRASES, ...(await addedFeePhrases(db))];
}

export type AddOutcome =
  | { kind: 'added'; id: number }
  /** The list has it already: the same words once folded, or a form the rule reads as one of its phrases. */
  | { kind: 'known' }
  /** Posts with it are held already, by the phrase of the list that it contains. */
  | { kind: 'covered'; by: string };

/** Adds an operator's phrase with its audit entry, in one transaction; one the list already holds is refused. */
export async function addFeePhrase(handle: DatabaseHandle, entry: FeePhrase & { operatorId: number; now: string }): Promise<AddOutcome> {
  return handle.db.transaction().execute(async (trx): Promise<AddOutcome> => {
    const list = await feePhrases(trx);
    const key = feePhraseKey(entry);
    if (list.some((known) => feePhraseKey(known) === key)) return { kind: 'known' };
    const by = feePhraseIn(entry.phrase, list);
    // Matched whole, it is one of the list's phrases in another form ("registration fees").
    if (by !== undefined) return by === entry.phrase.trim() ? { kind: 'known' } : { kind: 'covered', by };
    const id = await insertFeePhrase(trx, entry);
    // Added the same moment by another operator.
    if (id === undefined) return { kind: 'known' };
    await recordAudit(trx, {
      at: entry.now,
      actor: { kind: 'operator', id: entry.operatorId },
      action: 'fee_phrase.add',
      target: { kind: 'fee_phrase', id },
      details: `${entry.language}: ${entry.phrase}`,
    });
    return { kind: 'added', id };
  });
}
