import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { MyTranslations } from '../../app/src/translations';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

const en = MyTranslations.keys.en;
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

export interface OutboxMessage {
  mobile: string;
  text: string;
  time: string;
}

/** The newest code the development SMS outbox holds for a number, waiting for it to arrive. */
export async function latestCodeFor(request: APIRequestContext, mobile: string, after?: string): Promise<{ code: string; time: string }> {
  for (let attempt = 0; attempt < 40; attempt++) {
    const response = await request.get(`/dev/sms?format=json&mobile=${mobile}`);
    const messages = (await response.json()) as OutboxMessage[];
    const newest = messages.find((message) => message.mobile === mobile && (after === undefined || message.time > after));
    const code = newest?.text.match(/\b(\d{4})\b/)?.[1];
    if (newest && code) return { code, time: newest.time };
    await sleep(250);
  }
  throw new Error(`no code arrived for ${mobile}`);
}

/** Types digits on the app's code keypad and submits them. */
export async function typeCode(page: Page, code: string): Promise<void> {
  for (const digit of code) await page.getByRole('button', { name: digit, exact: true }).click();
  await page.getByRole('button', { name: 'Submit code' }).click();
}

/** Signs in with a password from the welcome page, as a person would, and waits for the dashboard. */
export async function logInWithPassword(page: Page, account: { mobile: string; password: string }): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: en.login, exact: true }).click();
  await page.getByLabel(en.RegOrMob).fill(account.mobile);
  await page.getByRole('button', { name: en.loginP }).click();
  await page.getByLabel(en.pass, { exact: true }).fill(account.password);
  await page.getByRole('button', { name: en.loginP }).click();
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
}
