import { type ColumnDefinitionBuilder, type Kysely, type Migration } from 'kysely';
import { type Engine } from '../database.ts';

type Db = Kysely<unknown>;

function identity(engine: Engine): (c: ColumnDefinitionBuilder) => ColumnDefinitionBuilder {
  return engine === 'sqlite' ? (c) => c.primaryKey().autoIncrement() : (c) => c.primaryKey().generatedByDefaultAsIdentity();
}

/**
 * Every statement is "if not exists": SQLite runs migrations outside a transaction, so a run cut
 * short, or one that raced another process, completes on the next pass.
 */
export function initialSchema(engine: Engine): Migration {
  const id = identity(engine);
  return {
    async up(db: Db): Promise<void> {
      await db.schema
        .createTable('jobseekers')
        .ifNotExists()
        .addColumn('id', 'integer', id)
        .addColumn('register_id', 'text', (c) => c.unique())
        .addColumn('jobseeker_name', 'text', (c) => c.notNull())
        .addColumn('mobile', 'text', (c) => c.notNull().unique())
        .addColumn('email', 'text')
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('building_name', 'text')
        .addColumn('landmark', 'text')
        .addColumn('region', 'text')
        .addColumn('pincode', 'text')
        .addColumn('latitude', 'text')
        .addColumn('longitude', 'text')
        .addColumn('whatsapp', 'text')
        .addColumn('education', 'text')
        .addColumn('skills', 'text')
        .addColumn('experience', 'text')
        .addColumn('more', 'text')
        .addColumn('circle_name', 'text')
        .addColumn('district_name', 'text')
        .addColumn('state_name', 'text')
        .addColumn('country_name', 'text')
        .execute();

      await db.schema
        .createTable('sessions')
        .ifNotExists()
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('jobseeker_id', 'integer', (c) => c.notNull().references('jobseekers.id').onDelete('cascade'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('sessions_jobseeker').ifNotExists().on('sessions').column('jobseeker_id').execute();

      await db.schema
        .createTable('login_codes')
        .ifNotExists()
        .addColumn('jobseeker_id', 'integer', (c) => c.primaryKey().references('jobseekers.id').onDelete('cascade'))
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('salt', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('rate_limits')
        .ifNotExists()
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('window_started_at', 'text', (c) => c.notNull())
        .addColumn('hits', 'integer', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('job_types')
        .ifNotExists()
        .addColumn('id', 'integer', id)
        .addColumn('jobtype_name', 'text', (c) => c.notNull().unique())
        .execute();

      await db.schema
        .createTable('jobseeker_job_types')
        .ifNotExists()
        .addColumn('jobseeker_id', 'integer', (c) => c.notNull().references('jobseekers.id').onDelete('cascade'))
        .addColumn('jobtype_id', 'integer', (c) => c.notNull().references('job_types.id').onDelete('cascade'))
        .addColumn('position', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('jobseeker_job_types_pk', ['jobseeker_id', 'jobtype_id'])
        .execute();

      await db.schema
        .createTable('regions')
        .ifNotExists()
        .addColumn('id', 'integer', id)
        .addColumn('region', 'text', (c) => c.notNull())
        .addColumn('pincode', 'text', (c) => c.notNull())
        .addUniqueConstraint('regions_region_pincode', ['region', 'pincode'])
        .execute();

      await db.schema
        .createTable('merchants')
        .ifNotExists()
        .addColumn('id', 'integer', id)
        .addColumn('shop_name', 'text', (c) => c.notNull())
        .addColumn('business_name', 'text', (c) => c.notNull())
        .addColumn('landmark', 'text')
        .addColumn('building_name', 'text')
        .addColumn('mobile', 'text', (c) => c.notNull())
        .addColumn('whatsapp', 'text', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('pincode', 'text', (c) => c.notNull())
        .addColumn('region', 'text', (c) => c.notNull())
        .addColumn('circle', 'text', (c) => c.notNull())
        .addColumn('district', 'text', (c) => c.notNull())
        .addColumn('state', 'text', (c) => c.notNull())
        .addColumn('country', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('merchants_pincode').ifNotExists().on('merchants').column('pincode').execute();

      await db.schema
        .createTable('job_posts')
        .ifNotExists()
        .addColumn('id', 'integer', id)
        .addColumn('merchant_id', 'integer', (c) => c.notNull().references('merchants.id').onDelete('cascade'))
        .addColumn('jobtype_id', 'integer', (c) => c.notNull().references('job_types.id'))
        .addColumn('description', 'text', (c) => c.notNull())
        .addColumn('educations', 'text', (c) => c.notNull())
        .addColumn('experience', 'text', (c) => c.notNull())
        .addColumn('skills', 'text', (c) => c.notNull())
        .addColumn('job_period', 'text', (c) => c.notNull())
        .addColumn('vacancy_no', 'integer', (c) => c.notNull())
        .addColumn('posted_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('job_posts_merchant').ifNotExists().on('job_posts').columns(['merchant_id', 'posted_at']).execute();
      await db.schema.createIndex('job_posts_jobtype').ifNotExists().on('job_posts').column('jobtype_id').execute();
      await db.schema.createIndex('job_posts_posted').ifNotExists().on('job_posts').column('posted_at').execute();

      await db.schema
        .createTable('favourites')
        .ifNotExists()
        .addColumn('jobseeker_id', 'integer', (c) => c.notNull().references('jobseekers.id').onDelete('cascade'))
        .addColumn('merchant_id', 'integer', (c) => c.notNull().references('merchants.id').onDelete('cascade'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('favourites_pk', ['jobseeker_id', 'merchant_id'])
        .execute();
      await db.schema.createIndex('favourites_merchant').ifNotExists().on('favourites').column('merchant_id').execute();

      await db.schema
        .createTable('sms_outbox')
        .ifNotExists()
        .addColumn('id', 'integer', id)
        .addColumn('mobile', 'text', (c) => c.notNull())
        .addColumn('message', 'text', (c) => c.notNull())
        .addColumn('origin', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('post_offices')
        .ifNotExists()
        .addColumn('id', 'integer', id)
        .addColumn('pincode', 'text', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('branch_type', 'text', (c) => c.notNull())
        .addColumn('delivery_status', 'text', (c) => c.notNull())
        .addColumn('circle', 'text', (c) => c.notNull())
        .addColumn('district', 'text', (c) => c.notNull())
        .addColumn('division', 'text', (c) => c.notNull())
        .addColumn('region', 'text', (c) => c.notNull())
        .addColumn('block', 'text', (c) => c.notNull())
        .addColumn('state', 'text', (c) => c.notNull())
        .addColumn('country', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('post_offices_pincode').ifNotExists().on('post_offices').column('pincode').execute();

      await db.schema
        .createTable('app_meta')
        .ifNotExists()
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute();
    },
  };
}
