import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig } from '@playwright/test';
import { browserLaunchOptions } from './chromium';
import { freePort, serviceEnvironment } from './systemUnderTest';

// Chosen once, where the runner first reads this file: its workers read it again and inherit the choice.
if (!process.env.E2E_BASE_URL) {
  process.env.E2E_PORT ||= String(freePort());
  if (!process.env.E2E_DATA_DIR) {
    process.env.E2E_DATA_DIR = mkdtempSync(join(tmpdir(), 'jobseeker-e2e-'));
    // A folder of our own making goes with the service; one the caller named stays.
    process.env.E2E_DATA_DIR_IS_SCRATCH = '1';
  }
}
const port = Number(process.env.E2E_PORT);
const dataDir = process.env.E2E_DATA_DIR ?? '';
const baseURL = process.env.E2E_BASE_URL ?? `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: './tests',
  outputDir: './artifacts/test-results',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [['list'], ['json', { outputFile: './artifacts/results.json' }]],
  use: {
    baseURL,
    // A phone held upright.
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: browserLaunchOptions(),
  },
  webServer: process.env.E2E_BASE_URL
    ? undefined
    : {
        command: 'node startService.mjs',
        url: `${baseURL}/healthz`,
        timeout: 240_000,
        reuseExistingServer: false,
        stdout: 'ignore',
        stderr: 'pipe',
        // A signal the service can answer, so that it closes cleanly and its scratch folder can go.
        gracefulShutdown: { signal: 'SIGTERM', timeout: 15_000 },
        env: {
          E2E_SERVICE_ENV: JSON.stringify(serviceEnvironment({ port, dataDir })),
          E2E_REMOVE_DATA_DIR: process.env.E2E_DATA_DIR_IS_SCRATCH ?? '',
        },
      },
});
