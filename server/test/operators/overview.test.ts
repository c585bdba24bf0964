/*
 * Checks the counts on the operators' landing page and the job seekers' list against rows seeded
 * by hand, once for each database engine. A before hook builds a service on a test clock, inserts
 * shops, posts, seekers and audit entries straight into the database and signs an operator in; the
 * tests then read the pages as that browser gets them. Database, clock and browser are shared, so
 * the order of the tests matters: the first puts back the rows it changes, while the paging test
 * leaves its extra seekers behind. Labels are mostly compared with the language tables, not with
 * words written out here.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { type Kysely } from 'kysely';
import { recordAudit } from '../../src/db/audit-log.ts';
import { type Database } from '../../src/db/schema.ts';
import { SEEKER_LIST_SIZE } from '../../src/db/seeker-list.ts';
import { en } from '../../src/operator/texts/en.ts';
import { hi } from '../../src/operator/texts/hi.ts';
import { ml } from '../../src/operator/texts/ml.ts';
import { fill } from '../../src/web-pages/languages.ts';
import { TestClock, type TestService, build, engines } from '../helper.ts';
import { Browser, assertLacks, noticeOf } from '../merchant/browser.ts';
import { addTestOperator, signInOperator } from './operators.ts';
import { linkNamed, linksIn, unescapeHtml } from './shown.ts';

/**
 * In seconds, the unit the test clock is advanced by below, not the milliseconds that Date works
 * in.
 */
const DAY = 86_400;
// 01:30 on 2 June in India: the Indian day began at 18:30 the evening before, by the stored times.
const NOW = '2026-06-01T20:00:00.000Z';
/**
 * India is at UTC+5:30, so 18:30 UTC on 1 June is 00:00 on 2 June there. A reveal stored at
 * exactly this instant belongs to the new day, one stored a millisecond earlier to the day before.
 */
const INDIAN_MIDNIGHT = '2026-06-01T18:30:00.000Z';

/** The overview's counts as shown: each link's address, its words and its number. */
function countsOf(page: string): [string, string, number][] {
  // The s flag lets the dot cross line breaks, and the lazy match ends at the first closing tag. A
  // page without the section gives an empty list, which then fails the comparison in the test
  // instead of throwing here.
  const section = /<section aria-labelledby="overview">(.*?)<\/section>/s.exec(page)?.[1] ?? '';
  // The page has the number before the words, so the second group ends up last in the tuple. A
  // count that is not wrapped in a link does not match and would be missing from the result, which
  // is how the tests notice it.
  return [...section.matchAll(/<a href="([^"]+)"><strong>(\d+)<\/strong> <span>([^<]*)<\/span><\/a>/g)].map((m) => [
    unescapeHtml(m[1] ?? ''),
    unescapeHtml(m[3] ?? ''),
    Number(m[2]),
  ]);
}

/**
 * Kept outside the engine loop, so the numbering runs on from one engine to the next and no two
 * shops made here share a name.
 */
let shops = 0;
/**
 * The two marks are independent: a shop given both counts once as suspended and once as verified.
 */
async function addShop(db: Kysely<Database>, marks: { suspended?: boolean; verified?: boolean } = {}): Promise<number> {
  shops += 1;
  const row = await db
    .insertInto('merchants')
    .values({
      shop_name: `Overview Shop ${shops}`,
      business_name: `Overview Traders ${shops}`,
      mobile: '9847000021',
      whatsapp: '9847000022',
      email: 'overview@example.com',
      pincode: '682030',
      region: 'Kakkanad',
      circle: 'Kerala',
      district: 'Ernakulam',
      state: 'Kerala',
      country: 'India',
      created_at: '2026-01-01T00:00:00.000Z',
      suspended_at: marks.suspended === true ? '2026-05-01T00:00:00.000Z' : null,
      suspension_reason: marks.suspended === true ? 'Fake shop' : null,
      verified_at: marks.verified === true ? '2026-05-02T00:00:00.000Z' : null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

let seekers = 0;
/**
 * Inserts one row at a time, so the returned list runs from oldest to newest id. All rows carry
 * the same registration time, which leaves the id to decide which seeker is newer. Regions
 * alternate between a name and null, so the list has to cope with both.
 */
async function addSeekers(db: Kysely<Database>, count: number, active: boolean): Promise<{ id: number; name: string; mobile: string }[]> {
  const made = [];
  for (let k = 0; k < count; k += 1) {
    seekers += 1;
    // Steps of 137 keep the ten-digit numbers distinct and vary their endings: the fifth seeker
    // gets 9400000685, of which the list shows 0685.
    const seeker = { name: `Seeker ${seekers}`, mobile: String(9_400_000_000 + seekers * 137) };
    const row = await db
      .insertInto('jobseekers')
      .values({
        jobseeker_name: seeker.name,
        mobile: seeker.mobile,
        password_hash: 'not-a-hash',
        active: active ? 1 : 0,
        created_at: '2026-03-04T20:00:00.000Z',
        region: seekers % 2 === 0 ? 'Kakkanad' : null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    made.push({ ...seeker, id: row.id });
  }
  return made;
}

for (const engine of engines()) {
  describe(`the overview and the job seekers' list (${engine.name})`, () => {
    let service: TestService;
    let browser: Browser;
    // The service takes its time from this clock, so the Indian day and the posts' expiry do not
    // depend on the day the tests run.
    const clock = new TestClock(Date.parse(NOW));
    let active: { id: number; name: string; mobile: string }[];
    let inactive: { id: number; name: string; mobile: string }[];
    let firstPost: number | undefined;

    before(async () => {
      service = await build(engine, { clock: clock.now });
      const { db } = service.app.services;
      // Five shops in all: one suspended and two verified, the suspended one being among the
      // verified.
      const plain = await addShop(db);
      const suspended = await addShop(db, { suspended: true, verified: true });
      await addShop(db, { verified: true });
      await addShop(db);
      await addShop(db);
      const { id: type } = await db.insertInto('job_types').values({ jobtype_name: 'Counting' }).returning('id').executeTakeFirstOrThrow();
      // These lie on either side of NOW. The later one is still ahead after a test moves the clock
      // on by a day, so no further post expires during the tests.
      const past = '2026-05-20T00:00:00.000Z';
      const future = '2026-07-01T00:00:00.000Z';
      // [shop, moderation, closed, expires]: the counts this mix must give are below, worked out by hand.
      const posts: [number, 'published' | 'held' | 'rejected' | 'hidden', string | null, string | null][] = [
        [plain, 'published', null, null],
        [plain, 'published', null, future],
        [suspended, 'published', null, future], // published, though no listing shows it while the shop is suspended
        [plain, 'published', null, NOW], // expired at this very moment
        [plain, 'published', null, past],
        [plain, 'published', past, null], // closed by its merchant: in no count
        [plain, 'published', past, past],
        [plain, 'held', null, null],
        [plain, 'held', null, past],
        [plain, 'rejected', null, future],
        [plain, 'hidden', null, future],
        [plain, 'hidden', past, null],
      ];
      for (const [merchant, moderation, closed, expires] of posts) {
        const row = await db
          .insertInto('job_posts')
          .values({
            merchant_id: merchant,
            jobtype_id: type,
            description: 'Wanted',
            educations: 'None',
            experience: 'None',
            skills: 'None',
            job_period: 'Full time',
            vacancy_no: 1,
            posted_at: '2026-05-01T00:00:00.000Z',
            closed_at: closed,
            expires_at: expires,
            moderation,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        // Keeps the first id only, that of the open, published post without an expiry, which the
        // first test hides and later publishes again.
        firstPost ??= row.id;
      }
      active = await addSeekers(db, 4, true);
      inactive = await addSeekers(db, 3, false);
      const reveal = (at: string) =>
        recordAudit(db, {
          at,
          actor: { kind: 'merchant', id: 1 },
          action: 'contact.reveal',
          target: { kind: 'jobseeker', id: 1 },
          merchantId: plain,
        });
      await reveal('2026-06-01T18:29:59.999Z'); // the day before, in India
      await reveal(INDIAN_MIDNIGHT);
      await reveal('2026-06-01T19:59:00.000Z');
      // A different action on the same Indian day: it must not add to the reveals, which stay at
      // 2.
      await recordAudit(db, { at: NOW, actor: { kind: 'operator', id: 1 }, action: 'post.hide', target: { kind: 'post', id: 1 } });
      browser = new Browser(service);
      await signInOperator(browser, await addTestOperator(service, { name: 'Devi Raman' }));
    });
    after(() => service.close());

    test('counts the seeded mix, each count linking to its list, and follows every change on the next request', async () => {
      // The parameters are the numbers that change during the test; the rest stay as seeded.
      // Published starts at 3, the open posts with no expiry or a later one. Expired is 2, the
      // open published posts whose time is NOW or earlier. Held counts a post past its expiry, and
      // hidden counts a closed one.
      const expected = (o: { published: number; hidden: number; active: number; inactive: number; reveals: number }) => [
        ['/operator/merchants', en.countShops, 5],
        ['/operator/merchants', en.countSuspended, 1],
        ['/operator/merchants', en.countVerified, 2],
        ['/operator/posts?state=published', en.countPublished, o.published],
        ['/operator/review', en.countHeld, 2],
        ['/operator/posts?state=hidden', en.countHidden, o.hidden],
        ['/operator/posts?state=expired', en.countExpired, 2],
        ['/operator/posts?state=rejected', en.countRejected, 1],
        ['/operator/seekers?active=1', en.countActive, o.active],
        ['/operator/seekers?active=0', en.countInactive, o.inactive],
        ['/operator/audit?action=contact.reveal', en.countRevealsToday, o.reveals],
      ];
      const landing = await browser.get('/operator');
      assert.equal(landing.status, 200);
      assert.deepEqual(countsOf(landing.body), expected({ published: 3, hidden: 2, active: 4, inactive: 3, reveals: 2 }));
      // The areas stay a link away.
      for (const [text, href] of [
        [en.reviewTitle, '/operator/review'],
        [en.postsTitle, '/operator/posts'],
        [en.merchantsTitle, '/operator/merchants'],
        [en.seekerListTitle, '/operator/seekers'],
        [en.jobTypesTitle, '/operator/job-types'],
        [en.auditTitle, '/operator/audit'],
      ] as const)
        assert.equal(linkNamed(landing.body, text), href, text);

      const { db } = service.app.services;
      assert.ok(firstPost !== undefined);
      // Both changes go straight to the database, so the page shows them only if it counts again.
      // One post moves from published to hidden (3 to 2, 2 to 3) and one seeker from active to
      // inactive (4 to 3, 3 to 4).
      await db.updateTable('job_posts').set({ moderation: 'hidden' }).where('id', '=', firstPost).execute();
      await db
        .updateTable('jobseekers')
        .set({ active: 0 })
        .where('id', '=', active[0]?.id ?? 0)
        .execute();
      assert.deepEqual(
        countsOf((await browser.get('/operator')).body),
        expected({ published: 2, hidden: 3, active: 3, inactive: 4, reveals: 2 }),
      );
      // A day on (past the session's idle time: signed in again), the new Indian day has no reveals yet.
      clock.advance(DAY);
      // Replaces the shared browser, so the later tests run in this session. The clock now stands
      // at 20:00 UTC on 2 June, and the Indian day began at 18:30 UTC that evening, after both
      // reveals counted before.
      browser = new Browser(service);
      await signInOperator(browser, await addTestOperator(service));
      assert.deepEqual(
        countsOf((await browser.get('/operator')).body),
        expected({ published: 2, hidden: 3, active: 3, inactive: 4, reveals: 0 }),
      );
      // Both rows go back to their seeded state, because the later tests compare the pages with
      // the active and inactive lists as first made.
      await db.updateTable('job_posts').set({ moderation: 'published' }).where('id', '=', firstPost).execute();
      await db
        .updateTable('jobseekers')
        .set({ active: 1 })
        .where('id', '=', active[0]?.id ?? 0)
        .execute();
    });

    test('the job seekers: all, active or inactive, newest first, each leading to their entries; only four digits of a number', async () => {
      const newestFirst = (list: { id: number }[]) => [...list].sort((a, b) => b.id - a.id).map((s) => s.id);
      // Links that do not lead to one seeker's audit entries drop out; the others keep the page's
      // order, which is part of what is compared.
      const listed = (page: string) =>
        linksIn(page)
          .map((link) => /^\/operator\/audit\?jobseeker=(\d+)$/.exec(link.href)?.[1])
          .filter((id): id is string => id !== undefined)
          .map(Number);
      for (const [query, expected] of [
        ['', newestFirst([...active, ...inactive])],
        ['?active=1', newestFirst(active)],
        ['?active=0', newestFirst(inactive)],
      ] as const) {
        const reply = await browser.get(`/operator/seekers${query}`);
        assert.equal(reply.status, 200, query);
        assert.deepEqual(listed(reply.body), expected, query);
      }
      const page = (await browser.get('/operator/seekers?active=0')).body;
      for (const seeker of [...active, ...inactive]) assertLacks(page, new RegExp(seeker.mobile), 'no whole number');
      const [first] = inactive;
      assert.ok(first !== undefined);
      // Cuts out this seeker's list item alone, so the digits, the inactive mark and the date
      // checked next cannot come from another row.
      const item =
        new RegExp(`<li class="listed"><a href="/operator/audit\\?jobseeker=${first.id}">${first.name}</a>.*?</li>`, 's').exec(page)?.[0] ??
        '';
      assert.match(item, new RegExp(`<dd>${fill(en.seekerListMobileEnd, { digits: first.mobile.slice(-4) })}</dd>`));
      assert.match(item, new RegExp(`<dd>${en.seekerListInactive}</dd>`));
      assert.match(item, /<time datetime="2026-03-04T20:00:00.000Z">2026-03-05<\/time>/, 'registered on the day it was in India');
    });

    test('a list that does not exist is told so, with the ones that do', async () => {
      // An empty value and a repeated parameter are refused like an unknown one. Leaving the
      // parameter out altogether is valid and lists everybody, as the test above shows.
      for (const query of ['active=yes', 'active=2', 'active=', 'active=1&active=0']) {
        const reply = await browser.get(`/operator/seekers?${query}`);
        assert.equal(reply.status, 400, query);
        assert.equal(noticeOf(reply.body), en.seekerListInvalid, query);
        assert.equal(linkNamed(reply.body, en.seekerListActive), '/operator/seekers?active=1', query);
      }
    });

    test('the job seekers come fifty a page, the list kept from page to page', async () => {
      // One full page on top of the four seeded active seekers, so the first page holds the new
      // ones and the second the four older. The rows stay in the database, which is why the tests
      // comparing whole lists come earlier.
      const more = await addSeekers(service.app.services.db, SEEKER_LIST_SIZE, true);
      const all = [...active, ...more].sort((a, b) => b.id - a.id).map((s) => s.id);
      const ids = (page: string) =>
        [...page.matchAll(/<li class="listed"><a href="\/operator\/audit\?jobseeker=(\d+)">/g)].map((m) => Number(m[1]));
      const first = await browser.get('/operator/seekers?active=1');
      assert.deepEqual(ids(first.body), all.slice(0, SEEKER_LIST_SIZE));
      const older = linkNamed(first.body, en.seekerListMore);
      // The link must carry the filter along with the position; without it the next page would
      // bring in inactive seekers.
      assert.match(older ?? '', /^\/operator\/seekers\?active=1&before=\d+$/);
      const second = await browser.get(older ?? '');
      assert.deepEqual(ids(second.body), all.slice(SEEKER_LIST_SIZE));
      assert.equal(linkNamed(second.body, en.seekerListMore), undefined);
      assert.equal(linkNamed(second.body, en.seekerListNewest), '/operator/seekers?active=1');
    });

    test('in Hindi and Malayalam', async () => {
      for (const [lang, t] of [
        ['hi', hi],
        ['ml', ml],
      ] as const) {
        // Opening the page first gives the browser the form token that its next post sends.
        await browser.get('/operator');
        await browser.follow(await browser.post('/operator/language', { lang, back: '/operator' }));
        // Compares labels and their order but not the numbers, which the seekers added by the
        // paging test have changed.
        const labels = countsOf(browser.page).map(([, label]) => label);
        assert.deepEqual(labels, [
          t.countShops,
          t.countSuspended,
          t.countVerified,
          t.countPublished,
          t.countHeld,
          t.countHidden,
          t.countExpired,
          t.countRejected,
          t.countActive,
          t.countInactive,
          t.countRevealsToday,
        ]);
        assert.equal(linkNamed(browser.page, t.seekerListTitle), '/operator/seekers', lang);
        const list = await browser.get('/operator/seekers?active=0');
        assert.ok(list.body.includes(t.seekerListIntro) && list.body.includes(t.seekerListInactive), lang);
      }
      // The browser is shared, so its language is set back to English for whatever uses it next.
      await browser.post('/operator/language', { lang: 'en', back: '/operator' });
    });
  });
}
