import { type Kysely, sql } from 'kysely';
import { hashPassword } from '../auth/passwords.ts';
import { type Engine } from '../db/database.ts';
import { createAccount, updateProfile } from '../db/jobseekers.ts';
import { type Database, type NewJobPost, type NewMerchant } from '../db/schema.ts';
import { type PhotoWrite } from '../photos/photo-store.ts';
import { loadPostOffices } from '../pincode/data.ts';
import { type Services } from '../services.ts';
import {
  BUILDINGS,
  BUSINESS_SUFFIXES,
  DESCRIPTION_EXTRAS,
  EDUCATIONS,
  EXPERIENCES,
  JOB_PERIODS,
  JOB_TYPES,
  LANDMARKS,
  MALAYALAM_BUSINESS_NAMES,
  OWNER_NAMES,
  REGION_PINCODES,
  SHOP_KINDS,
  SHOP_PREFIXES,
  SKILLS,
} from './demo-data.ts';
import { shopPhotos } from './photos.ts';
import { DemoRandom } from './random.ts';

/**
 * The points a first-start seed passes, in order: its transaction begun (under the lock on PostgreSQL),
 * the shops, their photos and the posts written in it, the job seekers too, and the commit. The test of
 * a first start killed during the seed stops it at each.
 */
export const SEED_STEPS = ['begun', 'shops', 'photos', 'posts', 'seekers', 'committed'] as const;
export type SeedStep = (typeof SEED_STEPS)[number];

/** What seeding needs of the service. */
export type SeedServices = Pick<Services, 'config' | 'handle' | 'db' | 'clock' | 'photos'> & {
  /** Test only: awaited at each step of a first-start seed (see first-start-child.ts). */
  seedStep?: (step: SeedStep) => Promise<void>;
};

export interface SeedOptions {
  shops: number;
  posts: number;
  /** Draw a picture for every shop; beyond `UNIQUE_PHOTOS` shops the pictures repeat. */
  photos: boolean;
}

export const DEMO_SIZE: SeedOptions = { shops: 60, posts: 300, photos: true };

const POSTS_SPREAD_DAYS = 42;
const UNIQUE_PHOTOS = 300;
const BATCH = 500;

export interface DemoSeeker {
  name: string;
  mobile: string;
  email: string;
  complete: boolean;
}

export const DEMO_SEEKERS: DemoSeeker[] = [
  { name: 'Anjali Menon', mobile: '9000000001', email: 'anjali.menon@example.com', complete: true },
  { name: 'Rahul Nair', mobile: '9000000002', email: 'rahul.nair@example.com', complete: false },
];

export interface SeededLogin {
  name: string;
  registerId: string;
  mobile: string;
  complete: boolean;
}

/** A demo shop's merchant login: every demo shop has one, its mobile number and the demo job seeker's password. */
export interface ShopLogin {
  shopName: string;
  mobile: string;
}

/** The demo shops whose logins the start and the seed command show. */
const SHOWN_SHOP_LOGINS = 2;

/** The demo operator: signs in with the demo job seeker's password, then the code texted to the outbox. */
export const DEMO_OPERATOR = { name: 'Demo Operator', mobile: '9000000900' } as const;

export interface OperatorLogin {
  name: string;
  mobile: string;
}

export interface SeedSummary {
  jobTypes: number;
  regions: number;
  shops: number;
  posts: number;
  logins: SeededLogin[];
  /** How many shops got a merchant login, and the first of them. */
  shopAccounts: number;
  shopLogins: ShopLogin[];
  /** The demo operator, when there is a demo password to give them. */
  operatorLogin: OperatorLogin | undefined;
}

type Db = Kysely<Database>;

export async function marketplaceIsEmpty(db: Db): Promise<boolean> {
  const jobType = await db.selectFrom('job_types').select('id').limit(1).executeTakeFirst();
  const merchant = await db.selectFrom('merchants').select('id').limit(1).executeTakeFirst();
  return jobType === undefined && merchant === undefined;
}

/** Removes every job seeker and the whole marketplace, in the caller's transaction; the post office table stays. */
async function clearAppData(trx: Db): Promise<void> {
  for (const table of [
    'favourites',
    'jobseeker_job_types',
    'login_codes',
    'sessions',
    'jobseekers',
    'job_posts',
    'merchant_login_codes',
    'merchant_sessions',
    'merchant_sign_ups',
    'merchant_accounts',
    'merchants',
    'regions',
    'job_type_aliases',
    'job_types',
    'rate_limits',
    'sms_outbox',
    'verification_texts',
    'photos',
  ] as const) {
    await trx.deleteFrom(table).execute();
  }
  await trx.deleteFrom('app_meta').where('key', '=', SEEDED_KEY).execute();
}

interface Place {
  pincode: string;
  name: string;
  circle: string;
  district: string;
  state: string;
  country: string;
}

async function regionPlaces(db: Db): Promise<Place[]> {
  const fromTable = await db
    .selectFrom('post_offices')
    .select(['pincode', 'name', 'circle', 'district', 'state', 'country'])
    .where('pincode', 'in', REGION_PINCODES)
    .orderBy('id')
    .execute();
  if (fromTable.length > 0) return fromTable;
  // The post office import was limited to other states: read Kerala straight from the data.
  const kerala = await loadPostOffices(['Kerala']);
  return kerala.filter((o) => REGION_PINCODES.includes(o.pincode));
}

function phone(n: number): string {
  return String(9000000100 + n);
}

function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '')
    .slice(0, 24);
}

async function insertInBatches<T>(rows: T[], insert: (batch: T[]) => Promise<number[]>): Promise<number[]> {
  const ids: number[] = [];
  for (let i = 0; i < rows.length; i += BATCH) ids.push(...(await insert(rows.slice(i, i + BATCH))));
  return ids;
}

type PlannedShop = NewMerchant & { kindIndex: number };
/** A post before its rows exist: its shop by place in the list, its job type by name. */
type PlannedPost = Omit<NewJobPost, 'merchant_id' | 'jobtype_id'> & { shopIndex: number; jobType: string };

interface PlannedSeeker {
  seeker: DemoSeeker;
  passwordHash: string;
}

/**
 * Everything the seed writes, made before its transaction: the slow parts (drawing the photos, hashing
 * the passwords) never hold the database's write lock, and the rows go in at once.
 */
interface DemoPlan {
  places: Place[];
  shops: PlannedShop[];
  posts: PlannedPost[];
  /** The two photos of each shop by its place in the list; repeated beyond `UNIQUE_PHOTOS` shops. */
  photos: [Buffer, Buffer][] | undefined;
  seekers: PlannedSeeker[];
  /** The hash every demo shop's login shares; none without a demo password, and then no shop logins. */
  shopPasswordHash: string | undefined;
  /** The post office of the complete demo job seeker's home. */
  home: { circle: string; district: string; state: string; country: string };
}

async function planDemo(services: SeedServices, options: SeedOptions): Promise<DemoPlan> {
  const { db, clock, config } = services;
  const random = new DemoRandom(2026);
  const now = clock();
  const places = await regionPlaces(db);
  if (places.length === 0) throw new Error('no Kerala post offices found for the demo regions');
  // Kochi's offices come first in the list and get twice the shops.
  const weighted = [...places, ...places.filter((p) => p.district === 'Ernakulam')];

  const shops: PlannedShop[] = [];
  for (let i = 0; i < options.shops; i += 1) {
    const kindIndex = i % SHOP_KINDS.length;
    const kind = SHOP_KINDS[kindIndex] ?? SHOP_KINDS[0];
    if (kind === undefined) throw new Error('no shop kinds');
    const place = random.pick(weighted);
    const prefix = SHOP_PREFIXES[(i * 7) % SHOP_PREFIXES.length] ?? 'Sree';
    const round = Math.floor(i / (SHOP_PREFIXES.length * SHOP_KINDS.length));
    const shopName = `${prefix} ${kind.noun}${round > 0 ? ` ${round + 1}` : ''}`;
    const owner = random.pick(OWNER_NAMES);
    const businessName = MALAYALAM_BUSINESS_NAMES[shopName] ?? `${owner} ${random.pick(BUSINESS_SUFFIXES)}`;
    const mobile = phone(i);
    shops.push({
      kindIndex,
      shop_name: shopName,
      business_name: businessName,
      landmark: random.pick(LANDMARKS),
      building_name: random.pick(BUILDINGS),
      mobile,
      whatsapp: i % 3 === 0 ? phone(i + 5000) : mobile,
      email: `${slug(shopName)}${i}@example.com`,
      pincode: place.pincode,
      region: place.name,
      circle: place.circle,
      district: place.district,
      state: place.state,
      country: place.country,
      created_at: new Date(now.getTime() - random.int(60, 400) * 86_400_000).toISOString(),
    });
  }

  const jobTypeNames = new Set<string>(JOB_TYPES);
  const posts: PlannedPost[] = [];
  for (let i = 0; i < options.posts && shops.length > 0; i += 1) {
    const shopIndex = i < shops.length ? i : random.int(0, shops.length - 1);
    const shop = shops[shopIndex];
    const kind = SHOP_KINDS[shop?.kindIndex ?? 0];
    if (shop === undefined || kind === undefined) continue;
    const jobType = random.pick(kind.jobTypes);
    if (!jobTypeNames.has(jobType)) continue;
    posts.push({
      shopIndex,
      jobType,
      description: `${shop.shop_name} is looking for a ${jobType.toLowerCase()} at ${shop.region}. ${random.pick(DESCRIPTION_EXTRAS)}`,
      educations: random.pick(EDUCATIONS[jobType] ?? EDUCATIONS['default'] ?? ['SSLC']),
      experience: random.pick(EXPERIENCES),
      skills: SKILLS[jobType] ?? 'Willingness to learn',
      job_period: random.pick(JOB_PERIODS),
      vacancy_no: random.int(1, 5),
      posted_at: new Date(now.getTime() - Math.floor(random.next() * POSTS_SPREAD_DAYS * 86_400_000)).toISOString(),
    });
  }

  const passwords = [config.demo.seekerPassword, config.demo.newcomerPassword];
  const seekers: PlannedSeeker[] = [];
  for (const [index, seeker] of DEMO_SEEKERS.entries()) {
    const password = passwords[index];
    if (password !== undefined) seekers.push({ seeker, passwordHash: await hashPassword(password, config.scrypt) });
  }
  // One hash for every shop: the same password, and sixty hashes would hold up the first start.
  const shopPassword = config.demo.seekerPassword;
  const shopPasswordHash = shopPassword === undefined ? undefined : await hashPassword(shopPassword, config.scrypt);
  const home = (await db
    .selectFrom('post_offices')
    .select(['circle', 'district', 'state', 'country'])
    .where('pincode', '=', '682030')
    .where('name', '=', 'Kakkanad')
    .executeTakeFirst()) ?? {
    circle: 'Kerala',
    district: 'Ernakulam',
    state: 'Kerala',
    country: 'India',
  };
  const photos = options.photos ? await drawShopPhotos(shops) : undefined;
  return { places, shops, posts, photos, seekers, shopPasswordHash, home };
}

async function drawShopPhotos(shops: PlannedShop[]): Promise<[Buffer, Buffer][]> {
  const unique = shops.slice(0, UNIQUE_PHOTOS);
  const drawn: [Buffer, Buffer][] = [];
  const parallel = 8;
  for (let start = 0; start < unique.length; start += parallel) {
    const pairs = await Promise.all(
      unique.slice(start, start + parallel).map((shop) =>
        shopPhotos({
          shopName: shop.shop_name,
          kind: SHOP_KINDS[shop.kindIndex]?.noun ?? '',
          place: `${shop.region}, ${shop.district}`,
          colour: SHOP_KINDS[shop.kindIndex]?.colour ?? '#00838f',
        }),
      ),
    );
    drawn.push(...pairs);
  }
  return shops.map((_shop, index) => drawn[index % UNIQUE_PHOTOS] as [Buffer, Buffer]);
}

/** Writes the plan in the open transaction `trx`: the shops' photos before anything that shows a shop is committed. */
async function writeDemo(services: SeedServices, trx: Db, plan: DemoPlan): Promise<SeedSummary> {
  const { clock } = services;
  const step = async (name: SeedStep) => services.seedStep?.(name);
  const jobTypeRows = await trx
    .insertInto('job_types')
    .values(JOB_TYPES.map((jobtype_name) => ({ jobtype_name })))
    .returning(['id', 'jobtype_name'])
    .execute();
  const jobTypeId = new Map(jobTypeRows.map((r) => [r.jobtype_name, r.id]));
  await trx
    .insertInto('regions')
    .values(plan.places.map((p) => ({ region: p.name, pincode: p.pincode })))
    .onConflict((oc) => oc.columns(['region', 'pincode']).doNothing())
    .execute();
  const merchantIds = await insertInBatches(plan.shops, async (batch) => {
    const rows = await trx
      .insertInto('merchants')
      .values(batch.map(({ kindIndex: _kind, ...shop }) => shop))
      .returning('id')
      .execute();
    return rows.map((r) => r.id);
  });
  const shopAccounts = await writeShopLogins(trx, plan, merchantIds);
  const operatorLogin = await writeDemoOperator(trx, plan, clock().toISOString());
  await step('shops');

  if (plan.photos !== undefined) {
    const photos: PhotoWrite[] = [];
    for (const [index, id] of merchantIds.entries()) {
      const pair = plan.photos[index];
      if (pair === undefined) continue;
      photos.push({ kind: 'merchant1', id, jpeg: pair[0] }, { kind: 'merchant2', id, jpeg: pair[1] });
    }
    await services.photos.writeWithin(trx, photos);
  }
  await step('photos');

  const posts: NewJobPost[] = [];
  for (const { shopIndex, jobType, ...post } of plan.posts) {
    const merchantId = merchantIds[shopIndex];
    const jobtypeId = jobTypeId.get(jobType);
    if (merchantId !== undefined && jobtypeId !== undefined) posts.push({ ...post, merchant_id: merchantId, jobtype_id: jobtypeId });
  }
  await insertInBatches(posts, async (batch) => {
    await trx.insertInto('job_posts').values(batch).execute();
    return [];
  });
  await step('posts');

  const logins: SeededLogin[] = [];
  for (const { seeker, passwordHash } of plan.seekers) {
    const account = await createAccount(trx, {
      name: seeker.name,
      mobile: seeker.mobile,
      email: seeker.email,
      passwordHash,
      now: clock().toISOString(),
    });
    logins.push({ name: seeker.name, registerId: account.registerId, mobile: seeker.mobile, complete: seeker.complete });
    if (!seeker.complete) continue;
    await updateProfile(trx, account.id, {
      building_name: 'Thoppil House, 12/345',
      landmark: 'Near Infopark Phase 1',
      region: 'Kakkanad',
      pincode: '682030',
      latitude: '',
      longitude: '',
      whatsapp: seeker.mobile,
      education: 'B.Com',
      skills: 'Tally, MS Excel, customer service',
      experience: '2',
      more: 'Looking for accounts or front-office work near Kakkanad. Speaks Malayalam, English and Hindi.',
      circle_name: plan.home.circle,
      district_name: plan.home.district,
      state_name: plan.home.state,
      country_name: plan.home.country,
    });
    const chosen = ['Accountant', 'Cashier', 'Receptionist', 'Office Assistant']
      .map((name) => jobTypeId.get(name))
      .filter((id): id is number => id !== undefined);
    await trx
      .insertInto('jobseeker_job_types')
      .values(chosen.map((jobtype_id, position) => ({ jobseeker_id: account.id, jobtype_id, position })))
      .execute();
    const nearby = merchantIds.filter((_id, i) => plan.shops[i]?.pincode === '682030').slice(0, 2);
    for (const merchantId of nearby) {
      await trx
        .insertInto('favourites')
        .values({ jobseeker_id: account.id, merchant_id: merchantId, created_at: clock().toISOString() })
        .execute();
    }
  }
  await step('seekers');
  await trx
    .insertInto('app_meta')
    .values({ key: SEEDED_KEY, value: clock().toISOString() })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value: clock().toISOString() }))
    .execute();
  return {
    jobTypes: jobTypeId.size,
    regions: plan.places.length,
    shops: plan.shops.length,
    posts: posts.length,
    logins,
    shopAccounts,
    shopLogins: plan.shops.slice(0, shopAccounts === 0 ? 0 : SHOWN_SHOP_LOGINS).map((s) => ({ shopName: s.shop_name, mobile: s.mobile })),
    operatorLogin,
  };
}

/**
 * The demo operator, with the demo password; none without one (production, unless it is set). An
 * operator is no part of the marketplace: one already there, the demo's or another, is left as it is.
 */
async function writeDemoOperator(trx: Db, plan: DemoPlan, now: string): Promise<OperatorLogin | undefined> {
  if (plan.shopPasswordHash === undefined) return undefined;
  await trx
    .insertInto('operators')
    .values({ ...DEMO_OPERATOR, password_hash: plan.shopPasswordHash, created_at: now })
    .onConflict((oc) => oc.column('mobile').doNothing())
    .execute();
  return { ...DEMO_OPERATOR };
}

/**
 * A merchant login for every demo shop, owning it: the shop's mobile number and the demo password. A
 * number a merchant registered by hand before the first seed keeps its own account and gets no shop.
 */
async function writeShopLogins(trx: Db, plan: DemoPlan, merchantIds: number[]): Promise<number> {
  const passwordHash = plan.shopPasswordHash;
  if (passwordHash === undefined) return 0;
  const accounts = plan.shops.flatMap((shop, index) => {
    const merchantId = merchantIds[index];
    return merchantId === undefined
      ? []
      : [
          {
            shop_name: shop.shop_name,
            business_name: shop.business_name,
            mobile: shop.mobile,
            password_hash: passwordHash,
            merchant_id: merchantId,
            created_at: shop.created_at,
          },
        ];
  });
  const ids = await insertInBatches(accounts, async (batch) => {
    const rows = await trx
      .insertInto('merchant_accounts')
      .values(batch)
      .onConflict((oc) => oc.column('mobile').doNothing())
      .returning('id')
      .execute();
    return rows.map((r) => r.id);
  });
  return ids.length;
}

/**
 * Builds the demo marketplace and the demo job seekers on an empty database, in one transaction: a
 * seed cut short leaves nothing (but photo files that no row names). With `replace`, every job seeker
 * and the whole marketplace go first, in the same transaction, so a replacement cut short leaves the
 * data as it was.
 */
export async function seedDemo(
  services: SeedServices,
  options: SeedOptions = DEMO_SIZE,
  how: { replace?: boolean } = {},
): Promise<SeedSummary> {
  const plan = await planDemo(services, options);
  return inSeedTransaction(services, async (trx) => {
    if (how.replace === true) await clearAppData(trx);
    return writeDemo(services, trx, plan);
  });
}

/** The seed's marker in `app_meta`: when the demo was seeded, written by the seed's own transaction. */
const SEEDED_KEY = 'demo_seed';
/** Held by the seeding transaction on PostgreSQL (the post office import holds 7301). */
const SEED_LOCK = 7302;

/** The tables whose ids the seed's rows take, so that the demo logins are JS100001 and JS100002. */
const SEEDED_ID_TABLES = ['job_types', 'regions', 'merchants', 'job_posts', 'jobseekers', 'merchant_accounts'] as const;

/**
 * PostgreSQL does not take back the ids of a transaction that rolled back: after a seed that was cut
 * short, the ids of the tables the seed fills (empty still) start again at 1. SQLite takes them back.
 */
async function restartEmptyIds(trx: Db, engine: Engine): Promise<void> {
  if (engine !== 'postgres') return;
  for (const table of SEEDED_ID_TABLES) {
    if ((await trx.selectFrom(table).select('id').limit(1).executeTakeFirst()) !== undefined) continue;
    await sql`select setval(pg_get_serial_sequence(${table}, 'id'), 1, false)`.execute(trx);
  }
}

/** A transaction holding the seed lock on PostgreSQL, so that two seeds never write at once. */
function inSeedTransaction<T>(services: SeedServices, work: (trx: Db) => Promise<T>): Promise<T> {
  return services.db.transaction().execute(async (trx) => {
    if (services.handle.engine === 'postgres') await sql`select pg_advisory_xact_lock(${sql.lit(SEED_LOCK)})`.execute(trx);
    return work(trx);
  });
}

/**
 * Seeds only a database that holds no marketplace yet; says whether it did. All or nothing: the seed is
 * one transaction, so a start killed during it leaves an empty marketplace, which the next start seeds.
 * Instances starting together on one PostgreSQL database seed once: each takes the seed lock in its
 * transaction and looks again; the first seeds, the others wait for its end and then find the whole
 * marketplace, or none if it was killed, and then one of them seeds.
 */
export async function seedIfEmpty(services: SeedServices): Promise<boolean> {
  const { db, handle } = services;
  if (!(await marketplaceIsEmpty(db))) return false;
  const plan = await planDemo(services, DEMO_SIZE);
  const seeded = await inSeedTransaction(services, async (trx) => {
    if (!(await marketplaceIsEmpty(trx))) return false;
    await restartEmptyIds(trx, handle.engine);
    await services.seedStep?.('begun');
    await writeDemo(services, trx, plan);
    return true;
  });
  if (seeded) await services.seedStep?.('committed');
  return seeded;
}

export async function demoLogins(db: Db): Promise<SeededLogin[]> {
  const rows = await db
    .selectFrom('jobseekers')
    .select(['jobseeker_name', 'register_id', 'mobile', 'pincode'])
    .where(
      'mobile',
      'in',
      DEMO_SEEKERS.map((s) => s.mobile),
    )
    .orderBy('id')
    .execute();
  return rows.map((r) => ({
    name: r.jobseeker_name,
    registerId: r.register_id ?? '',
    mobile: r.mobile,
    complete: r.pincode !== null,
  }));
}

/** The demo operator, while the number is still an operator's. */
export async function demoOperatorLogin(db: Db): Promise<OperatorLogin | undefined> {
  const row = await db.selectFrom('operators').select(['name', 'mobile']).where('mobile', '=', DEMO_OPERATOR.mobile).executeTakeFirst();
  return row === undefined ? undefined : { name: row.name, mobile: row.mobile };
}

/** The first demo shops' merchant logins, as far as they are still there and still own their shop. */
export async function demoShopLogins(db: Db): Promise<ShopLogin[]> {
  const mobiles = Array.from({ length: SHOWN_SHOP_LOGINS }, (_none, index) => phone(index));
  const rows = await db
    .selectFrom('merchant_accounts as a')
    .innerJoin('merchants as m', 'm.id', 'a.merchant_id')
    .select(['m.shop_name', 'a.mobile'])
    .where('a.mobile', 'in', mobiles)
    .orderBy('a.mobile')
    .execute();
  return rows.map((r) => ({ shopName: r.shop_name, mobile: r.mobile }));
}
