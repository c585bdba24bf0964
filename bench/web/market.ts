// The browser figures' marketplace: a demo-sized one with enough posts that its busiest PIN code
// fills a whole listing, and the post offices of three states as regions for the type-ahead.
import { configFromEnv } from '../../server/src/config.ts';
import { openDatabase } from '../../server/src/db/database.ts';
import { loadPostOffices } from '../../server/src/pincode/data.ts';
import { type Marketplace, type Place, seedMarketplace } from '../marketplace.ts';

/** A listing answers at most this many entries; the scroll figure wants a full one. */
export const FULL_LISTING = 200;
/** The regions the type-ahead filters. */
export const TYPE_AHEAD_REGIONS = 20_000;
const REGION_STATES = ['Kerala', 'Tamil Nadu', 'Karnataka'];
const BATCH = 500;

export interface BrowserMarket {
  market: Marketplace;
  /** A PIN code with at least a full listing of posts. */
  fullPlace: Place;
}

export async function seedBrowserMarket(env: Record<string, string>, password: string): Promise<BrowserMarket> {
  const market = await seedMarketplace({ name: 'browser marketplace', shops: 60, posts: 6000, photos: false }, env, 0, password);
  const fullPlace = market.places[0];
  if (fullPlace === undefined || fullPlace.posts < FULL_LISTING)
    throw new Error(`no PIN code of the browser marketplace holds ${FULL_LISTING} posts`);
  const seen = new Set<string>();
  const regions: { region: string; pincode: string }[] = [];
  for (const office of await loadPostOffices(REGION_STATES)) {
    const key = `${office.name}\0${office.pincode}`;
    if (seen.has(key)) continue;
    seen.add(key);
    regions.push({ region: office.name, pincode: office.pincode });
    if (regions.length === TYPE_AHEAD_REGIONS) break;
  }
  const handle = await openDatabase({ ...configFromEnv(env), databasePoolSize: 1 });
  try {
    for (let i = 0; i < regions.length; i += BATCH) {
      await handle.db
        .insertInto('regions')
        .values(regions.slice(i, i + BATCH))
        .onConflict((oc) => oc.columns(['region', 'pincode']).doNothing())
        .execute();
    }
  } finally {
    await handle.db.destroy();
  }
  return { market, fullPlace };
}
