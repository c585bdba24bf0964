import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { MyTranslations } from '../../app/src/translations';

const en = MyTranslations.keys.en;
const SCREENSHOTS = join(__dirname, '..', 'artifacts', 'screenshots');

/** Keeps a picture of what a person would see, as a build artifact. */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`), fullPage: true });
}

/**
 * Waits until nothing on the page moves: for several frames running every element keeps its place and its own
 * inline style (where the app's animations write), no finite animation or transition runs, and every picture
 * has arrived. A busy machine draws its frames later, and this waits for them, within `withinMs`.
 */
export async function pageAtRest(page: Page, withinMs = 20_000): Promise<void> {
  await page.evaluate(async (limitMs) => {
    const STILL_FRAMES = 10;
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const look = () =>
      [...document.body.querySelectorAll<HTMLElement>('*')]
        .map((element) => {
          const box = element.getBoundingClientRect();
          return `${box.x},${box.y},${box.width},${box.height};${element.style.cssText}`;
        })
        .join('|');
    const moving = () =>
      document
        .getAnimations()
        .some((animation) => animation.playState === 'running' && animation.effect?.getComputedTiming().endTime !== Infinity) ||
      [...document.images].some((image) => !image.complete);
    const deadline = performance.now() + limitMs;
    let still = 0;
    let last = look();
    while (still < STILL_FRAMES) {
      if (performance.now() > deadline) throw new Error(`the page still moved after ${limitMs} ms`);
      await frame();
      const now = look();
      still = now === last && !moving() ? still + 1 : 0;
      last = now;
    }
  }, withinMs);
}

/** Values the app finds in its preference store on start (JSON-encoded, as the app writes them). */
export async function storeBeforeStart(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript(
    (entries: [string, string][]) => {
      for (const [key, value] of entries) window.localStorage.setItem(key, value);
    },
    Object.entries(values).map(([key, value]) => [key, JSON.stringify(value)] as [string, string]),
  );
}

export interface OutboxMessage {
  mobile: string;
  text: string;
  time: string;
}

const CODE_ARRIVES_WITHIN_MS = 30_000;

/** The newest code the development SMS outbox holds for a number, waiting for it to arrive. */
export async function latestCodeFor(request: APIRequestContext, mobile: string, after?: string): Promise<{ code: string; time: string }> {
  for (const deadline = Date.now() + CODE_ARRIVES_WITHIN_MS; Date.now() < deadline;) {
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
