import { type TestService } from './helper.ts';

/** A small marketplace whose every row the tests can name. */
export interface Market {
  jobTypes: Record<JobTypeName, number>;
  shops: Record<ShopKey, number>;
  posts: Record<PostKey, number>;
}

export const JOB_TYPE_NAMES = ['Cashier', 'Cook', 'Driver', 'Sales Executive', "Baker's Helper"] as const;
type JobTypeName = (typeof JOB_TYPE_NAMES)[number];
type ShopKey = (typeof SHOPS)[number]['key'];
type PostKey = (typeof POSTS)[number]['key'];

const SHOPS = [
  {
    key: 'bakery',
    shop_name: 'Sree Krishna Bakery',
    business_name: 'Menon Enterprises',
    landmark: 'Near KSRTC Bus Stand',
    pincode: '682030',
    region: 'Kakkanad',
    district: 'Ernakulam',
  },
  {
    key: 'textiles',
    shop_name: 'Malabar Textiles',
    business_name: 'Kurian & Sons',
    landmark: null,
    pincode: '682030',
    region: 'Kakkanad West',
    district: 'Ernakulam',
  },
  {
    key: 'hotel',
    shop_name: 'Kairali Hotel',
    business_name: 'കൈരളി ഹോട്ടൽ',
    landmark: 'ബസ് സ്റ്റാൻഡിന് സമീപം',
    pincode: '682024',
    region: 'Edapally',
    district: 'Ernakulam',
  },
  {
    key: 'travels',
    shop_name: 'Zam Zam Travels',
    business_name: 'Abdulla Traders',
    landmark: 'Opp. Civil Station',
    pincode: '695582',
    region: 'Kazhakuttam',
    district: 'Thiruvananthapuram',
  },
  {
    key: 'quiet',
    shop_name: 'Nila Furnitures',
    business_name: 'Nila Group',
    landmark: 'Near Town Hall',
    pincode: '680001',
    region: 'Thrissur',
    district: 'Thrissur',
  },
] as const;

/** Posts by key: shop, job type and age in days. */
const POSTS = [
  { key: 'bakeryCashier', shop: 'bakery', type: 'Cashier', age: 1 },
  { key: 'bakeryHelper', shop: 'bakery', type: "Baker's Helper", age: 3 },
  { key: 'textilesSales', shop: 'textiles', type: 'Sales Executive', age: 2 },
  { key: 'hotelCook', shop: 'hotel', type: 'Cook', age: 5 },
  { key: 'hotelCashier', shop: 'hotel', type: 'Cashier', age: 0 },
  { key: 'travelsDriver', shop: 'travels', type: 'Driver', age: 4 },
] as const;

export const REGION_ROWS = [
  { region: 'Kakkanad', pincode: '682030' },
  { region: 'Kakkanad West', pincode: '682030' },
  { region: 'Edapally', pincode: '682024' },
  { region: 'Kazhakuttam', pincode: '695582' },
  { region: 'Thrissur', pincode: '680001' },
];

export async function addMarket(service: TestService, now = new Date('2026-06-01T09:00:00.000Z')): Promise<Market> {
  const db = service.app.services.db;
  const jobTypes = {} as Record<JobTypeName, number>;
  for (const name of JOB_TYPE_NAMES) {
    const row = await db.insertInto('job_types').values({ jobtype_name: name }).returning('id').executeTakeFirstOrThrow();
    jobTypes[name] = row.id;
  }
  await db.insertInto('regions').values(REGION_ROWS).execute();
  const shops = {} as Record<ShopKey, number>;
  for (const [index, shop] of SHOPS.entries()) {
    const { key, ...fields } = shop;
    const row = await db
      .insertInto('merchants')
      .values({
        ...fields,
        building_name: 'Door No. 12/345',
        mobile: `90000001${String(index).padStart(2, '0')}`,
        whatsapp: `90000002${String(index).padStart(2, '0')}`,
        email: `${key}@example.com`,
        circle: 'Kerala',
        state: 'Kerala',
        country: 'India',
        created_at: now.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    shops[key] = row.id;
  }
  const posts = {} as Record<PostKey, number>;
  for (const post of POSTS) {
    const row = await db
      .insertInto('job_posts')
      .values({
        merchant_id: shops[post.shop],
        jobtype_id: jobTypes[post.type],
        description: `A ${post.type} is wanted.`,
        educations: 'Plus Two',
        experience: '1 year',
        skills: 'Customer service',
        job_period: 'Full time',
        vacancy_no: 2,
        posted_at: new Date(now.getTime() - post.age * 86_400_000).toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    posts[post.key] = row.id;
  }
  return { jobTypes, shops, posts };
}
