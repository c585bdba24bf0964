import { isUtf8 } from 'node:buffer';
import { type FastifyInstance } from 'fastify';

// The leading mark is taken off as bytes; one anywhere else is a character like any other.
const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const MEDIA_TYPE = /^\s*[\w!#$%&'*.^`|~+-]+\/[\w!#$%&'*.^`|~+-]+\s*(;.*)?$/;
const BOM = Buffer.from([0xef, 0xbb, 0xbf]);
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/**
 * String values at least this long stay bytes until an action reads them. Only a picture is ever
 * this long, and a flood of refused uploads would otherwise leave a heap of megabyte strings for
 * the collector to find late.
 */
export const DEFERRED_TEXT_BYTES = 64 * 1024;

/** What the raw body parser leaves on request.body: the bytes, or why they could not be read. */
export type RawBody = { ok: true; bytes: Buffer } | { ok: false; reason: string };

/** A long JSON string value, kept as the bytes between its quotes. */
export class DeferredText {
  constructor(private readonly source: Buffer) {}

  /** The string; its bytes were checked to be a valid JSON string when the body was read. */
  read(): string {
    return JSON.parse(`"${this.source.toString('utf8')}"`) as string;
  }
}

/**
 * The app posts JSON as text/plain (and other clients may send any type), so every body is read
 * as bytes here and parsed by the endpoint, which answers a bad body in the action's own form.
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
    if (!isUtf8(body)) {
      done(null, { ok: false, reason: 'The request body is not valid UTF-8 text' } satisfies RawBody);
      return;
    }
    done(null, { ok: true, bytes: body.subarray(0, 3).equals(BOM) ? body.subarray(3) : body } satisfies RawBody);
  });
}

const ESCAPED = new Set([...'"\\/bfnrtu'].map((c) => c.charCodeAt(0)));
const HEX = /^[0-9a-fA-F]{4}$/;

/** Whether the bytes between two quotes are what JSON allows there: no control character, only its escapes. */
function validStringBytes(bytes: Buffer): boolean {
  for (let i = 0; i < bytes.length; i += 1) {
    if ((bytes[i] ?? 0) < 0x20) return false;
  }
  for (let at = bytes.indexOf(BACKSLASH); at >= 0; at = bytes.indexOf(BACKSLASH, at)) {
    const kind = bytes[at + 1] ?? 0;
    if (!ESCAPED.has(kind)) return false;
    if (kind === 0x75 && !HEX.test(bytes.toString('latin1', at + 2, at + 6))) return false;
    at += kind === 0x75 ? 6 : 2;
  }
  return true;
}

/** Where the string literal opening at `open` closes, or -1 when it does not. */
function closingQuote(bytes: Buffer, open: number): number {
  let from = open + 1;
  for (;;) {
    const quote = bytes.indexOf(QUOTE, from);
    if (quote < 0) return -1;
    let backslashes = 0;
    while (bytes[quote - 1 - backslashes] === BACKSLASH) backslashes += 1;
    if (backslashes % 2 === 0) return quote;
    from = quote + 1;
  }
}

/**
 * The text to parse, with each long string literal put aside. Outside a literal JSON has no quote,
 * so literals are found by their quotes alone; a placeholder literal is valid wherever one was.
 */
function setAside(bytes: Buffer): { text: string; deferred: Map<string, DeferredText> } | undefined {
  const deferred = new Map<string, DeferredText>();
  const pieces: string[] = [];
  let copied = 0;
  let from = 0;
  for (;;) {
    const open = bytes.indexOf(QUOTE, from);
    if (open < 0) break;
    const close = closingQuote(bytes, open);
    if (close < 0) break;
    if (close - open - 1 >= DEFERRED_TEXT_BYTES) {
      const literal = bytes.subarray(open + 1, close);
      if (!validStringBytes(literal)) return undefined;
      const mark = `\0deferred:${deferred.size}`;
      deferred.set(mark, new DeferredText(literal));
      pieces.push(utf8.decode(bytes.subarray(copied, open)), JSON.stringify(mark));
      copied = close + 1;
    }
    from = close + 1;
  }
  pieces.push(utf8.decode(bytes.subarray(copied)));
  return { text: pieces.join(''), deferred };
}

export type ParsedBody = { ok: true; fields: Record<string, unknown> } | { ok: false; reason: string };

export function parseJsonObject(raw: unknown): ParsedBody {
  if (raw === undefined || raw === null) return { ok: false, reason: 'The request has no body' };
  const body = raw as RawBody;
  if (!body.ok) return { ok: false, reason: body.reason };
  const read = body.bytes.length < DEFERRED_TEXT_BYTES ? { text: utf8.decode(body.bytes), deferred: undefined } : setAside(body.bytes);
  if (read === undefined) return { ok: false, reason: 'The request body is not valid JSON' };
  const { text, deferred } = read;
  if (text.trim() === '') return { ok: false, reason: 'The request has no body' };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, reason: 'The request body is not valid JSON' };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { ok: false, reason: 'The request body must be a JSON object' };
  }
  const fields = value as Record<string, unknown>;
  if (deferred !== undefined && deferred.size > 0) {
    for (const [name, field] of Object.entries(fields)) {
      const long = typeof field === 'string' ? deferred.get(field) : undefined;
      if (long !== undefined) fields[name] = long;
    }
  }
  return { ok: true, fields };
}
