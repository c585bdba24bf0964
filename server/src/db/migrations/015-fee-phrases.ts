import { type ColumnDefinitionBuilder, type Kysely, type Migration } from 'kysely';
import { type Engine } from '../database.ts';

function identity(engine: Engine): (c: ColumnDefinitionBuilder) => ColumnDefinitionBuilder {
  return engine === 'sqlite' ? (c) => c.primaryKey().autoIncrement() : (c) => c.primaryKey().generatedByDefaultAsIdentity();
}

/**
 * The fee rule's phrases that operators add to the defaults (the review queue reads the index of posts
 * out of the listings, `job_posts_moderated`). Every step is "if not exists": SQLite runs migrations
 * outside a transaction.
 */
export function feePhrases(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      // No foreign key to the operator: a phrase stays when its operator is removed, as the audit entry does.
      await db.schema
        .createTable('fee_phrases')
        .ifNotExists()
        .addColumn('id', 'integer', identity(engine))
        .addColumn('language', 'text', (c) => c.notNull())
        .addColumn('phrase', 'text', (c) => c.notNull())
        .addColumn('added_by', 'integer', (c) => c.notNull())
        .addColumn('added_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('fee_phrases_phrase').ifNotExists().unique().on('fee_phrases').columns(['language', 'phrase']).execute();
    },
  };
}
