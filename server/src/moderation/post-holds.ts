import { type Kysely } from 'kysely';
import { accountRegisteredAt } from '../db/merchant-accounts.ts';
import { type ModerationColumns, type Standing } from '../db/merchant-shop.ts';
import { type Database } from '../db/schema.ts';
import { type PostText, feePhraseIn, postText } from './fee-rule.ts';
import { feePhrases } from './phrase-list.ts';

type Db = Kysely<Database>;

const DAY_MS = 86_400_000;

/** Whose write it is, and how long a new account's posts wait for an operator (0: none wait for that). */
export interface ReviewRule {
  accountId: number;
  newMerchantDays: number;
}

async function registeredWithin(db: Db, rule: ReviewRule, now: string): Promise<boolean> {
  if (rule.newMerchantDays <= 0) return false;
  const registered = await accountRegisteredAt(db, rule.accountId);
  return registered !== undefined && Date.parse(registered) > Date.parse(now) - rule.newMerchantDays * DAY_MS;
}

/**
 * The moderation a merchant's new or edited text leaves its post with, read in the write's own
 * transaction. Held when the fee rule finds a phrase (kept as the flag) or the account is new;
 * otherwise published. An edit of a rejected post goes back to an operator with the reason it was
 * rejected for, and stays there through further edits; a hidden post stays hidden, an operator's
 * to restore, its flag brought up to date for them.
 */
export async function moderationAfterWrite(
  db: Db,
  rule: ReviewRule,
  post: PostText,
  now: string,
  before?: Standing,
): Promise<ModerationColumns> {
  const flag = feePhraseIn(postText(post), await feePhrases(db)) ?? null;
  if (before?.moderation === 'hidden') return { moderation_flag: flag };
  const resubmitted = before?.moderation === 'rejected' || (before?.moderation === 'held' && before.moderation_reason !== null);
  if (!resubmitted && flag === null && !(await registeredWithin(db, rule, now))) return { moderation: 'published', moderation_flag: null };
  if (before?.moderation === 'held') return { moderation: 'held', moderation_flag: flag };
  // Held by the rule, not by an operator, from now; only a rejection's reason goes with it to the queue.
  const held: ModerationColumns = { moderation: 'held', moderation_flag: flag, moderated_at: now, moderated_by: null };
  return resubmitted ? held : { ...held, moderation_reason: null };
}
