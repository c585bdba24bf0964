import { type Kysely, type Migration, sql } from 'kysely';
import { type Engine } from '../database.ts';

/**
 * Merchants' login codes, one per mobile number, and how a merchant session began. A code row is
 * kept by number, not by account, so that a number without an account gets one too (never texted)
 * and its checks go the same way as a real one's. Every step is "if not exists": SQLite runs
 * migrations outside a transaction.
 */
export function merchantSignInCodes(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable('merchant_login_codes')
        .ifNotExists()
        .addColumn('mobile', 'text', (c) => c.primaryKey())
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('salt', 'text', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // 'code' for a session begun by a login code; sessions from before began otherwise.
      if (engine === 'postgres') {
        await sql`alter table merchant_sessions add column if not exists signed_in_with text`.execute(db);
      } else {
        const have = await sql<{ name: string }>`pragma table_info(merchant_sessions)`.execute(db);
        if (!have.rows.some((c) => c.name === 'signed_in_with'))
          await sql`alter table merchant_sessions add column signed_in_with text`.execute(db);
      }
    },
  };
}
