import { type Kysely } from 'kysely';
import { type Clock } from '../clock.ts';
import { type Database } from '../db/schema.ts';
import { type PhotoKind, type PhotoStore, type StoredPhoto, checkPhotoId, photoEtag } from './store.ts';

/**
 * Pictures in the `photos` table: any number of instances on one database serve every picture.
 * The ETag is stored with the picture, so a revalidation costs no hashing.
 */
export class DatabasePhotoStore implements PhotoStore {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
  ) {}

  async read(kind: PhotoKind, id: number): Promise<StoredPhoto | undefined> {
    checkPhotoId(id);
    const row = await this.db.selectFrom('photos').select(['data', 'etag']).where('kind', '=', kind).where('id', '=', id).executeTakeFirst();
    return row === undefined ? undefined : { data: row.data, etag: row.etag };
  }

  /** One statement: a reader sees the old picture or the new one, never a mix. */
  async write(kind: PhotoKind, id: number, jpeg: Buffer): Promise<void> {
    checkPhotoId(id);
    await this.db
      .insertInto('photos')
      .values({ kind, id, data: jpeg, etag: photoEtag(jpeg), updated_at: this.clock().toISOString() })
      .onConflict((oc) =>
        oc.columns(['kind', 'id']).doUpdateSet((eb) => ({
          data: eb.ref('excluded.data'),
          etag: eb.ref('excluded.etag'),
          updated_at: eb.ref('excluded.updated_at'),
        })),
      )
      .execute();
  }
}
