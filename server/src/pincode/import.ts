import { sql } from 'kysely';
import { type DatabaseHandle } from '../db/database.ts';
import { dataVersion, loadPostOffices } from './data.ts';

const META_KEY = 'post_offices';
const BATCH = 500;

/** Whether the table holds this data for these states already. */
export async function postOfficesImported(handle: DatabaseHandle, states?: string[]): Promise<boolean> {
  const current = await handle.db.selectFrom('app_meta').select('value').where('key', '=', META_KEY).executeTakeFirst();
  return current?.value === dataVersion(states);
}

/** Fills the post office table once; a later start with the same data and states does nothing. */
export async function importPostOffices(handle: DatabaseHandle, states?: string[]): Promise<number | undefined> {
  const version = dataVersion(states);
  if (await postOfficesImported(handle, states)) return undefined;
  const records = await loadPostOffices(states);
  return handle.db.transaction().execute(async (trx) => {
    if (handle.engine === 'postgres') {
      // Instances starting together import once.
      await sql`select pg_advisory_xact_lock(7301)`.execute(trx);
      const again = await trx.selectFrom('app_meta').select('value').where('key', '=', META_KEY).executeTakeFirst();
      if (again?.value === version) return undefined;
    }
    await trx.deleteFrom('post_offices').execute();
    for (let i = 0; i < records.length; i += BATCH) {
      await trx
        .insertInto('post_offices')
        .values(records.slice(i, i + BATCH))
        .execute();
    }
    await trx
      .insertInto('app_meta')
      .values({ key: META_KEY, value: version })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value: version }))
      .execute();
    return records.length;
  });
}
