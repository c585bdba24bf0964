import { type Kysely, type Migration } from 'kysely';
import { type Engine } from '../database.ts';

/** Pictures kept in the database, so that every instance serves every picture without a shared volume. */
export function photosTable(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable('photos')
        .ifNotExists()
        .addColumn('kind', 'text', (c) => c.notNull())
        // Photo addresses allow ids of up to 15 digits.
        .addColumn('id', 'bigint', (c) => c.notNull())
        .addColumn('data', engine === 'sqlite' ? 'blob' : 'bytea', (c) => c.notNull())
        .addColumn('etag', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('photos_pkey', ['kind', 'id'])
        .execute();
    },
  };
}
