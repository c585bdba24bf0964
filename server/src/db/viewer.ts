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
  jobseeker_id: number;
  version: string | number;
  favourites: string | null;
}

interface ViewerQueries {
  byToken: CompiledQuery<ViewerRow>;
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
  const byToken = db
    .selectFrom('sessions as s')
    .select((eb) => [
      's.jobseeker_id',
      version.as('version'),
      eb.selectFrom('favourites as f').select(ids.as('ids')).whereRef('f.jobseeker_id', '=', 's.jobseeker_id').as('favourites'),
    ])
    .where('s.token_hash', '=', '')
    .compile() as CompiledQuery<ViewerRow>;
  if (byToken.parameters.length !== 1) throw new Error('the viewer query must take the token hash alone');
  const queries = { byToken, version: version.compile() as CompiledQuery<{ version: string | number }> };
  compiled.set(db, queries);
  return queries;
}

/** The signed-in viewer, in one query; undefined for an unknown token. */
export async function viewerForToken(handle: DatabaseHandle, tokenHash: string): Promise<Viewer | undefined> {
  const query: CompiledQuery<ViewerRow> = { ...queriesOf(handle).byToken, parameters: [tokenHash] };
  const [row] = await readRows(handle, query);
  if (row === undefined) return undefined;
  const favourites = new Set(row.favourites === null ? [] : row.favourites.split(',').map(Number));
  return { jobseekerId: row.jobseeker_id, favourites, listingVersion: String(row.version) };
}

export async function listingVersion(handle: DatabaseHandle): Promise<string> {
  const [row] = await readRows(handle, queriesOf(handle).version);
  return String(row?.version ?? 0);
}
