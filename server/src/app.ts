import Fastify, { type FastifyInstance, LogController } from 'fastify';
import { sql } from 'kysely';
import { endpointRoutes } from './actions/endpoints.ts';
import { limitsWith } from './auth/limits.ts';
import { setHashQueueLimit, setHashThreads } from './auth/passwords.ts';
import { RateLimiter } from './auth/rate-limiter.ts';
import { systemClock } from './clock.ts';
import {
  CONNECTIONS_PER_ADDRESS,
  HASH_QUEUE_LIMIT,
  HTTP_TIMEOUTS,
  LISTING_CACHE_BYTES,
  MAX_EVENT_LOOP_DELAY_MS,
  PICTURE_DECODES,
  PICTURE_DECODE_QUEUE,
  REQUESTS_PER_ADDRESS,
  REQUEST_QUEUE_PER_ADDRESS,
  SESSION_IDLE_DAYS,
  VISITOR_READS,
  VISITOR_READ_QUEUE,
  SESSION_MAX_DAYS,
  type ServiceConfig,
  proxyTrust,
} from './config.ts';
import { checkDataDir, usesDataDir } from './data-dir.ts';
import { isDatabaseUnavailable } from './db/availability.ts';
import { VisitorReadsBusy } from './db/chunked-posts.ts';
import { openDatabase } from './db/database.ts';
import { ListingCache } from './db/listing-cache.ts';
import { migrateToLatest } from './db/migrate.ts';
import { prepare, prepareApart } from './first-start.ts';
import { Gate } from './gate.ts';
import { housekeepingRound, startHousekeeping } from './housekeeping.ts';
import { capConnectionsPerAddress } from './http/connection-cap.ts';
import { drainGently } from './http/drain.ts';
import { type NotFoundFallback, useErrorHandling } from './http/error-handler.ts';
import { readableLine, wantsReadableLogs } from './http/log-format.ts';
import { LogWriter } from './http/log-writer.ts';
import { loggerOptions, useRequestLog } from './http/logging.ts';
import { shedWhenLagging } from './http/pressure.ts';
import { readiness } from './http/readiness.ts';
import { JSON_TYPE, RETRY_AFTER_SECONDS } from './http/replies.ts';
import { shareRequestsByAddress } from './http/request-share.ts';
import { pageHeaders, useNoSniff } from './http/security-headers.ts';
import { merchantRoutes } from './merchant/routes.ts';
import { operatorRoutes } from './operator/routes.ts';
import { photoStoreFor } from './photos/choose.ts';
import { DecodeGate } from './photos/decode-gate.ts';
import { photoRoutes } from './photos/routes.ts';
import { pincodeRoutes } from './pincode/routes.ts';
import { type Services } from './services.ts';
import { relayRoutes } from './sms/relay.ts';
import { outboxRoutes } from './sms/routes.ts';
import { ForwardingSender, OutboxSender } from './sms/sender.ts';
import { webAppRoutes } from './web/static.ts';

const DAY_SECONDS = 86_400;

declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
  }
}

/**
 * The whole service, migrated and ready, not yet listening. Closing it closes the database.
 */
export async function buildApp(config: ServiceConfig): Promise<FastifyInstance> {
  // First, so that nothing has been started that would have to be stopped.
  if (usesDataDir(config)) checkDataDir(config.dataDir);
  // Standard output through a thread of its own, unless the caller collects the lines.
  // A person at a terminal in development reads short lines; everything else reads JSON.
  const format = wantsReadableLogs(config.production, process.stdout) ? readableLine : undefined;
  const writer = config.logStream === undefined && config.logLevel !== 'silent' ? new LogWriter(1, format) : undefined;
  const timeouts = { ...HTTP_TIMEOUTS, ...config.timeouts };
  const headersTimeout = Math.min(timeouts.headers, timeouts.request);
  const app = Fastify({
    logger: loggerOptions(config.logLevel, config.logStream ?? writer),
    trustProxy: proxyTrust(config.trustProxy),
    bodyLimit: config.bodyLimit,
    return503OnClosing: true,
    // Written by useRequestLog instead: one line per request rather than two.
    logController: new LogController({ disableRequestLogging: true }),
    requestTimeout: timeouts.request,
    keepAliveTimeout: timeouts.keepAlive,
    connectionTimeout: timeouts.idle,
    http: {
      requestTimeout: timeouts.request,
      headersTimeout,
      // Late requests are looked for at this pace, so one is dropped at most this much after its time.
      connectionsCheckingInterval: Math.max(50, Math.min(1_000, Math.floor(headersTimeout / 4))),
    },
  });
  capConnectionsPerAddress(app.server, config.connectionsPerAddress ?? CONNECTIONS_PER_ADDRESS);
  drainGently(app.server);
  useNoSniff(app);
  useRequestLog(app);
  if (config.hashThreads !== undefined) setHashThreads(config.hashThreads);
  setHashQueueLimit(config.hashQueueLimit ?? HASH_QUEUE_LIMIT);
  const handle = await openDatabase(config, app.log);
  // Started once the database is ready; stopped before it closes.
  const housekeeping: { stop?: () => Promise<void> } = {};
  app.addHook('onClose', async () => {
    await housekeeping.stop?.();
    await handle.db.destroy();
    writer?.close();
  });

  const clock = config.clock ?? systemClock;
  const services: Services = {
    config,
    handle,
    db: handle.db,
    clock,
    limits: limitsWith(config.limits),
    limiter: new RateLimiter(handle.db, clock),
    sessions: {
      idleSeconds: (config.sessionIdleDays ?? SESSION_IDLE_DAYS) * DAY_SECONDS,
      maxSeconds: (config.sessionMaxDays ?? SESSION_MAX_DAYS) * DAY_SECONDS,
    },
    sms: config.production ? new ForwardingSender(config.sms) : new OutboxSender(handle.db, clock),
    photos: photoStoreFor(config, handle.db, clock),
    pictureDecodes: new DecodeGate(config.pictureDecodes ?? PICTURE_DECODES, config.pictureDecodeQueue ?? PICTURE_DECODE_QUEUE),
    visitorReads: new Gate(
      config.visitorReads ?? VISITOR_READS,
      config.visitorReadQueue ?? VISITOR_READ_QUEUE,
      () => new VisitorReadsBusy(),
    ),
    listings: new ListingCache(config.listingCacheBytes ?? LISTING_CACHE_BYTES),
  };
  app.decorate('services', services);

  try {
    await migrateToLatest(handle, config.databaseSchema);
    await housekeepingRound(services);
    // Before the first-start child writes any picture of its own.
    const leftovers = (await services.photos.removeLeftovers?.()) ?? 0;
    if (leftovers > 0) app.log.info({ leftovers }, 'half-written pictures removed');
    const done = config.prepareApart ? await prepareApart(services) : await prepare(services);
    if (done.postOffices !== undefined) app.log.info({ postOffices: done.postOffices }, 'post offices imported');
    if (done.seeded) app.log.info('demo marketplace seeded');
  } catch (error) {
    await handle.db.destroy();
    throw error;
  }
  housekeeping.stop = startHousekeeping(services, (error) => app.log.warn({ err: error }, 'pruning ended sessions failed'));
  if (config.production && config.sms.forwardUrl === undefined) {
    app.log.warn('SMS_FORWARD_URL is not set: login codes and verification texts cannot be delivered');
  }

  await shedWhenLagging(app, config.maxEventLoopDelayMs ?? MAX_EVENT_LOOP_DELAY_MS);
  shareRequestsByAddress(app, {
    perAddress: config.requestsPerAddress ?? REQUESTS_PER_ADDRESS,
    queue: config.requestQueuePerAddress ?? REQUEST_QUEUE_PER_ADDRESS,
  });
  let shell: NotFoundFallback | undefined;
  useErrorHandling(app, () => shell, isDatabaseUnavailable);
  endpointRoutes(app, services);
  photoRoutes(app, services);
  pincodeRoutes(app, services);
  relayRoutes(app, services);
  merchantRoutes(app, services);
  operatorRoutes(app, services);
  if (!config.production) outboxRoutes(app, services);
  app.get('/healthz', async (_request, reply) => {
    reply.type(JSON_TYPE).header('cache-control', 'no-store');
    try {
      await sql`select 1`.execute(handle.db);
      return reply.send(JSON.stringify({ status: 'ok' }));
    } catch {
      return reply
        .code(503)
        .header('retry-after', String(RETRY_AFTER_SECONDS))
        .send(JSON.stringify({ status: 'unavailable' }));
    }
  });
  app.get('/readyz', async (_request, reply) => {
    reply.type(JSON_TYPE).header('cache-control', 'no-store');
    const state = await readiness(services);
    if (state.ready) return reply.send(JSON.stringify({ status: 'ready' }));
    return reply.code(503).send(JSON.stringify({ status: 'unavailable', reason: state.reason }));
  });
  if (config.webDir !== undefined) shell = await webAppRoutes(app, config.webDir, pageHeaders(config.webAppOrigins));
  return app;
}
