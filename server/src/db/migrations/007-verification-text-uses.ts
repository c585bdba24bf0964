import { type Kysely, type Migration, sql } from 'kysely';
import { type Engine } from '../database.ts';

async function hasColumn(db: Kysely<unknown>, name: string): Promise<boolean> {
  const columns = await sql<{ name: string }>`select name from pragma_table_info('verification_texts')`.execute(db);
  return columns.rows.some((c) => c.name === name);
}

/**
 * What each verification text was spent on: one registration or one mobile change, by one account.
 * Safe to run twice: SQLite runs migrations outside a transaction.
 */
export function verificationTextUses(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      for (const [name, type] of [
        ['used_by', 'integer'],
        ['used_for', 'text'],
      ] as const) {
        if (engine === 'postgres') {
          await sql`alter table verification_texts add column if not exists ${sql.raw(name)} ${sql.raw(type)}`.execute(db);
        } else if (!(await hasColumn(db, name))) {
          await sql`alter table verification_texts add column ${sql.raw(name)} ${sql.raw(type)}`.execute(db);
        }
      }
    },
  };
}
