import { type Kysely } from 'kysely';
import { hashPassword } from '../auth/passwords.ts';
import { isUniqueViolation } from '../db/database.ts';
import { createAccount, updateProfile } from '../db/jobseekers.ts';
import { replaceJobTypes } from '../db/job-types.ts';
import { type Database, type NewJobPost, type NewMerchant } from '../db/schema.ts';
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

/** The points a seed passes, in order: the test of a first start killed during the seed stops it at each. */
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

export interface SeedSummary {
  jobTypes: number;
  regions: number;
  shops: number;
  posts: number;
  logins: SeededLogin[];
}

type Db = Kysely<Database>;

export async function marketplaceIsEmpty(db: Db): Promise<boolean> {
  const jobType = await db.selectFrom('job_types').select('id').limit(1).executeTakeFirst();
  const merchant = await db.selectFrom('merchants').select('id').limit(1).executeTakeFirst();
  return jobType === undefined && merchant === undefined;
}

/** Removes every job seeker and the whole marketplace; the post office table stays. */
export async function clearAppData(db: Db): Promise<void> {
  await db.transaction().execute(async (trx) => {
    for (const table of [
      'favourites',
      'jobseeker_job_types',
      'login_codes',
      'sessions',
      'jobseekers',
      'job_posts',
      'merchants',
      'regions',
      'job_types',
      'rate_limits',
      'sms_outbox',
      'verification_texts',
      'photos',
    ] as const) {
      await trx.deleteFrom(table).execute();
    }
    await trx.deleteFrom('app_meta').where('key', '=', SEED_CLAIM).execute();
  });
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

async function seedMarketplace(services: SeedServices, options: SeedOptions, random: DemoRandom) {
  const { db, clock } = services;
  const now = clock();
  const jobTypeRows = await db
    .insertInto('job_types')
    .values(JOB_TYPES.map((jobtype_name) => ({ jobtype_name })))
    .returning(['id', 'jobtype_name'])
    .execute();
  const jobTypeId = new Map(jobTypeRows.map((r) => [r.jobtype_name, r.id]));

  const places = await regionPlaces(db);
  if (places.length === 0) throw new Error('no Kerala post offices found for the demo regions');
  await db
    .insertInto('regions')
    .values(places.map((p) => ({ region: p.name, pincode: p.pincode })))
    .onConflict((oc) => oc.columns(['region', 'pincode']).doNothing())
    .execute();
  // Kochi's offices come first in the list and get twice the shops.
  const weighted = [...places, ...places.filter((p) => p.district === 'Ernakulam')];

  const shops: (NewMerchant & { kindIndex: number })[] = [];
  for (let i = 0; i < options.shops; i += 1) {
    const kindIndex = i % SHOP_KINDS.length;
    const kind = SHOP_KINDS[kindIndex] ?? SHOP_KINDS[0];
    if (kind === undefined) throw new Error('no shop kinds');
    const place = random.pick(weighted);
    const prefix = SHOP_PREFIXES[(i * 7) % SHOP_PREFIXES.length] ?? 'Sree';
    const round = Math.floor(i / (SHOP_PREFIXES.length * SHOP_KINDS.length));
    const shopName = `${prefix} ${kind.noun}${round > 0 ? ` ${round + 1}` : ''}`;
    const owner = random.pick(OWNER_NAMES);
    const businessName =
      i % 20 === 7 ? random.pick(MALAYALAM_BUSINESS_NAMES) : `${owner} ${random.pick(BUSINESS_SUFFIXES)}`;
    const mobile = phone(i);
    shops.push({
      kindIndex,
      shop_name: shopName,
      business_name: businessName,
      landmark: i % 11 === 5 ? null : random.pick(LANDMARKS),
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
  const merchantIds = await insertInBatches(shops, async (batch) => {
    const rows = await db
      .insertInto('merchants')
      .values(batch.map(({ kindIndex: _kind, ...shop }) => shop))
      .returning('id')
      .execute();
    return rows.map((r) => r.id);
  });
  await services.seedStep?.('shops');

  const posts: NewJobPost[] = [];
  for (let i = 0; i < options.posts && merchantIds.length > 0; i += 1) {
    const shopIndex = i < merchantIds.length ? i : random.int(0, merchantIds.length - 1);
    const shop = shops[shopIndex];
    const merchantId = merchantIds[shopIndex];
    const kind = SHOP_KINDS[shop?.kindIndex ?? 0];
    if (shop === undefined || merchantId === undefined || kind === undefined) continue;
    const jobType = random.pick(kind.jobTypes);
    const id = jobTypeId.get(jobType);
    if (id === undefined) continue;
    posts.push({
      merchant_id: merchantId,
      jobtype_id: id,
      description: `${shop.shop_name} is looking for a ${jobType.toLowerCase()} at ${shop.region}. ${random.pick(DESCRIPTION_EXTRAS)}`,
      educations: random.pick(EDUCATIONS[jobType] ?? EDUCATIONS['default'] ?? ['SSLC']),
      experience: random.pick(EXPERIENCES),
      skills: SKILLS[jobType] ?? 'Willingness to learn',
      job_period: random.pick(JOB_PERIODS),
      vacancy_no: random.int(1, 5),
      posted_at: new Date(now.getTime() - Math.floor(random.next() * POSTS_SPREAD_DAYS * 86_400_000)).toISOString(),
    });
  }
  await insertInBatches(posts, async (batch) => {
    await db.insertInto('job_posts').values(batch).execute();
    return [];
  });
  await services.seedStep?.('posts');

  if (options.photos) await drawShopPhotos(services, shops, merchantIds);
  await services.seedStep?.('photos');
  return { jobTypeId, shops, merchantIds, regions: places.length, posts: posts.length };
}

async function drawShopPhotos(services: SeedServices, shops: (NewMerchant & { kindIndex: number })[], ids: number[]) {
  const drawn: [Buffer, Buffer][] = [];
  const parallel = 8;
  for (let start = 0; start < ids.length; start += parallel) {
    await Promise.all(
      ids.slice(start, start + parallel).map(async (id, offset) => {
        const index = start + offset;
        const shop = shops[index];
        if (shop === undefined) return;
        let pair = drawn[index % UNIQUE_PHOTOS];
        if (pair === undefined || index < UNIQUE_PHOTOS) {
          pair = await shopPhotos({
            shopName: shop.shop_name,
            kind: SHOP_KINDS[shop.kindIndex]?.noun ?? '',
            place: `${shop.region}, ${shop.district}`,
            colour: SHOP_KINDS[shop.kindIndex]?.colour ?? '#00838f',
          });
          drawn[index] = pair;
        }
        await services.photos.write('merchant1', id, pair[0]);
        await services.photos.write('merchant2', id, pair[1]);
      }),
    );
  }
}

async function seedJobseekers(
  services: SeedServices,
  market: { jobTypeId: Map<string, number>; shops: NewMerchant[]; merchantIds: number[] },
): Promise<SeededLogin[]> {
  const { db, config, clock } = services;
  const passwords = [config.demo.seekerPassword, config.demo.newcomerPassword];
  const logins: SeededLogin[] = [];
  for (const [index, seeker] of DEMO_SEEKERS.entries()) {
    const password = passwords[index];
    if (password === undefined) continue;
    const account = await createAccount(db, {
      name: seeker.name,
      mobile: seeker.mobile,
      email: seeker.email,
      passwordHash: await hashPassword(password, config.scrypt),
      now: clock().toISOString(),
    });
    logins.push({ name: seeker.name, registerId: account.registerId, mobile: seeker.mobile, complete: seeker.complete });
    if (!seeker.complete) continue;
    const home = (await db.selectFrom('post_offices').selectAll().where('pincode', '=', '682030').where('name', '=', 'Kakkanad').executeTakeFirst()) ?? {
      circle: 'Kerala',
      district: 'Ernakulam',
      state: 'Kerala',
      country: 'India',
    };
    await updateProfile(db, account.id, {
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
      circle_name: home.circle,
      district_name: home.district,
      state_name: home.state,
      country_name: home.country,
    });
    const chosen = ['Accountant', 'Cashier', 'Receptionist', 'Office Assistant']
      .map((name) => market.jobTypeId.get(name))
      .filter((id): id is number => id !== undefined);
    await replaceJobTypes(services.handle, account.id, chosen);
    const nearby = market.merchantIds.filter((_id, i) => market.shops[i]?.pincode === '682030').slice(0, 2);
    for (const merchantId of nearby) {
      await db
        .insertInto('favourites')
        .values({ jobseeker_id: account.id, merchant_id: merchantId, created_at: clock().toISOString() })
        .execute();
    }
  }
  return logins;
}

/** Builds the demo marketplace and the demo job seekers on an empty database. */
export async function seedDemo(services: SeedServices, options: SeedOptions = DEMO_SIZE): Promise<SeedSummary> {
  const random = new DemoRandom(2026);
  const market = await seedMarketplace(services, options, random);
  const logins = await seedJobseekers(services, market);
  return { jobTypes: market.jobTypeId.size, regions: market.regions, shops: market.shops.length, posts: market.posts, logins };
}

const SEED_CLAIM = 'demo_seed';

/**
 * Seeds only a database that holds no marketplace yet; says whether it did. Instances starting
 * together on one database seed once: the first to write the claim does it.
 */
export async function seedIfEmpty(services: SeedServices): Promise<boolean> {
  const { db } = services;
  if (!(await marketplaceIsEmpty(db))) return false;
  try {
    await db.insertInto('app_meta').values({ key: SEED_CLAIM, value: services.clock().toISOString() }).execute();
  } catch (error) {
    if (isUniqueViolation(error)) return false;
    throw error;
  }
  await services.seedStep?.('begun');
  try {
    await seedDemo(services);
    await services.seedStep?.('seekers');
  } catch (error) {
    // Half a marketplace would stop the next start from seeding again.
    await clearAppData(db);
    throw error;
  }
  await services.seedStep?.('committed');
  return true;
}

export async function demoLogins(db: Db): Promise<SeededLogin[]> {
  const rows = await db
    .selectFrom('jobseekers')
    .select(['jobseeker_name', 'register_id', 'mobile', 'pincode'])
    .where('mobile', 'in', DEMO_SEEKERS.map((s) => s.mobile))
    .orderBy('id')
    .execute();
  return rows.map((r) => ({
    name: r.jobseeker_name,
    registerId: r.register_id ?? '',
    mobile: r.mobile,
    complete: r.pincode !== null,
  }));
}
