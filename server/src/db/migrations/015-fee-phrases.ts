import { type ColumnDefinitionBuilder, type Kysely, type Migration, sql } from 'kysely';
import { type Engine } from '../database.ts';

function identity(engine: Engine): (c: ColumnDefinitionBuilder) => ColumnDefinitionBuilder {
  return engine === 'sqlite' ? (c) => c.primaryKey().autoIncrement() : (c) => c.primaryKey().generatedByDefaultAsIdentity();
}

/**
 * The fee rule's phrases that operators add to the defaults, and the review queue's index. Every step
 * is "if not exists": SQLite runs migrations outside a transaction.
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
      // The queue reads held posts oldest first; it holds only those, so the listings' indexes are untouched.
      await db.schema
        .createIndex('job_posts_held')
        .ifNotExists()
        .on('job_posts')
        .columns(['posted_at', 'id'])
        .where(sql.ref('moderation'), '=', 'held')
        .execute();
    },
  };
}
