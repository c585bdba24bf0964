import { expect, test, type Locator, type Page } from '@playwright/test';
import { accessibilityLabels } from '../../app/src/accessibilityLabels';
import { LANGUAGES as APP_LANGUAGES } from '../../app/src/languages';
import { MyTranslations, type LanguageCode } from '../../app/src/translations';
import { ownJobSeeker } from './accounts';
import { blockingViolations, findingsReport } from './axe';
import { keepScreenshot, pageAtRest, storeBeforeStart } from './helpers';
import { expectLanguageChoicesTagged, expectWelcomeNamesTagged } from './languageNames';

// A job seeker of this journey's own with a complete profile and a favourite shop among the first posts at
// home. Only read here: the language is the phone's own preference, so nothing of the account changes.
const seeker = ownJobSeeker({ name: 'Anjali Menon', complete: true, favourites: 1 });
// The stored "language" preference of each language.
const LANGUAGES = APP_LANGUAGES.map(({ code, stored }) => [code, stored] as const);

const MIN_TARGET = 48;

/** The controls on screen smaller than a finger's target in either direction, with their names and sizes. */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const controls = document.querySelectorAll(
      'button, a[href], [role="button"], [role="tab"], [role="switch"], [role="checkbox"], [role="menuitem"], [role="link"]',
    );
    return [...controls].flatMap((control) => {
      const box = control.getBoundingClientRect();
      const onScreen = box.width > 0 && box.bottom > 0 && box.top < window.innerHeight && box.right > 0 && box.left < window.innerWidth;
      if (!onScreen || !control.checkVisibility() || control.closest('[aria-hidden="true"]')) return [];
      if (box.width >= min - 0.5 && box.height >= min - 0.5) return [];
      // A control lying under another tap area is reached through it: the finger meets that area's size.
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      const hitBox = hit?.getBoundingClientRect();
      if (hit && hitBox && !control.contains(hit) && hitBox.width >= min && hitBox.height >= min) return [];
      const name = control.getAttribute('aria-label') ?? control.textContent ?? '';
      return [`target-size: "${name.slice(0, 60)}" is ${Math.round(box.width)}×${Math.round(box.height)}`];
    });
  }, MIN_TARGET);
}

/** Checks one page: its language tag, no control under a finger's size, no blocking violation, and a screenshot. */
async function checkPage(page: Page, language: LanguageCode, name: string, found: Map<string, string[]>): Promise<void> {
  // Entrances and pictures settle first, as a screen reader meets the page.
  await pageAtRest(page);
  const tag = await page.evaluate(() => document.documentElement.lang);
  const wrongTag = tag === language ? [] : [`the page's lang is "${tag}"`];
  found.set(`${name} (${language})`, [...wrongTag, ...(await smallTargets(page)), ...(await blockingViolations(page))]);
  await keepScreenshot(page, `a11y-${name}-${language}`);
}

function cards(page: Page, favourite: string): Locator {
  return page.getByTestId('merchant-card').filter({ has: page.getByRole('button', { name: favourite, exact: true }) });
}

for (const [language, stored] of LANGUAGES) {
  test(`the pages read by a screen reader in ${language}: no blocking violation, the page's language follows the choice`, async ({
    page,
  }) => {
    test.setTimeout(180_000);
    const texts = MyTranslations.keys[language];
    const labels = accessibilityLabels[language];
    const found = new Map<string, string[]>();
    const back = () => page.getByRole('button', { name: labels.back, exact: true }).last().click();
    await storeBeforeStart(page, { language: stored });

    await page.goto('/');
    await expect(page.getByText(texts.browse, { exact: true })).toBeVisible();
    await checkPage(page, language, 'welcome', found);
    await expectWelcomeNamesTagged(page);

    await page.getByRole('button', { name: texts.login, exact: true }).click();
    await expect(page.getByLabel(texts.RegOrMob)).toBeVisible();
    await checkPage(page, language, 'login', found);
    await page.getByLabel(texts.RegOrMob).fill(seeker().mobile);
    await page.getByRole('button', { name: texts.loginP }).click();
    await page.getByLabel(texts.pass, { exact: true }).fill(seeker().password);
    await page.getByRole('button', { name: texts.loginP }).click();

    await expect(page.getByRole('button', { name: labels.openMenu })).toBeVisible();
    await expect(page.getByText(texts.searchJ, { exact: true })).toBeVisible();
    await expect(cards(page, labels.favourite).first()).toBeVisible();
    // Every heart says whether it is on; the account has a favourite among these shops, so both states are on the page.
    const hearts = await page
      .getByRole('button', { name: labels.favourite, exact: true })
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-pressed')));
    expect(new Set(hearts)).toEqual(new Set(['true', 'false']));
    await checkPage(page, language, 'job-posts', found);
    // The closed menu, moved aside, is neither read nor reached with the Tab key.
    await expect(page.getByRole('button', { name: 'Log Out' })).toHaveCount(0);

    await page.getByRole('button', { name: labels.openMenu }).click();
    await expect(page.getByRole('button', { name: 'Log Out' })).toBeInViewport({ ratio: 1 });
    await checkPage(page, language, 'menu', found);
    // The language screen, over the open menu: each language's name in its own language.
    await page.getByText(texts.lang, { exact: true }).click();
    await expect(page.getByRole('radio').first()).toBeVisible();
    await checkPage(page, language, 'languages', found);
    await expectLanguageChoicesTagged(page);
    const own = APP_LANGUAGES.find((row) => row.code === language);
    await expect(page.getByRole('radio', { checked: true })).toHaveAccessibleName(`${own?.nativeName} ${own?.englishName}`);
    await back();
    await expect(page.getByRole('button', { name: 'Log Out' })).toBeInViewport({ ratio: 1 });
    // The framed part lies under a tap area of its own that closes the menu too, the close button included.
    await page.getByRole('button', { name: labels.closeMenu }).click({ force: true });
    await expect(page.getByRole('button', { name: labels.openMenu })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Log Out' })).toHaveCount(0);

    await cards(page, labels.favourite).first().click();
    await expect(page.getByText(texts.jobD, { exact: true })).toBeVisible();
    await checkPage(page, language, 'post-details', found);
    await back();

    await page.getByRole('tab', { name: labels.shops, exact: true }).click();
    await expect(page.getByText(texts.searchShops, { exact: true })).toBeVisible();
    await expect(cards(page, labels.favourite).first()).toBeVisible();
    await checkPage(page, language, 'shops', found);

    // The job-type menu and the region suggestions, open over the list; the menu closes untouched.
    await page.getByTestId('job-type-selector').click();
    await expect(page.getByRole('menuitem').first()).toBeVisible();
    await checkPage(page, language, 'job-type-menu', found);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menuitem')).toHaveCount(0);
    const region = page.getByLabel(texts.selectRegion);
    await region.click();
    await region.fill('kak');
    await expect(page.getByRole('list').getByRole('listitem').first()).toBeVisible();
    await checkPage(page, language, 'region-suggestions', found);
    await page.getByRole('list').getByRole('listitem').first().click();

    await page.getByRole('tab', { name: labels.favourites, exact: true }).click();
    await expect(page.getByText(texts.favShop, { exact: true })).toBeVisible();
    const favourite = page.getByTestId('favourite-merchant').first();
    await expect(favourite).toBeVisible();
    await checkPage(page, language, 'favourites', found);

    await favourite.click();
    await expect(page.getByText(texts.shopDet, { exact: true })).toBeVisible();
    await checkPage(page, language, 'shop-details', found);
    await back();

    await page.getByRole('button', { name: labels.profile, exact: true }).click();
    await expect(page.getByTestId('profile-name')).toHaveText('Anjali Menon');
    await checkPage(page, language, 'profile-card', found);

    await page.getByRole('button', { name: labels.settings, exact: true }).click();
    await expect(page.getByText(texts.settings, { exact: true }).first()).toBeVisible();
    await checkPage(page, language, 'settings', found);

    expect(findingsReport(found), 'critical or serious axe violations').toBe('');
  });
}
