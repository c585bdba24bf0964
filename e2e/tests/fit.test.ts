import { expect, test, type Page } from '@playwright/test';
import { accessibilityLabels } from '../../app/src/accessibilityLabels';
import { LANGUAGES as APP_LANGUAGES } from '../../app/src/languages';
import { MyTranslations, type LanguageCode } from '../../app/src/translations';
import { browserLaunchOptions } from '../chromium';
import { APP_FAMILIES, PHONE_FAMILIES, phoneFontConfig } from '../phoneFonts';
import { ownJobSeeker } from './accounts';
import { keepScreenshot, pageAtRest, storeBeforeStart } from './helpers';

// Job seekers of this journey's own, only read here: one with a complete profile and a favourite shop, and a
// newcomer whose profile form is still to fill.
const seeker = ownJobSeeker({ name: 'Anjali Menon', complete: true, favourites: 1 });
const newcomer = ownJobSeeker({ name: 'Meera Pillai', complete: false });
// A narrow phone held upright.
const SCREEN_WIDTH = 360;
const MENU_ENTRY_KEYS = ['lang', 'terms', 'contact', 'suggest', 'rate'] as const;
const MENU_ENTRY_MAX_LINES = 2;
const PROFILE_STEP_KEYS = ['placeDet', 'info', 'whatsappNo', 'more', 'jobT'] as const;

const LANGUAGES = APP_LANGUAGES.map(({ code, stored }) => ({ language: code, stored }));

// The browser knows only the faces a phone has and the app's own: what fits here fits whatever this machine has.
test.use({ viewport: { width: SCREEN_WIDTH, height: 760 }, launchOptions: browserLaunchOptions({ FONTCONFIG_FILE: phoneFontConfig() }) });

interface Offence {
  text: string;
  problem: string;
}

/**
 * Runs in the page: every text a person can see that is cut (by a clipping box around it, with an ellipsis or after
 * its last allowed line) or that reaches past the sides of the screen, and every field hint wider than its field.
 * A scrolling box ends the search for clipping boxes: what lies beyond its edge scrolls into view. On a list card
 * (a button with the merchant's photo) only the app's own texts count: the merchants' names and places end in an
 * ellipsis by design, the card being drawn at one height.
 */
function offendingTexts([screenWidth, appTexts]: [number, string[]]): Offence[] {
  const SLACK = 1;
  const ownTexts = new Set(appTexts.map((text) => text.trim()));
  const isAppText = (text: string) => ownTexts.has(text) || ownTexts.has(text.replace(/\s*:$/, ''));
  const clipsX = (style: CSSStyleDeclaration) => style.overflowX === 'hidden' || style.overflowX === 'clip';
  const clipsY = (style: CSSStyleDeclaration) => style.overflowY === 'hidden' || style.overflowY === 'clip';
  const scrolls = (style: CSSStyleDeclaration) => /auto|scroll/.test(`${style.overflowX} ${style.overflowY}`);
  const shown = (element: Element) => element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
  // The box of a text's words: the blank where a line wraps hangs past the line's end, unseen, and does not count.
  const wordsBox = (node: Node) => {
    const text = node.textContent ?? '';
    let box: { left: number; right: number; top: number; bottom: number } | undefined;
    for (const word of text.matchAll(/\S+/g)) {
      const range = document.createRange();
      range.setStart(node, word.index);
      range.setEnd(node, word.index + word[0].length);
      for (const part of range.getClientRects()) {
        if (part.width === 0) continue;
        box = box
          ? {
              left: Math.min(box.left, part.left),
              right: Math.max(box.right, part.right),
              top: Math.min(box.top, part.top),
              bottom: Math.max(box.bottom, part.bottom),
            }
          : { left: part.left, right: part.right, top: part.top, bottom: part.bottom };
      }
    }
    return box;
  };
  const offences: Offence[] = [];

  for (const field of document.body.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
    if (field.placeholder === '' || field.value !== '' || !shown(field)) continue;
    const style = getComputedStyle(field);
    const context = document.createElement('canvas').getContext('2d');
    if (!context) continue;
    context.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    if (context.measureText(field.placeholder).width > room + SLACK)
      offences.push({ text: field.placeholder, problem: 'hint wider than its field' });
  }

  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent?.trim() ?? '';
    const element = node.parentElement;
    if (text === '' || !element || !shown(element)) continue;
    if (element.closest('[aria-hidden="true"]')) continue;
    const box = wordsBox(node);
    // Wholly off the screen: the side menu while it is closed, not a text that overflows.
    if (!box || box.right <= 0 || box.left >= screenWidth) continue;
    const problems: string[] = [];
    if (box.left < -SLACK || box.right > screenWidth + SLACK) problems.push('spills off the screen');
    for (let around: HTMLElement | null = element; around && around !== document.body; around = around.parentElement) {
      const style = getComputedStyle(around);
      if (scrolls(style)) break;
      const edge = around.getBoundingClientRect();
      const wider = box.left < edge.left - SLACK || box.right > edge.right + SLACK;
      const taller = box.top < edge.top - SLACK || box.bottom > edge.bottom + SLACK;
      if (clipsX(style) && wider) problems.push(style.textOverflow === 'ellipsis' ? 'cut with an ellipsis' : 'cut at the side');
      else if (clipsY(style) && taller) problems.push(style.webkitLineClamp !== 'none' ? 'cut after its last line' : 'cut at the bottom');
      else continue;
      break;
    }
    if (problems.length === 0) continue;
    const onCard = element.closest('[role="button"]')?.querySelector('img') != null;
    if (onCard && !isAppText(text)) continue;
    for (const problem of problems) offences.push({ text, problem });
  }
  return offences;
}

/** How many lines a text takes on the screen. */
function linesOf(element: HTMLElement | SVGElement): number {
  const range = document.createRange();
  range.selectNodeContents(element);
  return new Set([...range.getClientRects()].filter((line) => line.width > 0).map((line) => Math.round(line.top))).size;
}

interface DrawnText {
  text: string;
  families: string[];
}

/** Every text of the page, fields' values and hints included, with the faces the browser drew it in. */
async function drawnTexts(page: Page): Promise<DrawnText[]> {
  // The protocol's number for a text node.
  const TEXT = 3;
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1, pierce: true });
    const texts: { nodeId: number; text: string }[] = [];
    const visit = (node: typeof root) => {
      const text = node.nodeValue.trim();
      if (node.nodeType === TEXT && text !== '') texts.push({ nodeId: node.nodeId, text });
      for (const child of [...(node.children ?? []), ...(node.shadowRoots ?? [])]) visit(child);
    };
    visit(root);
    const drawn: DrawnText[] = [];
    // A text that is not drawn (a script, a hidden page) has no faces.
    for (const { nodeId, text } of texts) {
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      if (fonts.length > 0) drawn.push({ text, families: [...new Set(fonts.map((font) => font.familyName))] });
    }
    return drawn;
  } finally {
    await cdp.detach();
  }
}

/** Texts drawn in a face the page may not use: Latin only in the app's fonts, other scripts in the phone's. */
function foreignFaces(drawn: readonly DrawnText[]): DrawnText[] {
  const latinOnly = (text: string) => /^[\u0000-\u024f\u2000-\u206f]*$/.test(text);
  return drawn.filter(({ text, families }) => {
    const allowed = latinOnly(text) ? APP_FAMILIES : [...APP_FAMILIES, ...PHONE_FAMILIES];
    return families.some((family) => !allowed.includes(family));
  });
}

/** Keeps a picture of the page and expects every text on it to fit, drawn in the faces a phone would use. */
async function expectEveryTextFits(page: Page, language: LanguageCode, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await keepScreenshot(page, name);
  const appTexts = Object.values(MyTranslations.keys[language]);
  expect
    .soft(await page.evaluate(offendingTexts, [SCREEN_WIDTH, appTexts] as [number, string[]]), `texts that do not fit on ${name}`)
    .toEqual([]);
  expect.soft(foreignFaces(await drawnTexts(page)), `texts drawn in a face a phone would not use on ${name}`).toEqual([]);
}

for (const { language, stored } of LANGUAGES) {
  test(`at ${SCREEN_WIDTH} px every text fits on the welcome and login pages, the dashboard's tabs and the menu, in ${language}`, async ({
    page,
  }) => {
    const t = MyTranslations.keys[language];
    const labels = accessibilityLabels[language];
    await storeBeforeStart(page, { language: stored });
    await page.goto('/');
    await expect(page.getByRole('button', { name: t.browse })).toBeVisible();
    await expectEveryTextFits(page, language, `fit-${language}-welcome`);

    await page.getByRole('button', { name: t.login, exact: true }).click();
    const passwordButton = page.getByRole('button', { name: t.loginP });
    await expect(passwordButton).toBeVisible();
    await expectEveryTextFits(page, language, `fit-${language}-login`);
    await passwordButton.click();
    // The password field scales in; it is measured once it is as wide as the field above it.
    const idWidth = (await page.getByLabel(t.RegOrMob).boundingBox())?.width;
    await expect.poll(async () => (await page.getByLabel(t.pass, { exact: true }).boundingBox())?.width).toBe(idWidth);
    await expectEveryTextFits(page, language, `fit-${language}-login-password`);

    await page.getByLabel(t.RegOrMob).fill(seeker().mobile);
    await page.getByLabel(t.pass, { exact: true }).fill(seeker().password);
    await passwordButton.click();
    await expect(page.getByText(t.searchJ, { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: labels.favourite }).first()).toBeVisible();
    await expectEveryTextFits(page, language, `fit-${language}-job-posts`);

    await page.getByRole('tab', { name: labels.shops }).click();
    await expect(page.getByText(t.searchShops, { exact: true })).toBeVisible();
    await expect(page.getByText(t.selectJobT, { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: labels.favourite }).first()).toBeVisible();
    await expectEveryTextFits(page, language, `fit-${language}-shops`);

    await page.getByRole('tab', { name: labels.favourites }).click();
    await expect(page.getByText(t.favShop, { exact: true })).toBeVisible();
    await expect(
      page
        .getByRole('button')
        .filter({ has: page.locator('img') })
        .first(),
    ).toBeVisible();
    await expectEveryTextFits(page, language, `fit-${language}-favourites`);

    await page.getByRole('button', { name: labels.openMenu }).click();
    await expect(page.getByRole('button', { name: t.rate })).toBeVisible();
    await pageAtRest(page);
    await expectEveryTextFits(page, language, `fit-${language}-menu`);
    for (const key of MENU_ENTRY_KEYS) {
      expect
        .soft(await page.getByText(t[key], { exact: true }).evaluate(linesOf), `lines of the menu entry ${t[key]}`)
        .toBeLessThanOrEqual(MENU_ENTRY_MAX_LINES);
    }
  });
}

test(`at ${SCREEN_WIDTH} px every text of the profile form fits, each step open, in each language`, async ({ page }) => {
  // The language is written to the app's own storage: the page is at the app's origin first.
  await page.goto('/');
  for (const { language, stored } of LANGUAGES) {
    const t = MyTranslations.keys[language];
    // A signed-out start in the chosen language, as the welcome page restores it.
    await page.evaluate((value) => {
      window.localStorage.clear();
      window.localStorage.setItem('language', value);
    }, JSON.stringify(stored));
    await page.goto('/');
    await page.getByRole('button', { name: t.login, exact: true }).click();
    await page.getByLabel(t.RegOrMob).fill(newcomer().mobile);
    await page.getByRole('button', { name: t.loginP }).click();
    await page.getByLabel(t.pass, { exact: true }).fill(newcomer().password);
    await page.getByRole('button', { name: t.loginP }).click();
    await expect(page.getByRole('button', { name: t.placeDet })).toBeVisible();

    // Continue on the empty first step shows the messages under its fields.
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByText(t.Req, { exact: true }).first()).toBeVisible();
    await expectEveryTextFits(page, language, `fit-${language}-profile-form-messages`);
    for (const [step, key] of PROFILE_STEP_KEYS.entries()) {
      await page.getByRole('button', { name: t[key], exact: true }).click();
      await expect(page.getByRole('button', { name: t[key], exact: true })).toHaveAttribute('aria-expanded', 'true');
      await expectEveryTextFits(page, language, `fit-${language}-profile-form-step-${step + 1}`);
    }
  }
});
