import { type ColumnDefinitionBuilder, type Kysely, type Migration } from 'kysely';
import { type Engine } from '../database.ts';

function identity(engine: Engine): (c: ColumnDefinitionBuilder) => ColumnDefinitionBuilder {
  return engine === 'sqlite' ? (c) => c.primaryKey().autoIncrement() : (c) => c.primaryKey().generatedByDefaultAsIdentity();
}

/**
 * Merchants' own accounts, their sessions, and registrations waiting for their texted code. An
 * account may own one shop row; the seed's shops have none. Every statement is "if not exists":
 * SQLite runs migrations outside a transaction.
 */
export function merchantAccounts(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable('merchant_accounts')
        .ifNotExists()
        .addColumn('id', 'integer', identity(engine))
        .addColumn('shop_name', 'text', (c) => c.notNull())
        .addColumn('business_name', 'text', (c) => c.notNull())
        .addColumn('mobile', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('merchant_id', 'integer', (c) => c.unique().references('merchants.id').onDelete('set null'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('merchant_sessions')
        .ifNotExists()
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('account_id', 'integer', (c) => c.notNull().references('merchant_accounts.id').onDelete('cascade'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('last_used_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('merchant_sessions_account').ifNotExists().on('merchant_sessions').column('account_id').execute();
      // The password is kept as its hash from the first form; the row goes once the code is right or has expired.
      await db.schema
        .createTable('merchant_sign_ups')
        .ifNotExists()
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('shop_name', 'text', (c) => c.notNull())
        .addColumn('business_name', 'text', (c) => c.notNull())
        .addColumn('mobile', 'text', (c) => c.notNull())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('code_salt', 'text', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .execute();
    },
  };
}
