import os from 'node:os';
import path from 'node:path';
import { DEFAULT_LIMITS, type RateLimitSettings, scaledLimits } from './auth/limits.ts';

/** Which store a service keeps its pictures in. */
export type PhotoStoreKind = 'files' | 'database';
export const PHOTO_STORE_KINDS: readonly PhotoStoreKind[] = ['files', 'database'];

export interface ScryptSettings {
  N: number;
  r: number;
  p: number;
}

export interface SmsSettings {
  /** The service's account at the real gateway, presented by the forwarding sender; the app's are ignored. */
  gatewayUser: string;
  gatewayPassword: string;
  /** Scheme and host of the real gateway that login codes and verification texts go to in production. */
  forwardUrl?: string;
}

export interface DemoSettings {
  /** Seed the demo marketplace when the database holds no marketplace yet. */
  seedOnEmpty: boolean;
  /** Password of the demo job seeker with a complete profile; no account is made without one. */
  seekerPassword?: string;
  /** Password of the demo job seeker who has not completed the profile. */
  newcomerPassword?: string;
}

export interface ServiceConfig {
  port: number;
  host: string;
  /** SQLite file and pictures live here. */
  dataDir: string;
  /** A postgres:// address; SQLite under dataDir when absent. */
  databaseUrl?: string;
  /** PostgreSQL schema to work in (search_path); the server default when absent. */
  databaseSchema?: string;
  databasePoolSize: number;
  /** How long a start waits for a PostgreSQL that is not up yet. DATABASE_START_TIMEOUT_SECONDS when absent. */
  databaseStartTimeoutSeconds?: number;
  production: boolean;
  /** Where pictures live; absent: the database on PostgreSQL, files under dataDir on SQLite. */
  photoStore?: PhotoStoreKind;
  /** Folder of the exported web app, served at "/" when set. */
  webDir?: string;
  sms: SmsSettings;
  demo: DemoSettings;
  scrypt: ScryptSettings;
  /** Passwords hashed at once, on threads of their own; at most the core count. Half the cores when absent. */
  hashThreads?: number;
  /** Passwords that may wait for a hashing thread; past that a sign-in or registration is answered 503. HASH_QUEUE_LIMIT when absent. */
  hashQueueLimit?: number;
  /** Requests of one client address worked on at once; 0 for no bound. REQUESTS_PER_ADDRESS when absent. */
  requestsPerAddress?: number;
  /** Requests of one client address that may wait for a turn; past that, 503. REQUEST_QUEUE_PER_ADDRESS when absent. */
  requestQueuePerAddress?: number;
  /** Pictures decoded at once. PICTURE_DECODES when absent. */
  pictureDecodes?: number;
  /** Uploads that may wait for a decode; past that one is answered 503. PICTURE_DECODE_QUEUE when absent. */
  pictureDecodeQueue?: number;
  /** Visitor listings of many PIN codes read at once. VISITOR_READS when absent. */
  visitorReads?: number;
  /** Such listings that may wait their turn; past that one is answered 503. VISITOR_READ_QUEUE when absent. */
  visitorReadQueue?: number;
  /** Requests are answered 503 while the event loop lags more than this (mean over a second); 0 never. MAX_EVENT_LOOP_DELAY_MS when absent. */
  maxEventLoopDelayMs?: number;
  /** Room for listings kept as sent, in bytes; 0 keeps none. LISTING_CACHE_BYTES when absent. */
  listingCacheBytes?: number;
  /**
   * Import the post offices and seed the demo marketplace in a child process, so that the service
   * never holds what that takes; in this process when absent (the tests).
   */
  prepareApart?: boolean;
  /** Import only the post offices of these states (names as in the data); all when absent. */
  postOfficeStates?: string[];
  /**
   * Which X-Forwarded-For entries to believe: false (none), a number of proxy hops in front of the
   * service, or the proxies' addresses and ranges, comma-separated. True means one hop.
   */
  trustProxy: boolean | number | string;
  /** A merchant's job post leaves the listings this many days after it was published or renewed. POST_LIFETIME_DAYS when absent. */
  postLifetimeDays?: number;
  /** Job seekers' contacts one merchant account may be shown in 24 hours. CONTACT_REVEALS_PER_DAY when absent. */
  contactRevealsPerDay?: number;
  /** Audit log entries older than this many days are removed; kept for ever when absent. */
  auditRetentionDays?: number;
  /** Every post of a merchant account registered within this many days is held for an operator; 0 holds none. NEW_MERCHANT_REVIEW_DAYS when absent. */
  newMerchantReviewDays?: number;
  /** A session unused for this many days ends. SESSION_IDLE_DAYS when absent. */
  sessionIdleDays?: number;
  /** A session ends this many days after sign-in, however much it is used. SESSION_MAX_DAYS when absent. */
  sessionMaxDays?: number;
  logLevel: string;
  /** Largest accepted request body on the client endpoint, in bytes. */
  bodyLimit: number;
  /** Overrides of the sign-in limits. */
  limits?: Partial<RateLimitSettings>;
  /** Set when RATE_LIMITS_SCALE multiplied every budget, so that the start says so. */
  limitsScale?: number;
  /** How long a client may take, in milliseconds; HTTP_TIMEOUTS for what is absent. */
  timeouts?: Partial<HttpTimeouts>;
  /** Open connections one client address may hold; 0 for no cap. CONNECTIONS_PER_ADDRESS when absent. */
  connectionsPerAddress?: number;
  /** Origins other than its own that the web app was built to call; none when absent. */
  webAppOrigins?: WebAppOrigins;
  /** Where log lines go; standard output when absent. */
  logStream?: NodeJS.WritableStream;
  /** The time source; the system clock when absent. */
  clock?: () => Date;
}

export interface HttpTimeouts {
  /** The whole request, body included, must have arrived within this. */
  request: number;
  /** The request line and headers must have arrived within this; at most `request`. */
  headers: number;
  /** An idle connection is kept open this long for the next request. */
  keepAlive: number;
  /** A connection on which nothing moves for this long is closed. */
  idle: number;
}

/**
 * A slow body is dropped within 26 s: the server checks for late requests once a second. Idle
 * connections stay longer than the 60 s after which common load balancers drop theirs, so that the
 * balancer, not the service, closes a connection it might be about to reuse.
 */
export const HTTP_TIMEOUTS: HttpTimeouts = { request: 25_000, headers: 10_000, keepAlive: 72_000, idle: 60_000 };
/** Room for a carrier's NAT, where many phones share one address. */
export const CONNECTIONS_PER_ADDRESS = 256;

export interface WebAppOrigins {
  /** Where it loads pictures from: the service. */
  images: string[];
  /** Where it sends requests: the service, the SMS gateway and the PIN lookup. */
  requests: string[];
}

export const DEV_GATEWAY_USER = 'demo-gateway';
export const DEV_GATEWAY_PASSWORD = 'demo-gateway-password';
export const DEV_SEEKER_PASSWORD = 'seeker-demo-1';
export const DEV_NEWCOMER_PASSWORD = 'newcomer-demo-2';

/** The photo store a configuration asks for, or the engine's default. */
export function photoStoreOf(config: Pick<ServiceConfig, 'photoStore' | 'databaseUrl'>): PhotoStoreKind {
  return config.photoStore ?? (config.databaseUrl === undefined ? 'files' : 'database');
}

/**
 * Half the cores, and at most four: each hash works through 16 MiB, and more at once only thrash
 * the processor cache that the event loop shares with them, for little more logins per second.
 */
export function defaultHashThreads(cores = os.availableParallelism()): number {
  return Math.max(1, Math.min(4, Math.floor(cores / 2)));
}

/** Long enough for a database started beside the service, or being restarted, to come up. */
export const DATABASE_START_TIMEOUT_SECONDS = 60;
/**
 * Lenient: a burst of sign-ins waits its turn, a flood is turned away at once rather than queued
 * for seconds past what a client waits (about four hashes a second per thread).
 */
export const HASH_QUEUE_LIMIT = 64;
/** Each decode of a 16-megapixel picture holds some 70 MB, kept by its thread after: one at a time, a few waiting, the rest sent back. */
export const REQUESTS_PER_ADDRESS = 32;
export const REQUEST_QUEUE_PER_ADDRESS = 256;
export const PICTURE_DECODES = 1;
export const PICTURE_DECODE_QUEUE = 8;
/** Two at a time: a signed-in request then waits behind at most two short reads, however many visitors ask. */
export const VISITOR_READS = 2;
export const VISITOR_READ_QUEUE = 32;
/** A loop this far behind is overloaded, not merely busy: new requests would wait longer still. */
export const MAX_EVENT_LOOP_DELAY_MS = 1_000;

const MIB = 1024 * 1024;
export const LISTING_CACHE_BYTES = 32 * MIB;

export const OWASP_SCRYPT: ScryptSettings = { N: 2 ** 14, r: 8, p: 5 };

type Env = Record<string, string | undefined>;

function integer(env: Env, name: string, fallback: number, min = 0): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`${name} must be a whole number of at least ${min}`);
  }
  return value;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (raw === undefined || raw === '') return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new Error(`${name} must be 1 or 0`);
}

function text(env: Env, name: string): string | undefined {
  const raw = env[name];
  return raw === undefined || raw === '' ? undefined : raw;
}

function trustProxy(raw: string | undefined): boolean | number | string {
  const value = raw?.trim().toLowerCase();
  if (value === undefined || value === '' || value === '0' || value === 'false') return false;
  if (value === 'true') return 1;
  if (/^[0-9]+$/.test(value)) return Number(value);
  return raw ?? false;
}

function originOf(env: Env, name: string): string | undefined {
  const raw = text(env, name);
  if (raw === undefined) return undefined;
  try {
    const url = new URL(raw);
    if (url.protocol === 'http:' || url.protocol === 'https:') return url.origin;
  } catch {
    // reported below
  }
  throw new Error(`${name} must be an http or https address`);
}

/**
 * The origins the web app calls besides the page's own, from the same EXPO_PUBLIC_* settings its build
 * reads (an empty one means the page's origin), so that the policy it is served under lets them through.
 */
export function webAppOriginsFrom(env: Env): WebAppOrigins {
  const service = originOf(env, 'EXPO_PUBLIC_SERVICE_BASE_URL');
  const others = ['EXPO_PUBLIC_SMS_GATEWAY_BASE_URL', 'EXPO_PUBLIC_PIN_LOOKUP_BASE_URL'].map((name) => originOf(env, name));
  const present = (list: (string | undefined)[]) => [...new Set(list.filter((o): o is string => o !== undefined))];
  return { images: present([service]), requests: present([service, ...others]) };
}

function timeoutsFrom(env: Env): HttpTimeouts {
  const request = integer(env, 'REQUEST_TIMEOUT_MS', HTTP_TIMEOUTS.request, 1);
  const headers = integer(env, 'HEADERS_TIMEOUT_MS', Math.min(HTTP_TIMEOUTS.headers, request), 1);
  if (headers > request) throw new Error('HEADERS_TIMEOUT_MS must not be above REQUEST_TIMEOUT_MS');
  return {
    request,
    headers,
    keepAlive: integer(env, 'KEEP_ALIVE_TIMEOUT_MS', HTTP_TIMEOUTS.keepAlive, 1),
    idle: integer(env, 'IDLE_TIMEOUT_MS', HTTP_TIMEOUTS.idle, 1),
  };
}

/**
 * What Fastify is told. Trusting every proxy would take the first X-Forwarded-For entry, which the
 * client writes itself, so "true" trusts the one proxy in front of the service. A hop count believes
 * that many hops back from the peer, whoever the peer is: it fits a service reachable only through
 * its proxies; otherwise name them.
 */
export function proxyTrust(setting: boolean | number | string): boolean | string | ((address: string, hop: number) => boolean) {
  const hops = setting === true ? 1 : setting;
  if (typeof hops !== 'number') return hops;
  return hops === 0 ? false : (_address, hop) => hop < hops;
}

export const SESSION_IDLE_DAYS = 60;
export const POST_LIFETIME_DAYS = 30;
export const SESSION_MAX_DAYS = 365;
/** Enough for a shop's day of hiring; a harvest of the job seekers' numbers needs thousands. */
export const CONTACT_REVEALS_PER_DAY = 50;
/** A fraud's shop is typically new: its first days' posts wait for an operator. */
export const NEW_MERCHANT_REVIEW_DAYS = 3;

/**
 * Reads the settings from environment variables. In production nothing secret has a default:
 * the gateway credentials and the demo passwords must be given, or the features that need them stay off.
 */
export function configFromEnv(env: Env = process.env): ServiceConfig {
  const production = env.NODE_ENV === 'production';
  const dataDir = path.resolve(text(env, 'DATA_DIR') ?? './data');
  const webDir = text(env, 'WEB_DIR');
  const states = text(env, 'POST_OFFICE_STATES');
  const proxy = trustProxy(text(env, 'TRUST_PROXY'));
  const config: ServiceConfig = {
    port: integer(env, 'PORT', 8080),
    host: text(env, 'HOST') ?? 'localhost',
    dataDir,
    databasePoolSize: integer(env, 'DATABASE_POOL_SIZE', 10, 1),
    databaseStartTimeoutSeconds: integer(env, 'DATABASE_START_TIMEOUT_SECONDS', DATABASE_START_TIMEOUT_SECONDS),
    production,
    sms: {
      gatewayUser: text(env, 'SMS_GATEWAY_USER') ?? (production ? '' : DEV_GATEWAY_USER),
      gatewayPassword: text(env, 'SMS_GATEWAY_PASSWORD') ?? (production ? '' : DEV_GATEWAY_PASSWORD),
    },
    demo: {
      seedOnEmpty: flag(env, 'SEED_DEMO', !production),
      seekerPassword: text(env, 'DEMO_SEEKER_PASSWORD') ?? (production ? undefined : DEV_SEEKER_PASSWORD),
      newcomerPassword: text(env, 'DEMO_NEWCOMER_PASSWORD') ?? (production ? undefined : DEV_NEWCOMER_PASSWORD),
    },
    scrypt: {
      N: integer(env, 'SCRYPT_N', OWASP_SCRYPT.N, 2),
      r: integer(env, 'SCRYPT_R', OWASP_SCRYPT.r, 1),
      p: integer(env, 'SCRYPT_P', OWASP_SCRYPT.p, 1),
    },
    hashThreads: Math.min(os.availableParallelism(), integer(env, 'PASSWORD_HASH_THREADS', defaultHashThreads(), 1)),
    hashQueueLimit: integer(env, 'PASSWORD_HASH_QUEUE', HASH_QUEUE_LIMIT),
    requestsPerAddress: integer(env, 'REQUESTS_PER_ADDRESS', REQUESTS_PER_ADDRESS),
    requestQueuePerAddress: integer(env, 'REQUEST_QUEUE_PER_ADDRESS', REQUEST_QUEUE_PER_ADDRESS),
    pictureDecodes: integer(env, 'PICTURE_DECODES', PICTURE_DECODES, 1),
    pictureDecodeQueue: integer(env, 'PICTURE_DECODE_QUEUE', PICTURE_DECODE_QUEUE),
    visitorReads: integer(env, 'VISITOR_READS', VISITOR_READS, 1),
    visitorReadQueue: integer(env, 'VISITOR_READ_QUEUE', VISITOR_READ_QUEUE),
    maxEventLoopDelayMs: integer(env, 'MAX_EVENT_LOOP_DELAY_MS', MAX_EVENT_LOOP_DELAY_MS),
    listingCacheBytes: integer(env, 'LISTING_CACHE_MB', LISTING_CACHE_BYTES / MIB) * MIB,
    prepareApart: true,
    trustProxy: proxy,
    sessionIdleDays: integer(env, 'SESSION_IDLE_DAYS', SESSION_IDLE_DAYS, 1),
    postLifetimeDays: integer(env, 'POST_LIFETIME_DAYS', POST_LIFETIME_DAYS, 1),
    sessionMaxDays: integer(env, 'SESSION_MAX_DAYS', SESSION_MAX_DAYS, 1),
    contactRevealsPerDay: integer(env, 'CONTACT_REVEALS_PER_DAY', CONTACT_REVEALS_PER_DAY, 1),
    newMerchantReviewDays: integer(env, 'NEW_MERCHANT_REVIEW_DAYS', NEW_MERCHANT_REVIEW_DAYS),
    timeouts: timeoutsFrom(env),
    // Behind a proxy every connection comes from the proxy's address: the cap is the proxy's to keep.
    connectionsPerAddress: integer(env, 'MAX_CONNECTIONS_PER_ADDRESS', proxy === false ? CONNECTIONS_PER_ADDRESS : 0),
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
    bodyLimit: integer(env, 'BODY_LIMIT', 4 * 1024 * 1024, 1024),
  };
  const limitsScale = integer(env, 'RATE_LIMITS_SCALE', 1, 1);
  if (limitsScale !== 1) {
    config.limits = scaledLimits(DEFAULT_LIMITS, limitsScale);
    config.limitsScale = limitsScale;
  }
  // Unset or empty: for ever. Anything else must be a whole number of days, never 0 (which would keep nothing).
  if ((env.AUDIT_RETENTION_DAYS ?? '').trim() !== '') config.auditRetentionDays = integer(env, 'AUDIT_RETENTION_DAYS', 0, 1);
  const databaseUrl = text(env, 'DATABASE_URL');
  if (databaseUrl !== undefined) config.databaseUrl = databaseUrl;
  const schema = text(env, 'DATABASE_SCHEMA');
  if (schema !== undefined) config.databaseSchema = schema;
  if (webDir !== undefined) {
    config.webDir = path.resolve(webDir);
    config.webAppOrigins = webAppOriginsFrom(env);
  }
  const photoStore = text(env, 'PHOTO_STORE');
  if (photoStore !== undefined) {
    const kind = PHOTO_STORE_KINDS.find((k) => k === photoStore.trim().toLowerCase());
    if (kind === undefined) throw new Error(`PHOTO_STORE must be one of ${PHOTO_STORE_KINDS.join(', ')}`);
    config.photoStore = kind;
  }
  const forward = text(env, 'SMS_FORWARD_URL');
  if (forward !== undefined) config.sms.forwardUrl = forward.replace(/\/+$/, '');
  if (states !== undefined) {
    config.postOfficeStates = states
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== '');
  }
  return config;
}
