import fs from 'node:fs';
import { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../../../server/src/app.ts';
import { type ServiceConfig } from '../../../server/src/config.ts';
import { seedDemo } from '../../../server/src/seed/seed.ts';

export const GATEWAY_USER = 'contract-gateway';
export const GATEWAY_PASSWORD = 'contract-gateway-pass';

export interface RunningService {
  baseUrl: string;
  /** The newest SMS text recorded for a mobile number by the service's development outbox. */
  lastSmsTo(mobile: string): Promise<string | undefined>;
  close(): Promise<void>;
}

/**
 * The real job-seeker service, in this process, listening on 127.0.0.1 with a fresh SQLite
 * database in a temporary folder and a small demo marketplace.
 */
export async function startService(): Promise<RunningService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'app-contract-'));
  const config: ServiceConfig = {
    port: 0,
    host: '127.0.0.1',
    dataDir,
    databasePoolSize: 4,
    production: false,
    sms: { gatewayUser: GATEWAY_USER, gatewayPassword: GATEWAY_PASSWORD },
    demo: { seedOnEmpty: false },
    // Quick hashing: these accounts live for one test run.
    scrypt: { N: 1024, r: 8, p: 1 },
    postOfficeStates: ['Kerala'],
    trustProxy: false,
    logLevel: 'silent',
    bodyLimit: 4 * 1024 * 1024,
  };
  const app = await buildApp(config);
  try {
    await seedDemo(app.services, { shops: 12, posts: 60, photos: true });
    await app.listen({ port: 0, host: '127.0.0.1' });
  } catch (error) {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const { port } = app.server.address() as AddressInfo;
  const baseUrl = `http://127.0.0.1:${port}`;
  return {
    baseUrl,
    async lastSmsTo(mobile) {
      const response = await fetch(`${baseUrl}/dev/sms?format=json&mobile=${mobile}`);
      const entries = (await response.json()) as { mobile: string; text: string }[];
      return entries[0]?.text;
    },
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Every address the conformance kit can check, all answered by the one service in this process. */
export function kitAddresses(service: RunningService) {
  return {
    baseUrl: service.baseUrl,
    outboxUrl: `${service.baseUrl}/dev/sms`,
    pinBaseUrl: service.baseUrl,
    gatewayBaseUrl: service.baseUrl,
  };
}
