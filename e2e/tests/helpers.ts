import type { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

const SCREENSHOTS = join(__dirname, '..', 'artifacts', 'screenshots');

/** Keeps a picture of what a person would see, as a build artifact. */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`), fullPage: true });
}

/** Values the app finds in its preference store on start (JSON-encoded, as the app writes them). */
export async function storeBeforeStart(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((entries: [string, string][]) => {
    for (const [key, value] of entries) window.localStorage.setItem(key, value);
  }, Object.entries(values).map(([key, value]) => [key, JSON.stringify(value)] as [string, string]));
}
