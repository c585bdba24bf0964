import { type Kysely, sql } from 'kysely';
import { type Migration } from 'kysely';
import { type Engine } from '../database.ts';

type Db = Kysely<unknown>;

/**
 * Indexes that give each listing its rows already in order, so that a listing reads the entries it
 * answers with and no more, however many posts a PIN code has. Posts are listed by the shop's PIN
 * code, so they carry a copy of it, which the database keeps equal to the shop's.
 */
export function listingOrder(engine: Engine): Migration {
  return {
    async up(db: Db): Promise<void> {
      if (engine === 'sqlite') await copyPincodeSqlite(db);
      else await copyPincodePostgres(db);
      await db.schema
        .createIndex('job_posts_listing')
        .ifNotExists()
        .on('job_posts')
        .columns(['pincode', 'posted_at desc', 'id desc'])
        .execute();
      await db.schema
        .createIndex('job_posts_listing_type')
        .ifNotExists()
        .on('job_posts')
        .columns(['pincode', 'jobtype_id', 'posted_at desc', 'id desc'])
        .execute();
      await db.schema.createIndex('job_posts_merchant_type').ifNotExists().on('job_posts').columns(['merchant_id', 'jobtype_id']).execute();
      await db.schema.createIndex('merchants_listing').ifNotExists().on('merchants').columns(['pincode', 'shop_name', 'id']).execute();
      await db.schema.dropIndex('merchants_pincode').ifExists().execute();
    },
  };
}

/** SQLite runs this outside a transaction: every step may run again after an interrupted pass. */
async function copyPincodeSqlite(db: Db): Promise<void> {
  const columns = await sql<{ name: string }>`pragma table_info(job_posts)`.execute(db);
  if (!columns.rows.some((c) => c.name === 'pincode')) {
    await sql`alter table job_posts add column pincode text not null default ''`.execute(db);
  }
  await sql`
    create trigger if not exists job_posts_pincode_on_insert after insert on job_posts begin
      update job_posts set pincode = (select pincode from merchants where id = new.merchant_id) where id = new.id;
    end`.execute(db);
  await sql`
    create trigger if not exists job_posts_pincode_on_move after update of merchant_id on job_posts begin
      update job_posts set pincode = (select pincode from merchants where id = new.merchant_id) where id = new.id;
    end`.execute(db);
  await sql`
    create trigger if not exists merchants_pincode_to_posts after update of pincode on merchants begin
      update job_posts set pincode = new.pincode where merchant_id = new.id;
    end`.execute(db);
  await sql`
    update job_posts set pincode = (select pincode from merchants where id = job_posts.merchant_id)
    where pincode is not (select pincode from merchants where id = job_posts.merchant_id)`.execute(db);
}

async function copyPincodePostgres(db: Db): Promise<void> {
  await sql`alter table job_posts add column if not exists pincode text`.execute(db);
  await sql`
    create or replace function job_posts_take_pincode() returns trigger language plpgsql as $$
    begin
      new.pincode := (select m.pincode from merchants m where m.id = new.merchant_id);
      return new;
    end $$`.execute(db);
  await sql`drop trigger if exists job_posts_pincode on job_posts`.execute(db);
  await sql`
    create trigger job_posts_pincode before insert or update of merchant_id on job_posts
    for each row execute function job_posts_take_pincode()`.execute(db);
  await sql`
    create or replace function merchants_give_pincode() returns trigger language plpgsql as $$
    begin
      update job_posts set pincode = new.pincode where merchant_id = new.id;
      return null;
    end $$`.execute(db);
  await sql`drop trigger if exists merchants_pincode_to_posts on merchants`.execute(db);
  await sql`
    create trigger merchants_pincode_to_posts after update of pincode on merchants
    for each row when (old.pincode is distinct from new.pincode) execute function merchants_give_pincode()`.execute(db);
  await sql`
    update job_posts p set pincode = m.pincode from merchants m
    where m.id = p.merchant_id and p.pincode is distinct from m.pincode`.execute(db);
  await sql`alter table job_posts alter column pincode set not null`.execute(db);
}
