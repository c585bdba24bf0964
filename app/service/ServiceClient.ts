import { buildConfig } from '../buildConfig';
import { isJsonObject, valueOf, type JsonObject, type JsonValue } from '../src/Models/json';
import { cryptoRandom, uniformInt, type RandomSource } from './random';
import { charsetOf, decodeText, encodeUtf8, type Charset } from './textCodec';
import { reportTransport } from './transportWatch';

export type FetchFunction = typeof fetch;

export const CLIENT_ENDPOINT = '/api/api/jobseeker/jobseeker_client.php';
export const REGISTRATION_ENDPOINT = '/api/api/jobseeker/JobseekerReg.php';
export type Endpoint = typeof CLIENT_ENDPOINT | typeof REGISTRATION_ENDPOINT;

/** A posted value: a text, JSON true (one flag needs it), a number, or null (an empty profile field). */
export type FieldValue = string | true | number | null;
export type Fields = ReadonlyArray<readonly [name: string, value: FieldValue]>;

/** The reply could not be read as the action needs it. Messages carry no reply content. */
export class UnreadableReplyError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'UnreadableReplyError';
  }
}

/** A decoded JSON object reply, where a key holding null reads as absent. */
export class ReplyObject {
  constructor(readonly json: JsonObject) {}

  /** The value under `key`; undefined when the key is absent or holds null. */
  get(key: string): JsonValue | undefined {
    return valueOf(this.json, key);
  }

  has(key: string): boolean {
    return this.get(key) !== undefined;
  }
}

export class ServiceReply {
  private text: string | undefined;

  constructor(
    readonly status: number,
    readonly bytes: Uint8Array,
    readonly charset: Charset,
    /** The service turned the request away for now (503 with Retry-After): no answer to the action. */
    readonly turnedAway = false,
  ) {}

  /** The body decoded by the reply's charset; throws when the bytes are not valid in it. */
  get body(): string {
    if (this.text === undefined) this.text = decodeText(this.bytes, this.charset);
    return this.text;
  }

  /** The whole body equals `expected`: exact, case-sensitive, nothing trimmed. */
  bodyEquals(expected: string): boolean {
    return this.body === expected;
  }

  bodyAsJson(): JsonValue {
    try {
      return JSON.parse(this.body) as JsonValue;
    } catch (error) {
      if (error instanceof SyntaxError) throw new UnreadableReplyError('reply body is not JSON');
      throw error;
    }
  }

  bodyAsObject(): ReplyObject {
    const value = this.bodyAsJson();
    if (!isJsonObject(value)) throw new UnreadableReplyError('reply body is not a JSON object');
    return new ReplyObject(value);
  }
}

/**
 * The compact JSON text of the fields in the given order. Non-ASCII stays as it is (it is sent
 * as UTF-8); JSON.stringify escapes only quotes, backslashes and control characters.
 */
export function fieldsToJson(fields: Fields): string {
  const members = fields.map(([name, value]) => {
    if (typeof value === 'number' && !Number.isFinite(value)) throw new RangeError(`field ${name} is not a finite number`);
    return `${JSON.stringify(name)}:${JSON.stringify(value)}`;
  });
  return `{${members.join(',')}}`;
}

/** Sends one request and reads the whole reply as bytes. */
export async function sendRequest(fetchFn: FetchFunction, url: string, init: RequestInit): Promise<ServiceReply> {
  const response = await fetchFn(url, init);
  const bytes = new Uint8Array(await response.arrayBuffer());
  const turnedAway = response.status === 503 && response.headers.has('retry-after');
  return new ServiceReply(response.status, bytes, charsetOf(response.headers.get('content-type')), turnedAway);
}

/** A base address without its trailing slash; empty means the page's own origin where there is one. */
export function resolveBaseUrl(configured: string): string {
  const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  const base = configured === '' && typeof origin === 'string' ? origin : configured;
  return base.replace(/\/+$/, '');
}

export type MerchantPhoto = 'first' | 'second';

export class ServiceClient {
  readonly baseUrl: string;

  constructor(
    baseUrl: string,
    private readonly fetchFn: FetchFunction = (input, init) => globalThis.fetch(input, init),
    private readonly random: RandomSource = cryptoRandom,
  ) {
    this.baseUrl = resolveBaseUrl(baseUrl);
  }

  /** POSTs the fields as one compact JSON object, in their order, as UTF-8 text. */
  postJson(endpoint: Endpoint, fields: Fields): Promise<ServiceReply> {
    const body = encodeUtf8(fieldsToJson(fields));
    return this.send(this.baseUrl + endpoint, {
      method: 'POST',
      // Spelled out: platforms differ in their default spelling of this type.
      headers: { 'content-type': 'text/plain; charset=utf-8' },
      body,
    });
  }

  /** GETs an action on the client endpoint: token first, then the action flag, then the pairs in order. */
  getAction(token: string, action: string, pairs: ReadonlyArray<readonly [string, string]> = []): Promise<ServiceReply> {
    // Values are encoded: a no-op for the digits and tokens sent today, and no value can add a pair.
    let query = `?token=${encodeURIComponent(token)}&${action}=True`;
    for (const [name, value] of pairs) query += `&${name}=${encodeURIComponent(value)}`;
    return this.send(this.baseUrl + CLIENT_ENDPOINT + query, { method: 'GET' });
  }

  /** Whether the request got a reply at all is reported, so the app can tell the user it is offline. */
  private async send(url: string, init: RequestInit): Promise<ServiceReply> {
    let reply: ServiceReply;
    try {
      reply = await sendRequest(this.fetchFn, url, init);
    } catch (error) {
      reportTransport(false);
      throw error;
    }
    reportTransport(true);
    // Its body only says "busy": the action has no outcome yet, so the screen offers to try again.
    if (reply.turnedAway) throw new UnreadableReplyError('the service turned the request away for now');
    return reply;
  }

  merchantPhotoUrl(merchantId: number, photo: MerchantPhoto): string {
    const folder = photo === 'first' ? '/merchant/photo1/' : '/merchant/photo2/';
    return `${this.baseUrl}${folder}${idText(merchantId)}.jpg`;
  }

  /** With `fresh`, a "?v=" suffix of 0 to 99, drawn anew on each call, defeats cached copies. */
  jobSeekerPhotoUrl(jobSeekerId: number, fresh: boolean): string {
    const url = `${this.baseUrl}/jobseeker/photo/${idText(jobSeekerId)}.jpg`;
    return fresh ? `${url}?v=${uniformInt(0, 99, this.random)}` : url;
  }
}

function idText(id: number): string {
  if (!Number.isSafeInteger(id) || id < 0) throw new RangeError('a photo id must be a whole number');
  return String(id);
}

let defaultClient: ServiceClient | undefined;

/** The client for the compiled-in service address (built on first use, so the web origin is known). */
export function serviceClient(): ServiceClient {
  defaultClient ??= new ServiceClient(buildConfig.serviceBaseUrl);
  return defaultClient;
}
