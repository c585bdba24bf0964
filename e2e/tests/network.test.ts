import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { randomBytes, randomInt } from 'node:crypto';
import { MyTranslations } from '../../app/src/translations';
import { keepScreenshot, logInWithPassword } from './helpers';

const en = MyTranslations.keys.en;
const CLIENT_ENDPOINT = '/api/api/jobseeker/jobseeker_client.php';
const REGISTRATION_ENDPOINT = '/api/api/jobseeker/JobseekerReg.php';
const SMS_PATH = '/SMS_API/sendsms.php';
const VERIFICATION_TEXT = 'Dear%20user,%20your%20verification%20code%20for%20Korvin%27s%20App%20is%20';
// A home PIN code the seeded posts are listed under.
const HOME_PIN = '682030';
const NOTICE_WITHIN_MS = 3_000;
const FIRST_CARDS = 4;

interface Region {
  region: string;
  pincode: string;
}

async function post<T>(request: APIRequestContext, endpoint: string, fields: Record<string, unknown>): Promise<T> {
  const reply = await request.post(endpoint, { data: JSON.stringify(fields), headers: { 'content-type': 'text/plain; charset=utf-8' } });
  return (await reply.json()) as T;
}

/** The last region listed under the home PIN code: the one the field starts with. */
async function homeRegion(request: APIRequestContext): Promise<string> {
  const { data } = await post<{ data: Region[] }>(request, CLIENT_ENDPOINT, { list_of_regions_over_pincode_without_login: 'True' });
  const home = data.filter((entry) => entry.pincode === HOME_PIN).at(-1);
  if (!home) throw new Error('the home PIN code has no region');
  return home.region;
}

/** A job seeker of this journey's own, registered and completed through the service's protocol. */
async function newJobSeeker(request: APIRequestContext, region: string): Promise<{ mobile: string; password: string }> {
  const mobile = `7${String(randomInt(0, 1_000_000_000)).padStart(9, '0')}`;
  const password = randomBytes(9).toString('base64url');
  // Registration needs a verification text sent to the number shortly before.
  const sms = await request.get(`${SMS_PATH}?username=&password=&mobile=${mobile}&sendername=KORVIN&message=${VERIFICATION_TEXT}${randomInt(1000, 9999)}&routetype=1`);
  expect(sms.ok()).toBe(true);
  const registered = await post<{ register_id?: unknown }>(request, REGISTRATION_ENDPOINT, {
    jobseeker_name: 'Network Journey',
    mobile,
    email: `net-${mobile}@example.in`,
    jobseeker_password: password,
  });
  expect(registered.register_id).toBeDefined();
  const login = await post<{ token?: string }>(request, CLIENT_ENDPOINT, { field1: mobile, field2: password, loginType: 'password', user_type: 'jobseeker' });
  if (typeof login.token !== 'string') throw new Error('the new job seeker could not sign in');
  const details = await post<{ ERROR?: unknown }>(request, CLIENT_ENDPOINT, {
    token: login.token,
    add_jobseeker_details: 'True',
    building_name: 'Flat 4',
    landmark: 'Near the bus stand',
    region,
    pincode: HOME_PIN,
    latitude: '',
    longitude: '',
    whatsapp: mobile,
    education: 'Degree',
    skills: 'Billing',
    experience: '2 years',
    more: '',
  });
  expect(details.ERROR ?? null).toBeNull();
  return { mobile, password };
}

function cards(page: Page): Locator {
  // A post card is its tap area, named by its texts with the job type first, and a heart beside it.
  return page.getByTestId('merchant-card').filter({ has: page.getByRole('button', { name: 'Favourite', exact: true }) });
}

/** The first cards' names, in order: the list draws more rows as it idles, so only the first ones are compared. */
async function firstCardNames(page: Page): Promise<(string | null)[]> {
  const names = await cards(page).evaluateAll((nodes) => nodes.map((node) => node.querySelector('[role="button"]')?.getAttribute('aria-label') ?? null));
  return names.slice(0, FIRST_CARDS);
}

async function chooseRegion(page: Page, region: string): Promise<void> {
  const field = page.getByLabel(en.selectRegion);
  const suggestion = page.getByRole('list').getByText(region, { exact: true }).first();
  await field.click();
  await field.fill(region.slice(0, 4).toLowerCase());
  await suggestion.click();
}

test('the network goes while the posts are shown: they stay, the notice says so, Retry brings them back', async ({ page, context }) => {
  test.setTimeout(90_000);
  const region = await homeRegion(page.request);
  const account = await newJobSeeker(page.request, region);
  const notice = page.getByRole('status').filter({ hasText: en.noInternet });

  // The welcome page, drawn before the rest of the app has arrived, has the notice too.
  await page.goto('/');
  await expect(page.getByRole('button', { name: en.login, exact: true })).toBeVisible();
  await context.setOffline(true);
  await expect(notice).toBeVisible({ timeout: NOTICE_WITHIN_MS });
  await context.setOffline(false);
  await expect(notice).toHaveCount(0);

  await logInWithPassword(page, account);
  await expect(page.getByText(en.searchJ, { exact: true })).toBeVisible();
  await expect(cards(page).first()).toBeVisible();
  // The regions have arrived once the field shows the home region: the suggestions need them.
  await expect(page.getByLabel(en.selectRegion)).toHaveValue(region);
  const shown = await firstCardNames(page);
  expect(shown.length).toBe(FIRST_CARDS);
  await expect(notice).toHaveCount(0);

  // The network goes: the browser is offline, and whatever still leaves for the service is dropped.
  await page.route(`**${CLIENT_ENDPOINT}*`, (route) => route.abort('internetdisconnected'));
  const wentAt = Date.now();
  await context.setOffline(true);
  await expect(notice).toBeVisible({ timeout: NOTICE_WITHIN_MS });
  expect(Date.now() - wentAt).toBeLessThan(NOTICE_WITHIN_MS);
  await expect(notice).toHaveAttribute('aria-live', 'polite');

  // A reload without reply: the posts stay, with Retry where the bar was.
  await chooseRegion(page, region);
  const retry = page.getByRole('button', { name: en.retry, exact: true });
  await expect(retry).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  expect(await firstCardNames(page)).toEqual(shown);
  await expect(notice).toBeVisible();
  await keepScreenshot(page, 'network-offline-posts-kept');

  // The network returns: the notice goes, and Retry loads the posts again.
  await context.setOffline(false);
  await page.unroute(`**${CLIENT_ENDPOINT}*`);
  await expect(notice).toHaveCount(0);
  const reloaded = page.waitForResponse((response) => response.url().endsWith(CLIENT_ENDPOINT) && (response.request().postData() ?? '').includes('show_merchant_posts_by_filter'));
  await retry.click();
  expect((await reloaded).ok()).toBe(true);
  await expect(retry).toHaveCount(0);
  await expect(cards(page).first()).toBeVisible();
  expect(await firstCardNames(page)).toEqual(shown);
  await expect(notice).toHaveCount(0);
  await keepScreenshot(page, 'network-back-posts-reloaded');
});
