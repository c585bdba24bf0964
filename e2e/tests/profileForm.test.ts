import { expect, test, type Locator, type Page } from '@playwright/test';
import { MyTranslations } from '../../app/src/translations';
import { ownJobSeeker } from './accounts';
import { keepScreenshot, pageAtRest } from './helpers';

// How long a dashboard opened without a PIN code waits before it hands over to the profile form.
const HAND_OVER_DELAY_MS = 3_000;

/**
 * Labels looked up here follow the app's catalogue when its wording changes; the texts written out
 * as literals below have to be changed by hand.
 */
const en = MyTranslations.keys.en;
// A job seeker of this journey's own who has registered but not completed the profile yet.
const newcomer = ownJobSeeker({ name: 'Rahul Nair', complete: false });
/**
 * The region suggestions come from the lookup for this code, so a replacement must be one that
 * yields at least one post office.
 */
const PIN_CODE = '682001';

/**
 * Logging in takes two presses of the same button: the first sends the mobile number alone, the
 * second sends the password. It returns only once the form's title shows, so the caller can act on
 * the form straight away.
 */
async function logInAsNewcomer(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: en.login, exact: true }).click();
  await page.getByLabel(en.RegOrMob).fill(newcomer().mobile);
  await page.getByRole('button', { name: en.loginP }).click();
  await page.getByLabel(en.pass, { exact: true }).fill(newcomer().password);
  await page.getByRole('button', { name: en.loginP }).click();
  await expect(page.getByText('Complete Profile')).toBeVisible();
}

// A phone's width and a height that leaves the region field no room below it once scrolled down.
const SHORT_SCREEN = { width: 360, height: 420 };

/** Whether the open suggestion box lies wholly above the field, the field's label included. */
async function opensAbove(page: Page, field: Locator): Promise<boolean> {
  const list = await page.getByRole('list').boundingBox();
  const label = await page.getByText(en.reg, { exact: true }).boundingBox();
  const input = await field.boundingBox();
  if (!list || !label || !input) return false;
  return list.y + list.height <= Math.min(label.y, input.y);
}

/** The foot of the page's title bar, which the form scrolls under. */
async function titleBarFoot(page: Page): Promise<number> {
  const title = await page.getByText('Complete Profile').boundingBox();
  return title ? title.y + title.height : 0;
}

/**
 * Only presses the button and does not wait for a next step, which lets it serve both for steps
 * that pass and for steps that are refused. The caller's next check has to do the waiting.
 */
async function continueStep(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Continue' }).click();
}

test('complete the profile of a newcomer with a Kerala PIN code and land on the dashboard', async ({ page }) => {
  await logInAsNewcomer(page);

  // Leaving asks first; "No" keeps the form.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Are you sure you want to log out?')).toBeVisible();
  await page.getByRole('button', { name: 'No' }).click();
  await expect(page.getByText('Are you sure you want to log out?')).toHaveCount(0);

  // Continue on the empty first step: each empty required field says so, in the catalogue's words.
  await continueStep(page);
  await expect(page.getByText('*Required', { exact: true })).toHaveCount(3);
  await expect(page.getByText('req', { exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Whatsapp Number', exact: true })).toBeVisible();

  await page.getByLabel(en.pin, { exact: true }).fill(PIN_CODE);
  await page.getByLabel(en.land, { exact: true }).fill('Near the boat jetty');
  await page.getByLabel(en.building, { exact: true }).fill('Rose Villa 12');

  // On a short screen, with the region field as low in it as the form scrolls, the suggestions have no room
  // below it: they open above it, clear of the title bar, and a row there takes the tap.
  const viewport = page.viewportSize();
  await page.setViewportSize(SHORT_SCREEN);
  const regionField = page.getByLabel(en.reg, { exact: true });
  await regionField.evaluate((node) => node.scrollIntoView({ block: 'end' }));
  await regionField.click();
  const above = page.getByRole('list').getByRole('button');
  await expect(above.first()).toBeVisible();
  await expect.poll(() => opensAbove(page, regionField)).toBe(true);
  await expect(above.first()).toBeInViewport({ ratio: 1 });
  expect(
    await above
      .first()
      .boundingBox()
      .then((box) => box?.y ?? 0),
  ).toBeGreaterThanOrEqual(await titleBarFoot(page));
  await keepScreenshot(page, 'profile-form-1-region-above');
  const picked = (await above.first().getAttribute('aria-label')) ?? '';
  await above.first().click();
  await expect(regionField).toHaveValue(picked);
  await expect(page.getByRole('list')).toHaveCount(0);
  if (viewport) await page.setViewportSize(viewport);

  // The suggestions are the post offices that the lookup gave for the PIN code.
  await page.getByLabel(en.reg, { exact: true }).click();
  const suggestions = page.getByRole('list').getByRole('button');
  await expect(suggestions.first()).toBeVisible();
  const region = (await suggestions.first().getAttribute('aria-label')) ?? '';
  expect(region).not.toBe('');
  await keepScreenshot(page, 'profile-form-1-place');
  await suggestions.first().click();
  await expect(page.getByLabel(en.reg, { exact: true })).toHaveValue(region);
  await continueStep(page);

  await page.getByLabel(en.enterEdu).fill('B.Com');
  await page.getByLabel(en.enterSkills).fill('Accounting, Tally');
  await page.getByLabel(en.enterExp).fill('2');
  await keepScreenshot(page, 'profile-form-2-info');
  await continueStep(page);

  await page.getByLabel(en.enterWNo).fill('98470123');
  await continueStep(page);
  await expect(page.getByText(en.enterValidNumber)).toBeVisible();
  await page.getByLabel(en.enterWNo).fill('9847012345');
  await keepScreenshot(page, 'profile-form-3-whatsapp');
  await continueStep(page);

  await page.getByLabel(en.moreAbout).fill('Can start at once; happy to work weekends.');
  await keepScreenshot(page, 'profile-form-4-more');
  await continueStep(page);

  await expect(page.getByText(en.select1)).toBeVisible();
  await page.getByRole('button', { name: en.selectJobT }).click();
  const options = page.getByTestId('job-types-options').getByRole('checkbox');
  await expect(options.first()).toBeVisible();
  const first = (await options.nth(0).getAttribute('aria-label')) ?? '';
  const second = (await options.nth(1).getAttribute('aria-label')) ?? '';
  await options.nth(1).click();
  await options.nth(0).click();
  await expect(page.getByRole('button', { name: 'Save (2)' })).toBeVisible();
  await keepScreenshot(page, 'profile-form-5-job-types-open');
  await page.getByRole('button', { name: 'Save (2)' }).click();
  await expect(page.getByRole('button', { name: `${second}, ${first}` })).toBeVisible();
  await expect(page.getByText(en.select1)).toHaveCount(0);
  await expect(page.getByTestId('job-types-options')).toHaveCount(0);
  await keepScreenshot(page, 'profile-form-5-job-types');
  await continueStep(page);
  await expect(page.getByLabel(en.pin, { exact: true })).toBeVisible();

  await page.getByRole('button', { name: en.save, exact: true }).click();
  await expect(page.getByText('Please Accept Our Terms and Conditions')).toBeVisible();

  await page.getByRole('link', { name: 'terms and conditions' }).click();
  await expect(page.getByText("Privacy Policy for Korvin's")).toBeVisible();
  await pageAtRest(page);
  await keepScreenshot(page, 'profile-form-terms');
  await page.getByRole('button', { name: 'Accept' }).click();
  await expect(page.getByRole('checkbox', { name: 'I accept to the terms and conditions' })).toBeChecked();
  await keepScreenshot(page, 'profile-form-ready');

  await page.getByRole('button', { name: en.save, exact: true }).click();
  await expect(page.getByText('By proceeding you agree to the following')).toBeVisible();
  await keepScreenshot(page, 'profile-form-declaration');
  await page.getByRole('button', { name: en.yes, exact: true }).click();

  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
  await expect(page.getByText('Succesfully added details')).toBeVisible();
  await keepScreenshot(page, 'profile-form-done-dashboard');

  // The session now holds the PIN code: after a reload the dashboard stays and does not hand over. The page's
  // clock is the test's, so the hand-over's delay has surely passed, however slowly this machine draws.
  await page.clock.install();
  await page.reload();
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
  await page.clock.runFor(HAND_OVER_DELAY_MS * 2);
  await pageAtRest(page);
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
  await expect(page.getByText('Complete Profile')).toHaveCount(0);
});
