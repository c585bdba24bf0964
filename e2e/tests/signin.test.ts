/*
 * Drives a job seeker's ways into the app through the browser: signing up with a code from the SMS
 * outbox, logging in by password or by login code, and logging out again. The three tests that log
 * in start with openLogin, check the result with expectDashboard and share the one account behind
 * seeker, while the sign-up test takes a fresh mobile number. Many labels are read from the app's
 * own translations, so a reworded text there is followed here.
 */
import { expect, test, type Page } from '@playwright/test';
import { accessibilityLabels } from '../../app/src/accessibilityLabels';
import { MyTranslations } from '../../app/src/translations';
import { freshMobile, ownJobSeeker } from './accounts';
import { keepScreenshot, pageAtRest, latestCodeFor, typeCode } from './helpers';

const en = MyTranslations.keys.en;
const ml = MyTranslations.keys.ml;
/**
 * A function, not an account: the tests call it separately for the mobile number and the password,
 * so repeated calls must answer with the same account.
 */
const seeker = ownJobSeeker({ name: 'Anjali Menon', complete: true });

async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  // Playwright matches names by substring unless exact is set, so a longer button name containing
  // this text would match too.
  await page.getByRole('button', { name: en.login, exact: true }).click();
  await expect(page.getByRole('button', { name: en.loginP })).toBeVisible();
}

async function expectDashboard(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
}

test('sign up with a fresh number proven by the code from the SMS outbox', async ({ page }) => {
  const mobile = freshMobile();
  await page.goto('/');
  await page.getByRole('button', { name: en.register }).click();
  await page.getByLabel(en.fullName).fill('Anjali Menon');
  await page.getByLabel(en.email).fill('anjali@example.in');
  // Exact, because the form has a second password field whose label could match by substring.
  await page.getByLabel(en.pass, { exact: true }).fill('kochi-2026');
  await page.getByLabel(en.reEnterPass).fill('kochi-2026');
  await page.getByLabel(en.contactNo).fill(mobile);
  await expect(page.getByText('An OTP will be sent to your mobile number.')).toBeVisible();
  await keepScreenshot(page, 'signup-form');
  // Read while the form is still open: the code has to be in the outbox before the register button
  // below is tapped.
  const { code } = await latestCodeFor(page.request, mobile);

  await page.getByRole('button', { name: en.regNow }).click();
  await expect(page.getByText(en.verifyOTP)).toBeVisible();
  await keepScreenshot(page, 'code-page');
  await typeCode(page, code);
  await expect(page.getByText('Succesfully Registered')).toBeVisible();
  await page.getByRole('button', { name: 'Login to Continue' }).click();
  await expect(page.getByRole('button', { name: en.browse })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
});

test('log in with a password and land on the dashboard', async ({ page }) => {
  await openLogin(page);
  await page.getByLabel(en.RegOrMob).fill(seeker().mobile);
  // The same button is tapped twice: this tap brings up the password field, and the one after
  // filling it logs in.
  await page.getByRole('button', { name: en.loginP }).click();
  await page.getByLabel(en.pass, { exact: true }).fill(seeker().password);
  // The password field grows in; the picture shows it full size.
  await pageAtRest(page);
  await keepScreenshot(page, 'login-page');
  await page.getByRole('button', { name: en.loginP }).click();
  await expectDashboard(page);
});

test('log in with a login code read from the outbox', async ({ page }) => {
  await openLogin(page);
  // Taken before the tap that asks for the code and set one second back, so 10:00:05 becomes
  // 10:00:04.
  const before = new Date(Date.now() - 1000).toISOString();
  await page.getByLabel(en.RegOrMob).fill(seeker().mobile);
  await page.getByRole('button', { name: en.logOtp }).click();
  await expect(page.getByText(en.enterOTP)).toBeVisible();
  const { code } = await latestCodeFor(page.request, seeker().mobile, before);
  await typeCode(page, code);
  await expectDashboard(page);
});

test('switch the menu to Malayalam, log out, and stay signed out after a reload', async ({ page }) => {
  await openLogin(page);
  await page.getByLabel(en.RegOrMob).fill(seeker().mobile);
  await page.getByRole('button', { name: en.loginP }).click();
  await page.getByLabel(en.pass, { exact: true }).fill(seeker().password);
  await page.getByRole('button', { name: en.loginP }).click();
  await expectDashboard(page);

  await page.getByRole('button', { name: 'Open menu' }).click();
  // The menu slides in; the picture is taken once it is fully on screen.
  await expect(page.getByRole('button', { name: 'Log Out' })).toBeInViewport({ ratio: 1 });
  await keepScreenshot(page, 'menu-open');
  await page.getByText(en.lang, { exact: true }).click();
  await page.getByText('മലയാളം').click();
  // The language screen reads in Malayalam at once, its back arrow too.
  await page.getByRole('button', { name: accessibilityLabels.ml.back }).click();
  // Exact matches against the Malayalam texts, so an entry left in English fails.
  for (const key of ['lang', 'terms', 'contact', 'suggest', 'rate'] as const)
    await expect(page.getByText(ml[key], { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Log Out' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByRole('button', { name: ml.register })).toBeVisible();
  // The reload starts the app from what the browser kept: the Malayalam register button shows that
  // both the log-out and the chosen language lasted.
  await page.reload();
  await expect(page.getByRole('button', { name: ml.register })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Open menu' })).toHaveCount(0);
});
