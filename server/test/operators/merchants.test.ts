import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { auditEntries } from '../../src/db/audit-log.ts';
import { revealContact } from '../../src/db/merchant-seekers.ts';
import { operatorMerchants } from '../../src/db/operator-merchants.ts';
import { type SignedInSeeker, type TestService, build, completeProfile, engines, freshMobile, signUp } from '../helper.ts';
import {
  Browser,
  assertLacks,
  assertShows,
  merchantDetails,
  noticeOf,
  problemAt,
  registerMerchant,
  saveShop,
} from '../merchant/browser.ts';
import { postIds } from '../merchant/shops.ts';
import { EVERYWHERE, NOWHERE, auditOf, decide, operatorBrowser, seenByJobSeekers, shopNamed } from './moderation.ts';

const REASON = 'Job seekers report being asked for a deposit.';
const SUSPENDED = /The operators have suspended your shop: Job seekers report being asked for a deposit\./;
const VERIFIED = /✓ Verified by the operators/;

let made = 0;

interface TestMerchant {
  browser: Browser;
  details: ReturnType<typeof merchantDetails>;
  accountId: number;
  shopId: number;
  posts: number[];
}

/** The job seekers' ids on the merchant's search page. */
function listedSeekers(page: string): number[] {
  return [...page.matchAll(/<li id="seeker-(\d+)"/g)].map((m) => Number(m[1]));
}

for (const engine of engines()) {
  describe(`operators suspend, restore and verify merchants (${engine.name})`, () => {
    let service: TestService;
    let jobTypeId: number;
    let watcher: SignedInSeeker;
    before(async () => {
      service = await build(engine);
      const row = await service.app.services.db
        .insertInto('job_types')
        .values({ jobtype_name: 'Counter sales' })
        .returning('id')
        .executeTakeFirstOrThrow();
      jobTypeId = row.id;
      watcher = await signUp(service);
    });
    after(() => service.close());

    /** A registered merchant with a shop in Kakkanad and two published posts of the test's job type. */
    const merchant = async (): Promise<TestMerchant> => {
      made += 1;
      const browser = new Browser(service);
      const details = merchantDetails(freshMobile(), { shop_name: `Suspendable Stores ${made}` });
      await registerMerchant(browser, details);
      await saveShop(browser, details.shop_name);
      for (const description of ['Counter sales.', 'Billing at the counter.']) {
        await browser.get('/merchant/posts/new');
        const sent = await browser.post('/merchant/posts/new', {
          jobtype_id: String(jobTypeId),
          description,
          educations: 'SSLC',
          skills: 'Billing',
          experience: '1 year',
          job_period: 'Full time',
          vacancy_no: '1',
        });
        assert.equal(sent.status, 303);
      }
      const posts = postIds((await browser.get('/merchant/posts')).body);
      const { db } = service.app.services;
      const account = await db.selectFrom('merchant_accounts').select('id').where('mobile', '=', details.mobile).executeTakeFirstOrThrow();
      return { browser, details, accountId: account.id, shopId: await shopNamed(service, details.shop_name), posts };
    };
    /** A job seeker in Kakkanad who wants the test's job type. */
    const jobSeeker = async () => {
      const who = await signUp(service, { name: `Seeker ${made}` });
      assert.equal((await completeProfile(service, who)).status, 200);
      assert.equal((await service.post({ token: who.token, add_jobseeker_jobtypes: 'True', jobtypes: String(jobTypeId) })).status, 200);
      return who;
    };
    const reveal = async (m: TestMerchant, seekerId: number) => {
      await m.browser.get('/merchant/seekers');
      return m.browser.post('/merchant/seekers/reveal', { jobseeker: String(seekerId) });
    };
    const revealsOf = async (accountId: number) =>
      (
        await service.app.services.db.selectFrom('contact_reveals').select('jobseeker_id').where('account_id', '=', accountId).execute()
      ).map((r) => r.jobseeker_id);
    const suspend = (browser: Browser, shopId: number, reason = REASON) =>
      decide(browser, `/operator/merchants/${shopId}`, `/operator/merchants/${shopId}/suspend`, { reason });
    const step = (browser: Browser, shopId: number, name: 'restore' | 'verify' | 'unverify') =>
      decide(browser, `/operator/merchants/${shopId}`, `/operator/merchants/${shopId}/${name}`);

    test('a suspended merchant: every post out, no search and no reveal, every page says why; restored, all back', async () => {
      const m = await merchant();
      const [shown, notYet] = [await jobSeeker(), await jobSeeker()];
      const { browser, operator } = await operatorBrowser(service);
      assert.equal((await reveal(m, shown.id)).status, 303, 'a reveal before the suspension');
      for (const post of m.posts) assert.deepEqual(await seenByJobSeekers(service, watcher, post, m.shopId), EVERYWHERE);

      const suspended = await suspend(browser, m.shopId);
      assert.equal(suspended.status, 303);
      const page = (await browser.follow(suspended)).body;
      assertShows(page, /The merchant is suspended\./);
      assertShows(page, /Suspended since \d{4}-\d{2}-\d{2}: Job seekers report being asked for a deposit\./);
      for (const post of m.posts) assert.deepEqual(await seenByJobSeekers(service, watcher, post, m.shopId), NOWHERE);

      for (const path of ['/merchant', '/merchant/posts', '/merchant/seekers']) {
        const reply = await m.browser.get(path);
        assert.equal(reply.status, 200, path);
        assertShows(reply.body, SUSPENDED, path);
      }
      assert.deepEqual(listedSeekers((await m.browser.get('/merchant/seekers')).body), [], 'no one is listed');
      // Even with the id of a job seeker who matched a moment ago, and one already shown.
      for (const who of [notYet, shown]) {
        const refused = await m.browser.post('/merchant/seekers/reveal', { jobseeker: String(who.id) });
        assert.equal(refused.status, 403);
        assertShows(refused.body, SUSPENDED);
        assertLacks(refused.body, new RegExp(who.mobile), 'no number shown');
      }
      const now = new Date().toISOString();
      assert.deepEqual(await revealContact(service.app.services.handle, m.accountId, notYet.id, now, '2000-01-01T00:00:00.000Z', 10), {
        kind: 'suspended',
        reason: REASON,
      });
      assert.deepEqual(await revealsOf(m.accountId), [shown.id]);

      // The account is kept: a fresh sign-in works and lands on the page that says why.
      const again = new Browser(service);
      await again.get('/merchant/sign-in');
      const signedIn = await again.post('/merchant/sign-in', { mobile: m.details.mobile, password: m.details.password });
      assert.equal(signedIn.status, 303);
      assertShows((await again.follow(signedIn)).body, SUSPENDED);
      // In the merchant's language too.
      await again.post('/merchant/language', { lang: 'hi', back: '/merchant' });
      assertShows((await again.get('/merchant')).body, /ऑपरेटरों ने आपकी दुकान निलंबित कर दी है: Job seekers report/);

      const restored = await step(browser, m.shopId, 'restore');
      assert.equal(restored.status, 303);
      for (const post of m.posts) assert.deepEqual(await seenByJobSeekers(service, watcher, post, m.shopId), EVERYWHERE);
      assertLacks((await m.browser.get('/merchant')).body, /suspended your shop/);
      assert.ok(listedSeekers((await m.browser.get('/merchant/seekers')).body).includes(notYet.id));
      assert.equal((await reveal(m, notYet.id)).status, 303, 'and reveals again');

      const entries = [
        ...(await auditOf(service, { merchantId: m.shopId }, 'merchant.suspend')),
        ...(await auditOf(service, { merchantId: m.shopId }, 'merchant.restore')),
      ];
      assert.deepEqual(
        entries.map((e) => [e.action, e.actorKind, e.actorId, e.targetKind, e.targetId, e.reason]),
        [
          ['merchant.suspend', 'operator', operator.id, 'merchant', m.shopId, REASON],
          ['merchant.restore', 'operator', operator.id, 'merchant', m.shopId, null],
        ],
      );
    });

    test("the verified mark shows on the merchant's own pages and in the operators' list until withdrawn", async () => {
      const m = await merchant();
      const { browser, operator } = await operatorBrowser(service);
      const row = async () => {
        const list = (await browser.get(`/operator/merchants?q=${encodeURIComponent(m.details.shop_name)}`)).body;
        return list.match(new RegExp(`<li><a href="/operator/merchants/${m.shopId}">[\\s\\S]*?</li>`))?.[0] ?? '';
      };
      assertLacks(await row(), /Verified/);
      for (const path of ['/merchant', '/merchant/shop']) assertLacks((await m.browser.get(path)).body, VERIFIED, path);

      assert.equal((await step(browser, m.shopId, 'verify')).status, 303);
      for (const path of ['/merchant', '/merchant/shop']) assertShows((await m.browser.get(path)).body, VERIFIED, path);
      assertShows(await row(), /✓ Verified/);
      assertShows((await browser.get(`/operator/merchants/${m.shopId}`)).body, /Verified on \d{4}-\d{2}-\d{2}/);

      assert.equal((await step(browser, m.shopId, 'unverify')).status, 303);
      for (const path of ['/merchant', '/merchant/shop']) assertLacks((await m.browser.get(path)).body, VERIFIED, path);
      assertLacks(await row(), /Verified/);
      const entries = [
        ...(await auditOf(service, { merchantId: m.shopId }, 'merchant.verify')),
        ...(await auditOf(service, { merchantId: m.shopId }, 'merchant.unverify')),
      ];
      assert.deepEqual(
        entries.map((e) => [e.action, e.actorId, e.targetId]),
        [
          ['merchant.verify', operator.id, m.shopId],
          ['merchant.unverify', operator.id, m.shopId],
        ],
      );
    });

    test('a suspension needs a reason; a decision already made is told, not made again', async () => {
      const m = await merchant();
      const { browser } = await operatorBrowser(service);
      const bare = await suspend(browser, m.shopId, ' ');
      assert.equal(bare.status, 400);
      assert.equal(problemAt(bare.body, 'reason'), 'This field is required.');
      for (const [name, expected] of [
        ['restore', 'Another operator has already restored this merchant.'],
        ['unverify', 'Another operator has already withdrawn the verified mark.'],
      ] as const) {
        await browser.get(`/operator/merchants/${m.shopId}`);
        const reply = await browser.post(`/operator/merchants/${m.shopId}/${name}`, {});
        assert.equal(reply.status, 409, name);
        assert.equal(noticeOf(reply.body), expected, name);
      }
      const { entries } = await auditEntries(service.app.services.db, { merchantId: m.shopId });
      assert.deepEqual(entries, [], 'nothing logged');
    });

    test('two operators deciding on one merchant at once: the first stands, the second is told', async () => {
      const m = await merchant();
      const [one, two] = [await operatorBrowser(service), await operatorBrowser(service)];
      for (const [name, action, fields, told] of [
        ['suspend', 'merchant.suspend', { reason: REASON }, 'Another operator has already suspended this merchant.'],
        ['restore', 'merchant.restore', {}, 'Another operator has already restored this merchant.'],
        ['verify', 'merchant.verify', {}, 'Another operator has already marked this merchant as verified.'],
        ['unverify', 'merchant.unverify', {}, 'Another operator has already withdrawn the verified mark.'],
      ] as const) {
        await Promise.all([one.browser.get(`/operator/merchants/${m.shopId}`), two.browser.get(`/operator/merchants/${m.shopId}`)]);
        const replies = await Promise.all([
          one.browser.post(`/operator/merchants/${m.shopId}/${name}`, fields),
          two.browser.post(`/operator/merchants/${m.shopId}/${name}`, fields),
        ]);
        assert.deepEqual(replies.map((r) => r.status).sort(), [303, 409], name);
        const loser = replies.findIndex((r) => r.status === 409);
        assert.equal(noticeOf(replies[loser]?.body ?? ''), told, name);
        const entries = await auditOf(service, { merchantId: m.shopId }, action);
        assert.deepEqual(
          entries.map((e) => e.actorId),
          [(loser === 0 ? two : one).operator.id],
          `${name}: one entry, the winner's`,
        );
      }
    });

    test('a suspension and a reveal at once: the reveal is refused, or it was made and logged before the suspension', async () => {
      const { browser } = await operatorBrowser(service);
      for (let round = 0; round < 3; round += 1) {
        const m = await merchant();
        const who = await jobSeeker();
        await browser.get(`/operator/merchants/${m.shopId}`);
        await m.browser.get('/merchant/seekers');
        const [suspended, revealed] = await Promise.all([
          browser.post(`/operator/merchants/${m.shopId}/suspend`, { reason: REASON }),
          m.browser.post('/merchant/seekers/reveal', { jobseeker: String(who.id) }),
        ]);
        assert.equal(suspended.status, 303);
        const [suspension] = await auditOf(service, { merchantId: m.shopId }, 'merchant.suspend');
        const reveals = await auditOf(service, { merchantId: m.shopId }, 'contact.reveal');
        if (revealed.status === 303) {
          assert.equal(reveals.length, 1);
          assert.ok((reveals[0]?.id ?? Infinity) < (suspension?.id ?? 0), 'the reveal came first');
        } else {
          assert.equal(revealed.status, 403);
          assert.deepEqual(reveals, []);
          assert.deepEqual(await revealsOf(m.accountId), []);
        }
      }
    });

    if (engine.name === 'postgres') {
      test('a reveal that meets a suspension being committed waits for it, and is refused', async () => {
        const m = await merchant();
        const who = await jobSeeker();
        await m.browser.get('/merchant/seekers');
        const { db } = service.app.services;
        let reply: Promise<{ status: number }> | undefined;
        await db.transaction().execute(async (trx) => {
          await trx
            .updateTable('merchants')
            .set({ suspended_at: new Date().toISOString(), suspension_reason: REASON })
            .where('id', '=', m.shopId)
            .execute();
          reply = m.browser.post('/merchant/seekers/reveal', { jobseeker: String(who.id) });
          const settled = reply.then(() => 'settled');
          // Until the reveal waits on the shop's row, or has answered without waiting.
          for (;;) {
            const waiting = await sql<{ n: string }>`
              select count(*) as n from pg_stat_activity
              where wait_event_type = 'Lock' and datname = current_database() and query ilike '%for share%'`.execute(db);
            if (Number(waiting.rows[0]?.n ?? 0) > 0) break;
            if ((await Promise.race([settled, new Promise((resolve) => setTimeout(resolve, 20, 'pending'))])) === 'settled') break;
          }
        });
        assert.equal((await reply)?.status, 403, 'the reveal read the suspension it waited for');
        assert.deepEqual(await revealsOf(m.accountId), []);
        assert.deepEqual(await auditOf(service, { merchantId: m.shopId }, 'contact.reveal'), []);
      });
    }

    test('the list: newest first with its marks and counts, found by name or by number, paged through once', async () => {
      const [a, b] = [await merchant(), await merchant()];
      const { browser } = await operatorBrowser(service);
      const listed = async (query: string) =>
        [...(await browser.get(`/operator/merchants${query}`)).body.matchAll(/<li><a href="\/operator\/merchants\/(\d+)"/g)].map((x) =>
          Number(x[1]),
        );
      assert.deepEqual((await listed('')).slice(0, 2), [b.shopId, a.shopId]);
      assert.deepEqual(await listed(`?q=${encodeURIComponent(a.details.shop_name.toUpperCase())}`), [a.shopId], 'the name in any case');
      assert.deepEqual(await listed(`?q=${a.details.mobile}`), [a.shopId], "the account's number");
      assert.deepEqual(await listed('?q=%25'), [], 'a wildcard is a character like any other');
      // The seed's shops have no account: found by the shop's own number.
      await service.app.services.db.updateTable('merchants').set({ mobile: '9447000123' }).where('id', '=', b.shopId).execute();
      assert.ok((await listed('?q=9447000123')).includes(b.shopId));
      // An account with no shop yet is no merchant of this list: there is nothing to suspend or verify.
      const shopless = merchantDetails(freshMobile());
      await registerMerchant(new Browser(service), shopless);
      assert.deepEqual(await listed(`?q=${shopless.mobile}`), []);

      const row = (await browser.get(`/operator/merchants?q=${a.details.mobile}`)).body;
      assertShows(row, new RegExp(`Mobile ${a.details.mobile}`));
      assertShows(row, /Posts: 2/);
      assertShows(row, /Registered \d{4}-\d{2}-\d{2}/);

      const { db } = service.app.services;
      const all = (await operatorMerchants(db, {})).merchants.map((x) => x.id);
      const paged: number[] = [];
      let before: number | undefined;
      do {
        const page = await operatorMerchants(db, { before }, 2);
        paged.push(...page.merchants.map((x) => x.id));
        before = page.next;
      } while (before !== undefined);
      assert.deepEqual(paged, all);
      for (const query of ['?before=abc', '?before=2147483648', '?q=' + 'x'.repeat(300), '?q[]=a', `?before=${a.shopId}`])
        assert.equal((await browser.get(`/operator/merchants${query}`)).status, 200, query);
      for (const id of ['0', 'x', '2147483648', '2147483647'])
        assert.equal((await browser.get(`/operator/merchants/${id}`)).status, 404, id);
    });
  });
}
