import { expect, test, type Page } from '@playwright/test';
import { type Language } from '../../server/src/merchant/texts/index.ts';
import { blockingViolations, findingsReport } from './axe';
import { keepScreenshot } from './helpers';
import { merchantPlan } from './merchantPlans';
import {
  MERCHANT_LANGUAGES,
  type MerchantJourney,
  choosesLanguage,
  closesPost,
  entersCode,
  fillsInShop,
  merchantJourney,
  publishesPost,
  registers,
  signsOut,
} from './merchantSteps';

// Every merchant page, in each language on a narrow phone, as the merchant's journey meets it, and the pages
// it only meets on a mistake: a refused form, an address that is not there, a code page with no code.
// The shops are set up under a PIN code no job seeker is at home in, so nothing here reaches the listings.
const SCREEN_WIDTH = 360;
const QUIET_PIN = '682031';

test.use({ viewport: { width: SCREEN_WIDTH, height: 780 } });

/**
 * The page's language tag, anything wider than the screen, and axe's blocking violations. The width is held
 * to the screen's, not to innerWidth: a phone widens its layout to fit a page that runs over, and innerWidth
 * with it.
 */
async function problemsOf(page: Page, language: Language): Promise<string[]> {
  const { lang, width } = await page.evaluate(() => ({
    lang: document.documentElement.lang,
    width: document.scrollingElement?.scrollWidth ?? Infinity,
  }));
  return [
    ...(lang === language ? [] : [`the page's lang is "${lang}"`]),
    ...(width <= SCREEN_WIDTH ? [] : [`the page is ${width} px wide on a ${SCREEN_WIDTH} px screen`]),
    ...(await blockingViolations(page)),
  ];
}

/** The pages a merchant meets only by mistake, each checked where the journey passes near it. */
async function refusedRegistration(journey: MerchantJourney, check: (name: string) => Promise<void>): Promise<void> {
  const { page, t, names } = journey;
  await page.getByRole('button', { name: names.register, exact: true }).click();
  await expect(page.getByRole('alert')).toHaveText(t.fixBelow);
  await expect(page.getByLabel(names.shopName, { exact: true })).toHaveAttribute('aria-invalid', 'true');
  await check('register-refused');
}

async function editPostAndRefusal(journey: MerchantJourney, check: (name: string) => Promise<void>): Promise<void> {
  const { page, t, names, plan } = journey;
  await page.getByRole('link', { name: plan.post.jobType, exact: true }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(t.editPostTitle);
  await check('edit-post');
  await page.getByLabel(names.description, { exact: true }).fill('');
  await page.getByRole('button', { name: t.save, exact: true }).click();
  await expect(page.getByRole('alert')).toHaveText(t.fixBelow);
  await expect(page.getByLabel(names.description, { exact: true })).toHaveAttribute('aria-invalid', 'true');
  await check('edit-post-refused');
}

async function strayPages(journey: MerchantJourney, check: (name: string) => Promise<void>): Promise<void> {
  const { page, t } = journey;
  const missing = await page.goto('/merchant/no-such-page');
  expect(missing?.status()).toBe(404);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(t.notFound);
  await check('not-found');
  // The code page once the registration is done: nothing pending, a way back to register.
  await page.goto('/merchant/register/code');
  await expect(page.getByRole('alert')).toHaveText(t.codeGone);
  await check('code-gone');
}

for (const language of MERCHANT_LANGUAGES) {
  test(`every merchant page in ${language} at ${SCREEN_WIDTH} px: no blocking axe violation, the page's language, nothing wider than the screen`, async ({
    page,
    request,
  }) => {
    test.setTimeout(180_000);
    const found = new Map<string, string[]>();
    const check = async (name: string) => {
      found.set(`${name} (${language})`, await problemsOf(page, language));
      await keepScreenshot(page, `merchant-a11y-${name}-${language}`);
    };
    const journey = merchantJourney({ page, request, language, plan: merchantPlan(language, QUIET_PIN), look: check });

    // sign-in, register
    await choosesLanguage(journey);
    await refusedRegistration(journey, check);
    // code, landing
    await registers(journey);
    await entersCode(journey);
    // shop, shop-regions, shop-saved
    await fillsInShop(journey);
    // posts, new-post, posts-published
    await publishesPost(journey);
    await editPostAndRefusal(journey, check);
    // posts-closed
    await closesPost(journey);
    await strayPages(journey, check);
    await signsOut(journey);

    expect(found.size, 'pages checked').toBe(16);
    expect(findingsReport(found), 'pages with problems').toBe('');
  });
}
