import { type CompiledQuery, type Kysely, sql } from 'kysely';
import { type DatabaseHandle, readRows } from './database.ts';
import { type Database } from './schema.ts';
import { type SessionCutoffs, recordSeen } from './sessions.ts';

/** Who asks for a listing: the job seeker and their favourite shops, and the listings' version. */
export interface Viewer {
  jobseekerId: number;
  favourites: ReadonlySet<number>;
  listingVersion: string;
}

interface ViewerRow {
  token_hash: string;
  jobseeker_id: number;
  last_seen_at: string;
  version: string | number;
  favourites: string | null;
}

interface ViewerQueries {
  /** Live sessions of the token hashes, which travel as one parameter: a JSON array on SQLite, an array on PostgreSQL. */
  byTokens: CompiledQuery<ViewerRow>;
  parameters(hashes: string[], at: SessionCutoffs): unknown[];
  version: CompiledQuery<{ version: string | number }>;
}

const compiled = new WeakMap<Kysely<Database>, ViewerQueries>();

/** The queries every listing runs, compiled once per database: building them would cost more than running them. */
function queriesOf(handle: DatabaseHandle): ViewerQueries {
  const known = compiled.get(handle.db);
  if (known !== undefined) return known;
  const { db } = handle;
  const ids =
    handle.engine === 'sqlite' ? sql<string | null>`group_concat(f.merchant_id)` : sql<string | null>`string_agg(f.merchant_id::text, ',')`;
  const version = db.selectFrom('listing_version').select('version').where('id', '=', sql.lit(1));
  const sqlite = handle.engine === 'sqlite';
  // Stand-ins for the parameters, found again in the compiled query whatever order it puts them in.
  const slots = ['\u0000tokens', '\u0000begun', '\u0000idle'] as const;
  const [tokens, begun, idle] = slots;
  const inTokens = sqlite
    ? sql<boolean>`s.token_hash in (select value from json_each(${tokens}))`
    : sql<boolean>`s.token_hash = any(${tokens}::text[])`;
  // The session's ends are checked on the row the token finds: the read stays one read.
  const byTokens = db
    .selectFrom('sessions as s')
    .select((eb) => [
      's.token_hash',
      's.jobseeker_id',
      's.last_seen_at',
      version.as('version'),
      eb.selectFrom('favourites as f').select(ids.as('ids')).whereRef('f.jobseeker_id', '=', 's.jobseeker_id').as('favourites'),
    ])
    .where(inTokens)
    .where('s.created_at', '>', begun)
    .where('s.last_seen_at', '>', idle)
    .compile() as CompiledQuery<ViewerRow>;
  const order = byTokens.parameters.map((p) => slots.findIndex((slot) => slot === p));
  if (order.length !== slots.length || order.some((i) => i === -1))
    throw new Error('the viewer query must take the token hashes and the session ends alone');
  const queries: ViewerQueries = {
    byTokens,
    parameters(hashes, at) {
      const values = [sqlite ? JSON.stringify(hashes) : hashes, at.begunBy, at.idleBy];
      return order.map((i) => values[i]);
    },
    version: version.compile() as CompiledQuery<{ version: string | number }>,
  };
  compiled.set(db, queries);
  return queries;
}

interface Waiting {
  resolve(viewer: Viewer | undefined): void;
  reject(error: unknown): void;
}

/** Token hashes asked for since the last read, per database. */
const asked = new WeakMap<DatabaseHandle, Batch>();

function viewerOf(row: ViewerRow | undefined): Viewer | undefined {
  if (row === undefined) return undefined;
  const favourites = new Set(row.favourites === null ? [] : row.favourites.split(',').map(Number));
  return { jobseekerId: row.jobseeker_id, favourites, listingVersion: String(row.version) };
}

/** The token hashes asked for within one turn, and the moment their sessions are checked at. */
interface Batch {
  at: SessionCutoffs;
  waiting: Map<string, Waiting[]>;
}

async function readAsked(handle: DatabaseHandle, { at, waiting }: Batch): Promise<void> {
  asked.delete(handle);
  try {
    const queries = queriesOf(handle);
    const query: CompiledQuery<ViewerRow> = { ...queries.byTokens, parameters: queries.parameters([...waiting.keys()], at) };
    const found = await readRows(handle, query);
    const rows = new Map(found.map((row) => [row.token_hash, row]));
    const due = found.filter((row) => row.last_seen_at <= at.recordBy).map((row) => row.token_hash);
    // Due at most once a day per session, so it may hold up the batch; a failed write is tried again at the next use.
    if (due.length > 0) await recordSeen(handle.db, due, at).catch(() => undefined);
    for (const [hash, waiters] of waiting) {
      const viewer = viewerOf(rows.get(hash));
      for (const w of waiters) w.resolve(viewer);
    }
  } catch (error) {
    for (const waiters of waiting.values()) for (const w of waiters) w.reject(error);
  }
}

/**
 * The signed-in viewer; undefined for an unknown or ended session. The requests that ask within one turn of the
 * event loop are answered by one query, so that under load the read costs a fraction per request.
 */
export function viewerForToken(handle: DatabaseHandle, tokenHash: string, at: SessionCutoffs): Promise<Viewer | undefined> {
  return new Promise((resolve, reject) => {
    let batch = asked.get(handle);
    if (batch === undefined) {
      const started: Batch = { at, waiting: new Map() };
      asked.set(handle, started);
      setImmediate(() => void readAsked(handle, started));
      batch = started;
    }
    const { waiting } = batch;
    const waiters = waiting.get(tokenHash);
    if (waiters === undefined) waiting.set(tokenHash, [{ resolve, reject }]);
    else waiters.push({ resolve, reject });
  });
}

const versionAsked = new WeakMap<DatabaseHandle, Promise<string>>();

/** The listings' version, read once for all who ask within one turn of the event loop. */
export function listingVersion(handle: DatabaseHandle): Promise<string> {
  let pending = versionAsked.get(handle);
  if (pending === undefined) {
    pending = new Promise<void>((resolve) => setImmediate(resolve)).then(async () => {
      versionAsked.delete(handle);
      const [row] = await readRows(handle, queriesOf(handle).version);
      return String(row?.version ?? 0);
    });
    versionAsked.set(handle, pending);
  }
  return pending;
}
