/*
 * Reads and writes the `jobseekers` table, from creating an account and finding it at sign-in to
 * later changes of its profile, active state and password hash. Nothing is kept between calls, and
 * the functions work on the `db` they are given, so they can join a caller's transaction. Sign-in
 * relies on the register id that account creation writes.
 */
import { type Kysely } from 'kysely';
import { type Database, type Jobseeker } from './schema.ts';

type Db = Kysely<Database>;

export const REGISTER_ID_PREFIX = 'JS';

/** The register id a job seeker signs in with; derived from the row id, so it is unique. */
export function registerIdFor(id: number): string {
  // Added, not padded: row 42 gets JS100042, and row 900000 simply grows to seven digits,
  // JS1000000.
  return `${REGISTER_ID_PREFIX}${100000 + id}`;
}

export interface SignInAccount {
  id: number;
  jobseeker_name: string;
  pincode: string | null;
  password_hash: string;
  mobile: string;
}

/** Finds an account by its ten-digit mobile number or by its register id (any letter case). */
export async function findForSignIn(db: Db, identifier: string): Promise<SignInAccount | undefined> {
  // Exactly one of the two filters below applies. Register ids start with letters, so ten digits
  // can't be one; "js100042" is looked up as JS100042.
  const byMobile = /^[0-9]{10}$/.test(identifier);
  return db
    .selectFrom('jobseekers')
    .select(['id', 'jobseeker_name', 'pincode', 'password_hash', 'mobile'])
    .$if(byMobile, (q) => q.where('mobile', '=', identifier))
    .$if(!byMobile, (q) => q.where('register_id', '=', identifier.toUpperCase()))
    .executeTakeFirst();
}

/**
 * With `exceptId`, an account's own row doesn't count, so it can keep its number when saving.
 */
export async function mobileTaken(db: Db, mobile: string, exceptId?: number): Promise<boolean> {
  const row = await db
    .selectFrom('jobseekers')
    .select('id')
    .where('mobile', '=', mobile)
    .$if(exceptId !== undefined, (q) => q.where('id', '<>', exceptId ?? 0))
    .executeTakeFirst();
  return row !== undefined;
}

export interface NewAccount {
  name: string;
  mobile: string;
  email: string | null;
  passwordHash: string;
  now: string;
}

/** Inserts the account and gives it its register id, in one transaction (the caller's, when `db` is one). */
export async function createAccount(db: Db, account: NewAccount): Promise<{ id: number; registerId: string }> {
  // The register id needs the row id, known only after the insert, hence two statements; the
  // transaction keeps others from seeing an account without one.
  const create = async (trx: Db) => {
    const { id } = await trx
      .insertInto('jobseekers')
      .values({
        jobseeker_name: account.name,
        mobile: account.mobile,
        email: account.email,
        password_hash: account.passwordHash,
        active: 1,
        created_at: account.now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const registerId = registerIdFor(id);
    await trx.updateTable('jobseekers').set({ register_id: registerId }).where('id', '=', id).execute();
    return { id, registerId };
  };
  // Kysely refuses to open a transaction inside another, so a caller's own is used directly, and
  // its rollback undoes both writes.
  return db.isTransaction ? create(db) : db.transaction().execute(create);
}

export async function findById(db: Db, id: number): Promise<Jobseeker | undefined> {
  return db.selectFrom('jobseekers').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * A column left out stays as it is. The register id, password hash and active state can't be
 * changed this way.
 */
export type ProfileChanges = Partial<
  Pick<
    Jobseeker,
    | 'jobseeker_name'
    | 'mobile'
    | 'email'
    | 'building_name'
    | 'landmark'
    | 'region'
    | 'pincode'
    | 'latitude'
    | 'longitude'
    | 'whatsapp'
    | 'education'
    | 'skills'
    | 'experience'
    | 'more'
    | 'circle_name'
    | 'district_name'
    | 'state_name'
    | 'country_name'
  >
>;

export async function updateProfile(db: Db, id: number, changes: ProfileChanges): Promise<void> {
  await db.updateTable('jobseekers').set(changes).where('id', '=', id).execute();
}

/** Flips the stored state in one statement, so two quick toggles end where they began. */
export async function toggleActive(db: Db, id: number): Promise<boolean> {
  const result = await db
    .updateTable('jobseekers')
    .set((eb) => ({ active: eb.case().when('active', '=', 1).then(0).else(1).end() }))
    .where('id', '=', id)
    .executeTakeFirst();
  // True means the account exists, not that it is now active.
  return Number(result.numUpdatedRows) === 1;
}

export async function setPasswordHash(db: Db, id: number, hash: string): Promise<void> {
  await db.updateTable('jobseekers').set({ password_hash: hash }).where('id', '=', id).execute();
}
