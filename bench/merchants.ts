// The merchants' pages: a page as 50 signed-in merchants load it at once, against the bare server
// sending the same HTML, and how many bytes a page and its stylesheet cost over the wire.
import { gzipSync } from 'node:zlib';
import { hashPassword } from '../server/src/auth/passwords.ts';
import { newToken } from '../server/src/auth/tokens.ts';
import { configFromEnv } from '../server/src/config.ts';
import { openDatabase } from '../server/src/db/database.ts';
import { createMerchantSession } from '../server/src/db/merchant-accounts.ts';
import { type Failures, describeFailures, failureCount } from './failures.ts';
import { type ListingFigure, OVERRUN_MS, type Pacing, interleaved, listingFigure } from './figures.ts';
import { ACTION_HEADER, type CannedReply, type ListingLoadResult, type MerchantLoadJob, type WireRequest } from './load/jobs.ts';
import { type Marketplace } from './marketplace.ts';
import { type RunningProcess, runLoad, startBareServer } from './processes.ts';

export const MERCHANTS = 50;
/** A page's HTML and the stylesheet it links, gzipped, at most this many bytes. */
export const PAGE_GZIP_BUDGET = 30 * 1024;
/** Signed-in pages as a merchant opens them, by the name the tables give them. */
const SIGNED_IN_PAGES = { start: '/merchant', shop: '/merchant/shop', 'job posts': '/merchant/posts', 'new post': '/merchant/posts/new' };
const SIGNED_OUT_PAGES = { register: '/merchant/register', 'sign-in': '/merchant/sign-in' };
/** The pages measured under load: the longest a merchant opens often, and the shop's form. */
const LOADED_PAGES = ['job posts', 'shop'] as const;
const STYLESHEET = '/merchant/style.css';

/** The n-th bench merchant's mobile: a range no demo account, shop or bench job seeker uses. */
function merchantMobile(n: number): string {
  return String(7_500_000_000 + n);
}

/** Accounts owning the marketplace's first shops (busiest places first), each signed in once. */
export async function seedMerchants(market: Marketplace, password: string): Promise<string[]> {
  const config = configFromEnv(market.env);
  const handle = await openDatabase({ ...config, databasePoolSize: 1 });
  try {
    const shops = market.places.flatMap((place) => place.merchantIds).slice(0, MERCHANTS);
    const passwordHash = await hashPassword(password, config.scrypt);
    const now = new Date().toISOString();
    const tokens: string[] = [];
    for (const [n, merchantId] of shops.entries()) {
      const { id } = await handle.db
        .insertInto('merchant_accounts')
        .values({
          shop_name: `Bench Shop ${n + 1}`,
          business_name: `Bench Business ${n + 1}`,
          mobile: merchantMobile(n),
          password_hash: passwordHash,
          merchant_id: merchantId,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const { token, hash } = newToken();
      await createMerchantSession(handle.db, id, hash, now);
      tokens.push(token);
    }
    return tokens;
  } finally {
    await handle.db.destroy();
  }
}

function setCookiePairs(response: Response): string[] {
  return response.headers.getSetCookie().map((line) => line.split(';')[0] ?? '');
}

async function fetchPage(origin: string, path: string, cookie?: string): Promise<{ reply: CannedReply; cookies: string[] }> {
  const response = await fetch(origin + path, { headers: cookie === undefined ? {} : { cookie } });
  const body = new Uint8Array(await response.arrayBuffer());
  if (response.status !== 200) throw new Error(`${path} answered ${response.status}`);
  return { reply: { status: 200, contentType: response.headers.get('content-type') ?? '', body }, cookies: setCookiePairs(response) };
}

/**
 * Each merchant's cookies as their browser holds them after a first page: the session and the
 * form token's secret, so that a later page makes no new secret.
 */
export async function merchantCookies(service: RunningProcess, tokens: string[]): Promise<string[]> {
  const cookies: string[] = [];
  for (const token of tokens) {
    const session = `merchant_session=${token}`;
    const first = await fetchPage(service.origin, SIGNED_IN_PAGES.start, session);
    cookies.push([session, ...first.cookies].join('; '));
  }
  return cookies;
}

export interface PageSize {
  page: string;
  htmlBytes: number;
  gzipBytes: number;
}

/** Every page's HTML plus its stylesheet, gzipped as a browser would get them. */
export async function pageSizes(service: RunningProcess, cookie: string): Promise<PageSize[]> {
  const css = (await fetchPage(service.origin, STYLESHEET)).reply.body;
  const cssGzip = gzipSync(css).length;
  const sizes: PageSize[] = [];
  const pages: [string, string, string | undefined][] = [
    ...Object.entries(SIGNED_OUT_PAGES).map(([name, path]): [string, string, undefined] => [name, path, undefined]),
    ...Object.entries(SIGNED_IN_PAGES).map(([name, path]): [string, string, string] => [name, path, cookie]),
  ];
  for (const [page, path, withCookie] of pages) {
    const html = (await fetchPage(service.origin, path, withCookie)).reply.body;
    sizes.push({ page, htmlBytes: html.length + css.length, gzipBytes: gzipSync(html).length + cssGzip });
  }
  return sizes;
}

const failed = (failures: Failures) => (failureCount(failures) > 0 ? `; failed: ${describeFailures(failures)}` : '');

/** The merchants at a person's pace on the service and on the bare server, in turn. */
async function pacedFigure(
  label: string,
  service: RunningProcess,
  bare: RunningProcess,
  request: WireRequest,
  cookies: string[],
  pacing: Pacing & { thinkMs: number },
): Promise<ListingFigure> {
  const load = (target: RunningProcess, seconds: number) =>
    runLoad<MerchantLoadJob, ListingLoadResult>(
      'merchant-load.ts',
      { origin: target.origin, request, cookies, seconds, thinkMs: pacing.thinkMs },
      seconds * 1000 + OVERRUN_MS,
    );
  await load(service, pacing.warmupSeconds);
  await load(bare, pacing.warmupSeconds);
  const brief = (r: ListingLoadResult) => `${Math.round(r.perSecond)} pages/s, p99 ${r.latency.p99.toFixed(1)} ms${failed(r.failures)}`;
  const runs = await interleaved(
    pacing.rounds,
    () => load(service, pacing.seconds),
    () => load(bare, pacing.seconds),
    (round, s, b) => console.log(`  ${label}, round ${round}: service ${brief(s)} | bare ${brief(b)}`),
  );
  return { label, service: runs.a, bare: runs.b };
}

export interface MerchantPage {
  /** The merchants at a person's pace: each pauses about `thinkMs` between pages. */
  paced: ListingFigure;
  /** The same merchants with no pause at all: what one process can serve. */
  flatOut: ListingFigure;
  bytes: number;
}

export interface MerchantPagesFigure {
  pages: MerchantPage[];
  sizes: PageSize[];
}

/** The loaded pages through the service against the bare server sending the first merchant's HTML. */
export async function merchantPagesFigure(
  service: RunningProcess,
  cookies: string[],
  pacing: Pacing,
  thinkMs: number,
): Promise<MerchantPagesFigure> {
  const first = cookies[0];
  if (first === undefined) throw new Error('no bench merchants');
  const replies: Record<string, CannedReply> = {};
  for (const name of LOADED_PAGES) replies[name] = (await fetchPage(service.origin, SIGNED_IN_PAGES[name], first)).reply;
  const bare = await startBareServer({ replies });
  try {
    const pages: MerchantPage[] = [];
    const merchants = { ...pacing, connections: MERCHANTS };
    for (const name of LOADED_PAGES) {
      const request: WireRequest = { method: 'GET', path: SIGNED_IN_PAGES[name], headers: { [ACTION_HEADER]: name } };
      console.log(`Merchant pages: ${name}, ${MERCHANTS} merchants, a pause of 0–${2 * thinkMs} ms between pages, then flat out`);
      const paced = await pacedFigure(`${name}, paced`, service, bare, request, cookies, { ...merchants, thinkMs });
      const flatOut = await listingFigure(`${name}, flat out`, service, bare, request, merchants, cookies);
      pages.push({ paced, flatOut, bytes: replies[name]?.body.length ?? 0 });
    }
    return { pages, sizes: await pageSizes(service, first) };
  } finally {
    await bare.stop();
  }
}
