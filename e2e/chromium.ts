import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import type { LaunchOptions } from '@playwright/test';

/** The machine's own Chromium (never a downloaded one): CHROMIUM_PATH, or the first found on PATH. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No Chromium found: install one (Debian: apt-get install chromium) or set CHROMIUM_PATH');
}

// No background traffic: this machine's network is closed, and a phone's browser would not make it either.
const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** How the journeys start the browser; `env` reaches the browser's process alone. */
export function browserLaunchOptions(env?: Record<string, string>): LaunchOptions {
  return { executablePath: chromiumPath(), args: BROWSER_ARGS, ...(env ? { env: { ...process.env, ...env } } : {}) };
}
