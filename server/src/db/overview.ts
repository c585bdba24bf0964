import { type Kysely } from 'kysely';
import { type Database } from './schema.ts';

type Db = Kysely<Database>;

/**
 * What the operators' landing page counts. Posts by their moderation state: "published" is listed now
 * or would be but for a suspended shop (published, not closed, not past its expiry); "expired" is
 * published and not closed but past its expiry; held, rejected and hidden whatever their dates. A post
 * its merchant closed is in none of them.
 */
export interface Overview {
  merchants: { all: number; suspended: number; verified: number };
  posts: { published: number; expired: number; held: number; rejected: number; hidden: number };
  seekers: { active: number; inactive: number };
  revealsToday: number;
}

/** A count as either engine hands it back: PostgreSQL's are bigints, sent as text. */
type Count = number | string | bigint;

// One query per group, each count a condition of the same pass.

export function merchantCountsQuery(db: Db) {
  return db
    .selectFrom('merchants')
    .select((eb) => [
      eb.fn.countAll<Count>().as('all'),
      eb.fn.countAll<Count>().filterWhere('suspended_at', 'is not', null).as('suspended'),
      eb.fn.countAll<Count>().filterWhere('verified_at', 'is not', null).as('verified'),
    ]);
}

/** Read from the moderation index alone: the posts' texts are never read for a count. */
export function postCountsQuery(db: Db, now: string) {
  return db.selectFrom('job_posts').select((eb) => {
    const published = eb.and([eb('moderation', '=', 'published'), eb('closed_at', 'is', null)]);
    return [
      eb.fn
        .countAll<Count>()
        .filterWhere(eb.and([published, eb.or([eb('expires_at', 'is', null), eb('expires_at', '>', now)])]))
        .as('published'),
      eb.fn
        .countAll<Count>()
        .filterWhere(eb.and([published, eb('expires_at', '<=', now)]))
        .as('expired'),
      eb.fn.countAll<Count>().filterWhere('moderation', '=', 'held').as('held'),
      eb.fn.countAll<Count>().filterWhere('moderation', '=', 'rejected').as('rejected'),
      eb.fn.countAll<Count>().filterWhere('moderation', '=', 'hidden').as('hidden'),
    ];
  });
}

export function seekerCountsQuery(db: Db) {
  return db
    .selectFrom('jobseekers')
    .select((eb) => [
      eb.fn.countAll<Count>().filterWhere('active', '=', 1).as('active'),
      eb.fn.countAll<Count>().filterWhere('active', '=', 0).as('inactive'),
    ]);
}

/** Contacts shown since `since`: a range of the audit log's index by action and time. */
export function revealCountQuery(db: Db, since: string) {
  return db
    .selectFrom('audit_log')
    .select((eb) => eb.fn.countAll<Count>().as('reveals'))
    .where('action', '=', 'contact.reveal')
    .where('at', '>=', since);
}

function counts<K extends string>(row: Record<K, Count>, keys: readonly K[]): Record<K, number> {
  return Object.fromEntries(keys.map((key) => [key, Number(row[key])])) as Record<K, number>;
}

/** Four queries, whatever the size of the marketplace; `since` is when "today" began. */
export async function overviewCounts(db: Db, now: string, since: string): Promise<Overview> {
  const merchants = await merchantCountsQuery(db).executeTakeFirstOrThrow();
  const posts = await postCountsQuery(db, now).executeTakeFirstOrThrow();
  const seekers = await seekerCountsQuery(db).executeTakeFirstOrThrow();
  const reveals = await revealCountQuery(db, since).executeTakeFirstOrThrow();
  return {
    merchants: counts(merchants, ['all', 'suspended', 'verified']),
    posts: counts(posts, ['published', 'expired', 'held', 'rejected', 'hidden']),
    seekers: counts(seekers, ['active', 'inactive']),
    revealsToday: Number(reveals.reveals),
  };
}
