import { type Kysely } from 'kysely';
import { type LoggedEntry } from './audit-log.ts';
import { type Database } from './schema.ts';

type Db = Kysely<Database>;

/** What the entries of a page name, by id, as they are called now; what is gone since has no name. */
export interface AuditNames {
  operators: Map<number, string>;
  shops: Map<number, string>;
  /** A merchant account's shop name, for an entry of an account that had no shop. */
  accounts: Map<number, string>;
  seekers: Map<number, string>;
  jobTypes: Map<number, string>;
}

function idsOf(entries: readonly LoggedEntry[], pick: (entry: LoggedEntry) => (number | null | undefined)[]): number[] {
  return [...new Set(entries.flatMap(pick).filter((id): id is number => typeof id === 'number'))];
}

/** At most one read by key per kind of name, for the ids on the page and those of the filter. */
export async function auditNames(
  db: Db,
  entries: readonly LoggedEntry[],
  also: { operatorId?: number | undefined; merchantId?: number | undefined; jobseekerId?: number | undefined } = {},
): Promise<AuditNames> {
  const targetOf = (entry: LoggedEntry, kind: string) => (entry.targetKind === kind ? entry.targetId : null);
  const operatorIds = idsOf(entries, (e) => [e.actorKind === 'operator' ? e.actorId : null, targetOf(e, 'operator'), also.operatorId]);
  const shopIds = idsOf(entries, (e) => [e.merchantId, also.merchantId]);
  const accountIds = idsOf(entries, (e) => [e.actorKind === 'merchant' && e.merchantId === null ? e.actorId : null]);
  const seekerIds = idsOf(entries, (e) => [e.jobseekerId, also.jobseekerId]);
  const jobTypeIds = idsOf(entries, (e) => [targetOf(e, 'job_type')]);
  const named = async (ids: number[], read: (ids: number[]) => Promise<{ id: number; name: string }[]>) =>
    new Map(ids.length === 0 ? [] : (await read(ids)).map((row) => [row.id, row.name]));
  return {
    operators: await named(operatorIds, (ids) => db.selectFrom('operators').select(['id', 'name']).where('id', 'in', ids).execute()),
    shops: await named(shopIds, (ids) => db.selectFrom('merchants').select(['id', 'shop_name as name']).where('id', 'in', ids).execute()),
    accounts: await named(accountIds, (ids) =>
      db.selectFrom('merchant_accounts').select(['id', 'shop_name as name']).where('id', 'in', ids).execute(),
    ),
    seekers: await named(seekerIds, (ids) =>
      db.selectFrom('jobseekers').select(['id', 'jobseeker_name as name']).where('id', 'in', ids).execute(),
    ),
    jobTypes: await named(jobTypeIds, (ids) =>
      db.selectFrom('job_types').select(['id', 'jobtype_name as name']).where('id', 'in', ids).execute(),
    ),
  };
}
