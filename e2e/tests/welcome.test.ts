/*
 * Checks the welcome page a signed-out visitor meets: its three buttons, its languages, and what
 * it loads and when. The expected button texts come from welcomeButtons, which reads the app's
 * translations, and the per-language tests are generated from the app's own list of languages. The
 * loading tests listen to or hold back network requests, so their handlers are set up before the
 * page is opened.
 */
import { expect, test, type Route } from '@playwright/test';
import { FIRST_LANGUAGE, LANGUAGES } from '../../app/src/languages';
import { MyTranslations, type LanguageCode } from '../../app/src/translations';
import { keepScreenshot, storeBeforeStart } from './helpers';
import { expectWelcomeNamesTagged } from './languageNames';

function welcomeButtons(language: LanguageCode): string[] {
  const texts = MyTranslations.keys[language];
  return [texts.browse, texts.login, texts.register];
}

test('a fresh start shows the three ways in, in English', async ({ page }) => {
  await page.goto('/');
  for (const text of welcomeButtons('en')) await expect(page.getByText(text, { exact: true })).toBeVisible();
  await expect(page).toHaveTitle("Korvin's App");
  await keepScreenshot(page, 'welcome-en');
});

test('the welcome page draws its text before the fonts arrive', async ({ page }) => {
  // Font files held back until the text has been seen, as on a network that never brings them: the text must
  // not wait for them, however slowly this machine draws.
  const held: Route[] = [];
  // The handler neither continues nor aborts the request, so the font stays pending until the
  // route is released below. The pattern wants the extension at the end or before a query:
  // "a.ttf?v=1" matches, "a.ttf.map" does not.
  await page.route(/\.(ttf|otf)(\?|$)/, (route) => {
    held.push(route);
  });
  // By default goto waits for the load event, which the held fonts could delay.
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  for (const text of welcomeButtons('en')) await expect(page.getByText(text, { exact: true })).toBeVisible();
  // Without a font request seen, the text above would prove nothing about waiting for fonts.
  await expect.poll(() => held.length, { message: 'font files the page asked for and has not had' }).toBeGreaterThan(0);
  expect(await page.evaluate(() => [...document.fonts].filter((font) => font.status === 'loaded').map((font) => font.family))).toEqual([]);
  // Releases the held requests; a route that can no longer be continued is ignored, so it does not
  // fail the test.
  for (const route of held) await route.continue().catch(() => undefined);
});

// Runs while the file loads and declares one test per remaining language. Rows are compared by
// identity, so FIRST_LANGUAGE has to be the very object in LANGUAGES to be left out.
for (const { code: language, stored } of LANGUAGES.filter((row) => row !== FIRST_LANGUAGE)) {
  test(`with the stored language ${stored} the welcome page reads in ${language}`, async ({ page }) => {
    // Has to come before goto, since the language is meant to be there when the app starts.
    await storeBeforeStart(page, { language: stored });
    await page.goto('/');
    for (const text of welcomeButtons(language)) await expect(page.getByText(text, { exact: true })).toBeVisible();
    await keepScreenshot(page, `welcome-${language}`);
  });
}

test('Login opens its page and its back button shows a welcome page again', async ({ page }) => {
  await page.goto('/');
  await page.getByText('Login', { exact: true }).click();
  await expect(page.getByRole('button', { name: MyTranslations.keys.en.loginP })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  // The earlier welcome page stays below, hidden; the new one is the one a person can reach.
  await expect(page.getByRole('button', { name: 'Register' })).toBeVisible();
});

test('the pages past the welcome page arrive with the first tap, which opens its page', async ({ page }) => {
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await page.goto('/');
  await expect(page.getByText('Browse Jobs', { exact: true })).toBeVisible();
  // A copy, because the listener goes on adding to scripts after the tap.
  const atWelcome = [...scripts];
  // The page's own script, which the build cuts into parts the page loads itself.
  const pageScripts = await page.evaluate(() => [...document.scripts].map((script) => new URL(script.src).pathname));
  await page.getByText('Browse Jobs', { exact: true }).click();
  await expect(page.getByLabel('Select Region').first()).toBeVisible();
  // Compared by path: with "/a.js" at the welcome page and "/a.js", "/b.js" after the tap, only
  // "/b.js" is left.
  const later = scripts.filter((script) => !atWelcome.includes(script));
  // Two empty lists would pass the comparison below, so at least one script is required first.
  expect(pageScripts.length, 'the page loads its script').toBeGreaterThan(0);
  // Both lists are sorted, so the order in which scripts were requested does not matter.
  expect(atWelcome.sort(), 'the welcome page needs only the page’s own script').toEqual(pageScripts.sort());
  expect(later, 'the first tap fetched the rest').toHaveLength(1);
});

test('the welcome page takes its font when it arrives and draws its icon as a shape hidden from screen readers', async ({ page }) => {
  await page.goto('/');
  const browse = page.getByRole('button', { name: 'Browse Jobs' });
  await expect(browse).toBeVisible();
  // A face is fetched once text asks for it; the buttons' labels ask for this one.
  const loadedFaces = () =>
    page.evaluate(() => [...document.fonts].filter((face) => face.status === 'loaded').map((face) => face.family.replace(/"/g, '')));
  // Polled because the font arrives some time after the button is visible. The quotes a browser
  // may keep around a family name were stripped above.
  await expect.poll(loadedFaces).toContain('Proxima');
  const icon = browse.locator('svg');
  await expect(icon).toHaveAttribute('aria-hidden', 'true');
  // The path must begin with an absolute move to a number, as in "M12.5 3", so an empty shape
  // fails.
  expect(await icon.locator('path').getAttribute('d')).toMatch(/^M[\d.]/);
});

test('a visitor picks हिन्दी on the welcome page: it reads in Hindi at once and again after a reload', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Browse Jobs', { exact: true })).toBeVisible();
  const hindi = page.getByRole('button', { name: 'हिन्दी' });
  await expect(page.getByRole('button', { name: 'English' })).toHaveAttribute('aria-pressed', 'true');
  await expect(hindi).toHaveAttribute('aria-pressed', 'false');
  for (const name of ['English', 'മലയാളം', 'हिन्दी']) {
    // The box is null when the button is not visible. The smaller side decides: 120 by 44 gives 44
    // and fails, 120 by 48 passes.
    const box = await page.getByRole('button', { name }).boundingBox();
    expect(box, `${name} is drawn`).not.toBeNull();
    expect(Math.min(box?.width ?? 0, box?.height ?? 0), `${name} is a finger-sized target`).toBeGreaterThanOrEqual(48);
  }

  // Each name is spoken in its own language, whatever the page's.
  await expectWelcomeNamesTagged(page);

  await hindi.click();
  for (const text of welcomeButtons('hi')) await expect(page.getByText(text, { exact: true })).toBeVisible();
  // The English text must be gone, not merely joined by the Hindi one.
  await expect(page.getByText('Browse Jobs', { exact: true })).toHaveCount(0);
  await expect(hindi).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
  await expectWelcomeNamesTagged(page);
  await keepScreenshot(page, 'welcome-picked-hi');

  // Nothing was stored by the test beforehand, so Hindi after the reload can only come from the
  // choice made by the tap.
  await page.reload();
  for (const text of welcomeButtons('hi')) await expect(page.getByText(text, { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'हिन्दी' })).toHaveAttribute('aria-pressed', 'true');
});
