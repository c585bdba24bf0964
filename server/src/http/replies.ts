import { type FastifyReply } from 'fastify';

export const JSON_TYPE = 'application/json; charset=utf-8';
export const TEXT_TYPE = 'text/plain; charset=utf-8';
export const HTML_TYPE = 'text/html; charset=utf-8';

export type Marker = 'error' | 'Error' | 'ERROR';

/** What a client is told while the database is out of reach; connections are made again at the next request. */
export const UNAVAILABLE = 'The service is briefly unavailable. Please try again in a moment.';

/** How an action tells its caller that it failed. */
export type FailureForm = { kind: 'json'; marker: Marker } | { kind: 'text' } | { kind: 'upload' };

export type ActionReply = (
  | { kind: 'json'; body: Record<string, unknown>; status?: number }
  /** JSON already written out, sent as it is. */
  | { kind: 'json-bytes'; body: Buffer; status?: number }
  | { kind: 'text'; body: string; status?: number }
) & { retryAfterSeconds?: number };

/** What a client is told when the service turns work away to stay responsive. */
export const BUSY = 'The service is busy. Please try again in a moment.';
/** When a client turned away, for load or while the database is away, should try again. */
export const RETRY_AFTER_SECONDS = 5;

/** A refusal that the caller sees in the action's own failure form. */
export class ActionError extends Error {
  constructor(
    message: string,
    readonly status = 200,
  ) {
    super(message);
    this.name = 'ActionError';
  }
}

export const badInput = (message: string): ActionError => new ActionError(message, 400);
export const unauthorized = (message: string): ActionError => new ActionError(message, 401);
export const tooMany = (message: string): ActionError => new ActionError(message, 429);

export function jsonReply(body: Record<string, unknown>, status = 200): ActionReply {
  return { kind: 'json', body, status };
}

export function jsonBytesReply(body: Buffer, status = 200): ActionReply {
  return { kind: 'json-bytes', body, status };
}

export function textReply(body: string, status = 200): ActionReply {
  return { kind: 'text', body, status };
}

export function failureReply(form: FailureForm, message: string, status: number): ActionReply {
  switch (form.kind) {
    case 'json':
      return jsonReply({ [form.marker]: message }, status);
    case 'text':
      return textReply(message, status);
    case 'upload':
      // Only the status speaks here, so a refusal must never be a 200.
      return jsonReply({ error: message }, status >= 400 ? status : 400);
  }
}

/**
 * For a request whose action cannot be told: every marker is set, so no caller reads it as success,
 * whichever action it meant.
 */
export function anyActionFailure(message: string, status: number): ActionReply {
  return jsonReply({ error: message, Error: message, ERROR: message }, status);
}

/**
 * Action replies are the account's own or hand out a token, and a GET of them carries the token in its
 * address: none may be kept by a browser or a proxy.
 */
export function send(reply: FastifyReply, result: ActionReply): FastifyReply {
  reply.code(result.status ?? 200).header('cache-control', 'no-store');
  if (result.retryAfterSeconds !== undefined) reply.header('retry-after', String(result.retryAfterSeconds));
  if (result.kind === 'text') return reply.type(TEXT_TYPE).send(result.body);
  if (result.kind === 'json-bytes') return reply.type(JSON_TYPE).send(result.body);
  return reply.type(JSON_TYPE).send(JSON.stringify(result.body));
}
