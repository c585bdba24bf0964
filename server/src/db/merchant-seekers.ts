import { type ExpressionBuilder, type Kysely, type Transaction } from 'kysely';
import { recordAudit } from './audit-log.ts';
import { type DatabaseHandle } from './database.ts';
import { openAt } from './marketplace.ts';
import { shopOf } from './merchant-shop.ts';
import { canNameARow } from './record-ids.ts';
import { type Database } from './schema.ts';

type Db = Kysely<Database>;

/** The budget's window: reveals of the last 24 hours count, and one of them may be shown again free. */
export const REVEAL_WINDOW_SECONDS = 86_400;
/** Long enough to answer a job seeker's "who took my number?"; cleared by the housekeeping. */
export const REVEALS_KEPT_DAYS = 90;
export const SEEKERS_PER_PAGE = 20;

/** Nearness rungs in listing order: the shop's PIN code, then its district, then the rest of its state. */
export const NEARNESS = ['pincode', 'district', 'state'] as const;
export type Nearness = (typeof NEARNESS)[number];

/** What job seekers are matched on: where the shop is, and the kinds of work its open posts offer. */
export interface Matching {
  accountId: number;
  /** The account's shop. */
  merchantId: number;
  pincode: string;
  district: string;
  state: string;
  jobTypeIds: number[];
}

export type Search =
  | { kind: 'no shop' }
  /** The operators suspended the shop: no search and no reveal until they restore it. */
  | { kind: 'suspended'; reason: string }
  | { kind: 'no open post' }
  | { kind: 'ready'; matching: Matching };

/** Where a page of the listing starts: after this job seeker of this rung. */
export interface Cursor {
  rung: number;
  id: number;
}

export interface FoundSeeker {
  id: number;
  name: string;
  education: string | null;
  skills: string | null;
  experience: string | null;
  region: string | null;
  district: string | null;
  nearness: Nearness;
  /** Only when this account was shown it within the window. */
  contact?: { mobile: string; whatsapp: string | null };
}

/** The distinct job types of the shop's posts that are open now. */
async function openJobTypes(db: Db, merchantId: number, now: string): Promise<number[]> {
  const rows = await db
    .selectFrom('job_posts as p')
    .select('p.jobtype_id')
    .distinct()
    .where('p.merchant_id', '=', merchantId)
    .where(openAt(now))
    .execute();
  return rows.map((row) => row.jobtype_id);
}

export async function searchFor(db: Db, accountId: number, now: string): Promise<Search> {
  const shop = await shopOf(db, accountId);
  if (shop === undefined) return { kind: 'no shop' };
  if (shop.suspended_at !== null) return { kind: 'suspended', reason: shop.suspension_reason ?? '' };
  const jobTypeIds = await openJobTypes(db, shop.id, now);
  if (jobTypeIds.length === 0) return { kind: 'no open post' };
  return {
    kind: 'ready',
    matching: { accountId, merchantId: shop.id, pincode: shop.pincode, district: shop.district, state: shop.state, jobTypeIds },
  };
}

type SeekerScope = ExpressionBuilder<Database & { s: Database['jobseekers'] }, 's'>;

/** Who may be listed and revealed at all: active, in the shop's state, wanting a job type of an open post. */
function matchingSeekers(db: Db, m: Matching) {
  return db
    .selectFrom('jobseekers as s')
    .where('s.active', '=', 1)
    .where('s.state_name', '=', m.state)
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('jobseeker_job_types as jt')
          .select('jt.jobtype_id')
          .whereRef('jt.jobseeker_id', '=', 's.id')
          .where('jt.jobtype_id', 'in', m.jobTypeIds),
      ),
    );
}

/** The rungs do not overlap, so a page may end inside one and the next go on after it. */
function inRung(m: Matching, rung: number) {
  return (eb: SeekerScope) => {
    const otherPincode = eb.or([eb('s.pincode', 'is', null), eb('s.pincode', '<>', m.pincode)]);
    if (rung === 0) return eb('s.pincode', '=', m.pincode);
    if (rung === 1) return eb.and([eb('s.district_name', '=', m.district), otherPincode]);
    return eb.and([eb.or([eb('s.district_name', 'is', null), eb('s.district_name', '<>', m.district)]), otherPincode]);
  };
}

/** One rung, newest job seeker first, read in that order from the rung's own index. */
function rungQuery(db: Db, m: Matching, rung: number, since: string, afterId: number | undefined, limit: number) {
  return matchingSeekers(db, m)
    .where(inRung(m, rung))
    .$if(afterId !== undefined, (q) => q.where('s.id', '<', afterId ?? 0))
    .select([
      's.id',
      's.jobseeker_name',
      's.education',
      's.skills',
      's.experience',
      's.region',
      's.district_name',
      's.mobile',
      's.whatsapp',
    ])
    .select((eb) =>
      eb
        .case()
        .when(
          eb.exists(
            eb
              .selectFrom('contact_reveals as r')
              .select('r.jobseeker_id')
              .where('r.account_id', '=', m.accountId)
              .whereRef('r.jobseeker_id', '=', 's.id')
              .where('r.revealed_at', '>', since),
          ),
        )
        .then(1)
        .else(0)
        .end()
        .as('revealed'),
    )
    .orderBy('s.id', 'desc')
    .limit(limit);
}

/** The query of one rung, for a look at its plan. */
export function rungQueryForPlan(db: Db, m: Matching, rung: number, since: string, afterId?: number) {
  return rungQuery(db, m, rung, since, afterId, SEEKERS_PER_PAGE + 1);
}

/**
 * One page of matching job seekers, nearest rung first: at most one query per rung, each stopping
 * one row past the page, so a page costs the same however many job seekers there are.
 */
export async function listSeekers(
  db: Db,
  m: Matching,
  since: string,
  after?: Cursor,
  size = SEEKERS_PER_PAGE,
): Promise<{ seekers: FoundSeeker[]; next?: Cursor }> {
  const found: FoundSeeker[] = [];
  for (let rung = after?.rung ?? 0; rung < NEARNESS.length && found.length <= size; rung += 1) {
    const afterId = rung === after?.rung ? after.id : undefined;
    const rows = await rungQuery(db, m, rung, since, afterId, size + 1 - found.length).execute();
    for (const row of rows) {
      found.push({
        id: row.id,
        name: row.jobseeker_name,
        education: row.education,
        skills: row.skills,
        experience: row.experience,
        region: row.region,
        district: row.district_name,
        nearness: NEARNESS[rung] ?? 'state',
        ...(Number(row.revealed) === 1 ? { contact: { mobile: row.mobile, whatsapp: row.whatsapp } } : {}),
      });
    }
  }
  const seekers = found.slice(0, size);
  const last = seekers.at(-1);
  if (found.length <= size || last === undefined) return { seekers };
  return { seekers, next: { rung: NEARNESS.indexOf(last.nearness), id: last.id } };
}

const CURSOR = /^([0-2])-([1-9][0-9]{0,9})$/;

export function cursorText(cursor: Cursor): string {
  return `${cursor.rung}-${cursor.id}`;
}

/** A cursor as the "More" link writes it; anything else is no cursor. */
export function parseCursor(raw: unknown): Cursor | undefined {
  const match = typeof raw === 'string' ? CURSOR.exec(raw) : null;
  if (match === null) return undefined;
  const id = Number(match[2]);
  return canNameARow(id) ? { rung: Number(match[1]), id } : undefined;
}

/** How many job seekers' contacts the account was shown within the window. */
export async function revealsSince(db: Db, accountId: number, since: string): Promise<number> {
  const row = await db
    .selectFrom('contact_reveals')
    .select((eb) => eb.fn.count<number | string>('jobseeker_id').distinct().as('seekers'))
    .where('account_id', '=', accountId)
    .where('revealed_at', '>', since)
    .executeTakeFirst();
  return Number(row?.seekers ?? 0);
}

export type RevealOutcome =
  | { kind: 'revealed' }
  | { kind: 'shown before' }
  | { kind: 'unavailable' }
  | { kind: 'suspended'; reason: string }
  /** Past the budget; the earliest counted reveal leaves the window at `freeAt`. */
  | { kind: 'spent'; freeAt: string };

/**
 * The account's row, held by this transaction on PostgreSQL, and its shop's row shared: a suspension
 * waits for a reveal under way, and a reveal that waited reads the suspension committed before it
 * goes on. SQLite's writer already holds the file.
 */
async function holdAccount(trx: Transaction<Database>, engine: DatabaseHandle['engine'], accountId: number): Promise<void> {
  if (engine !== 'postgres') return;
  const account = await trx
    .selectFrom('merchant_accounts')
    .select('merchant_id')
    .where('id', '=', accountId)
    .forUpdate()
    .executeTakeFirst();
  const shop = account?.merchant_id ?? null;
  if (shop !== null) await trx.selectFrom('merchants').select('id').where('id', '=', shop).forShare().execute();
}

/**
 * Shows the account a job seeker's contact, within its budget. The job seeker must match right now,
 * by the listing's own conditions. One transaction, holding the account throughout: reveals of one
 * account, from any instance, are counted one after another, so together they never pass the budget.
 * A job seeker shown within the window is shown again without a new row or any budget. Each reveal
 * that spends budget is written to the audit log in the same transaction.
 */
export async function revealContact(
  handle: DatabaseHandle,
  accountId: number,
  jobseekerId: number,
  now: string,
  since: string,
  budget: number,
): Promise<RevealOutcome> {
  if (!canNameARow(jobseekerId)) return { kind: 'unavailable' };
  return handle.db.transaction().execute(async (trx) => {
    await holdAccount(trx, handle.engine, accountId);
    const search = await searchFor(trx, accountId, now);
    if (search.kind === 'suspended') return search;
    if (search.kind !== 'ready') return { kind: 'unavailable' };
    const seeker = await matchingSeekers(trx, search.matching).select('s.id').where('s.id', '=', jobseekerId).executeTakeFirst();
    if (seeker === undefined) return { kind: 'unavailable' };
    const window = await trx
      .selectFrom('contact_reveals')
      .select((eb) => [
        eb.fn.count<number | string>('jobseeker_id').distinct().as('seekers'),
        eb.fn.min('revealed_at').as('first'),
        eb.fn.max(eb.case().when('jobseeker_id', '=', jobseekerId).then(1).else(0).end()).as('again'),
      ])
      .where('account_id', '=', accountId)
      .where('revealed_at', '>', since)
      .executeTakeFirstOrThrow();
    if (Number(window.again) === 1) return { kind: 'shown before' };
    if (Number(window.seekers) >= budget) {
      const first = window.first ?? now;
      return { kind: 'spent', freeAt: new Date(Date.parse(first) + REVEAL_WINDOW_SECONDS * 1000).toISOString() };
    }
    await trx.insertInto('contact_reveals').values({ account_id: accountId, jobseeker_id: jobseekerId, revealed_at: now }).execute();
    // Kept beyond the reveals' own rows, which go after their days: who was shown whose number, for good.
    await recordAudit(trx, {
      at: now,
      actor: { kind: 'merchant', id: accountId },
      action: 'contact.reveal',
      target: { kind: 'jobseeker', id: jobseekerId },
      merchantId: search.matching.merchantId,
    });
    return { kind: 'revealed' };
  });
}

/** Reveals older than what is kept. */
export async function pruneContactReveals(db: Db, before: string): Promise<void> {
  await db.deleteFrom('contact_reveals').where('revealed_at', '<=', before).execute();
}
