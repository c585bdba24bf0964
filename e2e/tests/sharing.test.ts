/*
 * Checks how a post is shared from its details page, once with a browser share sheet and once
 * without. Each journey installs the recorder before it logs in, because the script only affects
 * documents loaded afterwards. The app's calls then land in window.recorded, which the tests read
 * back through page.evaluate. The first journey also takes the job type and shop from the card's
 * label and looks for them in the shared text.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { MyTranslations } from '../../app/src/translations';
import { ownJobSeeker } from './accounts';
import { keepScreenshot, logInWithPassword } from './helpers';

const en = MyTranslations.keys.en;
// A job seeker of this journey's own with a complete profile, whose home region lists the seeded posts.
const seeker = ownJobSeeker({ name: 'Anjali Menon', complete: true });
/**
 * Matches the whole text, either the catalogue's word for today or a number followed by its words
 * for days ago; white space at the end is allowed.
 */
const AGE = new RegExp(`^(${en.today}|\\d+ ${en.daysAgo})\\s*$`);

interface Recorded {
  shared: { text?: string }[];
  opened: string[];
}

declare global {
  interface Window {
    recorded: Recorded;
  }
}

/** Records what the app hands the share sheet and the new windows it opens, in place of both. */
async function recordSharing(page: Page, { withSheet }: { withSheet: boolean }): Promise<void> {
  // The function runs in the browser and cannot see withSheet, so the value is passed as an
  // argument. It runs again on each document load, which starts the records afresh.
  await page.addInitScript((sheet: boolean) => {
    window.recorded = { shared: [], opened: [] };
    if (sheet) {
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: { text?: string }) => {
          window.recorded.shared.push(data);
        },
      });
    } else {
      // Hides a share function the browser may have, so the result does not depend on the browser
      // in use.
      Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
    }
    window.open = (url?: string | URL) => {
      window.recorded.opened.push(String(url));
      return null;
    };
  }, withSheet);
}

async function logIn(page: Page): Promise<void> {
  await logInWithPassword(page, seeker());
}

function cards(page: Page): Locator {
  // Cards without a Favourite button are left out.
  return page.getByTestId('merchant-card').filter({ has: page.getByRole('button', { name: 'Favourite', exact: true }) });
}

/** The first post card's spoken name split into its parts: job type first, the age last. */
async function firstCardName(page: Page): Promise<string[]> {
  const name = await cards(page).first().locator('[aria-label]').first().getAttribute('aria-label');
  // "Cook, Business : Rose, 3 days ago" gives three parts. A missing label gives one empty part.
  return (name ?? '').split(', ');
}

async function openFirstPost(page: Page): Promise<string[]> {
  await logIn(page);
  await expect(cards(page).first()).toBeVisible();
  await expect(cards(page).first().getByTestId('card-age')).toHaveText(AGE);
  // Read before the click, while the list is still on screen.
  const name = await firstCardName(page);
  expect(name.at(-1)).toMatch(AGE);
  await cards(page).first().click();
  await expect(page.getByText('Post Details', { exact: true })).toBeVisible();
  return name;
}

test("a post card shows its age, and a post is shared through the browser's share sheet", async ({ page }) => {
  test.setTimeout(90_000);
  await recordSharing(page, { withSheet: true });
  const [jobType, shopLine] = await openFirstPost(page);
  // The card's second line reads "Business : <shop>".
  const shop = shopLine?.replace(/^.*? : /, '');
  expect(shop).toBeTruthy();
  const share = page.getByRole('button', { name: en.share, exact: true });
  await expect(share).toBeVisible();
  const box = await share.boundingBox();
  // The shorter side must reach 48 pixels; a missing box counts as 0 and fails.
  expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(48);
  await keepScreenshot(page, 'post-details-share');

  await share.click();
  await expect.poll(() => page.evaluate(() => window.recorded.shared.length)).toBe(1);
  const [data] = await page.evaluate(() => window.recorded.shared);
  expect(data?.text).toContain(`${en.shareJob} : ${jobType ?? ''}`);
  expect(data?.text).toContain(`${en.shop.trim()} : ${shop ?? ''}`);
  expect(data?.text).toContain('/store/apps/details?id=');
  // With a share sheet present, no window may be opened as well.
  expect(await page.evaluate(() => window.recorded.opened)).toEqual([]);
});

test("without a share sheet the post goes to WhatsApp's web page, and the WhatsApp contact opens the chat there", async ({ page }) => {
  test.setTimeout(90_000);
  await recordSharing(page, { withSheet: false });
  await openFirstPost(page);

  await page.getByRole('button', { name: en.share, exact: true }).click();
  await expect.poll(() => page.evaluate(() => window.recorded.opened.length)).toBe(1);
  const [shared] = await page.evaluate(() => window.recorded.opened);
  expect(shared).toMatch(/^https:\/\/wa\.me\/\?text=/);
  expect(decodeURIComponent((shared ?? '').slice('https://wa.me/?text='.length))).toContain(`${en.shareJob} : `);

  await page.getByRole('button', { name: 'WhatsApp', exact: true }).click();
  await expect.poll(() => page.evaluate(() => window.recorded.opened.length)).toBe(2);
  // Records add up within a page: entry 0 is the shared post, entry 1 the chat.
  const chat = (await page.evaluate(() => window.recorded.opened))[1];
  expect(chat).toMatch(/^https:\/\/wa\.me\/91\d{10}$/);
});
