import { DEFAULT_MIGRATION_TABLE, type Migration, type MigrationProvider, Migrator, sql } from 'kysely';
import { type DatabaseHandle } from './database.ts';
import { initialSchema } from './migrations/001-initial.ts';
import { listingOrder } from './migrations/002-listing-order.ts';
import { listingVersion } from './migrations/003-listing-version.ts';
import { photosTable } from './migrations/004-photos.ts';
import { verificationTextsTable } from './migrations/005-verification-texts.ts';
import { sessionEnds } from './migrations/006-session-ends.ts';
import { verificationTextUses } from './migrations/007-verification-text-uses.ts';
import { merchantAccounts } from './migrations/008-merchant-accounts.ts';
import { merchantPosts } from './migrations/009-merchant-posts.ts';
import { postViews } from './migrations/011-post-views.ts';
import { contactReveals } from './migrations/012-contact-reveals.ts';
import { merchantSignInCodes } from './migrations/013-merchant-sign-in-codes.ts';
import { operatorsAndModeration } from './migrations/014-operators.ts';
import { feePhrases } from './migrations/015-fee-phrases.ts';
import { jobTypeAliases } from './migrations/016-job-type-aliases.ts';
import { moderationReads } from './migrations/017-moderation-reads.ts';
import { auditOverview } from './migrations/018-audit-overview.ts';

class ListedMigrations implements MigrationProvider {
  constructor(private readonly migrations: Record<string, Migration>) {}
  async getMigrations(): Promise<Record<string, Migration>> {
    return this.migrations;
  }
}

const MIGRATIONS: Record<string, (engine: DatabaseHandle['engine']) => Migration> = {
  '001-initial': initialSchema,
  '002-listing-order': listingOrder,
  '003-listing-version': listingVersion,
  '004-photos': photosTable,
  '005-verification-texts': verificationTextsTable,
  '006-session-ends': sessionEnds,
  '007-verification-text-uses': verificationTextUses,
  '008-merchant-accounts': merchantAccounts,
  '009-merchant-posts': merchantPosts,
  '011-post-views': postViews,
  '012-contact-reveals': contactReveals,
  '013-merchant-sign-in-codes': merchantSignInCodes,
  '014-operators': operatorsAndModeration,
  '015-fee-phrases': feePhrases,
  '016-job-type-aliases': jobTypeAliases,
  '017-moderation-reads': moderationReads,
  '018-audit-overview': auditOverview,
};

/**
 * Brings the schema up to date. On PostgreSQL the migrator locks, so instances may start together.
 * SQLite has no such lock: a process that loses the race to record a migration fails that pass, and
 * the next pass starts after what the other process has recorded. Two processes that keep step can
 * lose once per migration, so SQLite gets a pass more than there are migrations. PostgreSQL under
 * heavy concurrent DDL (many test schemas made and dropped at once) has been seen to miss the schema
 * or the lock table it had just made; every step is idempotent and makes what is missing, so one more
 * pass settles that too.
 */
export async function migrateToLatest(handle: DatabaseHandle, schema?: string): Promise<void> {
  const passes = handle.engine === 'sqlite' ? Object.keys(MIGRATIONS).length + 1 : 2;
  for (let pass = 1; ; pass += 1) {
    try {
      await migrateOnce(handle, schema);
      return;
    } catch (error) {
      const another = handle.engine === 'sqlite' || isMissingSchemaObject(error);
      if (!another || pass === passes) throw error;
    }
  }
}

function isMissingSchemaObject(error: unknown): boolean {
  return error instanceof Error && /(schema|relation) "[^"]+" does not exist/.test(error.message);
}

async function migrateOnce(handle: DatabaseHandle, schema?: string): Promise<void> {
  const migrator = new Migrator({
    db: handle.db,
    provider: new ListedMigrations(Object.fromEntries(Object.entries(MIGRATIONS).map(([name, of]) => [name, of(handle.engine)]))),
    ...(schema === undefined ? {} : { migrationTableSchema: schema }),
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error !== undefined || failed !== undefined) {
    const reason = error instanceof Error ? error.message : String(error ?? failed?.migrationName);
    throw new Error(`database migration failed: ${reason}`);
  }
}

/**
 * The migrations this build knows that the database has not recorded as done. Read from the
 * migrator's own table, not through introspection: that lists every schema's tables, and on a shared
 * server another schema dropped meanwhile fails it.
 */
export async function pendingMigrations(handle: DatabaseHandle, schema?: string): Promise<string[]> {
  const table = sql.table(schema === undefined ? DEFAULT_MIGRATION_TABLE : `${schema}.${DEFAULT_MIGRATION_TABLE}`);
  const rows = await sql<{ name: string }>`select name from ${table}`.execute(handle.db);
  const done = new Set(rows.rows.map((row) => row.name));
  return Object.keys(MIGRATIONS).filter((name) => !done.has(name));
}
