/*
 * Exercises how operators hide and restore posts, and the lists they find posts in, once for each
 * database engine. The first group takes a post through the whole path: a merchant publishes it,
 * an operator decides on it, and the test then looks at the job seekers' listings, the merchant's
 * pages, the stored row and the audit log. Its tests share one service, so each makes its own shop
 * and post through a helper. The second group has a service of its own, because it compares
 * complete lists and posts from elsewhere would upset them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { operatorPosts } from '../../src/db/operator-posts.ts';
import { addMarket } from '../fixtures.ts';
import { type SignedInSeeker, type TestService, anotherInstance, build, engines, signUp } from '../helper.ts';
import { type Browser, assertLacks, assertShows, noticeOf, problemAt } from '../merchant/browser.ts';
import { merchantWithShop, postForm, postIds } from '../merchant/shops.ts';
import { EVERYWHERE, NOWHERE, auditOf, decide, operatorBrowser, seenByJobSeekers, shopNamed } from './moderation.ts';

/**
 * Written out again in the patterns that check the operator's and the merchant's pages, so a
 * change here has to be made there too.
 */
const REASON = 'Asks for a deposit on the phone.';

/** The posts an operator's list shows, in its order. */
function listedPosts(page: string): number[] {
  // The quote straight after the digits leaves out longer addresses below a post, such as one
  // ending in /hide. Repeats are not removed, so a post listed twice shows up as a difference.
  return [...page.matchAll(/<a href="\/operator\/posts\/(\d+)"/g)].map((m) => Number(m[1]));
}

/**
 * Outside the engine loop, so shop names stay distinct across all runs; looking a shop up by its
 * name relies on that.
 */
let shops = 0;

for (const engine of engines()) {
  describe(`operators hide and restore posts (${engine.name})`, () => {
    let service: TestService;
    let seeker: SignedInSeeker;
    before(async () => {
      service = await build(engine);
      await addMarket(service);
      seeker = await signUp(service);
    });
    after(() => service.close());

    /** A merchant of its own with one published post in Kakkanad. */
    const merchantPost = async () => {
      shops += 1;
      const name = `Moderated Bakes ${shops}`;
      const merchant = await merchantWithShop(service, name);
      assert.equal((await postForm(merchant)).status, 303);
      // The shop is new, so the first id on its page is that of the post just sent. If the page
      // listed none, the id would be 0, which no post page answers to.
      const [postId = 0] = postIds((await merchant.get('/merchant/posts')).body);
      return { merchant, postId, shopId: await shopNamed(service, name) };
    };
    // Reads the stored state itself, so a test can tell that a refused request changed nothing,
    // whatever the pages show.
    const moderationOf = async (postId: number) =>
      (await service.app.services.db.selectFrom('job_posts').select('moderation').where('id', '=', postId).executeTakeFirstOrThrow())
        .moderation;
    // Loads the post's page before sending, because the form's token comes from there. The page
    // need not offer the form: the tests also use this for decisions that must be refused.
    const hide = (browser: Browser, postId: number, fields: Record<string, string> = { reason: REASON }) =>
      decide(browser, `/operator/posts/${postId}`, `/operator/posts/${postId}/hide`, fields);
    const restore = (browser: Browser, postId: number) => decide(browser, `/operator/posts/${postId}`, `/operator/posts/${postId}/restore`);

    test('a hidden post leaves every listing on the next request, its merchant sees why, and restored it is back', async () => {
      const { merchant, postId, shopId } = await merchantPost();
      const { browser, operator } = await operatorBrowser(service);
      // Establishes that all four views show the post to begin with; otherwise finding it in none
      // of them later would prove nothing.
      assert.deepEqual(await seenByJobSeekers(service, seeker, postId, shopId), EVERYWHERE);

      const hidden = await hide(browser, postId);
      assert.equal(hidden.status, 303);
      const shown = (await browser.follow(hidden)).body;
      assertShows(shown, /The post is hidden: it has left every listing\./);
      assertShows(shown, new RegExp(`hidden, by ${operator.name}`), 'in its history');
      assertShows(shown, /Reason: Asks for a deposit on the phone\./);
      assert.deepEqual(await seenByJobSeekers(service, seeker, postId, shopId), NOWHERE);
      // The merchant is told the reason both in the list of posts and on the post's own page.
      for (const page of ['/merchant/posts', `/merchant/posts/${postId}`])
        assertShows((await merchant.get(page)).body, /Hidden by the operators: Asks for a deposit on the phone\./, page);
      assert.ok(listedPosts((await browser.get('/operator/posts?state=hidden')).body).includes(postId));
      assert.ok(!listedPosts((await browser.get('/operator/posts?state=published')).body).includes(postId));

      const restored = await restore(browser, postId);
      assert.equal(restored.status, 303);
      assertShows((await browser.follow(restored)).body, /The post is published again\./);
      assert.deepEqual(await seenByJobSeekers(service, seeker, postId, shopId), EVERYWHERE);
      assertLacks((await merchant.get(`/merchant/posts/${postId}`)).body, /Hidden by the operators/);

      // Each action is fetched separately and joined in this order, so the comparison does not
      // depend on how the log sorts two entries made close together. Restoring takes no reason,
      // hence the null in the second entry.
      const entries = [
        ...(await auditOf(service, { merchantId: shopId }, 'post.hide')),
        ...(await auditOf(service, { merchantId: shopId }, 'post.restore')),
      ];
      assert.deepEqual(
        entries.map((e) => [e.action, e.actorKind, e.actorId, e.targetKind, e.targetId, e.merchantId, e.reason]),
        [
          ['post.hide', 'operator', operator.id, 'post', postId, shopId, REASON],
          ['post.restore', 'operator', operator.id, 'post', postId, shopId, null],
        ],
      );
    });

    test('the merchant cannot renew a hidden post back into the listings, and an edit leaves it hidden', async () => {
      const { merchant, postId, shopId } = await merchantPost();
      const { browser } = await operatorBrowser(service);
      // Loaded for its token, which the close request that follows needs.
      await merchant.get(`/merchant/posts/${postId}`);
      assert.equal((await merchant.post(`/merchant/posts/${postId}/close`, {})).status, 303);
      assert.equal((await hide(browser, postId)).status, 303, 'a closed post that is published can be hidden');
      const { db } = service.app.services;
      // Taken after the post is closed and hidden, so any difference later can only come from the
      // renewal attempt or be absent: a renewal that got through would show in these two times.
      const before = await db.selectFrom('job_posts').select(['posted_at', 'closed_at']).where('id', '=', postId).executeTakeFirstOrThrow();

      const page = (await merchant.get(`/merchant/posts/${postId}`)).body;
      assertLacks(page, new RegExp(`/merchant/posts/${postId}/renew`), 'no renew button');
      // Sent although the page has no such button: leaving the button out is not enough, the
      // server has to refuse the request itself.
      const renewed = await merchant.post(`/merchant/posts/${postId}/renew`, {});
      assert.equal(renewed.status, 409);
      assert.equal(noticeOf(renewed.body), 'This post cannot be renewed. Hidden by the operators: Asks for a deposit on the phone.');
      const after = await db.selectFrom('job_posts').select(['posted_at', 'closed_at']).where('id', '=', postId).executeTakeFirstOrThrow();
      assert.deepEqual(after, before, 'nothing renewed');

      // The job type is taken from the option selected on the page loaded above, so the edit keeps
      // it and changes the other fields. The edit itself is accepted; what must survive it is the
      // hidden state.
      const edited = await merchant.post(`/merchant/posts/${postId}`, {
        jobtype_id: page.match(/<option value="(\d+)" selected/)?.[1] ?? '',
        description: 'Counter sales, nothing to pay.',
        educations: 'SSLC',
        skills: 'Billing',
        experience: '1 year',
        job_period: 'Full time',
        vacancy_no: '2',
      });
      assert.equal(edited.status, 303);
      assert.equal(await moderationOf(postId), 'hidden');
      assert.deepEqual(await seenByJobSeekers(service, seeker, postId, shopId), NOWHERE);
    });

    test('the hide form needs a reason: refused next to the field, nothing changed', async () => {
      const { postId, shopId } = await merchantPost();
      const { browser } = await operatorBrowser(service);
      // The long reason is 501 characters, one over the limit of 500. Spaces alone count as no
      // reason, and two values under the same name are refused as not being plain text.
      for (const { name, fields, problem } of [
        { name: 'no reason', fields: {}, problem: 'This field is required.' },
        { name: 'only spaces', fields: { reason: '   ' }, problem: 'This field is required.' },
        { name: 'too long', fields: { reason: 'x'.repeat(501) }, problem: 'Use at most 500 characters.' },
        { name: 'two reasons', fields: { reason: ['one', 'two'] }, problem: 'This field must be plain text.' },
      ] as const) {
        await browser.get(`/operator/posts/${postId}`);
        const reply = await browser.post(`/operator/posts/${postId}/hide`, fields);
        assert.equal(reply.status, 400, name);
        assert.equal(problemAt(reply.body, 'reason'), problem, name);
        assert.equal(noticeOf(reply.body), 'Please correct the marked fields.', name);
      }
      // Checked once after all four attempts: had any of them got through, the state or the log
      // would show it.
      assert.equal(await moderationOf(postId), 'published');
      assert.deepEqual(await auditOf(service, { merchantId: shopId }, 'post.hide'), []);
    });

    test('only a published post is hidden and only a hidden one restored; the page offers only what applies', async () => {
      const { postId, shopId } = await merchantPost();
      const { browser } = await operatorBrowser(service);
      const restoring = await restore(browser, postId);
      assert.equal(restoring.status, 409);
      assert.equal(noticeOf(restoring.body), 'Another operator has already decided on this post. It is now: Published.');
      // Set directly in the database to get a state in which neither decision applies.
      await service.app.services.db.updateTable('job_posts').set({ moderation: 'held' }).where('id', '=', postId).execute();
      const page = (await browser.get(`/operator/posts/${postId}`)).body;
      assertLacks(page, /\/hide"/);
      assertLacks(page, /\/restore"/);
      // Uses the token of the page just loaded, which offers no hide form. The request therefore
      // gets past the token check and is refused for the post's state, with 409 and not 403.
      const hiding = await browser.post(`/operator/posts/${postId}/hide`, { reason: REASON });
      assert.equal(hiding.status, 409);
      assert.equal(noticeOf(hiding.body), 'Another operator has already decided on this post. It is now: Held for review.');
      assert.equal(await moderationOf(postId), 'held');
      assert.deepEqual(await auditOf(service, { merchantId: shopId }, 'post.hide'), []);
      assert.deepEqual(await auditOf(service, { merchantId: shopId }, 'post.restore'), []);
    });

    test('two operators deciding at once: the first decision stands, the second is told it was already decided', async () => {
      const { postId, shopId } = await merchantPost();
      const [one, two] = [await operatorBrowser(service), await operatorBrowser(service)];
      // The order matters: the restore round needs the post that the hide round left hidden.
      for (const [step, action] of [
        ['hide', 'post.hide'],
        ['restore', 'post.restore'],
      ] as const) {
        const fields = (n: number): Record<string, string> => (step === 'hide' ? { reason: `Reason of operator ${n}` } : {});
        // Both pages are loaded before either form is sent, so both operators decide on the same
        // state and neither has seen the other's decision.
        await Promise.all([one.browser.get(`/operator/posts/${postId}`), two.browser.get(`/operator/posts/${postId}`)]);
        const replies = await Promise.all([
          one.browser.post(`/operator/posts/${postId}/${step}`, fields(1)),
          two.browser.post(`/operator/posts/${postId}/${step}`, fields(2)),
        ]);
        // Either request may win, so the statuses are sorted before comparing: exactly one
        // succeeds and one is told of the conflict.
        assert.deepEqual(replies.map((r) => r.status).sort(), [303, 409], step);
        const loser = replies.findIndex((r) => r.status === 409);
        assert.match(noticeOf(replies[loser]?.body ?? '') ?? '', /^Another operator has already decided on this post\./);
        // Narrowed to one action, so the restore round does not pick up the entry of the hide
        // round.
        const entries = (await auditOf(service, { merchantId: shopId }, action)).filter((e) => e.targetId === postId);
        assert.deepEqual(
          entries.map((e) => e.actorId),
          [(loser === 0 ? two : one).operator.id],
          `${step}: one entry, the winner's`,
        );
        // The stored reason must be the winner's as well. If the first request lost, the row holds
        // "Reason of operator 2"; a losing request that still wrote its text would be caught here.
        if (step === 'hide') {
          const stored = await service.app.services.db
            .selectFrom('job_posts')
            .select('moderation_reason')
            .where('id', '=', postId)
            .executeTakeFirstOrThrow();
          assert.equal(stored.moderation_reason, `Reason of operator ${loser === 0 ? 2 : 1}`);
        }
      }
      assert.equal(await moderationOf(postId), 'published');
    });

    test("a form without its token is refused; a merchant's session is no operator's, on any of these pages", async () => {
      const { merchant, postId, shopId } = await merchantPost();
      const { browser } = await operatorBrowser(service);
      await browser.get(`/operator/posts/${postId}`);
      // The null in the third place sends the form without a token.
      const tokenless = await browser.post(`/operator/posts/${postId}/hide`, { reason: REASON }, null);
      assert.equal(tokenless.status, 403);
      assert.equal(noticeOf(tokenless.body), 'This form had expired. Please check it and send it again.');

      // The merchant's own token, in the operators' cookie as well.
      const token = merchant.cookies.get('merchant_session') ?? '';
      // Puts the value of a real merchant session where the operators' session is looked for, so
      // the pages below are asked for with a session that exists but is of the wrong kind.
      merchant.cookies.set('operator_session', token);
      for (const page of [
        '/operator/posts',
        '/operator/posts?state=hidden',
        `/operator/posts/${postId}`,
        '/operator/merchants',
        `/operator/merchants/${shopId}`,
      ]) {
        const reply = await merchant.get(page);
        assert.equal(reply.status, 303, page);
        assert.equal(reply.headers.location, '/operator/sign-in', page);
      }
      // With the operators' own form token, from their sign-in page: past the token, still no operator.
      await merchant.get('/operator/sign-in');
      // The redirect, in place of the 403 seen above, shows that the token was accepted and the
      // missing operator session is what stopped the request.
      const sent = await merchant.post(`/operator/posts/${postId}/hide`, { reason: REASON });
      assert.equal(sent.status, 303);
      assert.equal(sent.headers.location, '/operator/sign-in');
      assert.equal(await moderationOf(postId), 'published');
      assert.deepEqual(await auditOf(service, { merchantId: shopId }, 'post.hide'), []);
    });

    test('an address that names no post is not found, shown or sent to', async () => {
      const { browser } = await operatorBrowser(service);
      // 2147483647 is the largest signed 32-bit integer: a well-formed id that no post here has.
      // 2147483648 is one too many, and the longer number is far beyond; all of them must end in
      // 404 and not in a database error.
      for (const id of ['0', 'abc', '12x', '99999999999', '2147483648', '2147483647']) {
        assert.equal((await browser.get(`/operator/posts/${id}`)).status, 404, id);
        // Gives the browser a token from a page that does exist, so the answer to the post is
        // about the id and not about the form.
        await browser.get('/operator/posts');
        assert.equal((await browser.post(`/operator/posts/${id}/hide`, { reason: REASON })).status, 404, id);
      }
      // Paging from a post that is not there, or filters that are no filters, list nothing or everything, never fail.
      for (const query of ['before=2147483647', 'before=-1', 'state=closed', 'merchant=abc', 'state[]=held', 'before=1&before=2'])
        assert.equal((await browser.get(`/operator/posts?${query}`)).status, 200, query);
    });

    if (engine.name === 'postgres') {
      test("another instance's kept listing follows a hide and a restore on its next request", async () => {
        const { postId } = await merchantPost();
        const { browser } = await operatorBrowser(service);
        // A second running instance of the app, so the decision is made through one and the
        // listing read through the other.
        const other = await anotherInstance(service);
        try {
          const listed = async () =>
            (
              (
                await other.post({
                  token: seeker.token,
                  show_merchant_posts_by_filter: 'True',
                  pincode: '682030',
                  filter: 'all',
                  region_name: '',
                })
              ).json<{ data?: { job_post_id: number }[] }>().data ?? []
            ).map((row) => row.job_post_id);
          // This first request matters: it makes the other instance build its listing, so there is
          // something out of date to follow when the post is hidden.
          assert.ok((await listed()).includes(postId), 'kept by the other instance');
          assert.equal((await hide(browser, postId)).status, 303);
          assert.ok(!(await listed()).includes(postId), 'gone there on the next request');
          assert.equal((await restore(browser, postId)).status, 303);
          assert.ok((await listed()).includes(postId), 'and back');
        } finally {
          // Closed even when a check above fails, so the second instance does not outlive the
          // test.
          await other.close();
        }
      });
    }
  });

  describe(`the operators' lists of posts (${engine.name})`, () => {
    let service: TestService;
    before(async () => {
      service = await build(engine);
    });
    after(() => service.close());

    test('each state lists its posts newest first; paging goes through every post once, ties by id', async () => {
      const market = await addMarket(service);
      const { db } = service.app.services;
      const { bakeryCashier, bakeryHelper, textilesSales, hotelCook, hotelCashier, travelsDriver } = market.posts;
      const now = new Date().toISOString();
      // From here each post is put in a state of its own: one hidden, one held, one rejected, one
      // closed and one past its expiry. The driver's post stays published.
      await db.updateTable('job_posts').set({ moderation: 'hidden' }).where('id', '=', bakeryCashier).execute();
      await db.updateTable('job_posts').set({ moderation: 'held' }).where('id', '=', bakeryHelper).execute();
      await db.updateTable('job_posts').set({ moderation: 'rejected' }).where('id', '=', textilesSales).execute();
      await db.updateTable('job_posts').set({ closed_at: now }).where('id', '=', hotelCook).execute();
      await db.updateTable('job_posts').set({ expires_at: '2026-01-01T00:00:00.000Z' }).where('id', '=', hotelCashier).execute();
      // Two at the same moment: the page boundary may fall between them.
      const same = (await db.selectFrom('job_posts').select('posted_at').where('id', '=', travelsDriver).executeTakeFirstOrThrow())
        .posted_at;
      // Shares its time with the other driver's post and was inserted later, so it has the higher
      // id and must come first of the two.
      const twin = await db
        .insertInto('job_posts')
        .values({
          merchant_id: market.shops.travels,
          jobtype_id: market.jobTypes.Driver,
          description: 'Another driver.',
          educations: 'SSLC',
          experience: '2 years',
          skills: 'Driving',
          job_period: 'Full time',
          vacancy_no: 1,
          posted_at: same,
        })
        .returning('id')
        .executeTakeFirstOrThrow();

      const { browser } = await operatorBrowser(service);
      // Newest first: hotelCashier (today), bakeryCashier (1 day), textilesSales (2), bakeryHelper (3), the drivers (4), hotelCook (5).
      for (const [query, expected] of [
        ['', [hotelCashier, bakeryCashier, textilesSales, bakeryHelper, twin.id, travelsDriver, hotelCook]],
        ['?state=published', [twin.id, travelsDriver]],
        ['?state=held', [bakeryHelper]],
        ['?state=rejected', [textilesSales]],
        ['?state=hidden', [bakeryCashier]],
        ['?state=expired', [hotelCashier, hotelCook]],
        [`?state=hidden&merchant=${market.shops.bakery}`, [bakeryCashier]],
        [`?merchant=${market.shops.bakery}`, [bakeryCashier, bakeryHelper]],
      ] as const) {
        // The expired list holds the closed hotelCook beside hotelCashier, whose date has passed,
        // and neither is in the published one. The two filters combine: the bakery has two posts,
        // of which one is hidden.
        const reply = await browser.get(`/operator/posts${query}`);
        assert.equal(reply.status, 200, query);
        assert.deepEqual(listedPosts(reply.body), expected, query || 'all');
      }

      // The reference order, read in one call without a page size. The same moment is passed to
      // all calls, so a post cannot change state between pages.
      const all = (await operatorPosts(db, { now })).posts.map((p) => p.id);
      const paged: number[] = [];
      let before: number | undefined;
      // Each page hands over the position the next one starts from, and the last hands over none.
      // With two to a page, seven posts come as 2, 2, 2 and 1.
      do {
        const page = await operatorPosts(db, { before, now }, 2);
        paged.push(...page.posts.map((p) => p.id));
        before = page.next;
      } while (before !== undefined);
      // Equality covers posts skipped, repeated or out of order at a page boundary.
      assert.deepEqual(paged, all);
      // Makes sure the reference is complete, the six posts of the market and the added one; two
      // lists lacking the same post would still be equal.
      assert.equal(all.length, 7);
      const first = await browser.get('/operator/posts');
      assertLacks(first.body, /rel="next"/, 'seven posts are one page');
    });
  });
}
