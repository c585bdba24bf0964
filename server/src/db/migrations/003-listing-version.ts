import { type Kysely, sql } from 'kysely';
import { type Migration } from 'kysely';
import { type Engine } from '../database.ts';

type Db = Kysely<unknown>;

/** The tables a listing is made of; a write to any of them changes what some listing answers. */
const LISTED_TABLES = ['job_posts', 'merchants', 'job_types'] as const;

/**
 * One counter that every write to a listed table moves on, in that write's own transaction and
 * whoever writes (any instance, the seed, a tool), so that an instance can tell with one small
 * read whether the listings it keeps are still the ones the database would give.
 */
export function listingVersion(engine: Engine): Migration {
  return {
    async up(db: Db): Promise<void> {
      await db.schema
        .createTable('listing_version')
        .ifNotExists()
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('version', 'bigint', (c) => c.notNull())
        .execute();
      await sql`insert into listing_version (id, version) values (1, 1) on conflict (id) do nothing`.execute(db);
      if (engine === 'sqlite') await bumpOnWriteSqlite(db);
      else await bumpOnWritePostgres(db);
    },
  };
}

async function bumpOnWriteSqlite(db: Db): Promise<void> {
  for (const table of LISTED_TABLES) {
    for (const event of ['insert', 'update', 'delete']) {
      await sql`
        create trigger if not exists ${sql.id(`${table}_${event}_listing_version`)} after ${sql.raw(event)} on ${sql.table(table)} begin
          update listing_version set version = version + 1 where id = 1;
        end`.execute(db);
    }
  }
}

async function bumpOnWritePostgres(db: Db): Promise<void> {
  await sql`
    create or replace function bump_listing_version() returns trigger language plpgsql as $$
    begin
      update listing_version set version = version + 1 where id = 1;
      return null;
    end $$`.execute(db);
  for (const table of LISTED_TABLES) {
    const trigger = sql.id(`${table}_listing_version`);
    await sql`drop trigger if exists ${trigger} on ${sql.table(table)}`.execute(db);
    await sql`
      create trigger ${trigger} after insert or update or delete or truncate on ${sql.table(table)}
      for each statement execute function bump_listing_version()`.execute(db);
  }
}
