import { expect, test, type Locator, type Page } from '@playwright/test';
import { MyTranslations } from '../../app/src/translations';
import { ownJobSeeker } from './accounts';
import { keepScreenshot } from './helpers';

const en = MyTranslations.keys.en;
// A job seeker of this journey's own with a complete profile, whose home region lists the seeded posts.
const seeker = ownJobSeeker({ name: 'Anjali Menon', complete: true });
const POST_ADDRESS = /\/post\/\d+\?shop=\d+$/;
const POST_TITLE = 'Post Details';

async function signIn(page: Page): Promise<void> {
  await page.getByRole('button', { name: en.login, exact: true }).click();
  await expect(page).toHaveURL(/\/login$/);
  await page.getByLabel(en.RegOrMob).fill(seeker().mobile);
  await page.getByRole('button', { name: en.loginP }).click();
  await page.getByLabel(en.pass, { exact: true }).fill(seeker().password);
  await page.getByRole('button', { name: en.loginP }).click();
}

function postCards(page: Page): Locator {
  // A post card is its tap area and a heart beside it; a tap on the card's middle lands on the tap area.
  return page.getByTestId('merchant-card').filter({ has: page.getByRole('button', { name: 'Favourite', exact: true }) });
}

async function postShown(page: Page): Promise<void> {
  await expect(page.getByText(POST_TITLE, { exact: true })).toBeVisible();
  await expect(page.getByText(en.jobD, { exact: true })).toBeVisible();
}

test('the browser address names each page, its back button goes to the page before, and a post opens from its address', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await page.goto('/');
  await expect(page.getByRole('button', { name: en.browse })).toBeVisible();

  // Back from the first page the welcome page opens lands on the welcome page, not outside the app.
  await page.getByRole('button', { name: en.login, exact: true }).click();
  await expect(page).toHaveURL(/\/login$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('button', { name: en.browse })).toBeVisible();

  await signIn(page);
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
  await expect(page).toHaveURL(/\/posts$/);
  expect(page.url()).not.toContain('token');

  // The shops tab has its own address; the posts tab its own again.
  await page.getByRole('tab', { name: 'Shops', exact: true }).click();
  await expect(page).toHaveURL(/\/shops$/);
  await page.getByRole('tab', { name: 'Job posts', exact: true }).click();
  await expect(page).toHaveURL(/\/posts$/);

  // A post's details name the post; back returns to the list.
  await expect(postCards(page).first()).toBeVisible();
  await postCards(page).first().click();
  await postShown(page);
  await expect(page).toHaveURL(POST_ADDRESS);
  const postAddress = page.url();
  expect(postAddress).not.toContain('token');
  await keepScreenshot(page, 'web-post-address');
  await page.goBack();
  await expect(page).toHaveURL(/\/posts$/);
  await expect(page.getByText(en.searchJ, { exact: true })).toBeVisible();
  await expect(page.getByText(POST_TITLE, { exact: true })).toHaveCount(0);
  await keepScreenshot(page, 'web-back-to-posts');

  // Forward again, then a reload: the post is fetched again from its address.
  await page.goForward();
  await expect(page).toHaveURL(postAddress);
  await postShown(page);
  await page.reload();
  await postShown(page);
  await expect(page).toHaveURL(postAddress);
  await keepScreenshot(page, 'web-post-reloaded');
  // Back from the reloaded post is the list below it.
  await page.goBack();
  await expect(page).toHaveURL(/\/posts$/);
  await expect(page.getByText(en.searchJ, { exact: true })).toBeVisible();

  // The post's address typed in anew in the signed-in browser.
  await page.goto(postAddress);
  await postShown(page);
  await keepScreenshot(page, 'web-post-opened-from-address');
  // The app's own back button there shows the list below it.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText(en.searchJ, { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/posts$/);

  // A reload keeps the dashboard's tab.
  await page.getByRole('tab', { name: 'Shops', exact: true }).click();
  await expect(page).toHaveURL(/\/shops$/);
  await page.reload();
  await expect(page.getByText(en.searchShops, { exact: true })).toBeVisible();
  await page.getByRole('tab', { name: 'Job posts', exact: true }).click();

  // Reload on the profile card keeps it.
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await page.reload();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByTestId('profile-name')).not.toBeEmpty();
});

test("a post's address opened signed out goes through the sign-in and then shows the post", async ({ page }) => {
  test.setTimeout(120_000);
  await page.goto('/');
  await signIn(page);
  await expect(postCards(page).first()).toBeVisible();
  await postCards(page).first().click();
  await postShown(page);
  const address = new URL(page.url());
  const postAddress = address.pathname + address.search;
  await page.getByRole('button', { name: 'Back' }).click();

  // Logged out in this browser only: the account itself is unchanged.
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Log Out' }).click();
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await expect(page.getByRole('button', { name: en.browse })).toBeVisible();
  // The browser's history after the log-out does not bring the signed-in pages back: not the post
  // ahead of the dashboard's entry, nor anything behind it.
  for (const move of ['forward', 'back'] as const) {
    await (move === 'forward' ? page.goForward() : page.goBack());
    await expect(page.getByRole('button', { name: en.browse })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Open menu' })).toHaveCount(0);
    await expect(page.getByText(POST_TITLE, { exact: true })).toHaveCount(0);
  }

  await page.goto(postAddress);
  await expect(page.getByRole('button', { name: en.browse })).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByText(POST_TITLE, { exact: true })).toHaveCount(0);
  await keepScreenshot(page, 'web-post-address-signed-out');
  await signIn(page);
  await postShown(page);
  await expect(page).toHaveURL(POST_ADDRESS);
  expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe(postAddress);
  await keepScreenshot(page, 'web-post-after-sign-in');
  // Below the post is the dashboard, not the sign-in.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText(en.searchJ, { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/posts$/);
});
