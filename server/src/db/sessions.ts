import { type Kysely } from 'kysely';
import { type Database } from './schema.ts';

type Db = Kysely<Database>;

/** How long a session lasts unused, and at most. */
export interface SessionLifetimes {
  idleSeconds: number;
  maxSeconds: number;
}

/** "Last seen" is written when it is older than this, so that using a session costs no write most of the time. */
export const LAST_SEEN_EVERY_SECONDS = 86_400;

/** The times a session is checked against, worked out once for a moment. */
export interface SessionCutoffs {
  now: string;
  /** A session begun at or before this has ended. */
  begunBy: string;
  /** A session last seen at or before this has ended. */
  idleBy: string;
  /** A session last seen at or before this is seen again. */
  recordBy: string;
}

/** `recordEverySeconds`: how stale "last seen" may grow before a use writes it again; a day unless said. */
export function sessionCutoffs(now: Date, lifetimes: SessionLifetimes, recordEverySeconds = LAST_SEEN_EVERY_SECONDS): SessionCutoffs {
  const before = (seconds: number) => new Date(now.getTime() - seconds * 1000).toISOString();
  return {
    now: now.toISOString(),
    begunBy: before(lifetimes.maxSeconds),
    idleBy: before(lifetimes.idleSeconds),
    recordBy: before(recordEverySeconds),
  };
}

export async function createSession(db: Db, jobseekerId: number, tokenHash: string, now: string): Promise<void> {
  await db
    .insertInto('sessions')
    .values({ token_hash: tokenHash, jobseeker_id: jobseekerId, created_at: now, last_seen_at: now })
    .execute();
}

/** The job seeker of a live session; the one read also says whether "last seen" is due. */
export async function jobseekerForToken(db: Db, tokenHash: string, at: SessionCutoffs): Promise<number | undefined> {
  const row = await db
    .selectFrom('sessions')
    .select(['jobseeker_id', 'last_seen_at'])
    .where('token_hash', '=', tokenHash)
    .where('created_at', '>', at.begunBy)
    .where('last_seen_at', '>', at.idleBy)
    .executeTakeFirst();
  if (row !== undefined && row.last_seen_at <= at.recordBy) await recordSeen(db, [tokenHash], at);
  return row?.jobseeker_id;
}

/**
 * Moves "last seen" on for sessions whose record is a day old; another instance that did it first
 * wins. One row a statement: two instances writing the same rows in another order never deadlock.
 */
export async function recordSeen(db: Db, tokenHashes: string[], at: SessionCutoffs): Promise<void> {
  for (const tokenHash of tokenHashes) {
    await db
      .updateTable('sessions')
      .set({ last_seen_at: at.now })
      .where('token_hash', '=', tokenHash)
      .where('last_seen_at', '<=', at.recordBy)
      .execute();
  }
}

/** Ends every session of the account but the one given. */
export async function endSessionsExcept(db: Db, jobseekerId: number, keptTokenHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('jobseeker_id', '=', jobseekerId).where('token_hash', '<>', keptTokenHash).execute();
}

export async function pruneSessions(db: Db, at: SessionCutoffs): Promise<void> {
  await db
    .deleteFrom('sessions')
    .where((eb) => eb.or([eb('created_at', '<=', at.begunBy), eb('last_seen_at', '<=', at.idleBy)]))
    .execute();
}
