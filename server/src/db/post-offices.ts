import { type Kysely } from 'kysely';
import { type Database } from './schema.ts';

type Db = Kysely<Database>;

export async function postOfficesFor(db: Db, pincode: string) {
  return db
    .selectFrom('post_offices')
    .select(['name', 'branch_type', 'delivery_status', 'circle', 'district', 'division', 'region', 'block', 'state', 'country', 'pincode'])
    .where('pincode', '=', pincode)
    .orderBy('id')
    .execute();
}
