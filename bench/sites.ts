// A site: one marketplace with the service running on it, and the requests the figures send there.
import path from 'node:path';
import { ServiceClient } from '../app/service/ServiceClient';
import { passwordLogin } from '../app/service/signInActions';
import { ACTION_HEADER, type CannedReply, type SoakAction, type SoakClient, type WireRequest, withToken } from './load/jobs.ts';
import { type Marketplace, type Volume } from './marketplace.ts';
import { type BenchOptions } from './options.ts';
import { type RunningProcess, startService } from './processes.ts';
import { wire } from './wire.ts';

/** Favourites the listing's job seeker holds, so that the listing sets some flags. */
const LISTING_FAVOURITES = 3;

/** Sends one request and keeps the reply's bytes. */
export async function capture(origin: string, request: WireRequest): Promise<CannedReply> {
  const response = await fetch(origin + request.path, {
    method: request.method,
    headers: request.headers,
    ...(request.body === undefined ? {} : { body: request.body }),
  });
  const body = new Uint8Array(await response.arrayBuffer());
  if (response.status !== 200) throw new Error(`${request.headers[ACTION_HEADER] ?? 'a request'} answered ${response.status}`);
  return { status: response.status, contentType: response.headers.get('content-type') ?? '', body };
}

export function entriesOf(reply: CannedReply): number {
  const json: unknown = JSON.parse(new TextDecoder().decode(reply.body));
  const data = typeof json === 'object' && json !== null ? (json as { data?: unknown }).data : undefined;
  return Array.isArray(data) ? data.length : 0;
}

export const sameBytes = (a: Uint8Array, b: Uint8Array) => Buffer.from(a).equals(Buffer.from(b));

export interface Site {
  market: Marketplace;
  service: RunningProcess;
  /** The signed-in token of the listing's job seeker. */
  token: string;
  posts: WireRequest;
  shops: WireRequest;
}

export function serviceEnv(options: BenchOptions, volume: Volume, dataDir: string, index: number): Record<string, string> {
  return {
    NODE_ENV: 'production',
    DATA_DIR: dataDir,
    SEED_DEMO: '0',
    LOG_LEVEL: 'info',
    // The bench signs in from one address far more often than a person; each sign-in names its own.
    TRUST_PROXY: '127.0.0.1',
    // A soak client does an hour of a person's edits in seconds; the figures are of the work, not of refusals.
    RATE_LIMITS_SCALE: '10000',
    ...(options.quick ? { POST_OFFICE_STATES: 'Kerala' } : {}),
    ...(options.databaseUrl === undefined
      ? {}
      : { DATABASE_URL: options.databaseUrl, DATABASE_SCHEMA: `bench_${index}_${volume.posts}_${process.pid}` }),
  };
}

export async function openSite(market: Marketplace, workDir: string, password: string): Promise<Site> {
  const service = await startService(market.env, path.join(workDir, `service-${market.volume.posts}.log`));
  const listingAccount = market.accounts[0];
  const busiest = market.places[0];
  if (listingAccount === undefined || busiest === undefined) throw new Error('the marketplace has no bench job seeker');
  const login = await passwordLogin(new ServiceClient(service.origin), { id: listingAccount.profile.mobile, password });
  if (login.kind !== 'ok') throw new Error(`the bench job seeker could not sign in (${login.kind})`);
  const { token } = login.login;
  for (const merchantId of busiest.merchantIds.slice(0, LISTING_FAVOURITES)) {
    await capture(service.origin, withToken(await wire.favouriteToggle(merchantId), token));
  }
  const posts = withToken(await wire.postsListing(busiest.pincode, busiest.regionName), token);
  const shops = withToken(await wire.shopsListing(busiest.pincode, busiest.regionName), token);
  return { market, service, token, posts, shops };
}

const busiestOf = (site: Site) => {
  const place = site.market.places[0];
  const account = site.market.accounts[0];
  if (place === undefined || account === undefined) throw new Error('the marketplace has no places');
  return { place, account };
};

/** The actions beside the two listings, each as the listing's job seeker sends it. */
export const otherActions: Record<string, (site: Site) => Promise<WireRequest>> = {
  'post details': (site) => wire.postDetails(busiestOf(site).place.samplePostId),
  "a shop's posts": (site) => wire.shopPosts(busiestOf(site).place.merchantIds[0] ?? 0),
  'visitor posts listing': (site) => wire.visitorListing(busiestOf(site).place.pincode, busiestOf(site).place.regionName),
  'favourites list': () => wire.favouritesList(),
  'favourite toggle': (site) => wire.favouriteToggle(busiestOf(site).place.merchantIds[LISTING_FAVOURITES] ?? 0),
  'profile view': () => wire.profileView(),
  'profile edit': (site) => wire.profileEdit(busiestOf(site).account.profile),
  regions: () => wire.regions(),
  'job types': () => wire.jobTypes(),
};

export async function soakClients(market: Marketplace, count: number, password: string): Promise<SoakClient[]> {
  const clients: SoakClient[] = [];
  for (const account of market.accounts.slice(0, count)) {
    const { place, profile } = account;
    const mine = place.merchantIds.slice(0, 4);
    clients.push({
      login: await wire.signIn(profile.mobile, password),
      requests: {
        'posts listing': [await wire.postsListing(place.pincode, place.regionName)],
        'shops listing': [await wire.shopsListing(place.pincode, place.regionName)],
        'favourite toggle': await Promise.all(mine.map((id) => wire.favouriteToggle(id))),
        'favourites list': [await wire.favouritesList()],
        'profile view': [await wire.profileView()],
        'profile edit': [await wire.profileEdit(profile), await wire.profileEdit({ ...profile, more: `${profile.more} Evenings too.` })],
      },
    });
  }
  return clients;
}

/** The soak's replies, one per action, as the service sends them to the first client. */
export async function soakReplies(site: Site, client: SoakClient): Promise<Record<SoakAction, CannedReply>> {
  const first = <T>(list: T[]): T => {
    const item = list[0];
    if (item === undefined) throw new Error('a soak client lacks a request');
    return item;
  };
  const replies: Partial<Record<SoakAction, CannedReply>> = { login: await capture(site.service.origin, client.login) };
  for (const [action, requests] of Object.entries(client.requests) as [Exclude<SoakAction, 'login'>, WireRequest[]][]) {
    replies[action] = await capture(site.service.origin, withToken(first(requests), site.token));
  }
  return replies as Record<SoakAction, CannedReply>;
}
