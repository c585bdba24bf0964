import { type Kysely } from 'kysely';
import { type Clock } from '../clock.ts';
import { type Database } from '../db/schema.ts';
import { type PhotoKind, type PhotoStore, type PhotoWrite, type StoredPhoto } from './photo-store.ts';
import { checkPhotoId, inBatches, photoEtag } from './store.ts';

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
    const row = await this.db
      .selectFrom('photos')
      .select(['data', 'etag'])
      .where('kind', '=', kind)
      .where('id', '=', id)
      .executeTakeFirst();
    return row === undefined ? undefined : { data: row.data, etag: row.etag };
  }

  async present(kind: PhotoKind, ids: readonly number[]): Promise<Set<number>> {
    for (const id of ids) checkPhotoId(id);
    if (ids.length === 0) return new Set();
    const rows = await this.db.selectFrom('photos').select('id').where('kind', '=', kind).where('id', 'in', ids).execute();
    // A bigint column on PostgreSQL: its ids arrive as text.
    return new Set(rows.map((row) => Number(row.id)));
  }

  /** One statement: a reader sees the old picture or the new one, never a mix. */
  async write(kind: PhotoKind, id: number, jpeg: Buffer): Promise<void> {
    await this.upsert(this.db, [{ kind, id, jpeg }]);
  }

  /** In the transaction: the pictures come with its rows, or not at all. */
  async writeWithin(trx: Kysely<Database>, photos: readonly PhotoWrite[]): Promise<void> {
    await inBatches(photos, (batch) => this.upsert(trx, batch));
  }

  private async upsert(db: Kysely<Database>, photos: readonly PhotoWrite[]): Promise<void> {
    for (const { id } of photos) checkPhotoId(id);
    const updatedAt = this.clock().toISOString();
    await db
      .insertInto('photos')
      .values(photos.map(({ kind, id, jpeg }) => ({ kind, id, data: jpeg, etag: photoEtag(jpeg), updated_at: updatedAt })))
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
