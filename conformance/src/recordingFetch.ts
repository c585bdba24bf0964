import { type FetchFunction } from '../../app/service/ServiceClient';

/** What one request sent and what came back, with every secret masked. */
export interface Exchange {
  method: string;
  /** The address without its query. */
  path: string;
  /** The query pairs and the JSON body's members, masked. */
  fields: Record<string, string>;
  /** Null when no reply arrived at all. */
  status: number | null;
  /** A short, masked start of the body, or what went wrong on the way. */
  excerpt: string;
}

export const MASK = '***';
/** Names whose values are never shown: tokens, passwords, codes and the texts that carry codes. */
const SECRET_NAMES = new Set(['token', 'password', 'field2', 'jobseeker_password', 'otp', 'code', 'text']);
/** Sent to the gateway only: its account name and the message, which holds the code. */
const SENT_SECRET_NAMES = new Set([...SECRET_NAMES, 'message', 'username']);
const LONG_VALUE = 40;
const EXCERPT_LENGTH = 160;

function shown(name: string, value: unknown): string {
  if (SENT_SECRET_NAMES.has(name.toLowerCase())) return MASK;
  const textValue = typeof value === 'string' ? value : JSON.stringify(value);
  return textValue.length > LONG_VALUE ? `${textValue.slice(0, LONG_VALUE)}… (${textValue.length} chars)` : textValue;
}

function maskJson(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskJson);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(
      Object.entries(value).map(([key, member]) => [key, SECRET_NAMES.has(key.toLowerCase()) ? MASK : maskJson(member)]),
    );
  }
  return value;
}

/** The body's start, with secret members masked when it is JSON. */
export function excerptOf(body: string): string {
  let textValue = body;
  try {
    textValue = JSON.stringify(maskJson(JSON.parse(body)));
  } catch {
    // Not JSON: shown as it came.
  }
  textValue = textValue.replace(/\s+/g, ' ');
  return textValue.length > EXCERPT_LENGTH ? `${textValue.slice(0, EXCERPT_LENGTH)}…` : textValue;
}

function sentFields(url: URL, body: RequestInit['body']): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const [name, value] of url.searchParams) fields[name] = shown(name, value);
  if (body instanceof Uint8Array || typeof body === 'string') {
    const textValue = typeof body === 'string' ? body : new TextDecoder().decode(body);
    try {
      const parsed: unknown = JSON.parse(textValue);
      if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
        for (const [name, value] of Object.entries(parsed)) fields[name] = shown(name, value);
      }
    } catch {
      fields['(body)'] = `${textValue.length} chars, not JSON`;
    }
  }
  return fields;
}

/** A safe description of a failed request: platform messages can carry the address (and a token). */
function failureOf(error: unknown): string {
  if (!(error instanceof Error)) return 'request failed';
  const cause = (error as { cause?: { code?: unknown } }).cause;
  return typeof cause?.code === 'string' ? `${error.name} (${cause.code})` : error.name;
}

export interface Recorder {
  fetch: FetchFunction;
  /** Hands over what was recorded since the last call. */
  take(): Exchange[];
  /** What was recorded since the last `take`, kept. */
  peek(): readonly Exchange[];
  /** Waits for requests still in flight (the SMS gateway is sent without waiting). */
  settled(): Promise<void>;
}

/** Wraps a fetch so each request is recorded; the reply handed back is the untouched original. */
export function recordingFetch(inner: FetchFunction = (input, init) => globalThis.fetch(input, init)): Recorder {
  let recorded: Exchange[] = [];
  const inFlight = new Set<Promise<unknown>>();
  const fetchFn: FetchFunction = (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    const base = { method: init?.method ?? 'GET', path: `${url.origin}${url.pathname}`, fields: sentFields(url, init?.body) };
    const request = (async () => {
      try {
        const response = await inner(input, init);
        const type = response.headers.get('content-type') ?? '';
        const copy = response.clone();
        const excerpt = /^image\//.test(type)
          ? `(${(await copy.arrayBuffer()).byteLength} bytes of ${type})`
          : excerptOf(await copy.text());
        recorded.push({ ...base, status: response.status, excerpt });
        return response;
      } catch (error) {
        recorded.push({ ...base, status: null, excerpt: `no reply: ${failureOf(error)}` });
        throw error;
      }
    })();
    inFlight.add(request);
    const forget = () => inFlight.delete(request);
    request.then(forget, forget);
    return request;
  };
  return {
    fetch: fetchFn,
    take() {
      const taken = recorded;
      recorded = [];
      return taken;
    },
    peek: () => recorded,
    async settled() {
      await Promise.allSettled([...inFlight]);
    },
  };
}
