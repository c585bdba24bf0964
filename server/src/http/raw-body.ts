import { type FastifyInstance } from 'fastify';

const utf8 = new TextDecoder('utf-8', { fatal: true });
const MEDIA_TYPE = /^\s*[\w!#$%&'*.^`|~+-]+\/[\w!#$%&'*.^`|~+-]+\s*(;.*)?$/;

/** What the raw body parser leaves on request.body: the text, or why it could not be read. */
export type RawBody = { ok: true; text: string } | { ok: false; reason: string };

/**
 * The app posts JSON as text/plain (and other clients may send any type), so every body is read
 * as UTF-8 text here and parsed by the endpoint, which answers a bad body in the action's own form.
 */
export function useRawBody(app: FastifyInstance): void {
  // A content type that is not even a media type would be refused before any parser runs.
  app.addHook('onRequest', (request, _reply, done) => {
    const type = request.headers['content-type'];
    if (type !== undefined && !MEDIA_TYPE.test(type)) delete request.headers['content-type'];
    done();
  });
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body: Buffer, done) => {
    try {
      const text = utf8.decode(body);
      done(null, { ok: true, text: text.charCodeAt(0) === 0xfeff ? text.slice(1) : text } satisfies RawBody);
    } catch {
      done(null, { ok: false, reason: 'The request body is not valid UTF-8 text' } satisfies RawBody);
    }
  });
}

export type ParsedBody = { ok: true; fields: Record<string, unknown> } | { ok: false; reason: string };

export function parseJsonObject(raw: unknown): ParsedBody {
  if (raw === undefined || raw === null) return { ok: false, reason: 'The request has no body' };
  const body = raw as RawBody;
  if (!body.ok) return { ok: false, reason: body.reason };
  if (body.text.trim() === '') return { ok: false, reason: 'The request has no body' };
  let value: unknown;
  try {
    value = JSON.parse(body.text);
  } catch {
    return { ok: false, reason: 'The request body is not valid JSON' };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { ok: false, reason: 'The request body must be a JSON object' };
  }
  return { ok: true, fields: value as Record<string, unknown> };
}
