import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { pendingMigrations } from '../db/migrate.ts';
import { type Services } from '../services.ts';

export type Readiness = { ready: true } | { ready: false; reason: string };

// Larger than a page, so the probe needs room the database may not have: a full disk or database
// fails it as it fails real writes.
const PROBE_BYTES = 8 * 1024;

/** The error's code alone: a driver's message may quote a statement or a connection string. */
function codeOf(error: unknown): string {
  const code = typeof error === 'object' && error !== null && 'code' in error ? (error as { code: unknown }).code : undefined;
  return typeof code === 'string' && /^[A-Z0-9_]{1,40}$/.test(code) ? code : 'unknown error';
}

/**
 * Whether this instance can serve: the database answers, its schema is this build's, and a write
 * can be made. The probe row is written and removed in one transaction, which still commits.
 */
export async function readiness(services: Services): Promise<Readiness> {
  const { db, handle } = services;
  try {
    await sql`select 1`.execute(db);
  } catch (error) {
    return { ready: false, reason: `the database does not answer (${codeOf(error)})` };
  }
  try {
    const pending = await pendingMigrations(handle, services.config.databaseSchema);
    if (pending.length > 0) return { ready: false, reason: `migrations not done: ${pending.join(', ')}` };
  } catch (error) {
    return { ready: false, reason: `the migrations cannot be read (${codeOf(error)})` };
  }
  const key = `readiness-probe:${randomBytes(8).toString('hex')}`;
  try {
    await db.transaction().execute(async (trx) => {
      await trx
        .insertInto('app_meta')
        .values({ key, value: randomBytes(PROBE_BYTES / 2).toString('hex') })
        .execute();
      await trx.deleteFrom('app_meta').where('key', '=', key).execute();
    });
  } catch (error) {
    return { ready: false, reason: `the database takes no writes (${codeOf(error)})` };
  }
  return { ready: true };
}
