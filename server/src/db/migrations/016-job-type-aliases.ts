import { type Kysely, type Migration, sql } from 'kysely';
import { type Engine } from '../database.ts';

type Db = Kysely<unknown>;

/**
 * A renamed job type's old name, still accepted until `until`: apps keep the names they were given
 * in their filters. A listing reads through aliases, so a write to one moves the listings' version
 * like a write to `job_types` does; row by row, so that the hourly prune of none moves nothing. The
 * count of job seekers by job type (the operators' list) reads its own index. Every statement is
 * "if not exists": SQLite runs migrations outside a transaction.
 */
export function jobTypeAliases(engine: Engine): Migration {
  return {
    async up(db: Db): Promise<void> {
      await db.schema
        .createTable('job_type_aliases')
        .ifNotExists()
        .addColumn('old_name', 'text', (c) => c.primaryKey())
        .addColumn('jobtype_id', 'integer', (c) => c.notNull().references('job_types.id').onDelete('cascade'))
        .addColumn('until', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('job_type_aliases_type').ifNotExists().on('job_type_aliases').column('jobtype_id').execute();
      await db.schema.createIndex('job_type_aliases_until').ifNotExists().on('job_type_aliases').column('until').execute();
      await db.schema.createIndex('jobseeker_job_types_type').ifNotExists().on('jobseeker_job_types').column('jobtype_id').execute();
      if (engine === 'sqlite') await bumpOnWriteSqlite(db);
      else await bumpOnWritePostgres(db);
    },
  };
}

async function bumpOnWriteSqlite(db: Db): Promise<void> {
  for (const event of ['insert', 'update', 'delete']) {
    await sql`
      create trigger if not exists ${sql.id(`job_type_aliases_${event}_listing_version`)} after ${sql.raw(event)} on job_type_aliases begin
        update listing_version set version = version + 1 where id = 1;
      end`.execute(db);
  }
}

/** The function is migration 003's. */
async function bumpOnWritePostgres(db: Db): Promise<void> {
  await sql`drop trigger if exists job_type_aliases_listing_version on job_type_aliases`.execute(db);
  await sql`
    create trigger job_type_aliases_listing_version after insert or update or delete on job_type_aliases
    for each row execute function bump_listing_version()`.execute(db);
}
