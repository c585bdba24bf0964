/*
 * Walks one browser page through the operator site once per language, collecting what is wrong
 * with each screen instead of stopping at the first bad one. A merchant journey first publishes a
 * post that the fee rule holds, and its number is what later finds the entry in the review queue.
 * After that the steps run in a fixed order on one session: sign-in, code, the signed-in pages,
 * sign-out. At each stop the test waits for the expected heading, alert or field state, then
 * records the screen's problems and a screenshot. The collected findings are judged only at the
 * end, together with the number of screens visited.
 */
import { type APIRequestContext, expect, test, type Page } from '@playwright/test';
import { LOGIN_CODE_TTL_SECONDS } from '../../server/src/auth/limits.ts';
import { en } from '../../server/src/operator/texts/en.ts';
import { hi } from '../../server/src/operator/texts/hi.ts';
import { type OperatorTexts } from '../../server/src/operator/texts/index.ts';
import { ml } from '../../server/src/operator/texts/ml.ts';
import { LANGUAGES, type Language, fill } from '../../server/src/web-pages/languages.ts';
import { blockingViolations, findingsReport } from './axe';
import { keepScreenshot, latestCodeFor } from './helpers';
import { merchantPlan } from './merchantPlans';
import { choosesLanguage, entersCode, fillsInShop, merchantJourney, publishesPost, registers } from './merchantSteps';
import { journeyOperator } from './operatorAccounts';

// Every operator page there is so far, in each language on a narrow phone: the sign-in and its refusal, the
// code and its refusal, the landing page with its counts, the audit log and a refused filter of it, the job
// seekers' list, the job-type list and its refusal, the posts and one post with its hide form refused, the
// merchants and one merchant with the suspension refused, the review queue with a held post and its refused
// rejection, the fee phrases and their refused form, the not-found page and a code page with nothing waiting.
// Only refused forms and the journey's own held post: the demo marketplace stays as the other journeys expect it.
const SCREEN_WIDTH = 360;
/** Where the held post's shop is: no job seeker is at home there. */
const QUIET_PIN = '682031';
/**
 * These words do double duty: they go into the post's description, and the review queue is later
 * expected to mark exactly them. They stay English in all languages.
 */
const FEE_PHRASE = 'Registration fee';
/**
 * The mapped type requires a catalogue for each Language, so adding a language without its texts
 * fails type checking.
 */
const CATALOGUES: { readonly [L in Language]: OperatorTexts } = { en, hi, ml };

// The width is the same constant that problemsOf measures against, so the screen and the limit
// can't drift apart.
test.use({ viewport: { width: SCREEN_WIDTH, height: 780 } });

/** A new merchant's post that asks for a fee, published through the merchant's pages: the fee rule holds it. */
async function heldPost(page: Page, request: APIRequestContext, language: Language): Promise<number> {
  const plan = merchantPlan(language, QUIET_PIN);
  // The post is replaced by a copy with a longer description, so the object that merchantPlan
  // returned as its post is not changed. The description then ends in "Registration fee ₹500 at
  // joining."
  plan.post = { ...plan.post, description: `${plan.post.description} ${FEE_PHRASE} ₹500 at joining.` };
  // The look callback does nothing here: the merchant's pages are only the way to a held post.
  const journey = merchantJourney({ page, request, language, plan, look: async () => {} });
  await choosesLanguage(journey);
  await registers(journey);
  await entersCode(journey);
  await fillsInShop(journey);
  await publishesPost(journey);
  // Read only after the last step, since the steps share this journey object and the number is
  // undefined until a post has been published.
  const id = journey.made.postId;
  if (id === undefined) throw new Error('the post was not published');
  return id;
}

/**
 * Problems come back as sentences, and an empty list means the page passed. Nothing is thrown for
 * a bad page, so the journey goes on to the next one.
 */
async function problemsOf(page: Page, language: Language): Promise<string[]> {
  // With no scrolling element the width counts as Infinity, so a page that can't be measured is
  // reported as too wide.
  const { lang, width } = await page.evaluate(() => ({
    lang: document.documentElement.lang,
    width: document.scrollingElement?.scrollWidth ?? Infinity,
  }));
  // A page exactly 360 px wide passes; one of 372 px adds "the page is 372 px wide on a 360 px
  // screen".
  return [
    ...(lang === language ? [] : [`the page's lang is "${lang}"`]),
    ...(width <= SCREEN_WIDTH ? [] : [`the page is ${width} px wide on a ${SCREEN_WIDTH} px screen`]),
    ...(await blockingViolations(page)),
  ];
}

for (const { code: language, name: languageName } of LANGUAGES) {
  test(`every operator page in ${language} at ${SCREEN_WIDTH} px: no blocking axe violation, the page's language, nothing wider than the screen`, async ({
    page,
    request,
  }) => {
    test.setTimeout(180_000);
    const t = CATALOGUES[language];
    const operator = journeyOperator(`Journey Operator ${language}`);
    // The merchant's cookies are under /merchant, the operator's under /operator: one page serves both.
    const postId = await heldPost(page, request, language);
    // Keyed by screen name and language. A name used twice would overwrite the earlier findings
    // and leave the map one short of the count expected at the end.
    const found = new Map<string, string[]>();
    // Looks at the page as it stands, so each call has to follow an assertion that the wanted
    // screen or refusal has appeared.
    const check = async (name: string) => {
      found.set(`${name} (${language})`, await problemsOf(page, language));
      await keepScreenshot(page, `operator-a11y-${name}-${language}`);
    };
    // Locators are looked up anew at each use, so these helpers keep working across navigations.
    const heading = page.getByRole('heading', { level: 1 });
    const field = (label: string) => page.getByLabel(label, { exact: true });
    const button = (label: string) => page.getByRole('button', { name: label, exact: true });

    await page.goto('/operator');
    // The site opens in English whatever language is being tested; the language button then
    // switches it, and the later texts come from t.
    await expect(heading).toHaveText(en.signInTitle);
    await button(languageName).click();
    await expect(page.locator('html')).toHaveAttribute('lang', language);
    await expect(heading).toHaveText(t.signInTitle);
    await check('sign-in');
    await button(t.signIn).click();
    await expect(page.getByRole('alert')).toHaveText(t.fixBelow);
    await expect(field(t.mobile)).toHaveAttribute('aria-invalid', 'true');
    await check('sign-in-refused');

    await field(t.mobile).fill(operator.mobile);
    await field(t.password).fill(operator.password);
    await button(t.signIn).click();
    await expect(heading).toHaveText(t.codeTitle);
    // The page speaks of minutes while the limit is in seconds: 300 seconds, for example, would be
    // expected as 5.
    await expect(
      page.getByText(fill(t.codeSent, { mobile: operator.mobile, minutes: Math.round(LOGIN_CODE_TTL_SECONDS / 60) })),
    ).toBeVisible();
    await check('code');
    const { code } = await latestCodeFor(request, operator.mobile);
    // A code that is certain to be wrong: 0000, unless that is the real one, in which case 0001.
    // The real code is entered afterwards, so the refused attempt must leave it usable.
    await field(t.code).fill(code === '0000' ? '0001' : '0000');
    await button(t.signIn).click();
    await expect(field(t.code)).toHaveAttribute('aria-invalid', 'true');
    await check('code-refused');
    await field(t.code).fill(code);
    await button(t.signIn).click();
    await expect(heading).toHaveText(fill(t.welcome, { name: operator.name }));
    await check('landing');

    await page.getByRole('link', { name: t.auditTitle, exact: true }).click();
    await expect(heading).toHaveText(t.auditTitle);
    await expect(page.locator('.entry').first()).toBeVisible();
    await check('audit');
    await field(t.auditMerchantField).fill('abc');
    await button(t.auditApply).click();
    await expect(field(t.auditMerchantField)).toHaveAttribute('aria-invalid', 'true');
    await expect(page.getByRole('alert')).toHaveText(t.fixBelow);
    await check('audit-refused');
    await page.getByRole('link', { name: t.serviceName, exact: true }).click();
    await page.getByRole('link', { name: t.seekerListTitle, exact: true }).click();
    await expect(heading).toHaveText(t.seekerListTitle);
    await check('seekers');
    await page.getByRole('link', { name: t.serviceName, exact: true }).click();
    await page.getByRole('link', { name: t.jobTypesTitle, exact: true }).click();
    await expect(heading).toHaveText(t.jobTypesTitle);
    await check('job-types');
    await button(t.jobTypeAdd).click();
    await expect(page.getByRole('alert')).toHaveText(t.fixBelow);
    await expect(field(t.jobTypeName)).toHaveAttribute('aria-invalid', 'true');
    await check('job-types-refused');
    await page.getByRole('link', { name: t.serviceName, exact: true }).click();
    await page.getByRole('link', { name: t.postsTitle, exact: true }).click();
    await expect(heading).toHaveText(t.postsTitle);
    await check('posts');
    // Filtered to published posts, so that the first one opened offers the hide button.
    await page.goto('/operator/posts?state=published');
    // The slash at the end of the prefix keeps the match to links below the posts page, leaving
    // out links to the list itself such as one with a state filter.
    await page.locator('ul.rows a[href^="/operator/posts/"]').first().click();
    await expect(button(t.hidePost)).toBeVisible();
    await check('post');
    // Sent with the reason empty, so the form is refused and the post stays published.
    await button(t.hidePost).click();
    await expect(page.getByRole('alert')).toHaveText(t.fixBelow);
    await expect(field(t.reason)).toHaveAttribute('aria-invalid', 'true');
    await check('post-hide-refused');
    await page.goto('/operator/merchants');
    await expect(heading).toHaveText(t.merchantsTitle);
    await check('merchants');
    await page.locator('ul.rows a[href^="/operator/merchants/"]').first().click();
    await expect(button(t.suspendMerchant)).toBeVisible();
    await check('merchant');
    await button(t.suspendMerchant).click();
    await expect(page.getByRole('alert')).toHaveText(t.fixBelow);
    await expect(field(t.reason)).toHaveAttribute('aria-invalid', 'true');
    await check('merchant-suspend-refused');
    await page.getByRole('link', { name: t.serviceName, exact: true }).click();
    await page.getByRole('link', { name: t.reviewTitle, exact: true }).click();
    await expect(heading).toHaveText(t.reviewTitle);
    // Both locators carry the post's number, because the queue may hold other posts with the same
    // form.
    const held = page.locator(`#post-${postId}`);
    const reason = page.locator(`#reason-${postId}`);
    await expect(held.locator('mark').first()).toHaveText(FEE_PHRASE);
    await check('review');
    await held.getByRole('button', { name: t.rejectPost, exact: true }).click();
    await expect(page.getByRole('alert')).toHaveText(t.fixBelow);
    await expect(reason).toHaveAttribute('aria-invalid', 'true');
    await check('review-refused');
    // Now the rejection is real, which takes the journey's own post out of the queue.
    await reason.fill('Asks job seekers for a registration fee.');
    await held.getByRole('button', { name: t.rejectPost, exact: true }).click();
    await expect(page.getByRole('status')).toHaveText(t.postRejected);
    await expect(held).toHaveCount(0);

    await page.getByRole('link', { name: t.feePhrasesTitle, exact: true }).click();
    await expect(heading).toHaveText(t.feePhrasesTitle);
    await check('fee-phrases');
    await button(t.addPhrase).click();
    await expect(page.getByRole('alert')).toHaveText(t.fixBelow);
    await expect(field(t.phrase)).toHaveAttribute('aria-invalid', 'true');
    await check('fee-phrases-refused');

    expect((await page.goto('/operator/no-such-page'))?.status()).toBe(404);
    await expect(heading).toHaveText(t.notFound);
    await check('not-found');
    await page.getByRole('link', { name: t.serviceName, exact: true }).click();
    await button(t.signOut).click();
    await expect(heading).toHaveText(t.signInTitle);
    // Opened after signing out, when no sign-in is waiting for a code.
    await page.goto('/operator/sign-in/code');
    await expect(page.getByRole('alert')).toHaveText(t.codeGone);
    await check('code-gone');

    // Matches the number of check calls above, so adding or removing a screen means changing it
    // too.
    expect(found.size, 'pages checked').toBe(22);
    expect(findingsReport(found), 'pages with problems').toBe('');
  });
}
