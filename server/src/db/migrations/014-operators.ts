import { type ColumnDefinitionBuilder, type Kysely, type Migration, sql } from 'kysely';
import { type Engine } from '../database.ts';

type Db = Kysely<unknown>;

function identity(engine: Engine): (c: ColumnDefinitionBuilder) => ColumnDefinitionBuilder {
  return engine === 'sqlite' ? (c) => c.primaryKey().autoIncrement() : (c) => c.primaryKey().generatedByDefaultAsIdentity();
}

/** Columns added to tables that exist, each with its type and what it holds before anyone sets it. */
const POST_COLUMNS = [
  // published, held, rejected or hidden: only a published post is listed.
  ['moderation', sql`text not null default 'published'`],
  ['moderation_reason', sql`text`],
  ['moderation_flag', sql`text`],
  ['moderated_at', sql`text`],
  ['moderated_by', sql`integer`],
] as const;
const MERCHANT_COLUMNS = [
  ['suspended_at', sql`text`],
  ['suspension_reason', sql`text`],
  ['verified_at', sql`text`],
] as const;

/**
 * The operators who run the service: their accounts, their sessions and their sign-ins waiting for a
 * texted code; the moderation state of posts and shops, which the listings honour; and the audit log,
 * append-only. Every step is "if not exists": SQLite runs migrations outside a transaction.
 */
export function operatorsAndModeration(engine: Engine): Migration {
  const id = identity(engine);
  return {
    async up(db: Db): Promise<void> {
      await db.schema
        .createTable('operators')
        .ifNotExists()
        .addColumn('id', 'integer', id)
        .addColumn('mobile', 'text', (c) => c.notNull().unique())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('operator_sessions')
        .ifNotExists()
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id').onDelete('cascade'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('last_used_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('operator_sessions_operator').ifNotExists().on('operator_sessions').column('operator_id').execute();
      // A right password waits here for its texted code: the code as an HMAC under a salt, checks made, expiry.
      await db.schema
        .createTable('operator_sign_ins')
        .ifNotExists()
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id').onDelete('cascade'))
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('code_salt', 'text', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('operator_sign_ins_operator').ifNotExists().on('operator_sign_ins').column('operator_id').execute();

      await addColumns(db, engine, 'job_posts', POST_COLUMNS);
      await addColumns(db, engine, 'merchants', MERCHANT_COLUMNS);
      // The listings leave out a suspended shop's posts with one look into this, which holds only suspended shops.
      await db.schema
        .createIndex('merchants_suspended')
        .ifNotExists()
        .on('merchants')
        .column('id')
        .where(sql.ref('suspended_at'), 'is not', null)
        .execute();

      // No foreign keys: an entry outlives what it names.
      await db.schema
        .createTable('audit_log')
        .ifNotExists()
        .addColumn('id', 'integer', id)
        .addColumn('at', 'text', (c) => c.notNull())
        .addColumn('actor_kind', 'text', (c) => c.notNull())
        .addColumn('actor_id', 'integer')
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('target_kind', 'text', (c) => c.notNull())
        .addColumn('target_id', 'integer', (c) => c.notNull())
        .addColumn('merchant_id', 'integer')
        .addColumn('jobseeker_id', 'integer')
        .addColumn('reason', 'text')
        .addColumn('details', 'text')
        .execute();
      await db.schema.createIndex('audit_log_at').ifNotExists().on('audit_log').column('at').execute();
      await db.schema.createIndex('audit_log_merchant').ifNotExists().on('audit_log').columns(['merchant_id', 'id']).execute();
      await db.schema.createIndex('audit_log_jobseeker').ifNotExists().on('audit_log').columns(['jobseeker_id', 'id']).execute();
      await db.schema.createIndex('audit_log_actor').ifNotExists().on('audit_log').columns(['actor_kind', 'actor_id', 'id']).execute();
      if (engine === 'sqlite') await appendOnlySqlite(db);
      else await appendOnlyPostgres(db);
    },
  };
}

async function addColumns(db: Db, engine: Engine, table: string, columns: readonly (readonly [string, ReturnType<typeof sql>])[]) {
  if (engine === 'postgres') {
    for (const [name, type] of columns)
      await sql`alter table ${sql.table(table)} add column if not exists ${sql.id(name)} ${type}`.execute(db);
    return;
  }
  const have = await sql<{ name: string }>`pragma table_info(${sql.raw(table)})`.execute(db);
  for (const [name, type] of columns) {
    if (!have.rows.some((c) => c.name === name)) await sql`alter table ${sql.table(table)} add column ${sql.id(name)} ${type}`.execute(db);
  }
}

/** An entry is never changed: an update fails whoever sends it. Removal is the retention rule's alone. */
async function appendOnlySqlite(db: Db): Promise<void> {
  await sql`
    create trigger if not exists audit_log_append_only before update on audit_log begin
      select raise(abort, 'audit_log entries are never changed');
    end`.execute(db);
}

async function appendOnlyPostgres(db: Db): Promise<void> {
  await sql`
    create or replace function audit_log_refuse_update() returns trigger language plpgsql as $$
    begin
      raise exception 'audit_log entries are never changed';
    end $$`.execute(db);
  await sql`drop trigger if exists audit_log_append_only on audit_log`.execute(db);
  await sql`
    create trigger audit_log_append_only before update on audit_log
    for each row execute function audit_log_refuse_update()`.execute(db);
}
