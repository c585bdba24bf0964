import { type Kysely, type Migration } from 'kysely';

/**
 * Which job seekers opened which post's details: one row per pair, nothing else, so that a merchant
 * sees how many distinct job seekers each post reached. The rows go with the post or the job seeker.
 * "If not exists" throughout: SQLite runs migrations outside a transaction.
 */
export function postViews(): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable('post_views')
        .ifNotExists()
        .addColumn('post_id', 'integer', (c) => c.notNull().references('job_posts.id').onDelete('cascade'))
        .addColumn('jobseeker_id', 'integer', (c) => c.notNull().references('jobseekers.id').onDelete('cascade'))
        .addPrimaryKeyConstraint('post_views_pk', ['post_id', 'jobseeker_id'])
        .execute();
      // The key serves the counts by post; this serves removing a job seeker's rows.
      await db.schema.createIndex('post_views_jobseeker').ifNotExists().on('post_views').column('jobseeker_id').execute();
    },
  };
}
