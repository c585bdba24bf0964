import { setImmediate as nextTurn } from 'node:timers/promises';
import { type Kysely } from 'kysely';
import { LIST_LIMIT, type Selection, nextExpiry, postsFor } from './marketplace.ts';
import { type Database } from './schema.ts';

/**
 * PIN codes one read of a chunked listing takes. On SQLite a read holds the event loop while it
 * runs, on PostgreSQL it holds a pooled connection: a few PIN codes keep either short.
 */
export const PINCODES_PER_READ = 8;

type PostRow = Awaited<ReturnType<typeof postsFor>>[number];

/** Too many visitor listings wait to be read; this one is answered 503 and may be asked again. */
export class VisitorReadsBusy extends Error {
  constructor() {
    super('visitor listings queue full');
    this.name = 'VisitorReadsBusy';
  }
}

/** Listing order: newest first, then the higher id, as postsQuery orders them. */
function newerFirst(a: PostRow, b: PostRow): number {
  if (a.datetime !== b.datetime) return a.datetime < b.datetime ? 1 : -1;
  return b.job_post_id - a.job_post_id;
}

/**
 * The same rows as postsFor, read a few PIN codes at a time with a turn of the event loop between
 * reads, so that other requests are served while a listing of many PIN codes is read. Each read is
 * cut to the listing's length, so the merge holds the newest of every PIN code.
 */
export async function postsInChunks(db: Kysely<Database>, s: Selection): Promise<PostRow[]> {
  if (s.pincodes.length <= PINCODES_PER_READ) return postsFor(db, s);
  let newest: PostRow[] = [];
  for (let from = 0; from < s.pincodes.length; from += PINCODES_PER_READ) {
    if (from > 0) await nextTurn();
    const rows = await postsFor(db, { ...s, pincodes: s.pincodes.slice(from, from + PINCODES_PER_READ) });
    newest = [...newest, ...rows].sort(newerFirst).slice(0, LIST_LIMIT);
  }
  return newest;
}

/** nextExpiry over many PIN codes, read a few at a time like the posts themselves. */
export async function nextExpiryInChunks(db: Kysely<Database>, pincodes: string[], now: string): Promise<string | null> {
  let first: string | null = null;
  for (let from = 0; from < pincodes.length; from += PINCODES_PER_READ) {
    if (from > 0) await nextTurn();
    const next = await nextExpiry(db, pincodes.slice(from, from + PINCODES_PER_READ), now);
    if (next !== null && (first === null || next < first)) first = next;
  }
  return first;
}
