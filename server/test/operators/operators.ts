import { hashPassword } from '../../src/auth/passwords.ts';
import { addOperator } from '../../src/db/operators.ts';
import { type Reply, type TestService, freshMobile, lastCodeFor } from '../helper.ts';
import { type Browser } from '../merchant/browser.ts';

export interface TestOperator {
  id: number;
  mobile: string;
  name: string;
  password: string;
}

let made = 0;

/** An operator as the command line makes one; the password is a test value. */
export async function addTestOperator(service: TestService, overrides: Partial<Omit<TestOperator, 'id'>> = {}): Promise<TestOperator> {
  made += 1;
  const operator = { mobile: freshMobile(), name: `Test Operator ${made}`, password: `operator-test-${made}`, ...overrides };
  const { db, config, clock } = service.app.services;
  const id = await addOperator(db, {
    mobile: operator.mobile,
    name: operator.name,
    passwordHash: await hashPassword(operator.password, config.scrypt),
    now: clock().toISOString(),
  });
  if (id === 'taken') throw new Error('the test number is taken');
  return { ...operator, id };
}

/** The first step: the sign-in form, sent; on success the browser is on its way to the code. */
export async function passwordStep(browser: Browser, mobile: string, password: string): Promise<Reply> {
  await browser.get('/operator/sign-in');
  return browser.post('/operator/sign-in', { mobile, password });
}

/** Both steps, the code read from the development outbox; ends on the landing page. */
export async function signInOperator(browser: Browser, operator: TestOperator): Promise<Reply> {
  const sent = await passwordStep(browser, operator.mobile, operator.password);
  if (sent.status !== 303) throw new Error(`password refused (${sent.status})`);
  await browser.follow(sent);
  const code = await lastCodeFor(browser.service, operator.mobile);
  if (code === undefined) throw new Error('no sign-in code in the outbox');
  const checked = await browser.post('/operator/sign-in/code', { code });
  if (checked.status !== 303) throw new Error(`code refused (${checked.status})`);
  return browser.follow(checked);
}

/** Moves the registration of the account that owns `shopName` back by `days`, as if it had been made then. */
export async function registeredDaysAgo(service: TestService, shopName: string, days: number): Promise<void> {
  const { db, clock } = service.app.services;
  const at = new Date(clock().getTime() - days * 86_400_000).toISOString();
  const done = await db.updateTable('merchant_accounts').set({ created_at: at }).where('shop_name', '=', shopName).executeTakeFirst();
  if (Number(done.numUpdatedRows) !== 1) throw new Error(`no one account owns ${shopName}`);
}

/** The held posts on a queue page, in its order. */
export function heldIds(page: string): number[] {
  return [...page.matchAll(/<li class="held" id="post-(\d+)">/g)].map((m) => Number(m[1]));
}

/** What a held post's publish form on a queue page sends besides its token: the digest of what was shown, the page. */
export function decisionFields(page: string, postId: number): { seen: string; page: string } {
  const form = page.match(new RegExp(`action="/operator/review/${postId}/publish">([\\s\\S]*?)</form>`))?.[1] ?? '';
  const seen = form.match(/name="seen" value="([^"]+)"/)?.[1];
  const number = form.match(/name="page" value="([^"]+)"/)?.[1];
  if (seen === undefined || number === undefined) throw new Error(`post ${postId} is not on this queue page`);
  return { seen, page: number };
}
