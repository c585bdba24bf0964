import { expect, test, type Locator, type Page } from '@playwright/test';
import { MyTranslations } from '../../app/src/translations';
import { freshMobile, ownJobSeeker, type JobSeekerAccount } from './accounts';
import { keepScreenshot, latestCodeFor, typeCode } from './helpers';

const en = MyTranslations.keys.en;
// A job seeker of this journey's own with a complete profile, whose home region lists the seeded posts.
const seeker = ownJobSeeker({ name: 'Anjali Menon', complete: true });
// One who has registered but not completed the profile: every sign-in opens the profile form.
const newcomer = ownJobSeeker({ name: 'Rahul Nair', complete: false });
const POST_ADDRESS = /\/post\/\d+\?shop=\d+$/;
const POST_TITLE = 'Post Details';
const LOG_OUT_QUESTION = 'Are you sure you want to log out?';
const COMPLETE_PROFILE = 'Complete Profile';

async function signIn(page: Page, account: JobSeekerAccount = seeker()): Promise<void> {
  await page.getByRole('button', { name: en.login, exact: true }).click();
  await expect(page).toHaveURL(/\/login$/);
  await page.getByLabel(en.RegOrMob).fill(account.mobile);
  await page.getByRole('button', { name: en.loginP }).click();
  await page.getByLabel(en.pass, { exact: true }).fill(account.password);
  await page.getByRole('button', { name: en.loginP }).click();
}

/**
 * Waits until the browser stands on the entry of the page shown: a back below the stack's bottom page
 * lands on the entry kept there, and the app moves the browser up again.
 */
async function onPageEntry(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const state: unknown = window.history.state;
    return typeof state === 'object' && state !== null && 'stackEntry' in state && !JSON.stringify(state).includes('"guard"');
  });
}

async function signedIn(page: Page): Promise<boolean> {
  return page.evaluate(() => window.localStorage.getItem('token') !== null);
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

test("the browser's back on the profile form asks the log-out question, as the app's own back arrow does", async ({ page }) => {
  test.setTimeout(120_000);
  await page.goto('/');
  await signIn(page, newcomer());
  await expect(page.getByText(COMPLETE_PROFILE)).toBeVisible();
  await expect(page).toHaveURL(/\/profile\/complete$/);

  // "No" keeps the form, its address and its place in the history: the next back asks again.
  for (let press = 0; press < 2; press++) {
    await page.goBack();
    await expect(page.getByText(LOG_OUT_QUESTION)).toBeVisible();
    await keepScreenshot(page, 'web-back-on-profile-form');
    await page.getByRole('button', { name: 'No', exact: true }).click();
    await expect(page.getByText(LOG_OUT_QUESTION)).toHaveCount(0);
    await expect(page).toHaveURL(/\/profile\/complete$/);
    await expect(page.getByText(COMPLETE_PROFILE)).toBeVisible();
    expect(await signedIn(page)).toBe(true);
  }
  // "Yes" signs out: the welcome page beneath, and the form does not come back.
  await page.goBack();
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await expect(page.getByRole('button', { name: en.browse })).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  expect(await signedIn(page)).toBe(false);
  await page.goForward();
  await expect(page.getByRole('button', { name: en.browse })).toBeVisible();
  await expect(page.getByText(COMPLETE_PROFILE)).toHaveCount(0);

  // Signed in again and opened at the dashboard, which hands over to the form: the form is the only page.
  await signIn(page, newcomer());
  await expect(page.getByText(COMPLETE_PROFILE)).toBeVisible();
  await page.goto('/posts');
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
  await expect(page.getByText(COMPLETE_PROFILE)).toBeVisible();
  await page.goBack();
  await page.getByRole('button', { name: 'No', exact: true }).click();
  await onPageEntry(page);
  await expect(page.getByText(COMPLETE_PROFILE)).toBeVisible();
  await page.goBack();
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await expect(page.getByRole('button', { name: en.browse })).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  expect(await signedIn(page)).toBe(false);
  await page.reload();
  await expect(page.getByRole('button', { name: en.browse })).toBeVisible();
  await expect(page.getByText(COMPLETE_PROFILE)).toHaveCount(0);
});

test('after a sign-in from a signed-in address, back walks the pages shown down to the dashboard, which stays', async ({ page }) => {
  test.setTimeout(120_000);
  await page.goto('/settings');
  await expect(page).toHaveURL(/\/$/);
  await signIn(page);
  await expect(page.getByText(en.settings, { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/settings$/);

  await page.goBack();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByTestId('profile-name')).not.toBeEmpty();
  await page.goBack();
  await expect(page).toHaveURL(/\/posts$/);
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
  // Below the dashboard neither the login nor another site: the dashboard stays, back after back.
  for (let press = 0; press < 2; press++) {
    await page.goBack();
    await onPageEntry(page);
    await expect(page).toHaveURL(/\/posts$/);
    await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
    await expect(page.getByRole('button', { name: en.loginP })).toHaveCount(0);
  }
  await keepScreenshot(page, 'web-back-below-dashboard');
  // The browser stands on the dashboard's own entry: forward is the profile card above it.
  await page.goForward();
  await expect(page).toHaveURL(/\/profile$/);
});

test('after a registration, back from the welcome page brings back neither the sign-up page nor the code page', async ({ page }) => {
  test.setTimeout(120_000);
  const mobile = freshMobile();
  await page.goto('/');
  await page.getByRole('button', { name: en.register }).click();
  await page.getByLabel(en.fullName).fill('Meera Pillai');
  await page.getByLabel(en.email).fill('meera@example.in');
  await page.getByLabel(en.pass, { exact: true }).fill('kochi-2026');
  await page.getByLabel(en.reEnterPass).fill('kochi-2026');
  await page.getByLabel(en.contactNo).fill(mobile);
  const { code } = await latestCodeFor(page.request, mobile);
  await page.getByRole('button', { name: en.regNow }).click();
  await expect(page).toHaveURL(/\/signup\/code$/);
  await typeCode(page, code);
  await expect(page.getByText('Succesfully Registered')).toBeVisible();
  await page.getByRole('button', { name: 'Login to Continue' }).click();
  await expect(page.getByRole('button', { name: en.browse })).toBeVisible();

  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('button', { name: en.browse })).toBeVisible();
  await expect(page.getByRole('button', { name: en.regNow })).toHaveCount(0);
  await expect(page.getByText(en.verifyOTP)).toHaveCount(0);
  // The welcome page is the bottom of the stack: a further back leaves the app.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});
