// Builds the web app into app/dist when it is missing or older than its sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

const appDir = resolve(import.meta.dirname, '..', 'app');
export const webDir = join(appDir, 'dist');
const SKIP = new Set(['node_modules', 'dist', 'test', '.expo', 'android', 'ios']);
const SOURCE = /\.(tsx?|json|js|png|jpe?g|ttf)$/;

function newestSource(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (SKIP.has(entry.name)) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) newest = Math.max(newest, newestSource(path));
    else if (SOURCE.test(entry.name) && !entry.name.endsWith('.test.ts') && !entry.name.endsWith('.test.tsx')) newest = Math.max(newest, statSync(path).mtimeMs);
  }
  return newest;
}

export function webBuildIsCurrent() {
  const index = join(webDir, 'index.html');
  return existsSync(index) && statSync(index).mtimeMs >= newestSource(appDir);
}

export function ensureWebBuild({ force = false } = {}) {
  if (!force && webBuildIsCurrent()) return;
  console.log('Building the web app…');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: appDir,
    stdio: ['ignore', 'inherit', 'inherit'],
    // Empty addresses make the web app talk to the origin that serves it.
    env: {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_PUBLIC_SERVICE_BASE_URL: process.env.EXPO_PUBLIC_SERVICE_BASE_URL ?? '',
      EXPO_PUBLIC_SMS_GATEWAY_BASE_URL: process.env.EXPO_PUBLIC_SMS_GATEWAY_BASE_URL ?? '',
      EXPO_PUBLIC_PIN_LOOKUP_BASE_URL: process.env.EXPO_PUBLIC_PIN_LOOKUP_BASE_URL ?? '',
    },
  });
  if (result.status !== 0) throw new Error(`web build failed (exit ${result.status})`);
}

if (import.meta.url === `file://${process.argv[1]}`) ensureWebBuild({ force: process.argv.includes('--force') });
