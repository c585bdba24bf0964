import { type Kysely } from 'kysely';
import { type RateLimitSettings } from './auth/limits.ts';
import { type RateLimiter } from './auth/rate-limiter.ts';
import { type Clock } from './clock.ts';
import { type ServiceConfig } from './config.ts';
import { type DatabaseHandle } from './db/database.ts';
import { type ListingCache } from './db/listing-cache.ts';
import { type Database } from './db/schema.ts';
import { type SessionLifetimes } from './db/sessions.ts';
import { type Gate } from './gate.ts';
import { type DecodeGate } from './photos/decode-gate.ts';
import { type PhotoStore } from './photos/photo-store.ts';
import { type SmsSender } from './sms/sms-sender.ts';

/** Everything a route or an action needs from outside itself. */
export interface Services {
  config: ServiceConfig;
  handle: DatabaseHandle;
  db: Kysely<Database>;
  clock: Clock;
  limits: RateLimitSettings;
  limiter: RateLimiter;
  sessions: SessionLifetimes;
  sms: SmsSender;
  photos: PhotoStore;
  /** Uploaded pictures decoded at once, and waiting. */
  pictureDecodes: DecodeGate;
  /** Visitor listings of many PIN codes, a few at a time. */
  visitorReads: Gate;
  /** Listings kept as sent, per instance, checked against the database's listing version. */
  listings: ListingCache;
}
