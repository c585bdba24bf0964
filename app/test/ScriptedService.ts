import { PinLookupService } from '../service/PinLookupService';
import type { RandomSource } from '../service/random';
import { ServiceClient, type FetchFunction } from '../service/ServiceClient';
import { SmsGateway } from '../service/SmsGateway';

export interface RecordedRequest {
  url: string;
  method: string;
  /** The POST body parsed as JSON, or undefined for a GET. */
  fields: Record<string, unknown> | undefined;
}

export interface ScriptedReply {
  status?: number;
  body: string | object;
  /** By default the type the real service sends for the action (see `contentTypeFor`). */
  contentType?: string;
}

export const JSON_TYPE = 'application/json; charset=utf-8';
export const TEXT_TYPE = 'text/plain; charset=utf-8';

/** The actions the real service answers in plain text, refusals included. */
const TEXT_ACTIONS = ['toggle_favourite', 'toggle_active', 'update_password'];

/**
 * The content type the real service gives a reply: plain text for the text actions and the SMS
 * gateway, plain text for an accepted picture upload (a refused one is JSON), JSON for the rest.
 */
export function contentTypeFor(request: RecordedRequest, status: number): string {
  if (request.url.includes('/SMS_API/')) return TEXT_TYPE;
  const names = [...Object.keys(request.fields ?? {}), ...new URL(request.url).searchParams.keys()];
  if (names.some((name) => TEXT_ACTIONS.includes(name))) return TEXT_TYPE;
  if (names.includes('profileimageupdate')) return status === 200 ? TEXT_TYPE : JSON_TYPE;
  return JSON_TYPE;
}

/**
 * Deterministic but never constant: a 32-bit xorshift from a fixed seed, so every run of a test draws
 * the same numbers and two draws in a row differ.
 */
export function seededRandom(seed = 0x9e3779b9): RandomSource {
  let x = seed >>> 0 || 1;
  return (values) => {
    for (let i = 0; i < values.length; i++) {
      x ^= x << 13;
      x >>>= 0;
      x ^= x >>> 17;
      x ^= x << 5;
      x >>>= 0;
      values[i] = x;
    }
    return values;
  };
}

/** Hands out the given 32-bit values in turn, for a test that needs particular draws. */
export function randomValues(...drawn: number[]): RandomSource {
  let next = 0;
  return (values) => {
    for (let i = 0; i < values.length; i++) {
      const value = drawn[next++];
      if (value === undefined) throw new Error(`the test scripted only ${drawn.length} random values`);
      values[i] = value;
    }
    return values;
  };
}

type Handler = (request: RecordedRequest) => ScriptedReply | 'no reply' | undefined;

/**
 * A stand-in for the service in page-state tests: it records every request and answers from a
 * script; a request the script does not answer fails in transport, as a network failure would.
 */
export class ScriptedService {
  readonly requests: RecordedRequest[] = [];
  private readonly handlers: Handler[] = [];
  private readonly held: (() => void)[] = [];
  holding = false;

  /** `random` feeds the client's draws (the photo address's version number). */
  constructor(private readonly random: RandomSource = seededRandom()) {}

  /** Adds a handler; later handlers win over earlier ones. */
  on(handler: Handler): this {
    this.handlers.unshift(handler);
    return this;
  }

  /** Answers every request whose fields include `match` with `reply`. */
  when(match: Record<string, unknown>, reply: ScriptedReply | 'no reply'): this {
    return this.on((request) => (Object.entries(match).every(([key, value]) => request.fields?.[key] === value) ? reply : undefined));
  }

  /** Lets held replies through (for late-reply tests). */
  release(): void {
    this.holding = false;
    for (const go of this.held.splice(0)) go();
  }

  requestsWith(key: string): RecordedRequest[] {
    return this.requests.filter((request) => request.fields !== undefined && key in request.fields);
  }

  readonly fetch: FetchFunction = async (input, init) => {
    const url = String(input);
    const raw = init?.body instanceof Uint8Array ? new TextDecoder().decode(init.body) : undefined;
    const request: RecordedRequest = {
      url,
      method: init?.method ?? 'GET',
      fields: raw === undefined ? undefined : (JSON.parse(raw) as Record<string, unknown>),
    };
    this.requests.push(request);
    if (this.holding) await new Promise<void>((resolve) => this.held.push(resolve));
    const reply = this.handlers.map((handler) => handler(request)).find((answer) => answer !== undefined);
    if (reply === undefined || reply === 'no reply') throw new TypeError('Network request failed');
    const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
    const bytes = new TextEncoder().encode(text);
    const status = reply.status ?? 200;
    const contentType = reply.contentType ?? contentTypeFor(request, status);
    return {
      status,
      headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? contentType : null) },
      arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
    } as unknown as Response;
  };

  client(): ServiceClient {
    return new ServiceClient('https://service.test', this.fetch, this.random);
  }

  sms(): SmsGateway {
    return new SmsGateway({ baseUrl: 'https://sms.test', user: 'gateway-user', password: 'gateway-pass' }, this.fetch);
  }

  pinLookup(): PinLookupService {
    return new PinLookupService('https://pin.test', this.fetch);
  }
}
