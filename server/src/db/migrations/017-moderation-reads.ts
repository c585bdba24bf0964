import { type Kysely, type Migration, sql } from 'kysely';

/**
 * What the operators' pages read in order. Posts an operator has taken out of the listings (held,
 * rejected, hidden) newest first, from an index that holds those alone, so no listing, which reads
 * only published posts, ever prefers it. And an entry's history by what it was done to, for a post's
 * page. "If not exists" throughout: SQLite runs migrations outside a transaction.
 */
export function moderationReads(): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createIndex('job_posts_moderated')
        .ifNotExists()
        .on('job_posts')
        .columns(['moderation', 'posted_at desc', 'id desc'])
        .where(sql.ref('moderation'), '<>', 'published')
        .execute();
      await db.schema.createIndex('audit_log_target').ifNotExists().on('audit_log').columns(['target_kind', 'target_id', 'id']).execute();
    },
  };
}
