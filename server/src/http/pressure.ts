import underPressure from '@fastify/under-pressure';
import { type FastifyInstance } from 'fastify';
import { BUSY, JSON_TYPE, RETRY_AFTER_SECONDS } from './replies.ts';

/** Answered however busy the service is: a balancer that cannot reach it would take it out. */
const NEVER_SHED = new Set(['/healthz']);

/**
 * While the event loop lags past `maxDelayMs`, new requests are answered 503 at once, before their
 * body is read, instead of waiting behind the work that makes it lag. Every marker is set, since the
 * action is not known yet. 0 turns it off.
 */
export async function shedWhenLagging(app: FastifyInstance, maxDelayMs: number): Promise<void> {
  if (maxDelayMs <= 0) return;
  await app.register(underPressure, {
    maxEventLoopDelay: maxDelayMs,
    retryAfter: RETRY_AFTER_SECONDS,
    pressureHandler: (request, reply) => {
      if (NEVER_SHED.has(request.routeOptions.url ?? '')) return undefined;
      reply
        .code(503)
        .type(JSON_TYPE)
        .header('cache-control', 'no-store')
        .header('retry-after', String(RETRY_AFTER_SECONDS))
        .send(JSON.stringify({ error: BUSY, Error: BUSY, ERROR: BUSY }));
      return undefined;
    },
  });
}
