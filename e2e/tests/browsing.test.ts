import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { MyTranslations } from '../../app/src/translations';
import { HOME_PIN, ownJobSeeker } from './accounts';
import { keepScreenshot, pageAtRest, logInWithPassword } from './helpers';

const en = MyTranslations.keys.en;
// A job seeker of this journey's own with a complete profile at home under HOME_PIN and no favourites yet.
const seeker = ownJobSeeker({ name: 'Anjali Menon', complete: true });
const CLIENT_ENDPOINT = '/api/api/jobseeker/jobseeker_client.php';
const JOB_TYPE = 'Cashier';
// Matches one region alone, Kakkanad West.
const ONE_REGION = 'kakkanad w';
// Under one suggestion row's height.
const SHORT_ROOM_BELOW = 30;

interface Region {
  region: string;
  pincode: string;
}

async function callService<T>(request: APIRequestContext, fields: Record<string, unknown>): Promise<T> {
  const reply = await request.post(CLIENT_ENDPOINT, {
    data: JSON.stringify(fields),
    headers: { 'content-type': 'text/plain; charset=utf-8' },
  });
  return (await reply.json()) as T;
}

async function regions(request: APIRequestContext): Promise<Region[]> {
  return (await callService<{ data: Region[] }>(request, { list_of_regions_over_pincode_without_login: 'True' })).data;
}

/** The field starts with the last region listed under the own PIN code. */
async function ownRegion(request: APIRequestContext): Promise<string> {
  const own = (await regions(request)).filter((r) => r.pincode === HOME_PIN).at(-1);
  if (!own) throw new Error('the home PIN code has no region');
  return own.region;
}

/** A region away from home whose posts include the job type the journey narrows by. */
async function regionWithJobType(request: APIRequestContext): Promise<Region> {
  for (const region of (await regions(request)).filter((r) => r.pincode !== HOME_PIN && r.region.length >= 5)) {
    const posts = await callService<{ data?: { jobtype_name: string }[] }>(request, {
      show_merchant_post_by_jobtype_without_login: 'True',
      pincode: region.pincode,
      filter: 'all',
      region_name: region.region,
    });
    const types = new Set((posts.data ?? []).map((post) => post.jobtype_name));
    // Another type must be there too, or narrowing would show nothing new.
    if (types.has(JOB_TYPE) && types.size > 1) return region;
  }
  throw new Error(`no region away from home has ${JOB_TYPE} posts`);
}

async function logIn(page: Page): Promise<void> {
  await logInWithPassword(page, seeker());
}

/** Types part of a region's name and picks the region among the suggestions. */
async function chooseRegion(page: Page, region: string): Promise<void> {
  const field = page.getByLabel(en.selectRegion);
  await field.click();
  await field.fill(region.slice(0, 4).toLowerCase());
  await page.getByRole('list').getByText(region, { exact: true }).first().click();
  await expect(field).toHaveValue(region);
}

/** Every network picture on the page that has fully arrived, by address. */
async function loadedPictures(page: Page, pathPart: string): Promise<number> {
  return page
    .locator(`img[src*="${pathPart}"]`)
    .evaluateAll(
      (images) => images.filter((image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0).length,
    );
}

/** Waits until every picture on the page has arrived, so that a screenshot shows them. */
async function picturesArrived(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.locator('img').evaluateAll((images) =>
        images
          .filter((image) => {
            // Only what is on screen: pictures below the fold or on pages underneath load later.
            const box = image.getBoundingClientRect();
            return box.width > 0 && box.bottom > 0 && box.top < window.innerHeight && image.checkVisibility();
          })
          .every((image) => (image as HTMLImageElement).complete),
      ),
    )
    .toBe(true);
}

async function keepPicture(page: Page, name: string): Promise<void> {
  await picturesArrived(page);
  await keepScreenshot(page, name);
}

function cards(page: Page): Locator {
  // A card holds its tap area, named by its texts with the job type first, and its heart beside it.
  return page.getByTestId('merchant-card').filter({ has: page.getByRole('button', { name: 'Favourite', exact: true }) });
}

test('a job seeker browses posts, narrows them, marks a shop, opens a post, the shops and the favourites', async ({ page }) => {
  test.setTimeout(120_000);
  const away = await regionWithJobType(page.request);
  const home = await ownRegion(page.request);
  await logIn(page);

  // The posts of the own region, with the merchants' photos.
  await expect(page.getByText(en.searchJ, { exact: true })).toBeVisible();
  await expect(page.getByLabel(en.selectRegion)).toHaveValue(home);
  await expect(cards(page).first()).toBeVisible();
  await expect.poll(() => loadedPictures(page, '/merchant/photo1/')).toBeGreaterThan(0);
  await keepPicture(page, 'posts-own-region');

  // Another region, chosen from the suggestions of a typed fragment.
  const reply = page.waitForResponse(
    (response) => response.url().endsWith(CLIENT_ENDPOINT) && (response.request().postData() ?? '').includes(`"pincode":"${away.pincode}"`),
  );
  await chooseRegion(page, away.region);
  await reply;
  await expect(cards(page).first()).toBeVisible();

  // Narrowed by one job type: every card is of that type.
  await page.getByTestId('job-type-selector').click();
  await page.getByRole('menuitem', { name: JOB_TYPE }).click();
  await expect(page.getByTestId('job-type-selector')).toContainText(JOB_TYPE);
  await expect(cards(page).first()).toBeVisible();
  const jobTypes = () =>
    cards(page).evaluateAll((nodes) => nodes.map((node) => node.querySelector('[aria-label]')?.getAttribute('aria-label')?.split(', ')[0]));
  await expect.poll(async () => new Set(await jobTypes())).toEqual(new Set([JOB_TYPE]));

  // A heart: the snack bar says the service took it.
  await cards(page).first().getByRole('button', { name: 'Favourite', exact: true }).click();
  await expect(page.getByText('Favourites Updated', { exact: true })).toBeVisible();
  await keepPicture(page, 'posts-narrowed-heart');

  // A post's details: the photo carousel, the shop and the contact bar.
  await cards(page).first().click();
  await expect(page.getByText('Post Details', { exact: true })).toBeVisible();
  await expect(page.getByText(en.jobD, { exact: true })).toBeVisible();
  for (const label of ['Call', 'WhatsApp', 'E-mail']) await expect(page.getByRole('button', { name: label, exact: true })).toBeVisible();
  await expect.poll(() => loadedPictures(page, '/merchant/photo2/')).toBeGreaterThan(0);
  await expect.poll(() => loadedPictures(page, 'whatsapp')).toBeGreaterThan(0);
  // The carousel moves on by itself, and the second dot becomes the dark one.
  const dotColour = (dot: number) => page.getByTestId(`carousel-dot-${dot}`).evaluate((node) => getComputedStyle(node).backgroundColor);
  await expect.poll(() => dotColour(1), { timeout: 10_000 }).toBe('rgba(0, 0, 0, 0.9)');
  expect(await dotColour(0)).toBe('rgba(0, 0, 0, 0.4)');
  await page.getByRole('button', { name: 'Call', exact: true }).click();
  await expect(page.getByText('Post Details', { exact: true })).toBeVisible();
  await keepPicture(page, 'post-details');
  await page.getByRole('button', { name: 'Back' }).click();

  // The shops of the own region.
  await page.getByRole('tab', { name: 'Shops', exact: true }).click();
  await expect(page.getByText(en.searchShops, { exact: true })).toBeVisible();
  await expect(page.getByText(en.selectJobT, { exact: true })).toBeVisible();
  await expect(cards(page).first()).toBeVisible();
  await keepPicture(page, 'shops-list');

  // The favourites and one shop's details with the ages of its posts.
  await page.getByRole('tab', { name: 'Favourites', exact: true }).click();
  await expect(page.getByText(en.favShop, { exact: true })).toBeVisible();
  const favourite = page.getByTestId('favourite-merchant').first();
  await expect(favourite).toBeVisible();
  await keepPicture(page, 'favourites');
  await favourite.click();
  await expect(page.getByText(en.shopDet, { exact: true })).toBeVisible();
  // A row's texts each end in a space, so that read as one run they keep their words apart.
  const postAge = page.getByText(new RegExp(`^(${en.daysAgo}|${en.today}) ?$`));
  await expect(postAge.first()).toBeVisible();
  for (const label of ['Call', 'WhatsApp', 'E-mail']) await expect(page.getByRole('button', { name: label, exact: true })).toBeVisible();
  await keepPicture(page, 'shop-details');

  await postAge.first().click();
  await expect(page.getByText('Post Details', { exact: true })).toBeVisible();
  await expect(page.getByText(en.jobD, { exact: true })).toBeVisible();
  await keepPicture(page, 'shop-post');
});

test("a visitor browses a region's posts and is asked to log in to open one", async ({ page }) => {
  const away = await regionWithJobType(page.request);
  await page.goto('/');
  await page.getByRole('button', { name: en.browse }).click();
  await expect(page.getByText(en.noJobs, { exact: true })).toBeVisible();
  await chooseRegion(page, away.region);
  const post = page.getByText('Shop Name : ', { exact: false }).first();
  await expect(post).toBeVisible();
  await expect(page.getByRole('button', { name: 'Favourite', exact: true })).toHaveCount(0);
  await keepPicture(page, 'guest-search');

  await post.click();
  await expect(page.getByText('Please Login To Continue', { exact: true })).toBeVisible();
  await keepPicture(page, 'guest-login-dialog');
  await page.getByRole('button', { name: en.login, exact: true }).click();
  await expect(page.getByRole('button', { name: en.browse })).toBeVisible();
  await expect(page.getByText('Please Login To Continue', { exact: true })).toHaveCount(0);
});

test('the region field keeps the focus while the dashboard settles, so typing there is not cut short', async ({ page }) => {
  await logIn(page);
  const field = page.getByLabel(en.selectRegion);
  await expect(field).toHaveValue(await ownRegion(page.request));
  await field.click();
  await field.fill('ko');
  await expect(page.getByRole('list').getByRole('listitem').first()).toBeVisible();
  // The dashboard settles: its job-type selector drawn, and every animation of its mount run to its end.
  await expect(page.getByTestId('job-type-selector')).toBeVisible();
  await pageAtRest(page);
  await expect(field).toBeFocused();
  await expect(page.getByRole('list').getByRole('listitem').first()).toBeVisible();
});

test('on a short screen, as with a keyboard up, the region suggestions open above the field and a row there takes the tap', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await page.goto('/');
  await page.getByRole('button', { name: en.browse }).click();
  await expect(page.getByText(en.noJobs, { exact: true })).toBeVisible();
  const field = page.getByLabel(en.selectRegion);
  const at = await field.boundingBox();
  if (!at) throw new Error('the region field is not drawn');
  // Less room below the field than a row takes, and room for it above.
  await page.setViewportSize({ width: 360, height: Math.round(at.y + at.height + SHORT_ROOM_BELOW) });
  await field.click();
  await field.fill(ONE_REGION);
  const rows = page.getByRole('list').getByRole('listitem');
  await expect(rows).toHaveCount(1);
  await expect
    .poll(async () => {
      const list = await page.getByRole('list').boundingBox();
      const input = await field.boundingBox();
      return list !== null && input !== null && list.y >= 0 && list.y + list.height <= input.y;
    })
    .toBe(true);
  await expect(rows.last()).toBeInViewport({ ratio: 1 });
  await keepScreenshot(page, 'guest-search-suggestions-above');
  const name = (await rows.last().textContent()) ?? '';
  await rows.last().click();
  await expect(field).toHaveValue(name);
});

test("with two job types chosen, each list's selector shows the first one chosen", async ({ page }) => {
  await logIn(page);
  await expect(cards(page).first()).toBeVisible();
  const selector = page.getByTestId('job-type-selector');
  for (const tab of ['Jobs', 'Shops']) {
    if (tab === 'Shops') {
      await page.getByRole('tab', { name: tab, exact: true }).click();
      await expect(page.getByText(en.searchShops, { exact: true })).toBeVisible();
    }
    for (const type of [JOB_TYPE, 'Accountant']) {
      await selector.click();
      await page.getByRole('menuitem', { name: type, exact: true }).click();
      await expect(page.getByRole('menuitem')).toHaveCount(0);
    }
    await expect(selector).toHaveText(JOB_TYPE);
    await expect(page.getByRole('button', { name: JOB_TYPE, exact: true })).toBeVisible();
  }
});
