import { type Kysely, type Migration } from 'kysely';

/**
 * Indexes for the operators' reading: the audit log by kind of action (a page newest first, and a
 * count since a time), job seekers by whether they are active (a page newest first, and the counts),
 * and the posts' states for the overview's counts, which read this and not the posts with their texts:
 * led by the expiry, so that neither a listing nor an operator's list by state finds it worth a walk. "If not exists": SQLite runs migrations outside a transaction.
 */
export function auditOverview(): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema.createIndex('audit_log_action').ifNotExists().on('audit_log').columns(['action', 'id']).execute();
      await db.schema.createIndex('audit_log_action_at').ifNotExists().on('audit_log').columns(['action', 'at']).execute();
      await db.schema.createIndex('jobseekers_active').ifNotExists().on('jobseekers').columns(['active', 'id']).execute();
      await db.schema
        .createIndex('job_posts_states')
        .ifNotExists()
        .on('job_posts')
        .columns(['expires_at', 'closed_at', 'moderation'])
        .execute();
    },
  };
}
