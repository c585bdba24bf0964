import http from 'node:http';
import { performance } from 'node:perf_hooks';
import { type WireRequest } from './jobs.ts';

export interface Answer {
  /** 0 when no answer came. */
  status: number;
  body: Buffer;
  ms: number;
  /** Why a request failed: its status, or why no answer came; undefined for a 200. */
  failure?: string;
}

/** A request that takes longer than this counts as failed. */
const TIMEOUT_MS = 30_000;

/** Keep-alive connections to one origin, one per request in flight, as a phone's client keeps them. */
export class HttpClient {
  private readonly agent = new http.Agent({ keepAlive: true, maxSockets: Infinity });
  private readonly url: URL;

  constructor(origin: string) {
    this.url = new URL(origin);
    if (this.url.hostname !== '127.0.0.1') throw new Error('the bench sends load to 127.0.0.1 only');
  }

  send(request: WireRequest, extraHeaders: Record<string, string> = {}): Promise<Answer> {
    const begin = performance.now();
    const body = request.body === undefined ? undefined : Buffer.from(request.body, 'utf8');
    return new Promise((resolve) => {
      let timedOut = false;
      const failed = () =>
        resolve({
          status: 0,
          body: Buffer.alloc(0),
          ms: performance.now() - begin,
          failure: timedOut ? `no answer within ${TIMEOUT_MS / 1000} s` : 'connection error',
        });
      const outgoing = http.request(
        {
          agent: this.agent,
          host: this.url.hostname,
          port: this.url.port,
          method: request.method,
          path: request.path,
          headers: { ...request.headers, ...extraHeaders, ...(body === undefined ? {} : { 'content-length': body.length }) },
          timeout: TIMEOUT_MS,
        },
        (incoming) => {
          const chunks: Buffer[] = [];
          incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
          incoming.on('end', () => {
            const status = incoming.statusCode ?? 0;
            resolve({
              status,
              body: Buffer.concat(chunks),
              ms: performance.now() - begin,
              ...(status === 200 ? {} : { failure: `HTTP ${status}` }),
            });
          });
          incoming.on('error', failed);
        },
      );
      outgoing.on('timeout', () => {
        timedOut = true;
        outgoing.destroy();
      });
      outgoing.on('error', failed);
      outgoing.end(body);
    });
  }

  close(): void {
    this.agent.destroy();
  }
}

/** The n-th X-Forwarded-For address of a run: sign-in budgets are per address, and the bench signs in far more often than one person. */
export function forwardedFor(n: number): string {
  return `10.${(n >>> 16) & 255}.${(n >>> 8) & 255}.${n & 255}`;
}

/** The token of a sign-in reply, or undefined when it holds none. */
export function tokenOf(answer: Answer): string | undefined {
  if (answer.status !== 200) return undefined;
  try {
    const reply: unknown = JSON.parse(answer.body.toString('utf8'));
    const token = typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>).token : undefined;
    return typeof token === 'string' ? token : undefined;
  } catch {
    return undefined;
  }
}
