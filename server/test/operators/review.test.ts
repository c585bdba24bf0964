/*
 * Runs the moderation of job posts from end to end, once for each engine that `engines()` yields:
 * posts are sent, held, published, rejected and edited through page requests, and the outcome is
 * read back from the pages, the seeker's requests, the post's row and the audit log. Within an
 * engine the tests share one service, one seeker, one signed-in operator browser (`desk`) and one
 * clock, while the posts they decide on come from merchants they create themselves. Time moves
 * only when a test advances the clock, and it is not set back afterwards, so the order of the
 * tests matters: a date expected early on, and the operator's session, both depend on how far
 * earlier tests have moved it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { auditEntries } from '../../src/db/audit-log.ts';
import { seedDemo } from '../../src/seed/seed.ts';
import { addMarket } from '../fixtures.ts';
import { type SignedInSeeker, TestClock, type TestService, build, engines, signUp } from '../helper.ts';
import { Browser, assertLacks, assertShows, noticeOf, problemAt } from '../merchant/browser.ts';
import { merchantWithShop, postForm, postIds } from '../merchant/shops.ts';
import { type TestOperator, addTestOperator, decisionFields, heldIds, registeredDaysAgo, signInOperator } from './operators.ts';

/**
 * Seconds, the unit `clock.advance` takes here; arithmetic on `Date` values has to multiply by
 * 1000 as well.
 */
const DAY = 86_400;
/**
 * Handed to the service as its setting and used again in the boundary test, so the two cannot
 * drift apart.
 */
const REVIEW_DAYS = 3;
const LIFETIME_DAYS = 30;

/** Where a job seeker meets the post through the app's requests: the listing, the visitor's listing, its details. */
async function seenBySeeker(service: TestService, seeker: SignedInSeeker, postId: number) {
  // Both listing requests use the same region, so they differ only in the signed-in seeker's token
  // and the flag that picks the listing.
  const region = { pincode: '682030', filter: 'all', region_name: '' };
  // An answer without `data` counts as an empty list, so a post that is absent gives `false`
  // instead of a thrown error.
  const ids = async (body: Record<string, unknown>) =>
    ((await service.post(body)).json<{ data?: { job_post_id: number }[] }>().data ?? []).map((row) => row.job_post_id);
  // Only the status is kept: 404 is how a post that seekers may not see answers, even when its id
  // is known.
  const details = await service.post({ token: seeker.token, show_post_details: 'True', post_id: String(postId) });
  return {
    listed: (await ids({ token: seeker.token, show_merchant_posts_by_filter: 'True', ...region })).includes(postId),
    visitor: (await ids({ show_merchant_post_by_jobtype_without_login: 'True', ...region })).includes(postId),
    details: details.status,
  };
}

/** The merchant's edit of its post: the form as its page shows it, with another description. */
async function saveEdit(merchant: Browser, postId: number, description: string) {
  // The form page is loaded first because the job type sent back is read from the option it marks
  // as selected.
  await merchant.get(`/merchant/posts/${postId}`);
  const jobtype_id = merchant.page.match(/<option value="(\d+)" selected/)?.[1] ?? '';
  // Fixed values on every save, so between two calls for the same post the description is the only
  // field that changes.
  const fields = { educations: 'SSLC', skills: 'Billing', experience: '1 year', job_period: 'Full time', vacancy_no: '2' };
  return merchant.post(`/merchant/posts/${postId}`, { ...fields, jobtype_id, description });
}

/**
 * Compared as a whole with the result of `seenBySeeker`, so a post that leaks through just one of
 * the three routes fails the test.
 */
const UNSEEN = { listed: false, visitor: false, details: 404 };
const SEEN = { listed: true, visitor: true, details: 200 };

for (const engine of engines()) {
  describe(`the review queue (${engine.name})`, () => {
    let service: TestService;
    let seeker: SignedInSeeker;
    let operator: TestOperator;
    let desk: Browser;
    const clock = new TestClock();
    before(async () => {
      // The clock goes in as a function, not as a time, so that later calls to `advance` reach the
      // running service.
      service = await build(engine, { clock: clock.now, newMerchantReviewDays: REVIEW_DAYS, postLifetimeDays: LIFETIME_DAYS });
      await addMarket(service);
      seeker = await signUp(service);
      operator = await addTestOperator(service);
      desk = new Browser(service);
      await signInOperator(desk, operator);
    });
    after(() => service.close());

    // Reads the row directly, past all pages, and throws when there is none. One test compares the
    // complete result, so a column added to this select has to be added to that expectation too.
    const postRow = (id: number) =>
      service.app.services.db
        .selectFrom('job_posts')
        .select(['moderation', 'moderation_flag', 'moderation_reason', 'moderated_by', 'posted_at', 'expires_at'])
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
    // The log is fetched unfiltered and narrowed here. Kind and id are both needed, since an entry
    // about something other than a post could carry the same number.
    const entriesOf = async (postId: number) =>
      (await auditEntries(service.app.services.db, {})).entries.filter((e) => e.targetKind === 'post' && e.targetId === postId);
    /** A merchant with a shop that has published `fields` and the id of that post. */
    const merchantPosting = async (name: string, fields: Record<string, string> = {}, daysAgo?: number) => {
      const merchant = await merchantWithShop(service, name);
      // Backdating has to come before the post is sent, because the merchant's age is weighed when
      // the post arrives. Without `daysAgo` the merchant counts as registered just now and the
      // post is held; with 400 it is far past the 3 days.
      if (daysAgo !== undefined) await registeredDaysAgo(service, name, daysAgo);
      assert.equal((await postForm(merchant, fields)).status, 303);
      // The merchant was created a moment ago and has sent one post, so the first id on its page
      // is that post. If the page lists none, the id becomes 0.
      const [postId = 0] = postIds((await merchant.get('/merchant/posts')).body);
      return { merchant, postId };
    };
    // Loads the queue afresh and sends back the fields drawn for this post, so the decision refers
    // to the post's current state. An undefined `reason` leaves the field out altogether, whereas
    // a blank one is sent as it is.
    const decide = async (browser: Browser, postId: number, step: 'publish' | 'reject', reason?: string) => {
      await browser.get('/operator/review');
      return browser.post(`/operator/review/${postId}/${step}`, {
        ...decisionFields(browser.page, postId),
        ...(reason === undefined ? {} : { reason }),
      });
    };

    test("a new merchant's post is held and listed nowhere; published by an operator it is listed from then, fresh", async () => {
      const { merchant, postId } = await merchantPosting('Fresh Start Stores');
      assertShows((await merchant.get('/merchant/posts')).body, /<strong class="review-held">Under review<\/strong>/);
      assertShows((await merchant.get(`/merchant/posts/${postId}`)).body, /once an operator has checked it/);
      assert.deepEqual(await seenBySeeker(service, seeker, postId), UNSEEN);
      assertShows((await merchant.get('/merchant/seekers')).body, /You have no open job post/, 'a held post finds no one');

      const queue = await desk.get('/operator/review');
      assert.ok(heldIds(queue.body).includes(postId), 'on the queue');
      // The literal date holds because nothing earlier in the suite has advanced the clock; a test
      // placed before this one that moved it by days would break it.
      assertShows(queue.body, /Held as the post of a new merchant, registered on 2026-06-01/);
      // Saved now because publishing overwrites `posted_at`.
      const { posted_at: sentAt } = await postRow(postId);

      // Without this gap the sending and the decision would fall on the same instant, and the
      // strict comparison of the two times further down would fail.
      clock.advance(2 * 3600);
      const published = await decide(desk, postId, 'publish');
      assert.equal(published.status, 303);
      assert.equal(noticeOf((await desk.follow(published)).body), undefined);
      assertShows(desk.page, /Published: job seekers see the post from now/);
      assert.ok(!heldIds(desk.page).includes(postId), 'off the queue');

      const now = clock.now().toISOString();
      const row = await postRow(postId);
      // The lifetime runs from the decision: 30 × 86,400 × 1000 ms after it, so the two hours
      // spent waiting cost the merchant nothing. Flag and reason are both null, and the operator
      // is recorded.
      assert.deepEqual(row, {
        moderation: 'published',
        moderation_flag: null,
        moderation_reason: null,
        moderated_by: operator.id,
        posted_at: now,
        expires_at: new Date(clock.now().getTime() + LIFETIME_DAYS * DAY * 1000).toISOString(),
      });
      // Both are ISO strings in UTC of the same length, so comparing them as text orders them by
      // time.
      assert.ok(row.posted_at > sentAt, 'listed as new from the decision, not from when it was sent');
      assert.deepEqual(await seenBySeeker(service, seeker, postId), SEEN);
      assertLacks((await merchant.get('/merchant/posts')).body, /Under review/);
      assertLacks((await merchant.get('/merchant/seekers')).body, /You have no open job post/);
      // The optional chaining below lets a missing entry fail as a readable difference instead of
      // a TypeError.
      const [entry] = await entriesOf(postId);
      assert.deepEqual(
        { action: entry?.action, actor: [entry?.actorKind, entry?.actorId], merchant: entry?.merchantId, at: entry?.at },
        { action: 'post.publish', actor: ['operator', operator.id], merchant: await shopOf(postId), at: now },
      );
    });

    // The test above uses this constant although it is declared later; that works because test
    // callbacks run after the body of `describe` has finished.
    const shopOf = async (postId: number) =>
      (await service.app.services.db.selectFrom('job_posts').select('merchant_id').where('id', '=', postId).executeTakeFirstOrThrow())
        .merchant_id;

    test('a merchant is new for NEW_MERCHANT_REVIEW_DAYS after registering, and then publishes at once', async () => {
      const merchant = await merchantWithShop(service, 'Three Days Traders');
      // Sends another post for the same merchant and reads how it was moderated. The second call
      // depends on the page listing the newest post first; otherwise it would look at the first
      // post again.
      const post = async () => {
        await postForm(merchant);
        const [postId = 0] = postIds((await merchant.get('/merchant/posts')).body);
        return (await postRow(postId)).moderation;
      };
      // 3 × 86,400 − 60 = 259,140 seconds after registration, still inside the period. The 120
      // added next make 259,260, which is 60 past its end at 259,200.
      clock.advance(REVIEW_DAYS * DAY - 60);
      assert.equal(await post(), 'held', 'a minute before the days are over');
      clock.advance(120);
      assert.equal(await post(), 'published', 'a minute after');
      // The operator's session went unused meanwhile.
      await signInOperator(desk, operator);
    });

    test('the fee rule holds an old merchant’s post with the phrase it found, and lets a near miss through', async () => {
      // `flag` is the phrase exactly as the description spells it, capitals included. The third
      // case contains the same words as the first but denies the fee, and must pass.
      const cases = [
        { description: 'Counter sales. Registration fee ₹500 to be paid at joining.', flag: 'Registration fee' },
        { description: 'Billing. Security deposit of ₹2,000 before joining.', flag: 'Security deposit' },
        { description: 'Counter sales. No registration fee. Salary ₹12,000 a month.', flag: null },
      ];
      for (const [i, { description, flag }] of cases.entries()) {
        const { postId } = await merchantPosting(`Old Hands ${i}`, { description }, 400);
        const row = await postRow(postId);
        // The description is the failure message, so it is clear which of the cases went wrong.
        assert.deepEqual([row.moderation, row.moderation_flag], flag === null ? ['published', null] : ['held', flag], description);
        // A published post is not waiting for a decision, so there is no queue item to inspect.
        if (flag === null) continue;
        const queue = (await desk.get('/operator/review')).body;
        // Cuts away everything before this post's item. Were the id missing, `indexOf` would give
        // -1 and the slice would keep only the last character, so the checks below would fail
        // rather than match another item.
        const item = queue.slice(queue.indexOf(`id="post-${postId}"`));
        assertShows(item, new RegExp(`Held for a fee phrase:</span> <mark>${flag}</mark>`));
        assertShows(item, new RegExp(`<mark>${flag}</mark><span>`), 'marked in the description too');
        // This check stops at the end of the item because later items may be there for a different
        // cause: the post held in the three-day test was never decided, and its text would match.
        assertLacks(item.slice(0, item.indexOf('</li>')), /new merchant/, 'an old merchant is no new one');
      }
    });

    test('a rejection needs a reason, which the merchant sees; renewing keeps it rejected, an edit sends it back', async () => {
      const { merchant, postId } = await merchantPosting('Fee Askers', { description: 'Registration fee ₹500 at joining.' }, 400);
      // Two spaces are sent as the reason, and they count as no reason at all.
      const empty = await decide(desk, postId, 'reject', '  ');
      assert.equal(empty.status, 400);
      assert.equal(problemAt(empty.body, `reason-${postId}`), 'This field is required.');
      assert.equal((await postRow(postId)).moderation, 'held', 'nothing decided');

      const reason = 'Asks job seekers for a registration fee.';
      assert.equal((await decide(desk, postId, 'reject', reason)).status, 303);
      const row = await postRow(postId);
      // Rejecting keeps the flag beside the operator's reason, whereas publishing clears both.
      assert.deepEqual(
        [row.moderation, row.moderation_flag, row.moderation_reason, row.moderated_by],
        ['rejected', 'Registration fee', reason, operator.id],
      );
      // The full stop is escaped because the text becomes part of a regular expression. The list
      // and the post's own page must show the same sentence in different markup.
      const rejected = 'Rejected: Asks job seekers for a registration fee\\.';
      assertShows((await merchant.get('/merchant/posts')).body, new RegExp(`<strong class="review-rejected">${rejected}</strong>`));
      assertShows((await merchant.get(`/merchant/posts/${postId}`)).body, new RegExp(`<p>${rejected}</p>`));
      const [entry] = await entriesOf(postId);
      assert.deepEqual([entry?.action, entry?.reason, entry?.actorId], ['post.reject', reason, operator.id]);

      await merchant.get(`/merchant/posts/${postId}`);
      // Neither closing nor renewing sends a description, so the text the operator turned down is
      // unchanged when the post reopens.
      assert.equal((await merchant.post(`/merchant/posts/${postId}/close`, {})).status, 303);
      await merchant.get(`/merchant/posts/${postId}`);
      assert.equal((await merchant.post(`/merchant/posts/${postId}/renew`, {})).status, 303);
      assert.equal((await postRow(postId)).moderation, 'rejected', 'renewed, the same text stays rejected');
      assert.deepEqual(await seenBySeeker(service, seeker, postId), UNSEEN);

      const save = async (description: string) => assert.equal((await saveEdit(merchant, postId, description)).status, 303);
      // This text holds no fee phrase and the merchant is 400 days old, so neither of the usual
      // grounds applies: the earlier rejection alone holds the post. That is why the flag is null
      // while the reason stays, for the queue to quote.
      await save('Counter sales and billing. No fees of any kind.');
      const back = await postRow(postId);
      assert.deepEqual([back.moderation, back.moderation_flag, back.moderation_reason], ['held', null, reason], 'back to an operator');
      assertShows((await desk.get('/operator/review')).body, /Edited after an operator rejected it for: Asks job seekers/);
      // A second harmless edit must not become a way round the operator. The next test shows the
      // contrast: there a post held only for its wording is released by an edit.
      await save('Counter sales and billing, six days a week.');
      assert.equal((await postRow(postId)).moderation, 'held', 'edited again, it still waits for an operator');
      assert.equal((await decide(desk, postId, 'publish')).status, 303);
      assert.deepEqual(await seenBySeeker(service, seeker, postId), SEEN);
    });

    test('an edit that asks for a fee takes a published post back to review; taken out again, it is published', async () => {
      // Old merchant and default fields, so the post starts out published without an operator.
      const { merchant, postId } = await merchantPosting('Steady Stores', {}, 400);
      assert.deepEqual(await seenBySeeker(service, seeker, postId), SEEN);
      const save = async (description: string) => {
        assert.equal((await saveEdit(merchant, postId, description)).status, 303);
        const row = await postRow(postId);
        return [row.moderation, row.moderation_flag];
      };
      assert.deepEqual(await save('Billing. A processing fee of ₹300 is taken at the interview.'), ['held', 'processing fee']);
      assert.deepEqual(await seenBySeeker(service, seeker, postId), UNSEEN);
      // No operator has rejected this post, so once the phrase is gone the new check publishes it
      // by itself.
      assert.deepEqual(await save('Billing. Interview at the shop.'), ['published', null], 'checked again, nothing holds it');
      assert.deepEqual(await seenBySeeker(service, seeker, postId), SEEN);
      // A hidden post is an operator's to restore: an edit leaves it hidden, with the flag an operator will want.
      await service.app.services.db.updateTable('job_posts').set({ moderation: 'hidden' }).where('id', '=', postId).execute();
      // The wording is still checked on a hidden post and the phrase is stored, but the state does
      // not move to held.
      assert.deepEqual(await save('Billing. Deposit ₹500 at joining.'), ['hidden', 'Deposit']);
    });

    test('two operators deciding at once: the first decision stands, the second is told who made it', async () => {
      const other = await addTestOperator(service, { name: 'Second Desk' });
      const second = new Browser(service);
      await signInOperator(second, other);
      // Either operator may win a round, so the race is repeated, with a new merchant's held post
      // each time.
      for (const round of [1, 2, 3]) {
        const { postId } = await merchantPosting(`Contested Stores ${round}`);
        // Both queues are drawn before either decision is sent, so both operators hold fields that
        // were valid when shown.
        await desk.get('/operator/review');
        await second.get('/operator/review');
        // Both requests are started before either answer is awaited, so they can overlap in the
        // service.
        const [a, b] = await Promise.all([
          desk.post(`/operator/review/${postId}/publish`, decisionFields(desk.page, postId)),
          second.post(`/operator/review/${postId}/reject`, { ...decisionFields(second.page, postId), reason: 'Not a real shop.' }),
        ]);
        // The default sort compares as text, which is fine for three-digit statuses and makes the
        // check independent of who won.
        const statuses = [a.status, b.status].sort();
        assert.deepEqual(statuses, [303, 409], `round ${round}: one decision each way`);
        const row = await postRow(postId);
        const entries = await entriesOf(postId);
        assert.equal(entries.length, 1, 'one decision recorded');
        // Whoever won, three things have to agree: the row, the single audit entry, and the name
        // and decision given to the loser.
        if (a.status === 303) {
          assert.deepEqual([row.moderation, row.moderated_by, entries[0]?.action], ['published', operator.id, 'post.publish']);
          assert.equal(noticeOf(b.body), `This post was already published by ${operator.name}.`);
        } else {
          assert.deepEqual([row.moderation, row.moderated_by, entries[0]?.action], ['rejected', other.id, 'post.reject']);
          assert.equal(noticeOf(a.body), 'This post was already rejected by Second Desk.');
        }
      }
    });

    test('a post its merchant changed after the queue was drawn is shown again, not decided unread', async () => {
      const { merchant, postId } = await merchantPosting('Quick Editors');
      await desk.get('/operator/review');
      // Kept from before the edit on purpose: these fields describe the post as the operator read
      // it, and the edit makes them out of date.
      const shown = decisionFields(desk.page, postId);
      const changed = await saveEdit(merchant, postId, 'Now with a joining fee of ₹1,000.');
      assert.equal(changed.status, 303);
      const stale = await desk.post(`/operator/review/${postId}/publish`, shown);
      assert.equal(stale.status, 409);
      assert.match(noticeOf(stale.body) ?? '', /The merchant changed this post after it was shown to you/);
      assert.equal((await postRow(postId)).moderation, 'held');
      assertShows(stale.body, /<mark>joining fee<\/mark>/, 'shown again as it is now');
      // The refusal page already carries the redrawn form, so its own fields are enough to decide
      // without loading the queue again.
      assert.equal((await desk.post(`/operator/review/${postId}/publish`, decisionFields(stale.body, postId))).status, 303);
    });

    test('decisions are forms of this site with their token, on a post that exists, by an operator only', async () => {
      const { merchant, postId } = await merchantPosting('Guarded Stores');
      await desk.get('/operator/review');
      const fields = decisionFields(desk.page, postId);
      // Passing `null` as the third argument sends the form without its token, though the session
      // and the fields are good.
      const noToken = await desk.post(`/operator/review/${postId}/publish`, fields, null);
      assert.equal(noToken.status, 403);
      assert.equal(noticeOf(noToken.body), 'This form had expired. Please check it and send it again.');
      // This browser gets the operator's cookies and loads the queue itself, so the foreign
      // `Origin` header is what sets it apart from `desk`.
      const crossSite = new Browser(service, { headers: { origin: 'https://elsewhere.example' } });
      for (const [name, value] of desk.cookies) crossSite.cookies.set(name, value);
      await crossSite.get('/operator/review');
      assert.equal((await crossSite.post(`/operator/review/${postId}/publish`, fields)).status, 403);
      // Zero, a number too large for a signed 32-bit integer, something that is no number, and the
      // largest value that does fit. All have to end in the same 404, not in a failed query.
      for (const id of ['0', '99999999999', 'abc', '2147483647']) {
        await desk.get('/operator/review');
        const missing = await desk.post(`/operator/review/${id}/publish`, fields);
        assert.equal(missing.status, 404, id);
        assert.equal(noticeOf(missing.body), 'There is no such post.', id);
      }

      // A merchant's session is no operator's, in its own cookie or in the operators'.
      assert.equal((await merchant.get('/operator/review')).headers.location, '/operator/sign-in');
      const impostor = new Browser(service);
      // The merchant's valid session value is placed under the operators' cookie name, to show
      // that the name of the cookie alone does not grant access.
      impostor.cookies.set('operator_session', merchant.cookies.get('merchant_session') ?? '');
      assert.equal((await impostor.get('/operator/review')).headers.location, '/operator/sign-in');
      await impostor.get('/operator/sign-in');
      const sent = await impostor.post(`/operator/review/${postId}/publish`, fields);
      // A redirect to sign-in, unlike the 403 answers above, shows that it was the session that
      // was not accepted.
      assert.equal(sent.headers.location, '/operator/sign-in');
      assert.equal((await postRow(postId)).moderation, 'held', 'none of these decided anything');
      assert.deepEqual(await entriesOf(postId), []);
    });

    test("the demo shops were registered long before, so their merchants' posts are published at once", async () => {
      // A service of its own, so the seeding does not touch the shared one. No test clock is
      // passed, so the outcome depends on how far back the seed dates its merchants.
      const demo = await build(engine, { newMerchantReviewDays: REVIEW_DAYS });
      try {
        await seedDemo(demo.app.services, { shops: 2, posts: 2, photos: false }, { replace: true });
        // Ordering by id makes the choice of account the same on every run.
        const login = await demo.app.services.db.selectFrom('merchant_accounts').select('mobile').orderBy('id').executeTakeFirstOrThrow();
        const merchant = new Browser(demo);
        await merchant.get('/merchant/sign-in');
        const signedIn = await merchant.post('/merchant/sign-in', {
          mobile: login.mobile,
          password: demo.config.demo.seekerPassword ?? '',
        });
        assert.equal(signedIn.status, 303);
        assert.equal((await postForm(merchant)).status, 303);
        // The shop may already have seeded posts, so this too counts on the newest being listed
        // first.
        const [postId = 0] = postIds((await merchant.get('/merchant/posts')).body);
        const row = await demo.app.services.db
          .selectFrom('job_posts')
          .select('moderation')
          .where('id', '=', postId)
          .executeTakeFirstOrThrow();
        assert.equal(row.moderation, 'published');
      } finally {
        // Closed even when an assertion fails, since the suite's `after` hook closes only the
        // shared service.
        await demo.close();
      }
    });
  });
}
