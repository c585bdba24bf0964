import { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { JSON_TYPE, RETRY_AFTER_SECONDS, TEXT_TYPE, UNAVAILABLE, anyActionFailure, send } from './replies.ts';

const ENDPOINT_PREFIX = '/api/';

function statusOf(error: FastifyError): number {
  const status = error.statusCode;
  return typeof status === 'number' && status >= 400 && status < 600 ? status : 500;
}

function publicMessage(error: FastifyError, status: number): string {
  if (status >= 500) return 'Something went wrong on our side. Please try again.';
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return 'The request body is too large';
  if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return 'The request body has an unreadable type';
  return 'The request could not be read';
}

export type NotFoundFallback = (request: FastifyRequest, reply: FastifyReply) => FastifyReply | undefined;

/**
 * No reply ever carries a stack or an internal message; the endpoints answer in their JSON form. An
 * error that `unavailable` recognises (the database out of reach) is a 503 to come back after.
 */
export function useErrorHandling(
  app: FastifyInstance,
  fallback: () => NotFoundFallback | undefined,
  unavailable: (error: unknown) => boolean = () => false,
): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (unavailable(error)) {
      request.log.debug({ reason: error.message }, 'database unavailable');
      request.logNote = { ...request.logNote, outcome: 'failed', errorCode: 'DATABASE_UNAVAILABLE' };
      reply.header('retry-after', String(RETRY_AFTER_SECONDS));
      if (request.url.startsWith(ENDPOINT_PREFIX)) return send(reply, anyActionFailure(UNAVAILABLE, 503));
      return reply
        .code(503)
        .type(JSON_TYPE)
        .send(JSON.stringify({ error: UNAVAILABLE }));
    }
    const status = statusOf(error);
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    request.logNote = { ...request.logNote, outcome: status >= 500 ? 'failed' : 'refused', errorCode: error.code };
    const message = publicMessage(error, status);
    if (request.url.startsWith(ENDPOINT_PREFIX)) return send(reply, anyActionFailure(message, status));
    return reply
      .code(status)
      .type(JSON_TYPE)
      .send(JSON.stringify({ error: message }));
  });

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith(ENDPOINT_PREFIX)) {
      return send(reply, anyActionFailure('There is no such endpoint', 404));
    }
    const shell = fallback()?.(request, reply);
    if (shell !== undefined) return shell;
    return reply.code(404).type(TEXT_TYPE).send('Not found');
  });
}
