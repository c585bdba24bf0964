import type SQLite from 'better-sqlite3';
import { type SqliteDatabase } from 'kysely';

export const STATEMENT_CACHE_SIZE = 256;

/**
 * The SQLite connection as Kysely uses it, keeping each prepared statement by its text: preparing
 * costs more than running most of the service's queries. Bounded, least recently used out first,
 * since IN lists of every length make texts of their own.
 */
export function withStatementCache(database: SQLite.Database, size = STATEMENT_CACHE_SIZE): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    get inTransaction() {
      return database.inTransaction;
    },
    close() {
      statements.clear();
      database.close();
    },
    prepare(sql: string) {
      const cached = statements.get(sql);
      // A statement still iterating cannot run again; such a caller gets one of its own.
      if (cached !== undefined && cached.busy) return database.prepare(sql);
      if (cached !== undefined) {
        statements.delete(sql);
        statements.set(sql, cached);
        return cached;
      }
      const statement = database.prepare(sql);
      statements.set(sql, statement);
      if (statements.size > size) {
        const oldest = statements.keys().next();
        if (oldest.done !== true) statements.delete(oldest.value);
      }
      return statement;
    },
  };
}
