import { type FetchFunction } from '../../service/ServiceClient';
import { decodeUtf8 } from '../../service/textCodec';

export interface RecordedRequest {
  method: string;
  /** The path without the query. */
  path: string;
  /** Query pairs in the order sent. */
  query: [string, string][];
  /** The body's members in the order sent; null when there is no body. */
  body: [string, unknown][] | null;
  contentType: string | null;
  /** The query (with its "?") and the body text exactly as sent. */
  search: string;
  rawBody: string | null;
}

export interface CannedReply {
  status: number;
  contentType: string;
  body: string;
}

export const EMPTY_OBJECT_REPLY: CannedReply = { status: 200, contentType: 'application/json; charset=utf-8', body: '{}' };

function headerOf(init: RequestInit | undefined, name: string): string | null {
  const headers = new Headers(init?.headers);
  return headers.get(name);
}

function bodyText(body: RequestInit['body']): string | null {
  if (body === undefined || body === null) return null;
  if (!(body instanceof Uint8Array)) throw new TypeError('the recorder reads byte bodies only');
  return decodeUtf8(body);
}

function bodyMembers(text: string | null): [string, unknown][] | null {
  if (text === null) return null;
  // JSON.parse keeps the members in the order they were written.
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new TypeError('the body is not a JSON object');
  return Object.entries(parsed);
}

/** A fetch that keeps each request and answers with `reply`; nothing leaves the process. */
export function recordingFetch(requests: RecordedRequest[], reply: CannedReply = EMPTY_OBJECT_REPLY): FetchFunction {
  return async (input, init) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    const rawBody = bodyText(init?.body);
    requests.push({
      method: init?.method ?? 'GET',
      path: url.pathname,
      query: [...url.searchParams.entries()],
      body: bodyMembers(rawBody),
      contentType: headerOf(init, 'content-type'),
      search: url.search,
      rawBody,
    });
    return new Response(reply.body, { status: reply.status, headers: { 'content-type': reply.contentType } });
  };
}
