import { expect, test, type Locator, type Page, type Request } from '@playwright/test';
import { MyTranslations } from '../../app/src/translations';
import { freshMobile, homeRegion, ownJobSeeker } from './accounts';
import { keepScreenshot, latestCodeFor, logInWithPassword, pageAtRest, typeCode } from './helpers';

const en = MyTranslations.keys.en;
const CLIENT_ENDPOINT = '/api/api/jobseeker/jobseeker_client.php';
// Both of the service's endpoints: the client's and the registration's.
const SERVICE_REQUESTS = '**/api/api/jobseeker/**';
const NOTICE_WITHIN_MS = 3_000;
const FIRST_CARDS = 4;
// A job seeker of this journey's own, at home where the seeded posts are listed.
const seeker = ownJobSeeker({ name: 'Network Journey', complete: true });

function cards(page: Page): Locator {
  // A post card is its tap area, named by its texts with the job type first, and a heart beside it.
  return page.getByTestId('merchant-card').filter({ has: page.getByRole('button', { name: 'Favourite', exact: true }) });
}

function retryButton(page: Page): Locator {
  return page.getByRole('button', { name: en.retry, exact: true });
}

function offlineNotice(page: Page): Locator {
  return page.getByRole('status').filter({ hasText: en.noInternet });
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

/** Whether a request to the client endpoint carries the action. */
function isAction(request: Request, action: string): boolean {
  const sent = request.url().includes(CLIENT_ENDPOINT) ? `${request.url()} ${request.postData() ?? ''}` : '';
  return sent.includes(action);
}

/** The service out of reach while the browser stays online: every request to it fails in transport. */
async function serviceOutOfReach(page: Page): Promise<void> {
  await page.route(SERVICE_REQUESTS, (route) => route.abort('connectionrefused'));
}

async function serviceBack(page: Page): Promise<void> {
  await page.unroute(SERVICE_REQUESTS);
}

/** The network goes: the browser is offline, and whatever still leaves for the service is dropped. */
async function networkDown(page: Page): Promise<void> {
  await page.route(SERVICE_REQUESTS, (route) => route.abort('internetdisconnected'));
  await page.context().setOffline(true);
}

async function networkBack(page: Page): Promise<void> {
  await page.unroute(SERVICE_REQUESTS);
  await page.context().setOffline(false);
}

test('the network goes while the posts are shown: they stay, the notice says so, its return loads them again by itself', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  const region = await homeRegion(page.request);
  const notice = offlineNotice(page);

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

  const wentAt = Date.now();
  await networkDown(page);
  await expect(notice).toBeVisible({ timeout: NOTICE_WITHIN_MS });
  expect(Date.now() - wentAt).toBeLessThan(NOTICE_WITHIN_MS);
  await expect(notice).toHaveAttribute('aria-live', 'polite');

  // A reload without reply: the posts stay, with Retry where the bar was.
  await chooseRegion(page, region);
  const retry = retryButton(page);
  await expect(retry).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  expect(await firstCardNames(page)).toEqual(shown);
  await expect(notice).toBeVisible();
  await keepScreenshot(page, 'network-offline-posts-kept');

  // The network returns: the notice goes, and the list asks again by itself, once.
  const resent: Request[] = [];
  page.on('request', (request) => {
    if (isAction(request, 'show_merchant_posts_by_filter')) resent.push(request);
  });
  const reloaded = page.waitForResponse((response) => isAction(response.request(), 'show_merchant_posts_by_filter'));
  await networkBack(page);
  expect((await reloaded).ok()).toBe(true);
  await expect(notice).toHaveCount(0);
  await expect(retry).toHaveCount(0);
  await expect(cards(page).first()).toBeVisible();
  expect(await firstCardNames(page)).toEqual(shown);
  await pageAtRest(page);
  expect(resent).toHaveLength(1);
  await keepScreenshot(page, 'network-back-posts-reloaded');
});

test("the Shops tab opened with the service out of reach: Retry brings back the shops and the region field's regions", async ({ page }) => {
  const region = await homeRegion(page.request);
  await logInWithPassword(page, seeker());
  await expect(page.getByLabel(en.selectRegion)).toHaveValue(region);

  await serviceOutOfReach(page);
  await page.getByRole('tab', { name: 'Shops', exact: true }).click();
  await expect(page.getByText(en.searchShops, { exact: true })).toBeVisible();
  const retry = retryButton(page);
  await expect(retry).toBeVisible();
  await expect(offlineNotice(page)).toBeVisible();
  await expect(page.getByLabel(en.selectRegion)).toHaveValue('');
  await keepScreenshot(page, 'network-shops-retry');

  await serviceBack(page);
  await retry.click();
  await expect(cards(page).first()).toBeVisible();
  await expect(retry).toHaveCount(0);
  await expect(page.getByLabel(en.selectRegion)).toHaveValue(region);
  await expect(offlineNotice(page)).toHaveCount(0);
  // Typing offers the regions again, and a pick lists that region's shops.
  const picked = page.waitForResponse((response) => isAction(response.request(), 'show_merchant_shops_by_filter'));
  await chooseRegion(page, region);
  expect((await picked).ok()).toBe(true);
  await expect(cards(page).first()).toBeVisible();
});

test("a post's details without a network show Retry in place of the bar; the network's return loads them by itself", async ({ page }) => {
  await logInWithPassword(page, seeker());
  await expect(cards(page).first()).toBeVisible();

  await networkDown(page);
  await cards(page).first().click();
  await expect(page.getByText('Post Details', { exact: true })).toBeVisible();
  await expect(retryButton(page)).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await keepScreenshot(page, 'network-post-details-retry');

  const loaded = page.waitForResponse((response) => isAction(response.request(), 'show_post_details'));
  await networkBack(page);
  expect((await loaded).ok()).toBe(true);
  await expect(page.getByText(en.jobD, { exact: true })).toBeVisible();
  await expect(retryButton(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Call', exact: true })).toBeVisible();
});

test("a shop's details with the service out of reach show Retry, which loads its posts", async ({ page }) => {
  await logInWithPassword(page, seeker());
  await page.getByRole('tab', { name: 'Shops', exact: true }).click();
  await expect(cards(page).first()).toBeVisible();

  await serviceOutOfReach(page);
  await cards(page).first().click();
  await expect(page.getByText(en.shopDet, { exact: true })).toBeVisible();
  const retry = retryButton(page);
  await expect(retry).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await keepScreenshot(page, 'network-shop-details-retry');

  await serviceBack(page);
  await retry.click();
  await expect(retry).toHaveCount(0);
  for (const label of ['Call', 'WhatsApp', 'E-mail']) await expect(page.getByRole('button', { name: label, exact: true })).toBeVisible();
  await expect(page.getByText(new RegExp(`^(${en.daysAgo}|${en.today}) ?$`)).first()).toBeVisible();
});

test('the code page with the service out of reach shows Retry in place of the circle, which sends the same code and logs in', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: en.login, exact: true }).click();
  const before = new Date(Date.now() - 1000).toISOString();
  await page.getByLabel(en.RegOrMob).fill(seeker().mobile);
  await page.getByRole('button', { name: en.logOtp }).click();
  await expect(page.getByText(en.enterOTP)).toBeVisible();
  const { code } = await latestCodeFor(page.request, seeker().mobile, before);

  await serviceOutOfReach(page);
  await typeCode(page, code);
  const retry = retryButton(page);
  await expect(retry).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);

  await serviceBack(page);
  const checked = page.waitForRequest((request) => (request.postData() ?? '').includes('verifyotp'));
  await retry.click();
  expect((await checked).postDataJSON()).toMatchObject({ otp: code });
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
});

test('"Processing Data" is gone once the registration code page is shown', async ({ page }) => {
  const mobile = freshMobile();
  await page.goto('/');
  await page.getByRole('button', { name: en.register }).click();
  await page.getByLabel(en.fullName).fill('Network Journey');
  await page.getByLabel(en.pass, { exact: true }).fill('kochi-2026');
  await page.getByLabel(en.reEnterPass).fill('kochi-2026');
  await page.getByLabel(en.contactNo).fill(mobile);
  await expect(page.getByText('An OTP will be sent to your mobile number.')).toBeVisible();

  await page.getByRole('button', { name: en.regNow }).click();
  await expect(page.getByText(en.verifyOTP)).toBeVisible();
  // Once the page stands still the snack bar has gone, well before its own time would have run out.
  await pageAtRest(page);
  expect(await page.getByText('Processing Data', { exact: true }).count()).toBe(0);
  await keepScreenshot(page, 'network-code-page-no-snack-bar');
});
