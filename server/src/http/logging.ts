import { type FastifyInstance, type FastifyServerOptions } from 'fastify';

declare module 'fastify' {
  interface FastifyRequest {
    /** What the request's line in the log says it did, beside the address and status. */
    logNote: LogNote | undefined;
  }
}

export interface LogNote {
  action?: string;
  outcome?: 'done' | 'refused' | 'failed' | 'shed' | 'abandoned';
  errorCode?: string;
}

/** Keys whose values never reach a log line, at any depth, matched without regard to case. */
const SECRET_KEYS = new Set([
  'token',
  'password',
  'otp',
  'code',
  'image',
  'field2',
  'jobseeker_password',
  'authorization',
  'cookie',
  'password_hash',
  'token_hash',
  'code_hash',
]);

const CENSORED = '[redacted]';

function isSecretKey(key: string): boolean {
  const k = key.toLowerCase();
  return SECRET_KEYS.has(k) || k.includes('password') || k.includes('token');
}

/** A copy of the value with every secret key's value replaced. */
export function redact(value: unknown, depth = 0): unknown {
  if (depth > 8 || typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  // Requests, replies and errors have serializers of their own; only plain data is walked.
  const proto: unknown = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return value;
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) {
    out[key] = isSecretKey(key) ? CENSORED : redact(v, depth + 1);
  }
  return out;
}

/** The path alone: query strings carry tokens. */
export function pathOnly(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

interface LoggedRequest {
  method: string;
  url: string;
  ip?: string;
  headers?: Record<string, unknown>;
}

/** The request line being written: its fields are known to carry no secret. */
let requestLine: object | undefined;

/** Where pino writes its lines. */
export interface LogDestination {
  write(line: string): unknown;
}

/** Lines go to the given destination; none when silent. */
export function loggerOptions(level: string, destination?: LogDestination): FastifyServerOptions['logger'] {
  return {
    level,
    ...(destination === undefined || level === 'silent' ? {} : { stream: destination }),
    serializers: {
      req(request: LoggedRequest) {
        return {
          method: request.method,
          url: pathOnly(request.url),
          remoteAddress: request.ip,
          userAgent: request.headers?.['user-agent'],
        };
      },
      res(reply: { statusCode: number }) {
        return { statusCode: reply.statusCode };
      },
    },
    formatters: {
      log(object: Record<string, unknown>) {
        // The request line is made of known fields only; everything else is searched for secrets.
        return object === requestLine ? object : (redact(object) as Record<string, unknown>);
      },
    },
  };
}

/** One line per request, once its reply has gone, with what the handlers noted about it. */
export function useRequestLog(app: FastifyInstance): void {
  app.decorateRequest('logNote', undefined);
  app.addHook('onResponse', (request, reply, done) => {
    const note = request.logNote;
    requestLine = {
      req: request,
      res: reply,
      responseTime: Math.round(reply.elapsedTime * 100) / 100,
      action: note?.action,
      outcome: note?.outcome,
      errorCode: note?.errorCode,
    };
    request.log.info(requestLine, 'request');
    requestLine = undefined;
    done();
  });
}
