/*
 * Changes job types through the operators' page and checks what the job seekers' app is then told
 * by its own requests, so each change is seen from both sides. A test gets a fresh service, clock,
 * fixture market, signed-in seeker and signed-in operator. The helpers `add`, `rename` and
 * `remove` load the page before they post, because the form token comes from it; rename and delete
 * forms also send `shown`, the name the operator saw, by which a change made meanwhile is noticed.
 * Names, listings, aliases and audit entries are then compared, including under simultaneous
 * requests.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { auditEntries } from '../../src/db/audit-log.ts';
import { pruneExpired } from '../../src/housekeeping.ts';
import { en } from '../../src/operator/texts/en.ts';
import { hi } from '../../src/operator/texts/hi.ts';
import { ml } from '../../src/operator/texts/ml.ts';
import { fill } from '../../src/web-pages/languages.ts';
import { type Market, addMarket } from '../fixtures.ts';
import { type Reply, type SignedInSeeker, TestClock, type TestService, anotherInstance, build, engines, signUp } from '../helper.ts';
import { Browser, assertLacks, assertShows, noticeOf, problemAt, valueOf } from '../merchant/browser.ts';
import { type TestOperator, addTestOperator, signInOperator } from './operators.ts';

const PAGE = '/operator/job-types';
/**
 * In seconds, the unit in which the test clock is moved.
 */
const DAY = 86_400;
const KAKKANAD = { pincode: '682030', region_name: '' };

/**
 * A listing that finds nothing answers with `error` and no `data`, so both are optional.
 */
type Rows = { data?: Record<string, unknown>[]; error?: string };
type JobType = { jobtype_id: number; jobtype_name: string };

/** The text of the page as a reader sees it: the entities the templates write turned back. */
function unescaped(html: string | undefined): string | undefined {
  // `&amp;` has to be turned back last. The page writes a typed `&lt;` as `&amp;lt;`; with `&amp;`
  // first, that would become `&lt;` and then wrongly `<`.
  return html?.replaceAll('&#39;', "'").replaceAll('&quot;', '"').replaceAll('&lt;', '<').replaceAll('&gt;', '>').replaceAll('&amp;', '&');
}

/** The name a job type's rename field shows. */
function renameValue(page: string, id: number): string | undefined {
  // `[^>]*?` keeps the match inside the one input tag, so the value of a later field is not picked
  // up. The result is undefined when the page has no such field.
  return unescaped(page.match(new RegExp(`<input id="name-${id}" name="name"[^>]*?value="([^"]*)"`))?.[1]);
}

/** What the job seekers' app is told, through its own requests. */
function appOf(service: TestService, seeker: SignedInSeeker) {
  const rows = async (body: Record<string, unknown>) => {
    const reply = (await service.post({ token: seeker.token, ...body })).json<Rows>();
    // An error reply becomes an empty list, which keeps the comparisons short. A test that needs
    // the message itself sends its request directly.
    return reply.data ?? [];
  };
  return {
    async jobTypes(): Promise<Map<number, string>> {
      const reply = (await service.get(`token=${seeker.token}&list_all_jobtypes=True`)).json<{ data: JobType[] }>();
      return new Map(reply.data.map((t) => [t.jobtype_id, t.jobtype_name]));
    },
    async own(): Promise<JobType[]> {
      return (await service.get(`token=${seeker.token}&list_jobseeker_jobtypes=True`)).json<{ data?: JobType[] }>().data ?? [];
    },
    /** Post id → job type name of Kakkanad's posts under the filter. */
    async posts(filter: string): Promise<Map<number, unknown>> {
      // `Number` makes the ids comparable with those of the fixture. The map keeps the order of
      // the listing.
      const listed = await rows({ show_merchant_posts_by_filter: 'True', filter, ...KAKKANAD });
      return new Map(listed.map((row) => [Number(row.job_post_id), row.jobtype_name]));
    },
    async visitorPosts(filter: string): Promise<number[]> {
      // Sent without a token, as a visitor who has not signed in would ask.
      const reply = (await service.post({ show_merchant_post_by_jobtype_without_login: 'True', filter, ...KAKKANAD })).json<Rows>();
      return (reply.data ?? []).map((row) => Number(row.job_post_id));
    },
    async shops(filter: string): Promise<number[]> {
      return (await rows({ show_merchant_shops_by_filter: 'True', filter, ...KAKKANAD })).map((row) => Number(row.merchant_id));
    },
    async details(postId: number): Promise<unknown> {
      // Undefined when the post has no details to show.
      return (await rows({ show_post_details: 'True', post_id: postId }))[0]?.jobtype_name;
    },
  };
}

for (const engine of engines()) {
  describe(`the job-type list (${engine.name})`, () => {
    let clock: TestClock;
    let service: TestService;
    let market: Market;
    let seeker: SignedInSeeker;
    let operator: TestOperator;
    let browser: Browser;
    let app: ReturnType<typeof appOf>;

    beforeEach(async () => {
      // The order matters: the service takes its time from the clock, the seeker and operator are
      // made in that service, and signing in needs the operator.
      clock = new TestClock();
      service = await build(engine, { clock: clock.now });
      market = await addMarket(service);
      seeker = await signUp(service);
      app = appOf(service, seeker);
      operator = await addTestOperator(service);
      browser = new Browser(service);
      await signInOperator(browser, operator);
    });
    // Each test on a service of its own: they move the clock and rename the fixture's job types.
    afterEach(() => service.close());

    // A function, because `service` is a new one in every test; a value taken here would be read
    // before any service is built.
    const db = () => service.app.services.db;
    // Limited to the operator of the test. Where a second operator takes part, the whole log is
    // read instead.
    const entries = async (action: string) =>
      (await auditEntries(db(), { operatorId: operator.id })).entries.filter((entry) => entry.action === action);
    const typeCount = async () => (await db().selectFrom('job_types').select('id').execute()).length;
    /** A reply of the operator's own session: a redirect to the sign-in would pass for a change made. */
    const signedIn = (reply: Reply) => {
      assert.notEqual(reply.headers.location, '/operator/sign-in', 'the operator is still signed in');
      return reply;
    };
    const add = async (name: string | string[]) => {
      await browser.get(PAGE);
      // The reply is returned as it came, redirect not followed, so a test can look at the status
      // and at the page with its problems.
      return signedIn(await browser.post(PAGE, { name }));
    };
    const rename = async (id: number, name: string) => {
      const page = await browser.get(PAGE);
      // `shown` is read from the page just loaded, so by itself this helper always sends the
      // current name. Tests of outdated or missing names post the form directly.
      return signedIn(await browser.post(`${PAGE}/${id}/rename`, { shown: renameValue(page.body, id) ?? '', name }));
    };
    // `shown` comes from the caller because a job type in use has no delete form on the page; the
    // request can still be sent to see that the server refuses it.
    const remove = async (id: number, shown: string) => {
      await browser.get(PAGE);
      return signedIn(await browser.post(`${PAGE}/${id}/delete`, { shown }));
    };

    test('an added job type is in list_all_jobtypes on the next request, trimmed, with its audit entry', async () => {
      // Spaces at the ends are dropped and the run of three inside becomes one, giving `Tea
      // Maker`.
      const sent = await add('  Tea   Maker ');
      assert.equal(sent.status, 303);
      const page = await browser.follow(sent);
      assertShows(page.body, /<p class="saved" role="status">“Tea Maker” was added.<\/p>/);
      const types = await app.jobTypes();
      const id = [...types].find(([, name]) => name === 'Tea Maker')?.[0];
      assert.ok(id !== undefined, 'listed for the app');
      assertShows(page.body, new RegExp(`<li id="type-${id}" class="job-type"><h3>Tea Maker</h3>`));
      // Whatever follows the first entry lands in `more`, so comparing that with an empty list
      // proves there was exactly one.
      const [entry, ...more] = await entries('job_type.add');
      assert.deepEqual(more, []);
      assert.deepEqual(
        { actor: entry?.actorKind, by: entry?.actorId, target: [entry?.targetKind, entry?.targetId], details: entry?.details },
        { actor: 'operator', by: operator.id, target: ['job_type', id], details: 'Tea Maker' },
      );
    });

    test('a name that is empty, too long, taken in any case, "all", or not letters is refused next to its field, in each language', async () => {
      const before = await typeCount();
      // The third element picks its text from a set of translations. `all` is barred in any case
      // because the app's filters use it for every job type, and `Cook','Driver` because `','`
      // separates the names of a filter, so it would read as two. 51 letters is one over the
      // limit. `sALES   executive` meets the existing `Sales Executive`, and the message gives the
      // saved spelling, not the typed one.
      const cases: [string | string[], number, (texts: typeof en) => string][] = [
        ['', 400, (x) => x.required],
        ['    ', 400, (x) => x.required],
        ['W'.repeat(51), 400, (x) => fill(x.tooLong, { max: 50 })],
        [['Cook', 'Tailor'], 400, (x) => x.notText],
        ['Cook', 409, (x) => fill(x.jobTypeTaken, { name: 'Cook' })],
        ['  sALES   executive ', 409, (x) => fill(x.jobTypeTaken, { name: 'Sales Executive' })],
        ['ALL', 400, (x) => x.jobTypeNameAll],
        ["Cook','Driver", 400, (x) => x.jobTypeNameLetters],
        ['1234', 400, (x) => x.jobTypeNameLetters],
        ['<b>Cook</b>', 400, (x) => x.jobTypeNameLetters],
        ['-Cook', 400, (x) => x.jobTypeNameLetters],
      ];
      for (const [name, status, text] of cases) {
        const reply = await add(name);
        assert.equal(reply.status, status, String(name));
        assert.equal(unescaped(problemAt(reply.body, 'name')), text(en), String(name));
        assert.equal(noticeOf(reply.body), en.fixBelow, String(name));
      }
      const long = await add('W'.repeat(51));
      assert.equal(valueOf(long.body, 'name'), 'W'.repeat(51), 'what was typed is shown again');
      // The chosen language lasts over the page loads inside `add`. The name typed is `cook`,
      // while the message must again give the saved `Cook`.
      for (const [language, texts] of [
        ['hi', hi],
        ['ml', ml],
      ] as const) {
        await browser.get(PAGE);
        await browser.post('/operator/language', { lang: language, back: PAGE });
        assert.equal(unescaped(problemAt((await add('cook')).body, 'name')), fill(texts.jobTypeTaken, { name: 'Cook' }), language);
        assert.equal(unescaped(problemAt((await add('')).body, 'name')), texts.required, language);
      }
      assert.equal(await typeCount(), before, 'nothing was added');
      assert.deepEqual(await entries('job_type.add'), []);
    });

    test('names of any script are taken whole: Malayalam and Hindi with their joiners, and not added twice', async () => {
      // Vowel signs and the signs that join consonants are combining marks in Unicode, not
      // letters, so a rule that allowed letters alone would refuse these names. The second attempt
      // shows that such names also compare equal to themselves once saved.
      for (const name of ['ഡ്രൈവർ', 'പാചകക്കാരൻ', 'ड्राइवर', "Baker's Assistant (Night)"]) {
        assert.equal((await add(name)).status, 303, name);
        assert.equal((await add(name)).status, 409, `${name} again`);
      }
      const names = [...(await app.jobTypes()).values()];
      for (const name of ['ഡ്രൈവർ', 'പാചകക്കാരൻ', 'ड्राइवर', "Baker's Assistant (Night)"]) assert.ok(names.includes(name), name);
    });

    test('a rename keeps the id: list_all_jobtypes, every listing, post details and preferences follow on the next request', async () => {
      const cashier = market.jobTypes.Cashier;
      const { bakeryCashier } = market.posts;
      // Two choices, one of which is renamed, so that the list of preferences can show one name
      // changing and the other staying.
      await service.post({ token: seeker.token, add_jobseeker_jobtypes: 'True', jobtypes: `${market.jobTypes.Cook},${cashier}` });
      // Kept before the rename: the listings must not answer from what they keep.
      assert.equal((await app.posts('all')).get(bakeryCashier), 'Cashier');
      assert.equal((await app.posts('all')).get(bakeryCashier), 'Cashier');
      assert.deepEqual(await app.shops('Cashier'), [market.shops.bakery]);

      const sent = await rename(cashier, ' Billing   Clerk');
      assert.equal(sent.status, 303);
      const page = await browser.follow(sent);
      // The test clock starts on 1 June 2026, and 30 days later is 1 July, the date shown to the
      // operator.
      assertShows(page.body, /Renamed to “Billing Clerk”. The old name stays accepted until 2026-07-01./);
      assertShows(page.body, /Old names still accepted: “Cashier” until 2026-07-01/);

      const types = await app.jobTypes();
      assert.equal(types.get(cashier), 'Billing Clerk', 'the same id, the new name');
      assert.ok(![...types.values()].includes('Cashier'), 'the old name is no job type of the list');
      assert.equal((await app.posts('all')).get(bakeryCashier), 'Billing Clerk');
      assert.equal((await app.posts('Billing Clerk')).get(bakeryCashier), 'Billing Clerk');
      assert.ok((await app.visitorPosts('Billing Clerk')).includes(bakeryCashier));
      assert.deepEqual(await app.shops('Billing Clerk'), [market.shops.bakery]);
      assert.equal(await app.details(bakeryCashier), 'Billing Clerk');
      // The preferences are tied to the id, so the seeker keeps the choice without doing anything
      // and sees the new name.
      assert.deepEqual(await app.own(), [
        { jobtype_id: market.jobTypes.Cook, jobtype_name: 'Cook' },
        { jobtype_id: cashier, jobtype_name: 'Billing Clerk' },
      ]);
      const [entry, ...more] = await entries('job_type.rename');
      assert.deepEqual(more, []);
      assert.deepEqual([entry?.targetKind, entry?.targetId, entry?.details], ['job_type', cashier, 'Cashier → Billing Clerk']);
    });

    test('a filter with the old name keeps working for 30 days, kept listings included, and then the name is unknown', async () => {
      const { bakeryCashier, hotelCashier } = market.posts;
      assert.equal((await rename(market.jobTypes.Cashier, 'Billing Clerk')).status, 303);
      // Asks the four ways a filter reaches the server, the last with the old name beside a
      // current one. It is a function because the same questions are put again after each move of
      // the clock.
      const oldName = async () => ({
        posts: [...(await app.posts('Cashier')).keys()],
        visitor: await app.visitorPosts('Cashier'),
        shops: await app.shops('Cashier'),
        mixed: [...(await app.posts("Cashier','Cook")).keys()],
      });
      const accepted = { posts: [bakeryCashier], visitor: [bakeryCashier], shops: [market.shops.bakery], mixed: [bakeryCashier] };
      assert.deepEqual(await oldName(), accepted);
      assert.deepEqual(await oldName(), accepted, 'and from what is kept');
      // The hotel's cashier post exists as well, yet the lists expected for this area leave it
      // out.
      assert.ok(hotelCashier > 0);

      // 30 days are 2,592,000 seconds, so this stops 60 seconds short of the end. The 120 that
      // follow pass it by a minute, which tests both sides of the limit.
      clock.advance(30 * DAY - 60);
      assert.deepEqual(await oldName(), accepted, 'a minute before its time');
      clock.advance(120);
      // Sent directly because `app.posts` would turn the error into an empty map and lose its
      // text.
      const error = (
        await service.post({ token: seeker.token, show_merchant_posts_by_filter: 'True', filter: 'Cashier', ...KAKKANAD })
      ).json<Rows>();
      assert.equal(error.error, 'No job posts found in this area', 'unknown once its time is over');
      assert.deepEqual(await oldName(), { posts: [], visitor: [], shops: [], mixed: [] });
      assert.deepEqual([...(await app.posts('Billing Clerk')).keys()], [bakeryCashier], 'the new name stays');

      const aliases = async () => (await db().selectFrom('job_type_aliases').select('old_name').execute()).map((a) => a.old_name);
      // A second alias whose time is still to come gives the pruning something it must leave
      // alone.
      await db()
        .insertInto('job_type_aliases')
        .values({ old_name: 'Cook (old)', jobtype_id: market.jobTypes.Cook, until: '2026-12-01T00:00:00.000Z' })
        .execute();
      // The expired name is still stored although the filters above refuse it already: its time
      // decides, not the presence of the row. Housekeeping then clears the row away.
      assert.deepEqual((await aliases()).sort(), ['Cashier', 'Cook (old)']);
      await pruneExpired(service.app.services);
      assert.deepEqual(await aliases(), ['Cook (old)'], 'the housekeeping prunes the one past its time only');
    });

    test("an old name still accepted is no new job type's name; renaming back to it is allowed and takes it back", async () => {
      const { Cashier: cashier, Driver: driver } = market.jobTypes;
      assert.equal((await rename(cashier, 'Billing Clerk')).status, 303);
      const date = '2026-07-01';
      // An old name is reserved in any case, for a new type as well as for another type's rename.
      // The message names the type that holds it and the day it becomes free.
      const added = await add('CASHIER');
      assert.equal(added.status, 409);
      assert.equal(problemAt(added.body, 'name'), fill(en.jobTypeAliasTaken, { name: 'CASHIER', of: 'Billing Clerk', date }));
      const taken = await rename(driver, 'Cashier');
      assert.equal(taken.status, 409);
      assert.equal(problemAt(taken.body, `name-${driver}`), fill(en.jobTypeAliasTaken, { name: 'Cashier', of: 'Billing Clerk', date }));
      assert.equal(renameValue(taken.body, driver), 'Cashier', 'what was typed is shown again');

      // Three hours pass so that the new alias gets an end of its own. The first rename was at
      // 09:00 and the second is at 12:00, so the old name `Billing Clerk` is kept until 12:00 on 1
      // July.
      clock.advance(3 * 3600);
      const back = await rename(cashier, 'Cashier');
      assert.deepEqual(
        [back.status, back.headers.location],
        [303, `${PAGE}?renamed=${cashier}#type-${cashier}`],
        'back to its own old name',
      );
      // One row, not two: renaming back uses up the alias `Cashier`, which is the current name
      // again, and leaves `Billing Clerk` in its place.
      const aliases = await db().selectFrom('job_type_aliases').select(['old_name', 'jobtype_id', 'until']).execute();
      assert.deepEqual(aliases, [{ old_name: 'Billing Clerk', jobtype_id: cashier, until: '2026-07-01T12:00:00.000Z' }]);
      assert.equal((await app.jobTypes()).get(cashier), 'Cashier');
      assert.deepEqual([...(await app.posts('Billing Clerk')).keys()], [market.posts.bakeryCashier], 'the name it had is the old name now');
      assert.equal((await rename(driver, 'billing clerk')).status, 409);
      // Two renames went through; the refused ones left no entry.
      assert.equal((await entries('job_type.rename')).length, 2);
    });

    test('a rename to the same name, or with a wrong name, changes nothing and says why', async () => {
      const cook = market.jobTypes.Cook;
      for (const [name, status, text] of [
        ['Cook', 400, en.jobTypeUnchanged],
        ['', 400, en.required],
        ['Driver', 409, fill(en.jobTypeTaken, { name: 'Driver' })],
        ['all', 400, en.jobTypeNameAll],
      ] as const) {
        const reply = await rename(cook, name);
        assert.equal(reply.status, status, name);
        assert.equal(problemAt(reply.body, `name-${cook}`), text, name);
      }
      // The check for taken names ignores case, so it has to pass over the type being renamed;
      // otherwise `cook` would collide with its own `Cook`. The former spelling is kept as an old
      // name.
      assert.equal((await rename(cook, 'cook')).status, 303, 'its own name in other letters is a rename');
      assert.deepEqual(await db().selectFrom('job_type_aliases').select(['old_name', 'jobtype_id']).execute(), [
        { old_name: 'Cook', jobtype_id: cook },
      ]);
      assert.equal((await entries('job_type.rename')).length, 1);
    });

    test('a job type that posts or job seekers use cannot be deleted; an unused one can, with its audit entry', async () => {
      const { Cook: cook } = market.jobTypes;
      assert.equal((await add('Tea Maker')).status, 303);
      assert.equal((await add('Night Watch')).status, 303);
      const types = await app.jobTypes();
      // The fallback 0 is there for the type; both names were added just above.
      const idOf = (name: string) => [...types].find(([, n]) => n === name)?.[0] ?? 0;
      const teaMaker = idOf('Tea Maker');
      const nightWatch = idOf('Night Watch');
      await service.post({ token: seeker.token, add_jobseeker_jobtypes: 'True', jobtypes: String(teaMaker) });

      const page = (await browser.get(PAGE)).body;
      // A type in use has no delete form, whether posts or a job seeker use it.
      assertLacks(page, new RegExp(`action="${PAGE}/${cook}/delete"`), 'used by posts: no delete button');
      assertLacks(page, new RegExp(`action="${PAGE}/${teaMaker}/delete"`), 'used by a job seeker: no delete button');
      assertShows(page, new RegExp(`action="${PAGE}/${nightWatch}/delete"`));
      // The requests are sent although the page offers no button, so it is the server's own check
      // that refuses them. The counts differ per row, one post and no seeker against no post and
      // one seeker, so mixing them up in the message would be noticed.
      for (const [id, name, posts, jobseekers] of [
        [cook, 'Cook', 1, 0],
        [teaMaker, 'Tea Maker', 0, 1],
      ] as const) {
        const refused = await remove(id, name);
        assert.equal(refused.status, 409, name);
        assert.equal(problemAt(refused.body, `delete-${id}`), fill(en.jobTypeUsed, { posts, jobseekers }), name);
      }
      assert.equal((await app.jobTypes()).size, types.size, 'both are still there');
      assert.deepEqual(await app.own(), [{ jobtype_id: teaMaker, jobtype_name: 'Tea Maker' }], 'and the preference with it');

      const deleted = await remove(nightWatch, 'Night Watch');
      assert.equal(deleted.status, 303);
      assertShows((await browser.follow(deleted)).body, /The job type was deleted./);
      assert.ok(!(await app.jobTypes()).has(nightWatch));
      // A repeated delete finds nothing and answers 404 with a notice, and it adds no second audit
      // entry.
      const again = await remove(nightWatch, 'Night Watch');
      assert.equal(again.status, 404);
      assert.equal(noticeOf(again.body), en.jobTypeGone);
      const [entry, ...more] = await entries('job_type.delete');
      assert.deepEqual(more, []);
      assert.deepEqual([entry?.targetId, entry?.details], [nightWatch, 'Night Watch']);
    });

    test('a form without its token or from another site changes nothing; signed out, every page and form leads to sign-in', async () => {
      const before = await typeCount();
      await browser.get(PAGE);
      const noToken = await browser.post(PAGE, { name: 'Tea Maker' }, null);
      assert.equal(noToken.status, 403);
      assert.equal(noticeOf(noToken.body), en.formExpired);
      assert.equal(valueOf(noToken.body, 'name'), 'Tea Maker', 'what was typed is kept');
      const cook = market.jobTypes.Cook;
      const renameNoToken = await browser.post(`${PAGE}/${cook}/rename`, { shown: 'Cook', name: 'Chef' }, null);
      assert.equal(renameNoToken.status, 403);
      // The field shows the typed `Chef`, not the saved `Cook`: the refusal keeps the input while
      // the name itself stays, as checked at the end.
      assert.equal(renameValue(renameNoToken.body, cook), 'Chef');
      assert.equal((await browser.post(`${PAGE}/${market.jobTypes.Driver}/delete`, { shown: 'Driver' }, null)).status, 403);

      // This browser takes over the cookies of the signed-in one and loads the page for a token.
      // The foreign `origin` header is then what sets it apart, and the answer is the cross-site
      // notice, not the expired form.
      const elsewhere = new Browser(service, { headers: { origin: 'https://elsewhere.example' } });
      for (const [name, value] of browser.cookies) elsewhere.cookies.set(name, value);
      await elsewhere.get(PAGE);
      const crossSite = await elsewhere.post(PAGE, { name: 'Tea Maker' });
      assert.equal(crossSite.status, 403);
      assert.equal(noticeOf(crossSite.body), en.crossSite);

      const stranger = new Browser(service);
      assert.equal((await stranger.get(PAGE)).headers.location, '/operator/sign-in');
      // The stranger loads the sign-in page before posting, and still each form must lead back
      // there because there is no session.
      await stranger.get('/operator/sign-in');
      for (const url of [PAGE, `${PAGE}/${cook}/rename`, `${PAGE}/${cook}/delete`]) {
        const reply = await stranger.post(url, { shown: 'Cook', name: 'Chef' });
        assert.deepEqual([reply.status, reply.headers.location], [303, '/operator/sign-in'], url);
      }
      assert.equal(await typeCount(), before);
      assert.equal((await app.jobTypes()).get(cook), 'Cook');
      // Reads the log of everyone, not just of this operator, so an entry under another name would
      // be found too.
      assert.deepEqual(
        (await auditEntries(db(), {})).entries.filter((e) => e.action.startsWith('job_type.')),
        [],
      );
    });

    test('a job type id that names none, or a form without the name it showed, is refused without a fault', async () => {
      await browser.get(PAGE);
      // Zero, a number far too large, `1e3`, which JavaScript would read as 1000, 2147483648,
      // which is one more than a signed 32-bit integer holds, and a well-formed id that no type
      // has. All give the same 404, so an id out of range must be caught before it turns into a
      // database error.
      for (const url of [
        `${PAGE}/0/rename`,
        `${PAGE}/99999999999/rename`,
        `${PAGE}/1e3/delete`,
        `${PAGE}/2147483648/delete`,
        `${PAGE}/999999/rename`,
      ]) {
        const reply = await browser.post(url, { shown: 'Cook', name: 'Chef' });
        assert.equal(reply.status, 404, url);
        assert.equal(noticeOf(reply.body), en.jobTypeGone, url);
      }
      const cook = market.jobTypes.Cook;
      // Without `shown` the server cannot tell which name the operator was looking at, so it
      // refuses the form instead of renaming.
      const noShown = await browser.post(`${PAGE}/${cook}/rename`, { name: 'Chef' });
      assert.equal(noShown.status, 400);
      assert.equal(noticeOf(noShown.body), en.unreadable);
      assert.equal((await app.jobTypes()).get(cook), 'Cook');
    });

    test('two operators changing one job type at once: the first change stands, the second is told', async () => {
      const second = new Browser(service);
      await signInOperator(second, await addTestOperator(service));
      const cook = market.jobTypes.Cook;
      // Both operators load the page before either one posts, so both forms are valid and both
      // have seen `Cook`. The requests then go out together.
      await Promise.all([browser.get(PAGE), second.get(PAGE)]);
      const replies = await Promise.all([
        browser.post(`${PAGE}/${cook}/rename`, { shown: 'Cook', name: 'Chef' }),
        second.post(`${PAGE}/${cook}/rename`, { shown: 'Cook', name: 'Kitchen Hand' }),
      ]);
      // Either operator may win, so the statuses are sorted. Whoever got the 303 decides which
      // name is expected from there on.
      const statuses = replies.map((r) => r.status).sort();
      assert.deepEqual(statuses, [303, 409]);
      const won = replies[0]?.status === 303 ? 'Chef' : 'Kitchen Hand';
      const lost = replies.find((r) => r.status === 409);
      // The loser is told the name that now stands, and the log has one rename, so the second
      // request did not overwrite the first.
      assert.equal(problemAt(lost?.body ?? '', `name-${cook}`), fill(en.jobTypeMoved, { name: won }));
      assert.equal((await app.jobTypes()).get(cook), won);
      const renames = (await auditEntries(db(), {})).entries.filter((e) => e.action === 'job_type.rename');
      assert.equal(renames.length, 1);

      assert.equal((await add('Tea Maker')).status, 303);
      const teaMaker = [...(await app.jobTypes())].find(([, n]) => n === 'Tea Maker')?.[0] ?? 0;
      await Promise.all([browser.get(PAGE), second.get(PAGE)]);
      const deletes = await Promise.all([
        browser.post(`${PAGE}/${teaMaker}/delete`, { shown: 'Tea Maker' }),
        second.post(`${PAGE}/${teaMaker}/delete`, { shown: 'Tea Maker' }),
      ]);
      // For a delete the loser gets 404, not 409, since the job type it names no longer exists.
      assert.deepEqual(deletes.map((r) => r.status).sort(), [303, 404]);
      assert.equal(noticeOf(deletes.find((r) => r.status === 404)?.body ?? ''), en.jobTypeGone);
      assert.equal((await auditEntries(db(), {})).entries.filter((e) => e.action === 'job_type.delete').length, 1);
    });

    // Both requests go out at once and either may come first, so the test accepts two outcomes and
    // checks that every reading agrees with the one that occurred. What must not happen is a
    // preference for a type that is gone.
    test('a job type deleted while a job seeker chooses it: either the choice is kept and the type stays, or the type goes and the choice is refused', async () => {
      assert.equal((await add('Tea Maker')).status, 303);
      const teaMaker = [...(await app.jobTypes())].find(([, n]) => n === 'Tea Maker')?.[0] ?? 0;
      await browser.get(PAGE);
      const [deleted, chosen] = await Promise.all([
        browser.post(`${PAGE}/${teaMaker}/delete`, { shown: 'Tea Maker' }),
        service.post({ token: seeker.token, add_jobseeker_jobtypes: 'True', jobtypes: String(teaMaker) }),
      ]);
      // Read after both replies are in, so the lists show the settled state.
      const own = await app.own();
      const stays = (await app.jobTypes()).has(teaMaker);
      const answer = [chosen.status, chosen.json().error];
      if (deleted.status === 303) {
        assert.deepEqual([stays, own], [false, []], 'deleted: no preference of it is left');
        assert.deepEqual(answer, [400, `Unknown job type: ${teaMaker}`], 'and the job seeker is told');
      } else {
        assert.deepEqual([deleted.status, stays, own.map((o) => o.jobtype_id)], [409, true, [teaMaker]], 'kept: the choice too');
        assert.deepEqual(answer, [200, undefined]);
      }
    });

    if (engine.name === 'postgres') {
      test("a second instance's kept listings and list_all_jobtypes follow a rename on their next request", async () => {
        const other = await anotherInstance(service);
        try {
          const there = appOf(other, seeker);
          const { bakeryCashier } = market.posts;
          // Asked twice so that the second instance has the listing kept before the rename, which
          // is made through the first instance.
          assert.equal((await there.posts('all')).get(bakeryCashier), 'Cashier');
          assert.equal((await there.posts('all')).get(bakeryCashier), 'Cashier', 'kept there');
          assert.ok((await there.posts('Cashier')).has(bakeryCashier));
          assert.equal((await rename(market.jobTypes.Cashier, 'Billing Clerk')).status, 303);
          assert.equal((await there.posts('all')).get(bakeryCashier), 'Billing Clerk');
          assert.equal((await there.jobTypes()).get(market.jobTypes.Cashier), 'Billing Clerk');
          assert.equal(await there.details(bakeryCashier), 'Billing Clerk');
          // The old name was used as a filter there before the rename. It must still find the
          // post, now under its new name.
          assert.equal((await there.posts('Cashier')).get(bakeryCashier), 'Billing Clerk', 'the old name still finds it there');
        } finally {
          // The second instance is closed before `afterEach` closes the service it was made from,
          // even when an assertion fails.
          await other.close();
        }
      });
    }
  });
}
