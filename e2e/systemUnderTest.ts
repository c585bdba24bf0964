import { execFileSync } from 'node:child_process';

/** What the journeys' own service is started with. */
export interface ServiceSettings {
  port: number;
  dataDir: string;
}

/** The caller's variables the service and its web build need: npx is found on PATH, npm keeps its cache under HOME. */
const PASSED_ON = ['PATH', 'HOME'] as const;

/**
 * The whole environment of the journeys' service: nothing else of the caller's reaches it, so that a
 * DATABASE_URL, a NODE_OPTIONS or an EXPO_PUBLIC_* address set for other work cannot point it elsewhere.
 */
export function serviceEnvironment(settings: ServiceSettings, caller: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const env: Record<string, string> = {
    PORT: String(settings.port),
    HOST: '127.0.0.1',
    DATA_DIR: settings.dataDir,
    NODE_ENV: 'development',
    // The journeys' merchants register minutes before they publish, and their posts are to be listed at
    // once; a post held for review is the fee rule's here, which still holds whatever asks for money.
    NEW_MERCHANT_REVIEW_DAYS: '0',
  };
  for (const name of PASSED_ON) {
    const value = caller[name];
    if (value !== undefined && value !== '') env[name] = value;
  }
  return env;
}

const FREE_PORT_SCRIPT =
  "const server = require('node:net').createServer().listen(0, '127.0.0.1', () => { process.stdout.write(String(server.address().port)); server.close(); });";

/**
 * A port nothing listens on now, asked of the system. Synchronous because Playwright reads its
 * configuration synchronously; the port is free again when the service binds it a moment later.
 */
export function freePort(): number {
  const port = Number(execFileSync(process.execPath, ['-e', FREE_PORT_SCRIPT], { encoding: 'utf8' }));
  if (!Number.isInteger(port) || port <= 0) throw new Error('no free port found');
  return port;
}
