import { type Kysely, type Migration, sql } from 'kysely';
import { type Engine } from '../database.ts';

const COLUMNS = ['pay', 'closed_at', 'expires_at'] as const;

/**
 * What a merchant's own post carries beyond the job seekers' fields: the pay line, when it was
 * closed, when it runs out. The seed's posts have neither end and stay listed. SQLite runs this
 * outside a transaction, so each column is added only when missing.
 */
export function merchantPosts(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      if (engine === 'sqlite') {
        const have = await sql<{ name: string }>`pragma table_info(job_posts)`.execute(db);
        for (const column of COLUMNS) {
          if (!have.rows.some((c) => c.name === column)) await sql`alter table job_posts add column ${sql.id(column)} text`.execute(db);
        }
      } else {
        for (const column of COLUMNS) await sql`alter table job_posts add column if not exists ${sql.id(column)} text`.execute(db);
      }
      await db.schema.createIndex('job_posts_expiry').ifNotExists().on('job_posts').columns(['pincode', 'expires_at']).execute();
    },
  };
}
