import { type APIRequestContext, expect, type Locator, type Page, test } from '@playwright/test';
import { en as merchantTexts } from '../../server/src/merchant/texts/en.ts';
import { en as t } from '../../server/src/operator/texts/en.ts';
import { fill } from '../../server/src/web-pages/languages.ts';
import { HOME_PIN, ownJobSeeker } from './accounts';
import { keepScreenshot, latestCodeFor } from './helpers';
import { merchantPlan } from './merchantPlans';
import {
  type MerchantJourney,
  choosesLanguage,
  closesPost,
  entersCode,
  fillsInShop,
  merchantJourney,
  publishesPost,
  registers,
  seesReview,
} from './merchantSteps';
import { type Operator, journeyOperator } from './operatorAccounts';
import { SeekerView } from './seekerView';

// An operator of this run's own at work on a phone, against a merchant of this run's own at the job seekers'
// home PIN code. The service here holds no post for its merchant being new (NEW_MERCHANT_REVIEW_DAYS=0), so
// the first post is held by the fee rule for a refundable uniform deposit, and the operator publishes it
// anyway; the second asks for a registration fee and is rejected. The merchant is suspended and restored,
// a job type of this run's own is added, renamed and deleted, and the audit log names each decision. The
// published post is closed at the end, so the listings at home are as the seed made them.

const seeker = ownJobSeeker({ name: 'Anitha Menon', complete: true });

test.use({ viewport: { width: 360, height: 780 } });

/** Letters and digits of this run, for the names that must not meet an earlier run's. */
const RUN = Date.now().toString(36);
const DEPOSIT = 'A refundable uniform deposit of ₹300 is taken at joining.';
const FEE = 'Registration fee ₹500 at joining.';
const REJECTION = 'Job seekers are never asked to pay: remove the registration fee.';
const SUSPENSION = 'Checking the shop after a post that asked for a fee.';

/** A catalogue's text with its values filled in and any {date} left as a day's pattern. */
function withDay(template: string, values: Record<string, string>): RegExp {
  const text = fill(template, { ...values, date: '\u0000' }).replace(/[\\^$.*+?()[\]{}|]/g, '\\$&');
  return new RegExp(`^${text.replace('\u0000', '[0-9]{4}-[0-9]{2}-[0-9]{2}')}$`);
}

function heading(page: Page): Locator {
  return page.getByRole('heading', { level: 1 });
}

function field(scope: Page | Locator, name: string): Locator {
  return scope.getByLabel(name, { exact: true });
}

function button(scope: Page | Locator, name: string): Locator {
  return scope.getByRole('button', { name, exact: true });
}

function link(scope: Page | Locator, name: string): Locator {
  return scope.getByRole('link', { name, exact: true });
}

/** Signed in with the password and the texted code from the outbox; leaves the landing page. */
async function operatorSignsIn(page: Page, request: APIRequestContext, operator: Operator): Promise<void> {
  await page.goto('/operator');
  await expect(heading(page)).toHaveText(t.signInTitle);
  await field(page, t.mobile).fill(operator.mobile);
  await field(page, t.password).fill(operator.password);
  await button(page, t.signIn).click();
  await expect(heading(page)).toHaveText(t.codeTitle);
  const { code } = await latestCodeFor(request, operator.mobile);
  await field(page, t.code).fill(code);
  await button(page, t.signIn).click();
  await expect(heading(page)).toHaveText(fill(t.welcome, { name: operator.name }));
}

/** One of the landing page's sections, from any operator page through the header's link. */
async function operatorOpens(page: Page, title: string): Promise<void> {
  await link(page, t.serviceName).click();
  await link(page, title).click();
  await expect(heading(page)).toHaveText(title);
}

/** The held post's entry in the review queue, opened from the landing page. */
async function heldEntry(page: Page, postId: number): Promise<Locator> {
  await operatorOpens(page, t.reviewTitle);
  const held = page.locator(`#post-${postId}`);
  await expect(held).toHaveCount(1);
  return held;
}

function postIdOf(merchant: MerchantJourney): number {
  const id = merchant.made.postId;
  if (id === undefined) throw new Error('no post was published');
  return id;
}

async function listed(view: SeekerView): Promise<(number | null)[]> {
  return (await view.listing()).map((post) => post.jobPostId);
}

test('at 360 px an operator publishes a held post, rejects one that asks for a fee, suspends and restores its merchant, renames a job type, and the audit log has each', async ({
  page,
  request,
  baseURL,
}) => {
  test.setTimeout(180_000);
  const operator = journeyOperator(`Journey Operator ${RUN}`);
  const view = new SeekerView(baseURL ?? '', seeker);
  const look = (moment: string) => keepScreenshot(page, `operators-${moment}`);
  const plan = merchantPlan('en', HOME_PIN);
  plan.shopName = `Zam Zam Bakery ${RUN}`;
  plan.post = { ...plan.post, description: `${plan.post.description} ${DEPOSIT}` };
  // The merchant's cookies are under /merchant, the operator's under /operator: one page serves both.
  const deposit = merchantJourney({ page, request, language: 'en', plan, look: async () => {} });
  let merchantPage = '';
  let suspended = false;

  await test.step('a new merchant’s post with a deposit is held, out of the job seeker’s listing', async () => {
    await choosesLanguage(deposit);
    await registers(deposit);
    await entersCode(deposit);
    await fillsInShop(deposit);
    await publishesPost(deposit);
    expect(await listed(view)).not.toContain(postIdOf(deposit));
  });

  await test.step('the operator publishes it from the review queue, and the job seeker’s listing has it', async () => {
    const id = postIdOf(deposit);
    await operatorSignsIn(page, request, operator);
    const held = await heldEntry(page, id);
    await expect(held.locator('mark').first()).toHaveText('deposit');
    merchantPage = (await link(held, plan.shopName).getAttribute('href')) ?? '';
    expect(merchantPage).toMatch(/^\/operator\/merchants\/[0-9]+$/);
    await look('review');
    await button(held, t.publishPost).click();
    await expect(page.getByRole('status')).toHaveText(t.postPublished);
    await expect(page.locator(`#post-${id}`)).toHaveCount(0);
    const entry = (await view.listing()).find((post) => post.jobPostId === id);
    expect({ shop: entry?.shopName, jobType: entry?.jobtypeName }).toEqual({ shop: plan.shopName, jobType: plan.post.jobType });
  });

  // Its own plan and post, the same merchant and session.
  const fee: MerchantJourney = {
    ...deposit,
    plan: { ...plan, post: { ...plan.post, jobType: 'Accountant', description: `Keeping the bakery’s accounts. ${FEE}` } },
    made: {},
  };

  await test.step('a post asking for a registration fee is held, the operator rejects it, and the merchant sees why', async () => {
    await page.goto('/merchant');
    Object.assign(fee.made, deposit.made);
    await publishesPost(fee);
    const id = postIdOf(fee);
    expect(id).not.toBe(postIdOf(deposit));
    expect(await listed(view)).not.toContain(id);
    await page.goto('/operator');
    const held = await heldEntry(page, id);
    await expect(held.locator('mark').first()).toHaveText('Registration fee');
    await held.getByLabel(t.rejectReason, { exact: true }).fill(REJECTION);
    await button(held, t.rejectPost).click();
    await expect(page.getByRole('status')).toHaveText(t.postRejected);
    await expect(page.locator(`#post-${id}`)).toHaveCount(0);
    await page.goto('/merchant');
    await seesReview(fee, fill(merchantTexts.rejected, { reason: REJECTION }));
    expect(await listed(view)).not.toContain(id);
  });

  try {
    await test.step('suspended, the merchant’s published post leaves the listing; restored, it is back', async () => {
      const id = postIdOf(deposit);
      await page.goto(merchantPage);
      await expect(heading(page)).toHaveText(plan.shopName);
      await field(page, t.reason).fill(SUSPENSION);
      await button(page, t.suspendMerchant).click();
      suspended = true;
      await expect(page.getByRole('status')).toHaveText(t.merchantSuspended);
      await expect(page.getByText(withDay(t.suspendedSince, { reason: SUSPENSION }))).toBeVisible();
      await look('merchant-suspended');
      expect(await listed(view)).not.toContain(id);
      await button(page, t.restoreMerchant).click();
      await expect(page.getByRole('status')).toHaveText(t.merchantRestored);
      suspended = false;
      expect(await listed(view)).toContain(id);
    });
  } finally {
    // A failed step leaves no shop of these journeys suspended.
    if (suspended) {
      await page.goto(merchantPage);
      await button(page, t.restoreMerchant).click();
      await expect(page.getByRole('status')).toHaveText(t.merchantRestored);
    }
  }

  const oldName = `Kiln Helper ${RUN}`;
  const newName = `Kiln Assistant ${RUN}`;
  const row = page.locator('li.job-type');
  let jobTypeId = 0;

  await test.step('a job type added and renamed: the app’s list of job types has the new name', async () => {
    await operatorOpens(page, t.jobTypesTitle);
    await field(page, t.jobTypeName).fill(oldName);
    await button(page, t.jobTypeAdd).click();
    await expect(page.getByRole('status')).toHaveText(fill(t.jobTypeAdded, { name: oldName }));
    const added = row.filter({ has: page.getByRole('heading', { level: 3, name: oldName, exact: true }) });
    jobTypeId = Number(/^type-([0-9]+)$/.exec((await added.getAttribute('id')) ?? '')?.[1]);
    expect(jobTypeId, 'the new job type’s id').toBeGreaterThan(0);
    expect((await view.jobTypes()).get(jobTypeId)).toBe(oldName);
    await field(added, fill(t.jobTypeNewName, { name: oldName })).fill(newName);
    await button(added, t.jobTypeRename).click();
    await expect(page.getByRole('status')).toHaveText(withDay(t.jobTypeRenamed, { name: newName }));
    await expect(page.locator(`#type-${jobTypeId}`).getByRole('heading', { level: 3 })).toHaveText(newName);
    await look('job-type-renamed');
    const offered = await view.jobTypes();
    expect(offered.get(jobTypeId)).toBe(newName);
    expect([...offered.values()]).not.toContain(oldName);
  });

  await test.step('the audit log has each decision, by this operator, with its reason', async () => {
    await operatorOpens(page, t.auditTitle);
    await look('audit');
    const entry = (action: string, target: string) =>
      page
        .locator('li.entry')
        .filter({ has: link(page, operator.name) })
        .filter({ has: page.getByText(action, { exact: true }) })
        .filter({ has: link(page, target) });
    const shopEntry = (action: string) => entry(action, plan.shopName);
    await expect(entry(t.auditActionPostPublish, fill(t.auditPostNo, { id: postIdOf(deposit) }))).toHaveCount(1);
    const rejected = entry(t.auditActionPostReject, fill(t.auditPostNo, { id: postIdOf(fee) }));
    await expect(rejected).toHaveCount(1);
    await expect(rejected.getByText(REJECTION, { exact: true })).toBeVisible();
    await expect(shopEntry(t.auditActionMerchantSuspend)).toHaveCount(1);
    await expect(shopEntry(t.auditActionMerchantSuspend).getByText(SUSPENSION, { exact: true })).toBeVisible();
    await expect(shopEntry(t.auditActionMerchantRestore)).toHaveCount(1);
    await expect(entry(t.auditActionJobTypeAdd, newName)).toHaveCount(1);
    await expect(entry(t.auditActionJobTypeRename, newName)).toHaveCount(1);
  });

  await test.step('the journey’s job type is deleted and its published post closed', async () => {
    await operatorOpens(page, t.jobTypesTitle);
    const renamed = page.locator(`#type-${jobTypeId}`);
    await button(renamed, fill(t.jobTypeDelete, { name: newName })).click();
    await expect(page.getByRole('status')).toHaveText(t.jobTypeDeleted);
    expect((await view.jobTypes()).has(jobTypeId)).toBe(false);
    await page.goto('/merchant');
    await closesPost(deposit);
    expect(await listed(view)).not.toContain(postIdOf(deposit));
  });
});
