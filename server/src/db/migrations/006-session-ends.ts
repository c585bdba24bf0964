import { type Kysely, type Migration, sql } from 'kysely';
import { type Engine } from '../database.ts';

async function hasLastSeen(db: Kysely<unknown>): Promise<boolean> {
  const columns = await sql<{ name: string }>`select name from pragma_table_info('sessions')`.execute(db);
  return columns.rows.some((c) => c.name === 'last_seen_at');
}

/**
 * When each session was last used, so that unused sessions end; sessions from before count as last
 * used when they began. Safe to run twice: SQLite runs migrations outside a transaction.
 */
export function sessionEnds(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      // A row written without it counts as never used, and so as ended.
      if (engine === 'postgres') {
        await sql`alter table sessions add column if not exists last_seen_at text not null default ''`.execute(db);
      } else if (!(await hasLastSeen(db))) {
        await sql`alter table sessions add column last_seen_at text not null default ''`.execute(db);
      }
      await sql`update sessions set last_seen_at = created_at where last_seen_at = ''`.execute(db);
    },
  };
}
