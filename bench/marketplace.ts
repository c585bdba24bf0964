// A marketplace for one bench volume: seeded through the service's own seeding code into a fresh
// DATA_DIR (or PostgreSQL schema) before the service starts on it, plus the bench's job seekers.
import { sql } from 'kysely';
import { buildApp } from '../server/src/app.ts';
import { hashPassword } from '../server/src/auth/passwords.ts';
import { configFromEnv } from '../server/src/config.ts';
import { openDatabase } from '../server/src/db/database.ts';
import { createAccount, updateProfile } from '../server/src/db/jobseekers.ts';
import { seedDemo } from '../server/src/seed/seed.ts';
import { type ProfileFields } from './wire.ts';

export interface Volume {
  name: string;
  shops: number;
  posts: number;
  photos: boolean;
}

/** The shops of one PIN code, with the number of their posts. */
export interface Place {
  pincode: string;
  regionName: string;
  circle: string;
  district: string;
  state: string;
  country: string;
  merchantIds: number[];
  posts: number;
  /** One post of the place (the one with the highest id). */
  samplePostId: number;
}

export interface BenchAccount {
  place: Place;
  profile: ProfileFields;
}

export interface Marketplace {
  volume: Volume;
  /** The service's environment on this marketplace, without its address. */
  env: Record<string, string>;
  /** By number of posts, the busiest first. */
  places: Place[];
  /** The bench's own job seekers; the first lives in the busiest place. */
  accounts: BenchAccount[];
}

async function placesOf(app: Awaited<ReturnType<typeof buildApp>>): Promise<Place[]> {
  const { db } = app.services;
  const shops = await db
    .selectFrom('merchants')
    .select(['id', 'pincode', 'region', 'circle', 'district', 'state', 'country'])
    .orderBy('id')
    .execute();
  const postCounts = await db
    .selectFrom('job_posts')
    .select(['merchant_id', db.fn.countAll().as('posts'), db.fn.max('id').as('latest')])
    .groupBy('merchant_id')
    .execute();
  const postsOf = new Map(postCounts.map((row) => [row.merchant_id, { count: Number(row.posts), latest: Number(row.latest) }]));
  const places = new Map<string, Place>();
  for (const shop of shops) {
    const place = places.get(shop.pincode) ?? {
      pincode: shop.pincode,
      regionName: shop.region,
      circle: shop.circle,
      district: shop.district,
      state: shop.state,
      country: shop.country,
      merchantIds: [],
      posts: 0,
      samplePostId: 0,
    };
    const posts = postsOf.get(shop.id);
    place.merchantIds.push(shop.id);
    place.posts += posts?.count ?? 0;
    place.samplePostId = Math.max(place.samplePostId, posts?.latest ?? 0);
    places.set(shop.pincode, place);
  }
  return [...places.values()].sort((a, b) => b.posts - a.posts || a.pincode.localeCompare(b.pincode));
}

/** The n-th bench job seeker's mobile number: a range no demo account or shop uses. */
function benchMobile(n: number): string {
  return String(7_000_000_000 + n);
}

/**
 * Seeds `volume` and `accounts` job seekers (all with `password`, homes spread over the places that
 * have shops) with the settings `env` gives the service.
 */
export async function seedMarketplace(
  volume: Volume,
  env: Record<string, string>,
  accounts: number,
  password: string,
): Promise<Marketplace> {
  // The seed needs Kerala's post offices only; the service imports the rest at its own first start,
  // as in production.
  const config = configFromEnv({ ...env, POST_OFFICE_STATES: 'Kerala' });
  const app = await buildApp({ ...config, logLevel: 'silent', demo: { seedOnEmpty: false } });
  try {
    await seedDemo(app.services, { shops: volume.shops, posts: volume.posts, photos: volume.photos });
    const places = await placesOf(app);
    if (places.length === 0) throw new Error('the seeded marketplace has no shops');
    const passwordHash = await hashPassword(password, config.scrypt);
    const seeded: BenchAccount[] = [];
    for (let n = 0; n < accounts; n += 1) {
      const place = places[n % places.length] ?? places[0];
      if (place === undefined) break;
      const profile: ProfileFields = {
        name: `Bench Seeker ${n + 1}`,
        mobile: benchMobile(n),
        buildingName: `House ${n + 1}`,
        landmark: 'Near the bus stand',
        region: place.regionName,
        pincode: place.pincode,
        circle: place.circle,
        education: 'Plus Two',
        skills: 'Billing, customer service',
        experience: '1',
        more: 'Looking for work nearby.',
      };
      const { id } = await createAccount(app.services.db, {
        name: profile.name,
        mobile: profile.mobile,
        email: null,
        passwordHash,
        now: new Date().toISOString(),
      });
      await updateProfile(app.services.db, id, {
        building_name: profile.buildingName,
        landmark: profile.landmark,
        region: profile.region,
        pincode: profile.pincode,
        latitude: '',
        longitude: '',
        whatsapp: profile.mobile,
        education: profile.education,
        skills: profile.skills,
        experience: profile.experience,
        more: profile.more,
        circle_name: place.circle,
        district_name: place.district,
        state_name: place.state,
        country_name: place.country,
      });
      seeded.push({ place, profile });
    }
    return { volume, env, places, accounts: seeded };
  } finally {
    await app.close();
  }
}

/** Drops a marketplace's PostgreSQL schema; a SQLite one goes with its folder. */
export async function dropMarketplace(market: Marketplace): Promise<void> {
  const config = configFromEnv(market.env);
  if (config.databaseUrl === undefined || config.databaseSchema === undefined) return;
  const handle = await openDatabase({ ...config, databasePoolSize: 1 });
  try {
    await sql`drop schema if exists ${sql.id(config.databaseSchema)} cascade`.execute(handle.db);
  } finally {
    await handle.db.destroy();
  }
}
