import { type Kysely, sql } from 'kysely';
import { type AuditAction, recordAudit } from './audit-log.ts';
import { type Decision } from './operator-posts.ts';
import { canNameARow } from './record-ids.ts';
import { type Database } from './schema.ts';

type Db = Kysely<Database>;

export const OPERATOR_MERCHANTS_PER_PAGE = 50;
const TEN_DIGITS = /^[0-9]{10}$/;

export interface ListedMerchant {
  id: number;
  shopName: string;
  /** The number the merchant signs in with, or the shop's own when the shop has no account (the seed's). */
  mobile: string;
  /** When the account was made, or the shop when it has none. */
  registeredAt: string;
  verifiedAt: string | null;
  suspendedAt: string | null;
  posts: number;
}

/** `like` with the text taken as it is: its wildcards and the escape itself are escaped. */
function containing(text: string): string {
  return `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * A page of shops, newest first, each with its account's number and how many posts it has had.
 * `search`: ten digits are a mobile number, the account's or the shop's; anything else is part of
 * the shop's name, in any case. `before` is the shop the previous page ended at.
 */
export async function operatorMerchants(
  db: Db,
  choice: { search?: string | undefined; before?: number | undefined },
  limit = OPERATOR_MERCHANTS_PER_PAGE,
): Promise<{ merchants: ListedMerchant[]; next?: number }> {
  const { search, before } = choice;
  if (before !== undefined && !canNameARow(before)) return { merchants: [] };
  const rows = await db
    .selectFrom('merchants as m')
    .leftJoin('merchant_accounts as a', 'a.merchant_id', 'm.id')
    .select((eb) => [
      'm.id',
      'm.shop_name',
      'm.mobile',
      'm.created_at',
      'm.verified_at',
      'm.suspended_at',
      'a.mobile as account_mobile',
      'a.created_at as account_created_at',
      eb.selectFrom('job_posts as p').select(eb.fn.countAll<number | string>().as('n')).whereRef('p.merchant_id', '=', 'm.id').as('posts'),
    ])
    .$if(search !== undefined && TEN_DIGITS.test(search), (q) =>
      q.where((eb) => eb.or([eb('m.mobile', '=', search ?? ''), eb('a.mobile', '=', search ?? '')])),
    )
    .$if(search !== undefined && !TEN_DIGITS.test(search), (q) =>
      q.where(sql<boolean>`lower(m.shop_name) like ${containing(search ?? '')} escape '\\'`),
    )
    .$if(before !== undefined, (q) => q.where('m.id', '<', before ?? 0))
    .orderBy('m.id', 'desc')
    .limit(limit + 1)
    .execute();
  const merchants = rows.slice(0, limit).map((row) => ({
    id: row.id,
    shopName: row.shop_name,
    mobile: row.account_mobile ?? row.mobile,
    registeredAt: row.account_created_at ?? row.created_at,
    verifiedAt: row.verified_at,
    suspendedAt: row.suspended_at,
    // PostgreSQL counts as bigint, which arrives as text.
    posts: Number(row.posts ?? 0),
  }));
  const last = merchants.at(-1);
  return rows.length > limit && last !== undefined ? { merchants, next: last.id } : { merchants };
}

/** One shop as an operator checks it: its details, its standing and its account, when it has one. */
export async function merchantForOperator(db: Db, merchantId: number) {
  if (!canNameARow(merchantId)) return undefined;
  return db
    .selectFrom('merchants as m')
    .leftJoin('merchant_accounts as a', 'a.merchant_id', 'm.id')
    .select([
      'm.id',
      'm.shop_name',
      'm.business_name',
      'm.building_name',
      'm.landmark',
      'm.region',
      'm.pincode',
      'm.district',
      'm.state',
      'm.mobile',
      'm.whatsapp',
      'm.email',
      'm.created_at',
      'm.suspended_at',
      'm.suspension_reason',
      'm.verified_at',
      'a.id as account_id',
      'a.mobile as account_mobile',
      'a.created_at as account_created_at',
    ])
    .where('m.id', '=', merchantId)
    .executeTakeFirst();
}

export type OperatorMerchant = Awaited<ReturnType<typeof merchantForOperator>> & object;

/** A shop's standing as a decision finds it. */
export type Standing = { suspended: boolean; verified: boolean };

interface MerchantDecision {
  operatorId: number;
  merchantId: number;
  at: string;
}

/**
 * One operator's change to a shop's standing, made only while the shop stands as the change expects:
 * one conditional write, so of two operators at once the first stands and the second is told how the
 * shop stands now. The audit entry is written in the same transaction.
 */
async function changeStanding(
  db: Db,
  decision: MerchantDecision,
  expected: { column: 'suspended_at' | 'verified_at'; isSet: boolean },
  set: Partial<Pick<Database['merchants'], 'suspended_at' | 'suspension_reason' | 'verified_at'>>,
  action: Extract<AuditAction, `merchant.${string}`>,
  reason?: string,
): Promise<Decision<Standing>> {
  const { operatorId, merchantId, at } = decision;
  if (!canNameARow(merchantId)) return { kind: 'missing' };
  return db.transaction().execute(async (trx) => {
    const changed = await trx
      .updateTable('merchants')
      .set(set)
      .where('id', '=', merchantId)
      .where(expected.column, expected.isSet ? 'is not' : 'is', null)
      .returning('id')
      .executeTakeFirst();
    if (changed === undefined) {
      const row = await trx.selectFrom('merchants').select(['suspended_at', 'verified_at']).where('id', '=', merchantId).executeTakeFirst();
      if (row === undefined) return { kind: 'missing' };
      return { kind: 'already', now: { suspended: row.suspended_at !== null, verified: row.verified_at !== null } };
    }
    await recordAudit(trx, {
      at,
      actor: { kind: 'operator', id: operatorId },
      action,
      target: { kind: 'merchant', id: merchantId },
      ...(reason === undefined ? {} : { reason }),
    });
    return { kind: 'done' };
  });
}

/** Every post of the shop out of the listings, and no search for job seekers, until restored; the reason is shown to the merchant. */
export function suspendMerchant(db: Db, decision: MerchantDecision & { reason: string }): Promise<Decision<Standing>> {
  return changeStanding(
    db,
    decision,
    { column: 'suspended_at', isSet: false },
    { suspended_at: decision.at, suspension_reason: decision.reason },
    'merchant.suspend',
    decision.reason,
  );
}

export function restoreMerchant(db: Db, decision: MerchantDecision): Promise<Decision<Standing>> {
  return changeStanding(
    db,
    decision,
    { column: 'suspended_at', isSet: true },
    { suspended_at: null, suspension_reason: null },
    'merchant.restore',
  );
}

/** Marked as checked by an operator, for example by a call to the shop. */
export function verifyMerchant(db: Db, decision: MerchantDecision): Promise<Decision<Standing>> {
  return changeStanding(db, decision, { column: 'verified_at', isSet: false }, { verified_at: decision.at }, 'merchant.verify');
}

export function unverifyMerchant(db: Db, decision: MerchantDecision): Promise<Decision<Standing>> {
  return changeStanding(db, decision, { column: 'verified_at', isSet: true }, { verified_at: null }, 'merchant.unverify');
}
