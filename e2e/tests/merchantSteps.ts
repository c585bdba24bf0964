import { randomBytes } from 'node:crypto';
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { LOGIN_CODE_TTL_SECONDS } from '../../server/src/auth/limits.ts';
import { en } from '../../server/src/merchant/texts/en.ts';
import { hi } from '../../server/src/merchant/texts/hi.ts';
import { LANGUAGES, fill, type Language, type MerchantTexts } from '../../server/src/merchant/texts/index.ts';
import { ml } from '../../server/src/merchant/texts/ml.ts';
import { freshMobile } from './accounts';
import { latestCodeFor } from './helpers';
import { type PhotoSlot, type ShopPhoto } from './shopPhotos';

// The merchant's side of the journeys, one step a function, each driving the pages by the names a screen
// reader hears. A step starts from wherever the one before it left the page and says where it leaves it.

export const MERCHANT_LANGUAGES: readonly Language[] = LANGUAGES.map((language) => language.code);
const CATALOGUES: { readonly [L in Language]: MerchantTexts } = { en, hi, ml };

/**
 * The English names of the controls, written out rather than read from the catalogue, so that a changed
 * text or a control that loses its label fails here. Hindi and Malayalam follow their catalogues.
 */
const ENGLISH_NAMES = {
  mobile: 'Mobile number',
  password: 'Password',
  shopName: 'Shop name',
  businessName: 'Business name',
  pincode: 'PIN code',
  region: 'Region',
  code: 'Verification code',
  jobType: 'Job type',
  description: 'Description',
  vacancies: 'Number of vacancies',
  publish: 'Publish',
  closePost: 'Close post',
  renew: 'Renew',
  signIn: 'Sign in',
  register: 'Register',
  signOut: 'Sign out',
  photoChoose: 'Choose a picture',
  photoUpload: 'Upload',
  showContact: 'Show contact',
} as const satisfies Partial<Record<keyof MerchantTexts, string>>;

export type ControlNames = { readonly [K in keyof typeof ENGLISH_NAMES]: string };

function controlNames(language: Language): ControlNames {
  if (language === 'en') return ENGLISH_NAMES;
  const t = CATALOGUES[language];
  return Object.fromEntries(Object.keys(ENGLISH_NAMES).map((key) => [key, t[key as keyof ControlNames]])) as ControlNames;
}

export interface PostPlan {
  /** A name of the service's job type list. */
  jobType: string;
  description: string;
  education: string;
  skills: string;
  experience: string;
  jobPeriod: string;
  vacancies: number;
  pay?: string;
}

export interface MerchantPlan {
  shopName: string;
  businessName: string;
  pincode: string;
  post: PostPlan;
}

/** What the merchant has made so far; each step fills in its part. */
interface Made {
  mobile?: string;
  password?: string;
  region?: string;
  postId?: number;
}

export interface MerchantJourney {
  readonly page: Page;
  /** Reads the development outbox; the page's own cookies stay out of it. */
  readonly request: APIRequestContext;
  readonly language: Language;
  /** The catalogue of the language, for the texts that are not control names. */
  readonly t: MerchantTexts;
  readonly names: ControlNames;
  readonly plan: MerchantPlan;
  readonly made: Made;
  /** Called where a step has a page worth a look: a screenshot, or the accessibility checks. */
  readonly look: (moment: string) => Promise<void>;
}

export function merchantJourney(settings: Omit<MerchantJourney, 't' | 'names' | 'made'>): MerchantJourney {
  return { ...settings, t: CATALOGUES[settings.language], names: controlNames(settings.language), made: {} };
}

function madeOrThrow<K extends keyof Made>(journey: MerchantJourney, key: K): NonNullable<Made[K]> {
  const value = journey.made[key];
  if (value === undefined) throw new Error(`the journey has no ${key} yet: a step before this one is missing`);
  return value as NonNullable<Made[K]>;
}

function heading(page: Page): Locator {
  return page.getByRole('heading', { level: 1 });
}

function field(page: Page, name: string): Locator {
  return page.getByLabel(name, { exact: true });
}

function button(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true });
}

function link(page: Page, name: string): Locator {
  return page.getByRole('link', { name, exact: true });
}

async function expectLanding(journey: MerchantJourney): Promise<void> {
  const { page, t, plan } = journey;
  await expect(heading(page)).toHaveText(fill(t.welcome, { shop: plan.shopName }));
}

/** Back to the landing page through the header's link, from any page of a signed-in merchant. */
async function toLanding(journey: MerchantJourney): Promise<void> {
  await link(journey.page, journey.t.serviceName).click();
  await expectLanding(journey);
}

/** On the sign-in page, the language chosen with the page's own switch; then to the register page. */
export async function choosesLanguage(journey: MerchantJourney): Promise<void> {
  const { page, language, t, names } = journey;
  await page.goto('/merchant/sign-in');
  const own = LANGUAGES.find((entry) => entry.code === language);
  if (!own) throw new Error(`the pages have no ${language}`);
  await button(page, own.name).click();
  await expect(page.locator('html')).toHaveAttribute('lang', language);
  await expect(heading(page)).toHaveText(t.signInTitle);
  await expect(button(page, own.name)).toHaveAttribute('aria-pressed', 'true');
  await journey.look('sign-in');
  await link(page, names.register).click();
  await expect(heading(page)).toHaveText(t.registerTitle);
  await journey.look('register');
}

const NUMBERS_TRIED = 3;
const CODE_MINUTES = Math.round(LOGIN_CODE_TTL_SECONDS / 60);

/** The register form filled and sent with a fresh number; leaves the code page. */
export async function registers(journey: MerchantJourney): Promise<void> {
  const { page, t, names, plan } = journey;
  const password = randomBytes(12).toString('base64url');
  const taken = page.getByText(t.mobileTaken, { exact: true });
  for (let tried = 1; ; tried++) {
    const mobile = freshMobile();
    await field(page, names.shopName).fill(plan.shopName);
    await field(page, names.businessName).fill(plan.businessName);
    await field(page, names.mobile).fill(mobile);
    await field(page, names.password).fill(password);
    await button(page, names.register).click();
    await expect(heading(page).filter({ hasText: t.codeTitle }).or(taken)).toBeVisible();
    if (!(await taken.isVisible())) {
      Object.assign(journey.made, { mobile, password });
      break;
    }
    if (tried === NUMBERS_TRIED) throw new Error(`${NUMBERS_TRIED} fresh mobile numbers in a row had merchant accounts`);
  }
  await expect(page.getByText(fill(t.codeSent, { mobile: madeOrThrow(journey, 'mobile'), minutes: CODE_MINUTES }))).toBeVisible();
  await journey.look('code');
}

/** The texted code, read from the outbox, typed in; leaves the landing page. */
export async function entersCode(journey: MerchantJourney): Promise<void> {
  const { page, request, names } = journey;
  const { code } = await latestCodeFor(request, madeOrThrow(journey, 'mobile'));
  await field(page, names.code).fill(code);
  await button(page, names.register).click();
  await expectLanding(journey);
  await journey.look('landing');
}

/** The shop's details, with a region the PIN code offers; leaves the saved shop page. */
export async function fillsInShop(journey: MerchantJourney): Promise<void> {
  const { page, t, names, plan } = journey;
  const mobile = madeOrThrow(journey, 'mobile');
  await toLanding(journey);
  await link(page, t.shopTitle).click();
  await expect(heading(page)).toHaveText(t.shopTitle);
  // What the registration already knows is there.
  await expect(field(page, names.shopName)).toHaveValue(plan.shopName);
  await expect(field(page, names.businessName)).toHaveValue(plan.businessName);
  await expect(field(page, names.mobile)).toHaveValue(mobile);
  await journey.look('shop');

  await field(page, t.building).fill('12/345, Main Road');
  await field(page, t.landmark).fill('Opposite the bus stand');
  await field(page, names.pincode).fill(plan.pincode);
  await field(page, t.whatsapp).fill(mobile);
  await field(page, t.email).fill(`shop-${mobile}@example.in`);
  await button(page, t.showRegions).click();
  const regions = (await field(page, names.region).locator('option').allTextContents()).filter((name) => name !== '');
  expect(regions.length, `the regions of ${plan.pincode}`).toBeGreaterThan(0);
  // The form came back with what was typed.
  await expect(field(page, t.email)).toHaveValue(`shop-${mobile}@example.in`);
  await journey.look('shop-regions');

  const region = regions[0] ?? '';
  await field(page, names.region).selectOption({ label: region });
  await button(page, t.save).click();
  await expect(page.getByRole('status')).toHaveText(t.saved);
  await expect(field(page, names.pincode)).toHaveValue(plan.pincode);
  await expect(field(page, names.region).locator('option:checked')).toHaveText(region);
  journey.made.region = region;
  await journey.look('shop-saved');
}

/** The shop's two photos, each sent with its own form on the photos page the shop page links to; leaves that page. */
export async function uploadsPhotos(journey: MerchantJourney, photos: Record<PhotoSlot, ShopPhoto>): Promise<void> {
  const { page, t, names } = journey;
  await link(page, t.photosTitle).click();
  await expect(heading(page)).toHaveText(t.photosTitle);
  await journey.look('photos');
  for (const slot of [1, 2] as const) {
    const form = page
      .locator('section')
      .filter({ has: page.getByRole('heading', { level: 2, name: fill(t.photoSlot, { n: slot }), exact: true }) });
    await expect(form.getByText(t.photoNone, { exact: true })).toBeVisible();
    await form.getByLabel(names.photoChoose, { exact: true }).setInputFiles(photos[slot].file);
    await form.getByRole('button', { name: names.photoUpload, exact: true }).click();
    await expect(page.getByRole('status')).toHaveText(fill(t.photoSaved, { n: slot }));
    // The page shows what the service kept, re-encoded and scaled down.
    const shown = form.getByRole('img', { name: fill(t.photoAlt, { n: slot }), exact: true });
    await expect
      .poll(() =>
        shown.evaluate((image: HTMLImageElement) =>
          image.complete ? { width: image.naturalWidth, height: image.naturalHeight } : undefined,
        ),
      )
      .toEqual(photos[slot].kept);
  }
  await journey.look('photos-saved');
}

/** A job seeker as the merchant's search should find them. */
export interface SoughtSeeker {
  id: number;
  name: string;
  mobile: string;
}

/** "Find job seekers", opened from the landing page: the list itself, not a notice that there is none to search for. */
async function seekersPage(journey: MerchantJourney): Promise<void> {
  const { page, t } = journey;
  await toLanding(journey);
  await link(page, t.seekersTitle).click();
  await expect(heading(page)).toHaveText(t.seekersTitle);
  await expect(page.getByText(t.seekersIntro, { exact: true })).toBeVisible();
}

/** The job seeker's card, by name; earlier runs' job seekers may share it, so it is pinned to this one's id. */
function seekerCard(page: Page, seeker: SoughtSeeker): Locator {
  return page
    .getByRole('listitem')
    .filter({ has: page.getByRole('heading', { level: 2, name: seeker.name, exact: true }) })
    .and(page.locator(`#seeker-${seeker.id}`));
}

/** The job seeker found on "Find job seekers" and the contact shown with the card's button; leaves that page. */
export async function revealsContact(journey: MerchantJourney, seeker: SoughtSeeker): Promise<void> {
  const { page, t, names } = journey;
  await seekersPage(journey);
  const card = seekerCard(page, seeker);
  await expect(card).toHaveCount(1);
  await expect(card.getByRole('link')).toHaveCount(0);
  await journey.look('seekers');
  await card.getByRole('button', { name: names.showContact, exact: true }).click();
  await expect(heading(page)).toHaveText(t.seekersTitle);
  await expect(card.getByRole('button', { name: names.showContact, exact: true })).toHaveCount(0);
  await expect(card.getByRole('link', { name: seeker.mobile, exact: true })).toHaveCount(2);
  await expect(card.locator('a[href^="tel:"]')).toHaveAttribute('href', `tel:+91${seeker.mobile}`);
  await expect(card.locator('a[href^="https://wa.me/"]')).toHaveAttribute('href', `https://wa.me/91${seeker.mobile}`);
  await journey.look('seekers-contact');
}

/** The job seeker's card, found again on a fresh page, shows the contact without a new reveal. */
export async function findsSeekerAgain(journey: MerchantJourney, seeker: SoughtSeeker): Promise<void> {
  const { page } = journey;
  await seekersPage(journey);
  const card = seekerCard(page, seeker);
  await expect(card).toHaveCount(1);
  await expect(card.locator('a[href^="tel:"]')).toHaveAttribute('href', `tel:+91${seeker.mobile}`);
}

/** A fresh "Find job seekers" page without the job seeker's card. */
export async function lacksSeeker(journey: MerchantJourney, seeker: SoughtSeeker): Promise<void> {
  const { page } = journey;
  await seekersPage(journey);
  await expect(page.locator(`#seeker-${seeker.id}`)).toHaveCount(0);
}

/** A job post published from the posts page; leaves the posts page with the post listed. */
export async function publishesPost(journey: MerchantJourney): Promise<void> {
  const { page, t, names, plan } = journey;
  const { post } = plan;
  await toLanding(journey);
  await link(page, t.postsTitle).click();
  await expect(heading(page)).toHaveText(t.postsTitle);
  await journey.look('posts');
  await link(page, t.newPostTitle).click();
  await expect(heading(page)).toHaveText(t.newPostTitle);
  await journey.look('new-post');

  await field(page, names.jobType).selectOption({ label: post.jobType });
  if (post.pay !== undefined) await field(page, t.pay).fill(post.pay);
  await field(page, names.description).fill(post.description);
  await field(page, t.education).fill(post.education);
  await field(page, t.skills).fill(post.skills);
  await field(page, t.experience).fill(post.experience);
  await field(page, t.jobPeriod).fill(post.jobPeriod);
  await field(page, names.vacancies).fill(String(post.vacancies));
  await button(page, names.publish).click();

  await expect(heading(page)).toHaveText(t.postsTitle);
  const entry = page.getByRole('listitem').filter({ has: link(page, post.jobType) });
  await expect(entry).toHaveCount(1);
  await expect(entry.getByText(t.statusClosed, { exact: true })).toHaveCount(0);
  const address = (await entry.getByRole('link').getAttribute('href')) ?? '';
  const id = /^\/merchant\/posts\/([0-9]+)$/.exec(address)?.[1];
  if (id === undefined) throw new Error(`the post's link is ${address}`);
  journey.made.postId = Number(id);
  await journey.look('posts-published');
}

/** Signed out from the landing page; leaves the sign-in page. */
export async function signsOut(journey: MerchantJourney): Promise<void> {
  const { page, t, names } = journey;
  await toLanding(journey);
  await button(page, names.signOut).click();
  await expect(heading(page)).toHaveText(t.signInTitle);
  // The session is gone: the landing page sends the merchant back to sign in.
  await page.goto('/merchant');
  await expect(heading(page)).toHaveText(t.signInTitle);
}

/** Signed in with the mobile number and password; leaves the landing page. */
export async function signsIn(journey: MerchantJourney): Promise<void> {
  const { page, names } = journey;
  await field(page, names.mobile).fill(madeOrThrow(journey, 'mobile'));
  await field(page, names.password).fill(madeOrThrow(journey, 'password'));
  await button(page, names.signIn).click();
  await expectLanding(journey);
}

/** The own post's entry on the posts page, opened from the landing page. */
async function postEntry(journey: MerchantJourney): Promise<Locator> {
  const { page, t } = journey;
  const id = madeOrThrow(journey, 'postId');
  await toLanding(journey);
  await link(page, t.postsTitle).click();
  await expect(heading(page)).toHaveText(t.postsTitle);
  return page.getByRole('listitem').filter({ has: page.locator(`a[href="/merchant/posts/${id}"]`) });
}

/** The own post's page, where it is closed or renewed, opened by its entry's link; gives the entry. */
async function opensPost(journey: MerchantJourney): Promise<Locator> {
  const { page, t, plan } = journey;
  const entry = await postEntry(journey);
  await entry.getByRole('link', { name: plan.post.jobType, exact: true }).click();
  await expect(heading(page)).toHaveText(t.editPostTitle);
  return entry;
}

/**
 * What the operators' review says of the own post: on its entry of the posts page, and as the note on its
 * own page; leaves that page.
 */
export async function seesReview(journey: MerchantJourney, text: string): Promise<void> {
  const { page, t, plan } = journey;
  const entry = await postEntry(journey);
  await expect(entry.getByText(text, { exact: true })).toBeVisible();
  await entry.getByRole('link', { name: plan.post.jobType, exact: true }).click();
  await expect(heading(page)).toHaveText(t.editPostTitle);
  await expect(page.getByRole('status').getByText(text, { exact: true })).toBeVisible();
  await journey.look('post-reviewed');
}

/** The post closed on its own page; leaves the posts page with the post listed as closed. */
export async function closesPost(journey: MerchantJourney): Promise<void> {
  const { page, t, names } = journey;
  const entry = await opensPost(journey);
  await button(page, names.closePost).click();
  await expect(heading(page)).toHaveText(t.postsTitle);
  await expect(entry.getByText(t.statusClosed, { exact: true })).toBeVisible();
  await journey.look('posts-closed');
}

/** The closed post renewed on its own page, which says it is closed; leaves the posts page with the post open. */
export async function renewsPost(journey: MerchantJourney): Promise<void> {
  const { page, t, names } = journey;
  const entry = await opensPost(journey);
  await expect(page.getByText(t.statusClosed, { exact: true })).toBeVisible();
  await expect(button(page, names.closePost)).toHaveCount(0);
  await button(page, names.renew).click();
  await expect(heading(page)).toHaveText(t.postsTitle);
  await expect(entry).toHaveCount(1);
  await expect(entry.getByText(t.statusClosed, { exact: true })).toHaveCount(0);
}
