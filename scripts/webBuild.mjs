// Builds the web app into app/dist when it is missing, older than its sources, or made with other
// EXPO_PUBLIC_* settings than the environment this runs in.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { preparePageScripts } from './pageScripts.mjs';
import { precompressDir } from './precompress.mjs';

const appDir = resolve(import.meta.dirname, '..', 'app');
export const webDir = join(appDir, 'dist');
const { publicSettingsKey } = createRequire(import.meta.url)(join(appDir, 'buildSettings.js'));
/** The settings key of the build in app/dist; kept beside it, not in it, so that it is not served. */
const stampFile = join(appDir, '.expo', 'web-build-settings');
const SKIP = new Set(['node_modules', 'dist', 'test', '.expo', 'android', 'ios']);
const SOURCE = /\.(tsx?|json|js|png|jpe?g|ttf)$/;

function newestSource(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (SKIP.has(entry.name)) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) newest = Math.max(newest, newestSource(path));
    else if (SOURCE.test(entry.name) && !entry.name.endsWith('.test.ts') && !entry.name.endsWith('.test.tsx'))
      newest = Math.max(newest, statSync(path).mtimeMs);
  }
  return newest;
}

/** The environment of a web build: production, and empty addresses, which make the web app talk to the origin that serves it. */
export function webBuildEnv(env = process.env) {
  return {
    ...env,
    NODE_ENV: 'production',
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_PUBLIC_SERVICE_BASE_URL: env.EXPO_PUBLIC_SERVICE_BASE_URL ?? '',
    EXPO_PUBLIC_SMS_GATEWAY_BASE_URL: env.EXPO_PUBLIC_SMS_GATEWAY_BASE_URL ?? '',
    EXPO_PUBLIC_PIN_LOOKUP_BASE_URL: env.EXPO_PUBLIC_PIN_LOOKUP_BASE_URL ?? '',
  };
}

function builtSettingsKey() {
  return existsSync(stampFile) ? readFileSync(stampFile, 'utf8').trim() : undefined;
}

/** The build's own steps: a build older than them was made another way. */
const BUILD_STEPS = [fileURLToPath(import.meta.url), join(import.meta.dirname, 'pageScripts.mjs')];

export function webBuildIsCurrent(env = process.env) {
  const index = join(webDir, 'index.html');
  if (!existsSync(index) || builtSettingsKey() !== publicSettingsKey(webBuildEnv(env))) return false;
  const newest = Math.max(newestSource(appDir), ...BUILD_STEPS.map((file) => statSync(file).mtimeMs));
  return statSync(index).mtimeMs >= newest;
}

/** Exports the web app into `outputDir` with the settings of `env`, its page's scripts prepared (pageScripts.mjs), with compressed copies of its files. */
export function exportWebApp({ outputDir = webDir, env = process.env, quiet = false } = {}) {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: appDir,
    stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'],
    env: webBuildEnv(env),
  });
  if (result.status !== 0) throw new Error(`web build failed (exit ${result.status})`);
  preparePageScripts(outputDir);
  precompressDir(outputDir);
}

export function ensureWebBuild({ force = false } = {}) {
  if (!force && webBuildIsCurrent()) return;
  console.log('Building the web app…');
  // No stamp while the build runs: a build that fails leaves none that could pass for it.
  rmSync(stampFile, { force: true });
  exportWebApp();
  mkdirSync(join(appDir, '.expo'), { recursive: true });
  writeFileSync(stampFile, `${publicSettingsKey(webBuildEnv())}\n`);
}

if (import.meta.url === `file://${process.argv[1]}`) ensureWebBuild({ force: process.argv.includes('--force') });
