/*
 * Gives other tests a merchant whose shop is saved, and ways to send and read posts, by driving
 * the real forms in a Browser. A merchant from merchantWithShop is signed in, and can be passed on
 * to postForm, whose posts postIds then finds in a list page's HTML.
 */
import assert from 'node:assert/strict';
import { type TestService, freshMobile } from '../helper.ts';
import { Browser, merchantDetails, registerMerchant } from './browser.ts';

export const SHOP = {
  shop_name: 'Periyar Bakes',
  business_name: 'Periyar Foods Pvt Ltd',
  building_name: 'Door 12',
  landmark: 'Near the bus stand',
  pincode: '682030',
  region: '',
  mobile: '9847000001',
  whatsapp: '9847000002',
  email: 'shop@example.com',
};

/** A merchant with a saved shop in Kakkanad, the region taken from the PIN code's own post offices. */
export async function merchantWithShop(service: TestService, name: string): Promise<Browser> {
  const browser = new Browser(service);
  await registerMerchant(browser, merchantDetails(freshMobile()));
  await browser.get('/merchant/shop');
  const shown = await browser.post('/merchant/shop', { ...SHOP, shop_name: name, step: 'regions' });
  // The pattern needs at least one character, so an option with an empty value is passed over.
  const region = shown.body.match(/<option value="([^"]+)"/)?.[1];
  assert.ok(region !== undefined, 'the PIN code offers its regions');
  const saved = await browser.post('/merchant/shop', { ...SHOP, shop_name: name, region });
  assert.equal(saved.status, 303);
  return browser;
}

export async function postForm(browser: Browser, overrides: Record<string, string> = {}) {
  await browser.get('/merchant/posts/new');
  // The first job type the form offers, so one must exist already; a jobtype_id in overrides
  // replaces it, as the spread comes last.
  const jobType = browser.page.match(/<option value="(\d+)"/)?.[1] ?? '';
  return browser.post('/merchant/posts/new', {
    jobtype_id: jobType,
    pay: '₹12,000 – 15,000 a month',
    description: 'Counter sales and billing.',
    educations: 'SSLC',
    skills: 'Billing',
    experience: '1 year',
    job_period: 'Full time',
    vacancy_no: '2',
    ...overrides,
  });
}

/** The posts on the merchant's list, newest first. */
export function postIds(page: string): number[] {
  return [...page.matchAll(/<a href="\/merchant\/posts\/(\d+)"/g)].map((m) => Number(m[1]));
}
