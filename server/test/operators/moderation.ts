import { type AuditFilter, type LoggedEntry, auditEntries } from '../../src/db/audit-log.ts';
import { type SignedInSeeker, type TestService } from '../helper.ts';
import { Browser } from '../merchant/browser.ts';
import { type TestOperator, addTestOperator, signInOperator } from './operators.ts';

/** A browser of an operator of its own, signed in and on the landing page. */
export async function operatorBrowser(service: TestService): Promise<{ browser: Browser; operator: TestOperator }> {
  const operator = await addTestOperator(service);
  const browser = new Browser(service);
  await signInOperator(browser, operator);
  return { browser, operator };
}

/** Opens `page` and sends the form at `action` from it, with that page's token, as an operator does. */
export async function decide(browser: Browser, page: string, action: string, fields: Record<string, string> = {}) {
  await browser.get(page);
  return browser.post(action, fields);
}

type Rows = { data?: Record<string, unknown>[] };

/** What job seekers are shown of one post through the app's own requests: each listing's ids, and the details' status. */
export async function seenByJobSeekers(service: TestService, seeker: SignedInSeeker, postId: number, merchantId: number) {
  const region = { pincode: '682030', region_name: '', filter: 'all' };
  const ids = async (body: Record<string, unknown>) =>
    ((await service.post(body)).json<Rows>().data ?? []).map((row) => Number(row.job_post_id));
  const details = await service.post({ token: seeker.token, show_post_details: 'True', post_id: postId });
  return {
    posts: (await ids({ token: seeker.token, show_merchant_posts_by_filter: 'True', ...region })).includes(postId),
    visitor: (await ids({ show_merchant_post_by_jobtype_without_login: 'True', ...region })).includes(postId),
    details: details.status === 200,
    shopPosts: (await ids({ token: seeker.token, show_merchant_posts_filtered_by_merchant_id: 'True', merchant_id: merchantId })).includes(
      postId,
    ),
  };
}

export const EVERYWHERE = { posts: true, visitor: true, details: true, shopPosts: true };
export const NOWHERE = { posts: false, visitor: false, details: false, shopPosts: false };

/** The log's entries of one filter of one action, oldest first. */
export async function auditOf(service: TestService, filter: AuditFilter, action: string): Promise<LoggedEntry[]> {
  const { entries } = await auditEntries(service.app.services.db, filter, { limit: 1000 });
  return entries.filter((entry) => entry.action === action).reverse();
}

/** The id of the shop of this name; the tests give each shop a name of its own. */
export async function shopNamed(service: TestService, name: string): Promise<number> {
  const row = await service.app.services.db.selectFrom('merchants').select('id').where('shop_name', '=', name).executeTakeFirstOrThrow();
  return row.id;
}
