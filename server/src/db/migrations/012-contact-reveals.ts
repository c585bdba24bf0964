import { type Kysely, type Migration } from 'kysely';
import { type Engine } from '../database.ts';

/**
 * Which job seekers' contacts each merchant account was shown, and when: the day's budget is counted
 * from these rows, so every instance sees the same count. The job seekers' indexes read each
 * nearness (same PIN code, same district, same state) in the order the merchants' page lists them.
 * Every statement is "if not exists": SQLite runs migrations outside a transaction.
 */
export function contactReveals(_engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable('contact_reveals')
        .ifNotExists()
        .addColumn('account_id', 'integer', (c) => c.notNull().references('merchant_accounts.id').onDelete('cascade'))
        .addColumn('jobseeker_id', 'integer', (c) => c.notNull().references('jobseekers.id').onDelete('cascade'))
        .addColumn('revealed_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('contact_reveals_pk', ['account_id', 'jobseeker_id', 'revealed_at'])
        .execute();
      await db.schema
        .createIndex('contact_reveals_window')
        .ifNotExists()
        .on('contact_reveals')
        .columns(['account_id', 'revealed_at'])
        .execute();
      await db.schema.createIndex('contact_reveals_jobseeker').ifNotExists().on('contact_reveals').column('jobseeker_id').execute();
      await db.schema.createIndex('contact_reveals_age').ifNotExists().on('contact_reveals').column('revealed_at').execute();

      const seekers = db.schema;
      await seekers
        .createIndex('jobseekers_near_pincode')
        .ifNotExists()
        .on('jobseekers')
        .columns(['pincode', 'state_name', 'active', 'id'])
        .execute();
      await seekers
        .createIndex('jobseekers_near_district')
        .ifNotExists()
        .on('jobseekers')
        .columns(['state_name', 'district_name', 'active', 'id'])
        .execute();
      await seekers.createIndex('jobseekers_near_state').ifNotExists().on('jobseekers').columns(['state_name', 'active', 'id']).execute();
    },
  };
}
