import { type Kysely, type Migration } from 'kysely';

/**
 * Indexes for the operators' reading: the audit log by kind of action (a page newest first, and a
 * count since a time), job seekers by whether they are active (a page newest first, and the counts),
 * and posts by their moderation state (the overview's counts read this, not the posts with their
 * texts). "If not exists": SQLite runs migrations outside a transaction.
 */
export function auditOverview(): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema.createIndex('audit_log_action').ifNotExists().on('audit_log').columns(['action', 'id']).execute();
      await db.schema.createIndex('audit_log_action_at').ifNotExists().on('audit_log').columns(['action', 'at']).execute();
      await db.schema.createIndex('jobseekers_active').ifNotExists().on('jobseekers').columns(['active', 'id']).execute();
      await db.schema
        .createIndex('job_posts_moderation')
        .ifNotExists()
        .on('job_posts')
        .columns(['moderation', 'closed_at', 'expires_at'])
        .execute();
    },
  };
}
