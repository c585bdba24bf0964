import { PinLookupService } from '../service/PinLookupService';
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

  /** Adds a handler; later handlers win over earlier ones. */
  on(handler: Handler): this {
    this.handlers.unshift(handler);
    return this;
  }

  /** Answers every request whose fields include `match` with `reply`. */
  when(match: Record<string, unknown>, reply: ScriptedReply | 'no reply'): this {
    return this.on((request) =>
      Object.entries(match).every(([key, value]) => request.fields?.[key] === value) ? reply : undefined,
    );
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
    return {
      status: reply.status ?? 200,
      headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? 'text/html; charset=UTF-8' : null) },
      arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
    } as unknown as Response;
  };

  client(): ServiceClient {
    return new ServiceClient('https://service.test', this.fetch, (values) => values.fill(0));
  }

  sms(): SmsGateway {
    return new SmsGateway({ baseUrl: 'https://sms.test', user: 'gateway-user', password: 'gateway-pass' }, this.fetch);
  }

  pinLookup(): PinLookupService {
    return new PinLookupService('https://pin.test', this.fetch);
  }
}
