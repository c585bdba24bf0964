import { type Kysely } from 'kysely';
import { type Database } from './schema.ts';

type Db = Kysely<Database>;

export const SEEKER_LIST_SIZE = 50;

export interface ListedSeeker {
  id: number;
  name: string;
  region: string | null;
  registeredAt: string;
  active: boolean;
  /** The last four digits of the mobile number: operators need no more of it to tell people apart. */
  mobileEnd: string;
}

/** Job seekers newest first, all or active or not: the key's order, or the index by `active` that ends in the id. */
export function seekerListQuery(db: Db, active: boolean | undefined, before: number | undefined, limit = SEEKER_LIST_SIZE) {
  let query = db.selectFrom('jobseekers').select(['id', 'jobseeker_name', 'region', 'created_at', 'active', 'mobile']);
  if (active !== undefined) query = query.where('active', '=', active ? 1 : 0);
  if (before !== undefined) query = query.where('id', '<', before);
  return query.orderBy('id', 'desc').limit(limit + 1);
}

/** One page; `next` is where the following one starts, when there is one. */
export async function seekerList(
  db: Db,
  active: boolean | undefined,
  before: number | undefined,
  limit = SEEKER_LIST_SIZE,
): Promise<{ seekers: ListedSeeker[]; next?: number }> {
  const rows = await seekerListQuery(db, active, before, limit).execute();
  const seekers = rows.slice(0, limit).map((row) => ({
    id: row.id,
    name: row.jobseeker_name,
    region: row.region,
    registeredAt: row.created_at,
    active: row.active === 1,
    mobileEnd: row.mobile.slice(-4),
  }));
  const last = seekers.at(-1);
  return rows.length > limit && last !== undefined ? { seekers, next: last.id } : { seekers };
}
