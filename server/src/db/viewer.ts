import { type CompiledQuery, type Kysely, sql } from 'kysely';
import { type DatabaseHandle, readRows } from './database.ts';
import { type Database } from './schema.ts';

/** Who asks for a listing: the job seeker and their favourite shops, and the listings' version. */
export interface Viewer {
  jobseekerId: number;
  favourites: ReadonlySet<number>;
  listingVersion: string;
}

interface ViewerRow {
  token_hash: string;
  jobseeker_id: number;
  version: string | number;
  favourites: string | null;
}

interface ViewerQueries {
  /** Takes the token hashes as one parameter: a JSON array on SQLite, an array on PostgreSQL. */
  byTokens: CompiledQuery<ViewerRow>;
  tokensParameter(hashes: string[]): unknown;
  version: CompiledQuery<{ version: string | number }>;
}

const compiled = new WeakMap<Kysely<Database>, ViewerQueries>();

/** The queries every listing runs, compiled once per database: building them would cost more than running them. */
function queriesOf(handle: DatabaseHandle): ViewerQueries {
  const known = compiled.get(handle.db);
  if (known !== undefined) return known;
  const { db } = handle;
  const ids = handle.engine === 'sqlite' ? sql<string | null>`group_concat(f.merchant_id)` : sql<string | null>`string_agg(f.merchant_id::text, ',')`;
  const version = db.selectFrom('listing_version').select('version').where('id', '=', sql.lit(1));
  const sqlite = handle.engine === 'sqlite';
  const inTokens = sqlite ? sql<boolean>`s.token_hash in (select value from json_each(${''}))` : sql<boolean>`s.token_hash = any(${''}::text[])`;
  const byTokens = db
    .selectFrom('sessions as s')
    .select((eb) => [
      's.token_hash',
      's.jobseeker_id',
      version.as('version'),
      eb.selectFrom('favourites as f').select(ids.as('ids')).whereRef('f.jobseeker_id', '=', 's.jobseeker_id').as('favourites'),
    ])
    .where(inTokens)
    .compile() as CompiledQuery<ViewerRow>;
  if (byTokens.parameters.length !== 1) throw new Error('the viewer query must take the token hashes alone');
  const queries: ViewerQueries = {
    byTokens,
    tokensParameter: sqlite ? (hashes) => JSON.stringify(hashes) : (hashes) => hashes,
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
const asked = new WeakMap<DatabaseHandle, Map<string, Waiting[]>>();

function viewerOf(row: ViewerRow | undefined): Viewer | undefined {
  if (row === undefined) return undefined;
  const favourites = new Set(row.favourites === null ? [] : row.favourites.split(',').map(Number));
  return { jobseekerId: row.jobseeker_id, favourites, listingVersion: String(row.version) };
}

async function readAsked(handle: DatabaseHandle, waiting: Map<string, Waiting[]>): Promise<void> {
  asked.delete(handle);
  try {
    const queries = queriesOf(handle);
    const query: CompiledQuery<ViewerRow> = { ...queries.byTokens, parameters: [queries.tokensParameter([...waiting.keys()])] };
    const rows = new Map((await readRows(handle, query)).map((row) => [row.token_hash, row]));
    for (const [hash, waiters] of waiting) {
      const viewer = viewerOf(rows.get(hash));
      for (const w of waiters) w.resolve(viewer);
    }
  } catch (error) {
    for (const waiters of waiting.values()) for (const w of waiters) w.reject(error);
  }
}

/**
 * The signed-in viewer; undefined for an unknown token. The requests that ask within one turn of the
 * event loop are answered by one query, so that under load the read costs a fraction per request.
 */
export function viewerForToken(handle: DatabaseHandle, tokenHash: string): Promise<Viewer | undefined> {
  return new Promise((resolve, reject) => {
    let waiting = asked.get(handle);
    if (waiting === undefined) {
      const batch = new Map<string, Waiting[]>();
      asked.set(handle, batch);
      setImmediate(() => void readAsked(handle, batch));
      waiting = batch;
    }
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
