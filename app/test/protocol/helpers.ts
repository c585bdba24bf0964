import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import { type AddressInfo } from 'node:net';
import { setServiceLog } from '../../service/serviceLog';

export interface CapturedRequest {
  method: string;
  /** Path and query exactly as they arrived. */
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface CannedReply {
  status?: number;
  /** Null sends no content-type header at all. */
  contentType?: string | null;
  body?: string | Buffer;
  headers?: Record<string, string>;
}

export interface CaptureServer {
  baseUrl: string;
  requests: CapturedRequest[];
  /** Resolves once `count` requests have arrived; fails, saying how many came, after `withinMs`. */
  waitForRequests(count: number, withinMs?: number): Promise<void>;
  close(): Promise<void>;
}

/**
 * A real HTTP server on 127.0.0.1 that records every request byte for byte and answers with a
 * canned reply, so tests see exactly what the app puts on the wire.
 */
export async function startCaptureServer(reply: CannedReply | ((request: CapturedRequest) => CannedReply) = {}): Promise<CaptureServer> {
  const requests: CapturedRequest[] = [];
  const waiters: { count: number; resolve: () => void }[] = [];
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const captured: CapturedRequest = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) };
      requests.push(captured);
      const canned = typeof reply === 'function' ? reply(captured) : reply;
      const body = typeof canned.body === 'string' ? Buffer.from(canned.body, 'utf8') : (canned.body ?? Buffer.alloc(0));
      const contentType = canned.contentType === undefined ? 'application/json; charset=utf-8' : canned.contentType;
      const headers: Record<string, string | number> = { 'content-length': body.length };
      if (contentType !== null) headers['content-type'] = contentType;
      res.writeHead(canned.status ?? 200, { ...headers, ...canned.headers });
      res.end(body);
      for (const waiter of waiters.filter((w) => requests.length >= w.count)) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve();
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    waitForRequests(count, withinMs = 2000) {
      if (requests.length >= count) return Promise.resolve();
      return new Promise((resolve, reject) => {
        const waiter = {
          count,
          resolve: () => {
            clearTimeout(timer);
            resolve();
          },
        };
        const timer = setTimeout(() => {
          waiters.splice(waiters.indexOf(waiter), 1);
          reject(new Error(`${requests.length} of ${count} requests had arrived after ${withinMs} ms`));
        }, withinMs);
        waiters.push(waiter);
      });
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve, reject) => server.close((error) => (error ? reject(error) : resolve())));
    },
  };
}

/** Collects the service layer's diagnostic lines until `restore` is called. */
export function captureDiagnostics(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  setServiceLog({ line: (text) => lines.push(text) });
  return { lines, restore: () => setServiceLog() };
}

/** A base address where nothing listens: a port that was just free. */
export async function closedBaseUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
