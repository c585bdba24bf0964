import { type Kysely, type Migration } from 'kysely';

/** When the relay last sent a verification text to each number: what a registration or a mobile change must find. */
export function verificationTextsTable(): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable('verification_texts')
        .ifNotExists()
        .addColumn('mobile', 'text', (c) => c.primaryKey())
        .addColumn('sent_at', 'text', (c) => c.notNull())
        .execute();
    },
  };
}
