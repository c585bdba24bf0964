/*
 * Drives the merchant's job seeker pages from sign-up to revealed contact, checking who is listed,
 * in what order, and when a contact may be shown. Helpers create merchants, posts and job seekers
 * mostly through the app's own requests, then read ids and cards back out of the HTML. Merchant
 * helpers share one Browser per merchant, and reveal works from the page that browser showed last,
 * so a list is normally opened before a contact is asked for. The tests of an engine share one
 * database and one clock, kept apart by job types of their own. Some tests call the database
 * functions directly to control page size or timing.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { type Matching, listSeekers, parseCursor, revealContact } from '../../src/db/merchant-seekers.ts';
import { pruneExpired } from '../../src/housekeeping.ts';
import {
  type COMPLETE_DETAILS,
  type SignedInSeeker,
  type TestService,
  TestClock,
  build,
  completeProfile,
  engines,
  freshMobile,
  signUp,
} from '../helper.ts';
import { Browser, assertLacks, assertShows, merchantDetails, registerMerchant } from './browser.ts';
import { postIds } from './shops.ts';

/**
 * Durations are in seconds, the unit the test clock is advanced by; arithmetic on a Date needs
 * them times 1000.
 */
const HOUR = 3600;
const DAY = 24 * HOUR;
/**
 * Kept small so that a third reveal already meets the limit.
 */
const BUDGET = 2;

/** The three rungs around a shop in Kakkanad (Ernakulam, Kerala). */
const PLACES = {
  samePin: { pincode: '682030', region: 'Kakkanad' },
  sameDistrict: { pincode: '682024', region: 'Edapally' },
  sameState: { pincode: '695582', region: 'Kazhakuttam' },
} as const;

let typeCount = 0;

/** A job type of the test's own, so that the job seekers of other tests never match its merchants. */
async function jobType(service: TestService): Promise<number> {
  // The counter is never reset, so names stay distinct across the tests of all engines in this
  // process, and the process id separates them from another process's names.
  typeCount += 1;
  const row = await service.app.services.db
    .insertInto('job_types')
    .values({ jobtype_name: `Test work ${process.pid}-${typeCount}` })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

interface Merchant {
  browser: Browser;
  accountId: number;
}

/** A signed-in merchant, with a shop in Kakkanad unless told otherwise. */
async function merchant(service: TestService, withShop = true): Promise<Merchant> {
  // Registers through the browser, which stays signed in, then looks the account id up by mobile
  // number, since the reveal rows are stored under that id.
  const browser = new Browser(service);
  const details = merchantDetails(freshMobile());
  await registerMerchant(browser, details);
  const account = await service.app.services.db
    .selectFrom('merchant_accounts')
    .select('id')
    .where('mobile', '=', details.mobile)
    .executeTakeFirstOrThrow();
  if (withShop) {
    const shop = {
      shop_name: details.shop_name,
      business_name: details.business_name,
      building_name: '',
      landmark: '',
      pincode: '682030',
      mobile: '9847000001',
      whatsapp: '9847000002',
      email: 'shop@example.com',
    };
    // Saving a shop takes two posts: the first, with step set to regions, brings back the regions
    // to choose from, and the second sends the chosen one. The pattern needs at least one
    // character in the value, so an empty placeholder option is passed over.
    await browser.get('/merchant/shop');
    const shown = await browser.post('/merchant/shop', { ...shop, step: 'regions' });
    const region = shown.body.match(/<option value="([^"]+)"/)?.[1] ?? '';
    assert.equal((await browser.post('/merchant/shop', { ...shop, region })).status, 303);
  }
  return { browser, accountId: account.id };
}

/** Publishes a post of the job type; its id, read from the posts page. */
async function publish(m: Merchant, jobTypeId: number): Promise<number> {
  await m.browser.get('/merchant/posts/new');
  const sent = await m.browser.post('/merchant/posts/new', {
    jobtype_id: String(jobTypeId),
    description: 'Counter sales.',
    educations: 'SSLC',
    skills: 'Billing',
    experience: '1 year',
    job_period: 'Full time',
    vacancy_no: '1',
  });
  assert.equal(sent.status, 303);
  // The new post is taken to be the one with the highest id, so posts of one merchant have to be
  // published one after another, not at the same time.
  return Math.max(...postIds((await m.browser.get('/merchant/posts')).body));
}

/** A job seeker registered, placed and given job types through the app's own actions. */
async function seeker(
  service: TestService,
  name: string,
  place: { pincode: string; region: string },
  jobTypeIds: number[],
  details: Partial<typeof COMPLETE_DETAILS> = {},
): Promise<SignedInSeeker> {
  // Three requests in order: the account, whose token the others need, then the profile with the
  // place, then the job types. Each status is checked here so that a failed setup shows up at once
  // and not as a puzzling list later. Entries in details override those of the place.
  const who = await signUp(service, { name });
  const placed = await completeProfile(service, who, { ...place, ...details });
  assert.equal(placed.status, 200, placed.body);
  const chosen = await service.post({ token: who.token, add_jobseeker_jobtypes: 'True', jobtypes: jobTypeIds.join(',') });
  assert.equal(chosen.status, 200, chosen.body);
  return who;
}

function listedIds(page: string): number[] {
  // Ids come out in page order with any repeats kept, so comparing the array checks order and
  // duplicates as well as membership.
  return [...page.matchAll(/<li id="seeker-(\d+)"/g)].map((x) => Number(x[1]));
}

async function listed(m: Merchant, url = '/merchant/seekers'): Promise<number[]> {
  const reply = await m.browser.get(url);
  assert.equal(reply.status, 200);
  return listedIds(reply.body);
}

/** Presses the job seeker's "Show contact" on the page last shown, sending that form's own fields. */
function reveal(m: Merchant, id: number, token?: string | null) {
  // The after field, when the form has one, carries the cursor of the page being looked at, which
  // is how the reply can return to that page. With no form found, just the job seeker id is sent.
  // Passing null as the token leaves the form token out.
  const form = cardOf(m.browser.page, id).match(/<form method="post" action="\/merchant\/seekers\/reveal">[\s\S]*?<\/form>/)?.[0];
  const fields = Object.fromEntries(
    [...(form ?? '').matchAll(/<input type="hidden" name="(jobseeker|after)" value="([^"]*)"/g)].map((x) => [x[1], x[2]]),
  );
  // A job seeker shown already has no button; pressing it again is the same form.
  return m.browser.post('/merchant/seekers/reveal', { jobseeker: String(id), ...fields }, token);
}

/**
 * The clock stands still between advances, so several reveals can carry the same time; the job
 * seeker id settles their order.
 */
async function revealRows(service: TestService, accountId: number) {
  return service.app.services.db
    .selectFrom('contact_reveals')
    .select(['jobseeker_id', 'revealed_at'])
    .where('account_id', '=', accountId)
    .orderBy('revealed_at')
    .orderBy('jobseeker_id')
    .execute();
}

/** The piece of the page that shows one job seeker. */
function cardOf(page: string, id: number): string {
  // The match stops at the first closing tag, so a card must not hold a list of its own. An id
  // that is not on the page gives an empty string, in which a check that something is lacking
  // passes trivially.
  return page.match(new RegExp(`<li id="seeker-${id}"[\\s\\S]*?</li>`))?.[0] ?? '';
}

for (const engine of engines()) {
  describe(`merchants find job seekers (${engine.name})`, () => {
    let service: TestService;
    // Advances carry over from one test to the next within an engine, so times are taken from the
    // clock when needed and not written as constants.
    const clock = new TestClock();
    before(async () => {
      service = await build(engine, { clock: clock.now, postLifetimeDays: 30, contactRevealsPerDay: BUDGET });
    });
    after(() => service.close());

    test('only active job seekers wanting an open post’s work, same PIN code, then district, then state', async () => {
      const [wanted, other] = [await jobType(service), await jobType(service)];
      const m = await merchant(service);
      const first = await publish(m, wanted);

      const pinOld = await seeker(service, 'Anu Pin Old', PLACES.samePin, [wanted], { education: 'B.Com', skills: 'Tally' });
      // Wants both job types. This matters once both posts are open, when two matches must still
      // give one entry.
      const district = await seeker(service, 'Binu District', PLACES.sameDistrict, [other, wanted]);
      const state = await seeker(service, 'Chinnu State', PLACES.sameState, [wanted]);
      const pinNew = await seeker(service, 'Deepa Pin New', PLACES.samePin, [wanted]);
      const inactive = await seeker(service, 'Eby Inactive', PLACES.samePin, [wanted]);
      // The request flips the state, so sending it once makes a new job seeker inactive and
      // sending it again would undo that.
      assert.equal((await service.post({ token: inactive.token, toggle_active: 'True' })).body, 'success');
      const otherWork = await seeker(service, 'Fathima Other Work', PLACES.samePin, [other]);
      // The tests import Kerala's post offices only, so another state's job seeker is written as the profile would hold one.
      const otherState = await seeker(service, 'Gokul Other State', PLACES.samePin, [wanted]);
      await service.app.services.db
        .updateTable('jobseekers')
        .set({ pincode: '641001', region: 'Coimbatore', district_name: 'Coimbatore', state_name: 'Tamil Nadu' })
        .where('id', '=', otherState.id)
        .execute();
      const photo = await sharp({ create: { width: 40, height: 40, channels: 3, background: '#0b6e4f' } })
        .jpeg()
        .toBuffer();
      const uploaded = await service.post({ token: pinOld.token, profileimageupdate: 'True', image: photo.toString('base64') });
      assert.equal(uploaded.status, 200);

      // Within the same PIN code the later sign-up comes first, so pinNew leads pinOld. The
      // inactive one, the one wanting other work and the one in another state are all missing,
      // though each has or had the shop's PIN code.
      assert.deepEqual(await listed(m), [pinNew.id, pinOld.id, district.id, state.id]);
      const page = m.browser.page;
      const card = cardOf(page, pinOld.id);
      for (const shown of [/Anu Pin Old/, /B\.Com/, /Tally/, /Kakkanad, Ernakulam · Same PIN code/]) assertShows(card, shown);
      assertShows(card, new RegExp(`<img src="/jobseeker/photo/${pinOld.id}\\.jpg" alt="Photo of Anu Pin Old"`));
      // The uploaded photo belongs to pinOld alone, so this card shows the case without one.
      assertLacks(cardOf(page, pinNew.id), /<img/, 'no picture, no image');
      assertShows(cardOf(page, district.id), /Same district/);
      assertShows(cardOf(page, state.id), /Same state/);
      assertLacks(page, new RegExp(pinOld.mobile), 'no number before "Show contact"');
      assertShows(card, /<button type="submit">Show contact<\/button>/);

      // A second open post brings in its job type's job seekers; closing it takes them out again.
      const second = await publish(m, other);
      // otherWork signed up after pinNew and shares the PIN code, so it goes to the top. The
      // district job seeker now matches both posts and is still listed once.
      assert.deepEqual(await listed(m), [otherWork.id, pinNew.id, pinOld.id, district.id, state.id]);
      await m.browser.post(`/merchant/posts/${second}/close`, {});
      assert.deepEqual(await listed(m), [pinNew.id, pinOld.id, district.id, state.id]);

      // With no open post at all the page says what to do, for a closed post and for an expired one.
      await m.browser.post(`/merchant/posts/${first}/close`, {});
      const closed = await m.browser.get('/merchant/seekers');
      assert.deepEqual(listedIds(closed.body), []);
      assertShows(closed.body, /You have no open job post\./);
      assertShows(closed.body, /<a href="\/merchant\/posts">/);
      await m.browser.get('/merchant/posts');
      await m.browser.post(`/merchant/posts/${first}/renew`, {});
      assert.equal((await listed(m)).length, 4);
      // The renewal above started a fresh 30 days, so one second more than that puts the post past
      // its end without anybody closing it.
      clock.advance(30 * DAY + 1);
      assertShows((await m.browser.get('/merchant/seekers')).body, /You have no open job post\./, 'after the post ran out');
      await m.browser.get('/merchant/posts');
      await m.browser.post(`/merchant/posts/${first}/renew`, {});
      assert.equal((await listed(m)).length, 4);
    });

    test('a merchant without a shop is sent to the shop form; signed out, to sign-in', async () => {
      const m = await merchant(service, false);
      const reply = await m.browser.get('/merchant/seekers');
      assert.equal(reply.status, 200);
      assertShows(reply.body, /Save your shop details first/);
      assertShows(reply.body, /<a href="\/merchant\/shop">/);
      assertShows(
        (await m.browser.get('/merchant')).body,
        /<a href="\/merchant\/seekers">Find job seekers<\/a>/,
        'the landing page links it',
      );
      // A new browser has no session. The redirect is not followed by get, so its target can be
      // read from the reply.
      const stranger = new Browser(service);
      assert.equal((await stranger.get('/merchant/seekers')).headers.location, '/merchant/sign-in');
    });

    test('pages of twenty follow on from each other across the rungs, none twice', async () => {
      const wanted = await jobType(service);
      const m = await merchant(service);
      await publish(m, wanted);
      // Written straight in: the listing reads only what a profile holds, and 27 sign-ups would add nothing.
      const db = service.app.services.db;
      // Entries 0 to 11 are rung 0, 12 to 23 rung 1 and 24 to 26 rung 2. With twenty to a page,
      // the first takes 12 and 8, which breaks off inside rung 1, and the second takes the
      // remaining 4 and 3.
      const places = [
        ...Array.from({ length: 12 }, () => ({ pincode: '682030', district_name: 'Ernakulam', rung: 0 })),
        ...Array.from({ length: 12 }, () => ({ pincode: '682024', district_name: 'Ernakulam', rung: 1 })),
        ...Array.from({ length: 3 }, () => ({ pincode: '695582', district_name: 'Thiruvananthapuram', rung: 2 })),
      ];
      const made: { id: number; rung: number }[] = [];
      // Rungs interleaved by id, so that the order is the rung's and not the insertion's.
      for (const [i, place] of [...places.entries()].sort((a, b) => (a[0] % 5) - (b[0] % 5) || a[0] - b[0])) {
        // The first six inserts are entries 0, 5, 10, 15, 20 and 25, which are rungs 0, 0, 0, 1, 1
        // and 2. The inserts are awaited one by one so that ids follow this order.
        const row = await db
          .insertInto('jobseekers')
          .values({
            jobseeker_name: `Paged ${i}`,
            mobile: freshMobile(),
            password_hash: 'unused',
            active: 1,
            created_at: clock.now().toISOString(),
            pincode: place.pincode,
            district_name: place.district_name,
            state_name: 'Kerala',
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        await db.insertInto('jobseeker_job_types').values({ jobseeker_id: row.id, jobtype_id: wanted, position: 0 }).execute();
        made.push({ id: row.id, rung: place.rung });
      }
      const expected = made.sort((a, b) => a.rung - b.rung || b.id - a.id).map((s) => s.id);

      const first = await m.browser.get('/merchant/seekers');
      // The link is taken from the page rather than built here, so the cursor tested is the one a
      // merchant would follow.
      const more = first.body.match(/<a href="(\/merchant\/seekers\?after=[0-9-]+)">More<\/a>/)?.[1];
      assert.ok(more !== undefined, 'a "More" link');
      const second = await m.browser.get(more);
      assertLacks(second.body, /after=[0-9-]+">More/, 'the last page has no "More"');
      assert.deepEqual([...listedIds(first.body), ...listedIds(second.body)], expected);
      assert.equal(listedIds(first.body).length, 20);

      // A reveal from the second page comes back to the second page.
      const target = listedIds(second.body)[0] ?? 0;
      // The browser still has the second page open, so the form's after field holds that page's
      // cursor and the redirect below repeats it.
      const revealed = await reveal(m, target);
      assert.equal(revealed.status, 303);
      assert.equal(revealed.headers.location, `${more}#seeker-${target}`);
      const back = await m.browser.follow(revealed);
      assert.deepEqual(listedIds(back.body), listedIds(second.body));
      assert.equal((await m.browser.get('/merchant/seekers?after=junk')).status, 200, 'a bad cursor is the first page');
      assert.deepEqual(listedIds(m.browser.page), listedIds(first.body));
    });

    test('a page says "more" exactly when more follow, also when a rung fills it', async () => {
      const db = service.app.services.db;
      const since = clock.now().toISOString();
      /** Job seekers of a job type of their own, in the rungs given, and the matching of a shop in Kakkanad for it. */
      const placed = async (rungs: number[]) => {
        // A fresh job type for each call keeps the job seekers of one matching out of the other,
        // although they share places.
        const wanted = await jobType(service);
        const ids: number[] = [];
        for (const rung of rungs) {
          const row = await db
            .insertInto('jobseekers')
            .values({
              jobseeker_name: `Rung ${rung}`,
              mobile: freshMobile(),
              password_hash: 'unused',
              active: 1,
              created_at: since,
              pincode: rung === 0 ? '682030' : '682024',
              district_name: 'Ernakulam',
              state_name: 'Kerala',
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          await db.insertInto('jobseeker_job_types').values({ jobseeker_id: row.id, jobtype_id: wanted, position: 0 }).execute();
          ids.push(row.id);
        }
        // Handed straight to listSeekers, so no merchant has to be registered and the account and
        // merchant ids can be 0.
        const matching: Matching = {
          accountId: 0,
          merchantId: 0,
          pincode: '682030',
          district: 'Ernakulam',
          state: 'Kerala',
          jobTypeIds: [wanted],
        };
        return { ids, matching };
      };
      // Replaces the usual page size, so three job seekers are enough to run over a page.
      const size = 2;

      // The two in the PIN code fill the page by themselves, newest first. The one in the district
      // is left over, so the page must point onward even though its own rung is finished.
      const full = await placed([0, 0, 1]);
      const first = await listSeekers(db, full.matching, since, undefined, size);
      assert.deepEqual(
        first.seekers.map((s) => s.id),
        [full.ids[1], full.ids[0]],
      );
      assert.ok(first.next !== undefined, 'the PIN code filled the page and the district follows');
      const second = await listSeekers(db, full.matching, since, first.next, size);
      assert.deepEqual([second.seekers.map((s) => s.id), second.next], [[full.ids[2]], undefined]);

      // One from each rung makes two, a full page with nothing behind it. Judging by the page's
      // length alone would announce a further page here, and it would be empty.
      const exact = await placed([0, 1]);
      const only = await listSeekers(db, exact.matching, since, undefined, size);
      assert.deepEqual(
        [only.seekers.map((s) => s.id), only.next],
        [[exact.ids[0], exact.ids[1]], undefined],
        'a page exactly full has no "more"',
      );
    });

    test('a cursor is taken only as the "More" link writes it', () => {
      // The rung runs from 0 to 2. The id may not be missing or start with a zero, and it goes up
      // to 2147483647, the largest signed 32-bit integer; one more is refused. Extra characters
      // before or after spoil the whole text.
      for (const [text, cursor] of [
        ['0-5', { rung: 0, id: 5 }],
        ['2-123', { rung: 2, id: 123 }],
        ['1-2147483647', { rung: 1, id: 2_147_483_647 }],
        ['3-5', undefined],
        ['0-05', undefined],
        ['0-', undefined],
        ['x0-5', undefined],
        ['0-5x', undefined],
        ['1-2147483648', undefined],
      ] as const) {
        assert.deepEqual(parseCursor(text), cursor, text);
      }
    });

    test('a job seeker who turns inactive in the app is gone at once and cannot be revealed', async () => {
      const wanted = await jobType(service);
      const m = await merchant(service);
      await publish(m, wanted);
      const who = await seeker(service, 'Hari Leaving', PLACES.samePin, [wanted]);
      assert.deepEqual(await listed(m), [who.id]);
      assert.equal((await service.post({ token: who.token, toggle_active: 'True' })).body, 'success');
      // The page still open was drawn while the job seeker was active, so its form is there to be
      // sent. The refusal therefore has to come from a fresh look at the database.
      const refused = await reveal(m, who.id);
      assert.equal(refused.status, 404);
      assertShows(refused.body, /This job seeker is not available any more\./);
      assertLacks(refused.body, new RegExp(who.mobile));
      assert.deepEqual(listedIds(refused.body), []);
      assert.deepEqual(await listed(m), []);
      assert.deepEqual(await revealRows(service, m.accountId), []);
      assert.equal((await service.post({ token: who.token, toggle_active: 'True' })).body, 'success');
      assert.deepEqual(await listed(m), [who.id], 'active again, listed again');
    });

    test('the budget counts each job seeker once in 24 hours, refuses past it and frees up as reveals age', async () => {
      const wanted = await jobType(service);
      const m = await merchant(service);
      await publish(m, wanted);
      // Created one after another, all in the shop's PIN code, so the three differ only in when
      // their contacts are shown. The first also has a separate WhatsApp number, to tell the two
      // links apart.
      const [a, b, c] = [
        await seeker(service, 'Indu First', PLACES.samePin, [wanted], { whatsapp: '9895012345' }),
        await seeker(service, 'Jaya Second', PLACES.samePin, [wanted]),
        await seeker(service, 'Kiran Third', PLACES.samePin, [wanted]),
      ];
      // The clock does not move until the next advance, so the first reveal must carry exactly
      // this time.
      const start = clock.now().toISOString();
      await m.browser.get('/merchant/seekers');
      const shown = await reveal(m, a.id);
      assert.equal(shown.status, 303);
      assert.equal(shown.headers.location, `/merchant/seekers#seeker-${a.id}`);
      const page = (await m.browser.follow(shown)).body;
      const card = cardOf(page, a.id);
      assertShows(card, new RegExp(`<a href="tel:\\+91${a.mobile}">${a.mobile}</a>`));
      assertShows(card, /<a href="https:\/\/wa\.me\/919895012345">9895012345<\/a>/);
      assertLacks(card, /Show contact/);
      assertShows(cardOf(page, b.id), /Show contact/);
      assertShows(page, /Contacts you can still show: 1 of 2 in 24 hours\./);

      // Again on the same day: shown, and nothing spent or written.
      assert.equal((await reveal(m, a.id)).status, 303);
      // Still one row with its first time. A repeat that refreshed the time would push back the
      // moment the budget frees up.
      assert.deepEqual(await revealRows(service, m.accountId), [{ jobseeker_id: a.id, revealed_at: start }]);

      clock.advance(12 * HOUR);
      await m.browser.get('/merchant/seekers');
      assert.equal((await reveal(m, b.id)).status, 303);
      // Both reveals of the budget are used, at hour 0 and hour 12. The earlier one leaves the 24
      // hours at hour 24, twelve hours from now, which is what the retry-after header states in
      // seconds: 43200.
      const spent = await reveal(m, c.id);
      assert.equal(spent.status, 429);
      assert.equal(spent.headers['retry-after'], String(12 * HOUR));
      assertShows(spent.body, /You have shown 2 contacts in the last 24 hours, the most allowed\. Try again in 12 h\./);
      assertLacks(cardOf(spent.body, c.id), new RegExp(c.mobile), 'nothing revealed');
      assertShows(cardOf(spent.body, a.id), new RegExp(`tel:\\+91${a.mobile}`), 'what was revealed stays shown');
      assert.equal((await reveal(m, a.id)).status, 303, 'one already shown costs nothing, even with the budget spent');
      const switched = await m.browser.post('/merchant/language', { lang: 'hi', back: '/merchant/seekers' });
      assert.equal(switched.headers.location, '/merchant/seekers', 'the language switch comes back here');
      await m.browser.follow(switched);
      // The refusal is repeated after the switch to check that its message is translated too. It
      // writes no row, so the budget below is unaffected.
      const inHindi = await reveal(m, c.id);
      assert.equal(inHindi.status, 429);
      assertShows(inHindi.body, /आपने पिछले 24 घंटों में 2 संपर्क देख लिए हैं/);
      await m.browser.post('/merchant/language', { lang: 'en', back: '/merchant/seekers' });

      // The first reveal leaves the window: one more may be shown, and showing that first one again counts anew.
      clock.advance(12 * HOUR + 1);
      await m.browser.get('/merchant/seekers');
      assertLacks(cardOf(m.browser.page, a.id), new RegExp(a.mobile), 'a day on, it must be asked for again');
      // It is now 24 hours and one second after the first reveal but about 12 hours after the
      // second, so one place is free. This takes it, and the first job seeker, asked for again,
      // meets a full budget.
      assert.equal((await reveal(m, c.id)).status, 303);
      assert.equal((await reveal(m, a.id)).status, 429);
      // The first reveal no longer counts against the budget but its row remains, and the refused
      // attempts have left none.
      const rows = await revealRows(service, m.accountId);
      assert.deepEqual(
        rows.map((r) => r.jobseeker_id),
        [a.id, b.id, c.id],
      );
      assert.equal(rows[2]?.revealed_at, clock.now().toISOString());

      // Kept 90 days, then the housekeeping clears them.
      clock.advance(88 * DAY);
      // The oldest row is 89 days and one second old here and the newest 88 days, so nothing goes.
      // Three days later they are 92 and 91 days old, and all three are cleared.
      await pruneExpired(service.app.services);
      assert.equal((await revealRows(service, m.accountId)).length, 3);
      clock.advance(3 * DAY);
      await pruneExpired(service.app.services);
      assert.deepEqual(await revealRows(service, m.accountId), []);
    });

    test('a forged or stale job seeker id is refused with a message, never revealed', async () => {
      const wanted = await jobType(service);
      const m = await merchant(service);
      await publish(m, wanted);
      // The only one who matches, so each refusal below must draw a list of exactly this id.
      const listedOne = await seeker(service, 'Lekha Listed', PLACES.samePin, [wanted]);
      const elsewhere = await seeker(service, 'Manu Other Work', PLACES.samePin, [await jobType(service)]);
      const asleep = await seeker(service, 'Nisha Inactive', PLACES.samePin, [wanted]);
      await service.post({ token: asleep.token, toggle_active: 'True' });
      const away = await seeker(service, 'Paul Other State', PLACES.samePin, [wanted]);
      await service.app.services.db
        .updateTable('jobseekers')
        .set({ pincode: '641001', district_name: 'Coimbatore', state_name: 'Tamil Nadu' })
        .where('id', '=', away.id)
        .execute();
      // A well-formed id that is not in the listing gets 404, even one too large for a 32-bit
      // column, while a value that is not a single run of digits gets 400. Both show the same
      // message, so the reply does not tell why a job seeker is unavailable.
      const cases: { name: string; id: string | string[]; status: number }[] = [
        { name: 'a job seeker who does not match', id: String(elsewhere.id), status: 404 },
        { name: 'an inactive job seeker', id: String(asleep.id), status: 404 },
        { name: 'a job seeker of another state', id: String(away.id), status: 404 },
        { name: 'an id nobody has', id: '2147483000', status: 404 },
        { name: 'an id past any row', id: '9999999999', status: 404 },
        { name: 'not digits', id: '1 or 1=1', status: 400 },
        { name: 'nothing', id: '', status: 400 },
        { name: 'two ids', id: [String(listedOne.id), String(listedOne.id)], status: 400 },
      ];
      for (const bad of cases) {
        await m.browser.get('/merchant/seekers');
        // Posted directly and not through reveal, since these ids have no form on the page to take
        // fields from.
        const reply = await m.browser.post('/merchant/seekers/reveal', { jobseeker: bad.id });
        assert.equal(reply.status, bad.status, bad.name);
        assertShows(reply.body, /This job seeker is not available any more\./, bad.name);
        assert.deepEqual(listedIds(reply.body), [listedOne.id], `${bad.name}: the list is drawn again`);
      }
      for (const who of [elsewhere, asleep, away]) assertLacks(m.browser.page, new RegExp(who.mobile));
      // The listed one too, once its post is closed.
      const [postId] = postIds((await m.browser.get('/merchant/posts')).body);
      // With the merchant's one post closed nobody matches, so even the id that was listed a
      // moment ago is refused.
      await m.browser.post(`/merchant/posts/${postId}/close`, {});
      await m.browser.get('/merchant/posts');
      assert.equal((await m.browser.post('/merchant/seekers/reveal', { jobseeker: String(listedOne.id) })).status, 404);
      assert.deepEqual(await revealRows(service, m.accountId), []);
    });

    test('reveals sent together never pass the budget', async () => {
      const wanted = await jobType(service);
      const many: SignedInSeeker[] = [];
      for (let i = 0; i < 8; i += 1) many.push(await seeker(service, `Together ${i}`, PLACES.samePin, [wanted]));
      // Straight to the transaction, several merchants over: requests through the page begin a few at a
      // time and seldom meet inside it.
      const now = clock.now().toISOString();
      // The start of the 24 hours, worked out here because revealContact takes both ends from its
      // caller; DAY is in seconds and getTime in milliseconds.
      const since = new Date(clock.now().getTime() - DAY * 1000).toISOString();
      // The same eight job seekers serve all rounds, but a new merchant each time starts with an
      // unused budget.
      for (let round = 0; round < 5; round += 1) {
        const m = await merchant(service);
        await publish(m, wanted);
        // All eight start before any is awaited. If counting and writing could interleave, several
        // would count none spent and go through, giving more than two.
        const outcomes = await Promise.all(
          many.map((who) => revealContact(service.app.services.handle, m.accountId, who.id, now, since, BUDGET)),
        );
        assert.equal(outcomes.filter((o) => o.kind === 'revealed').length, BUDGET);
        // With a budget of 2 the other six must be refused for that reason; an error or a job
        // seeker reported as unavailable would not do. The stored rows are then counted as well,
        // in case an outcome and its row disagree.
        assert.ok(outcomes.every((o) => o.kind === 'revealed' || o.kind === 'spent'));
        assert.equal((await revealRows(service, m.accountId)).length, BUDGET);
      }
    });

    test('a reveal without its form token, or from another site, is refused and spends nothing', async () => {
      const wanted = await jobType(service);
      const m = await merchant(service);
      await publish(m, wanted);
      const who = await seeker(service, 'Omana Guarded', PLACES.samePin, [wanted]);
      await m.browser.get('/merchant/seekers');
      const noToken = await reveal(m, who.id, null);
      assert.equal(noToken.status, 403);
      assertShows(noToken.body, /This form had expired\./);
      assertLacks(noToken.body, new RegExp(who.mobile));
      assert.deepEqual(listedIds(noToken.body), [who.id], 'the list is drawn again with the notice');
      // Has the merchant's cookies, so it is signed in as the same account and differs by its
      // origin header.
      const crossSite = new Browser(service, { headers: { origin: 'https://elsewhere.example' } });
      for (const [name, value] of m.browser.cookies) crossSite.cookies.set(name, value);
      await crossSite.get('/merchant/seekers');
      const forged = await crossSite.post('/merchant/seekers/reveal', { jobseeker: String(who.id) });
      assert.equal(forged.status, 403);
      // Both refusals in this test answer 403, so the message is what shows that the origin, and
      // not the form token, was the reason.
      assertShows(forged.body, /Forms sent from another site are not accepted\./);
      assert.deepEqual(await revealRows(service, m.accountId), []);
    });
  });
}
