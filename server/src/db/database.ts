import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import {
  CompiledQuery,
  type DatabaseConnection,
  type Driver,
  Kysely,
  PostgresDialect,
  type SqliteDatabase,
  SqliteDialect,
  type SqliteDialectConfig,
  SqliteDriver,
  sql,
} from 'kysely';
import pg from 'pg';
import { DATABASE_START_TIMEOUT_SECONDS, type ServiceConfig } from '../config.ts';
import { reasonOf } from './availability.ts';
import { type Database } from './schema.ts';
import { withStatementCache } from './statement-cache.ts';
import { type StartWaitLog, untilDatabaseAnswers } from './wait-for-database.ts';

export type Engine = 'sqlite' | 'postgres';

export interface DatabaseHandle {
  db: Kysely<Database>;
  engine: Engine;
  /** Where the SQLite file lives; absent on PostgreSQL. */
  file?: string;
  /** The SQLite connection that Kysely drives, for reads that need not queue behind it; see readRows. */
  sqlite?: SqliteDatabase;
  /** The PostgreSQL pool that Kysely draws on, for the prepared reads of readRows. */
  pool?: pg.Pool;
}

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

/**
 * Every transaction here writes. Begun deferred, one that reads first fails with SQLITE_BUSY when
 * another process writes the file in between, which no busy timeout waits out; begun as a writer it
 * waits its turn instead.
 */
class WriterSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class WriterSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;
  constructor(config: SqliteDialectConfig) {
    super(config);
    this.#config = config;
  }
  override createDriver(): Driver {
    return new WriterSqliteDriver(this.#config);
  }
}

function openSqlite(dataDir: string): DatabaseHandle {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, 'jobseeker.sqlite');
  const database = new SQLite(file);
  database.pragma('journal_mode = WAL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  // An answered write must survive a crash of the machine, not only of the process.
  database.pragma('synchronous = FULL');
  const sqlite = withStatementCache(database);
  return { db: new Kysely<Database>({ dialect: new WriterSqliteDialect({ database: sqlite }) }), engine: 'sqlite', file, sqlite };
}

async function createSchema(url: string, schema: string): Promise<void> {
  const setup = new pg.Client({ connectionString: url });
  // The query below fails if the connection breaks; unheard, the error would end the process.
  setup.on('error', () => undefined);
  await setup.connect();
  try {
    await setup.query(`create schema if not exists "${schema}"`);
  } catch (error) {
    // Two instances creating the schema at once: the other one made it.
    if (!isUniqueViolation(error)) throw error;
  } finally {
    await setup.end();
  }
}

async function openPostgres(
  url: string,
  schema: string | undefined,
  poolSize: number,
  startTimeoutSeconds: number,
  log?: StartWaitLog,
): Promise<DatabaseHandle> {
  if (schema !== undefined && !SCHEMA_NAME.test(schema)) {
    throw new Error('DATABASE_SCHEMA must be a plain lower-case identifier');
  }
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    ...(schema === undefined ? {} : { options: `-c search_path=${schema}` }),
  });
  // A connection the server ends (a restart, a failover) leaves the pool, and the next query makes a
  // new one. Unheard, its error would end the process.
  pool.on('error', (error) => log?.warn({ reason: reasonOf(error) }, 'a database connection ended'));
  // A connection in use that breaks fails its query, which is what the request hears.
  pool.on('connect', (client) => client.on('error', () => undefined));
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  try {
    await untilDatabaseAnswers(
      async () => {
        if (schema !== undefined) await createSchema(url, schema);
        await sql`select 1`.execute(db);
      },
      url,
      startTimeoutSeconds,
      log,
    );
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return { db, engine: 'postgres', pool };
}

/** `log` hears of the waits for a database that is not up yet and of connections it ends. */
export async function openDatabase(config: ServiceConfig, log?: StartWaitLog): Promise<DatabaseHandle> {
  if (config.databaseUrl !== undefined) {
    const wait = config.databaseStartTimeoutSeconds ?? DATABASE_START_TIMEOUT_SECONDS;
    return openPostgres(config.databaseUrl, config.databaseSchema, config.databasePoolSize, wait, log);
  }
  return openSqlite(config.dataDir);
}

/** True when the error is a violated unique or primary key constraint, on either engine. */
export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error)) return false;
  const code = (error as { code: unknown }).code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

const statementNames = new Map<string, string>();

/** One name per text, the same in every process, so that each connection prepares a statement once. */
function statementName(text: string): string {
  let name = statementNames.get(text);
  if (name === undefined) {
    name = `r_${createHash('sha1').update(text).digest('hex').slice(0, 20)}`;
    statementNames.set(text, name);
  }
  return name;
}

/**
 * Runs one of the few compiled reads that every request makes. On SQLite, when no transaction is
 * open on the connection, it runs there and then: the driver runs every statement synchronously
 * anyway, and its queue and promises cost more than these reads; inside another request's
 * transaction it queues, so that it never sees what that transaction has not committed. On
 * PostgreSQL it runs as a named statement, parsed and planned once per connection.
 */
export async function readRows<R>(handle: DatabaseHandle, query: CompiledQuery<R>): Promise<R[]> {
  const { sqlite, pool } = handle;
  if (sqlite !== undefined && sqlite.inTransaction === false) return sqlite.prepare(query.sql).all(query.parameters) as R[];
  if (pool !== undefined) {
    const result = await pool.query({ name: statementName(query.sql), text: query.sql, values: [...query.parameters] });
    return result.rows as R[];
  }
  return (await handle.db.executeQuery(query)).rows;
}
