import { expect, test, type Locator, type Page } from '@playwright/test';
import { MyTranslations } from '../../app/src/translations';
import { homeRegion, ownJobSeeker } from './accounts';
import { keepScreenshot, logInWithPassword } from './helpers';

const en = MyTranslations.keys.en;
const CLIENT_ENDPOINT = '/api/api/jobseeker/jobseeker_client.php';
const NOTICE_WITHIN_MS = 3_000;
const FIRST_CARDS = 4;
// A job seeker of this journey's own, at home where the seeded posts are listed.
const seeker = ownJobSeeker({ name: 'Network Journey', complete: true });

function cards(page: Page): Locator {
  // A post card is its tap area, named by its texts with the job type first, and a heart beside it.
  return page.getByTestId('merchant-card').filter({ has: page.getByRole('button', { name: 'Favourite', exact: true }) });
}

/** The first cards' names, in order: the list draws more rows as it idles, so only the first ones are compared. */
async function firstCardNames(page: Page): Promise<(string | null)[]> {
  const names = await cards(page).evaluateAll((nodes) =>
    nodes.map((node) => node.querySelector('[role="button"]')?.getAttribute('aria-label') ?? null),
  );
  return names.slice(0, FIRST_CARDS);
}

async function chooseRegion(page: Page, region: string): Promise<void> {
  const field = page.getByLabel(en.selectRegion);
  const suggestion = page.getByRole('list').getByText(region, { exact: true }).first();
  await field.click();
  await field.fill(region.slice(0, 4).toLowerCase());
  await suggestion.click();
}

test('the network goes while the posts are shown: they stay, the notice says so, Retry brings them back', async ({ page, context }) => {
  test.setTimeout(90_000);
  const region = await homeRegion(page.request);
  const notice = page.getByRole('status').filter({ hasText: en.noInternet });

  // The welcome page, drawn before the rest of the app has arrived, has the notice too.
  await page.goto('/');
  await expect(page.getByRole('button', { name: en.login, exact: true })).toBeVisible();
  await context.setOffline(true);
  await expect(notice).toBeVisible({ timeout: NOTICE_WITHIN_MS });
  await context.setOffline(false);
  await expect(notice).toHaveCount(0);

  await logInWithPassword(page, seeker());
  await expect(page.getByText(en.searchJ, { exact: true })).toBeVisible();
  await expect(cards(page).first()).toBeVisible();
  // The regions have arrived once the field shows the home region: the suggestions need them.
  await expect(page.getByLabel(en.selectRegion)).toHaveValue(region);
  const shown = await firstCardNames(page);
  expect(shown.length).toBe(FIRST_CARDS);
  await expect(notice).toHaveCount(0);

  // The network goes: the browser is offline, and whatever still leaves for the service is dropped.
  await page.route(`**${CLIENT_ENDPOINT}*`, (route) => route.abort('internetdisconnected'));
  const wentAt = Date.now();
  await context.setOffline(true);
  await expect(notice).toBeVisible({ timeout: NOTICE_WITHIN_MS });
  expect(Date.now() - wentAt).toBeLessThan(NOTICE_WITHIN_MS);
  await expect(notice).toHaveAttribute('aria-live', 'polite');

  // A reload without reply: the posts stay, with Retry where the bar was.
  await chooseRegion(page, region);
  const retry = page.getByRole('button', { name: en.retry, exact: true });
  await expect(retry).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  expect(await firstCardNames(page)).toEqual(shown);
  await expect(notice).toBeVisible();
  await keepScreenshot(page, 'network-offline-posts-kept');

  // The network returns: the notice goes, and Retry loads the posts again.
  await context.setOffline(false);
  await page.unroute(`**${CLIENT_ENDPOINT}*`);
  await expect(notice).toHaveCount(0);
  const reloaded = page.waitForResponse(
    (response) =>
      response.url().endsWith(CLIENT_ENDPOINT) && (response.request().postData() ?? '').includes('show_merchant_posts_by_filter'),
  );
  await retry.click();
  expect((await reloaded).ok()).toBe(true);
  await expect(retry).toHaveCount(0);
  await expect(cards(page).first()).toBeVisible();
  expect(await firstCardNames(page)).toEqual(shown);
  await expect(notice).toHaveCount(0);
  await keepScreenshot(page, 'network-back-posts-reloaded');
});
