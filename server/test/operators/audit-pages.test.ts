/*
 * Tests the operators' pages that list the audit log: what an entry shows, how filters and pages
 * pick entries, how bad filters are answered, in which languages, and to whom. The tests of one
 * engine share a service and a signed-in operator's browser, and their entries pile up in one log.
 * A test therefore looks at the newest entries or filters by ids of its own, and none may count on
 * an empty log. Entries come from real actions where the wording and links matter, and from
 * recordAudit directly where times, ids and absent rows must be chosen.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { hashPassword } from '../../src/auth/passwords.ts';
import { AUDIT_PAGE_SIZE, type AuditEntry, recordAudit } from '../../src/db/audit-log.ts';
import { resetOperatorPassword } from '../../src/db/operators.ts';
import { en } from '../../src/operator/texts/en.ts';
import { hi } from '../../src/operator/texts/hi.ts';
import { ml } from '../../src/operator/texts/ml.ts';
import { fill } from '../../src/web-pages/languages.ts';
import { type TestService, build, completeProfile, engines, signUp } from '../helper.ts';
import { Browser, assertLacks, assertShows, noticeOf, problemAt, valueOf } from '../merchant/browser.ts';
import { merchantWithShop, postForm } from '../merchant/shops.ts';
import { addTestOperator, signInOperator } from './operators.ts';
import { entriesOf, linkNamed, unescapeHtml } from './shown.ts';

/** The opening tag of a field's input or select, its attributes quoted as the page writes them. */
function fieldTag(page: string, field: string): string {
  // A quoted value is taken as a whole, since it may hold a > of its own: with the operator filter
  // of the bad-filter test, a plain [^>]* would stop inside the value and could miss the
  // attributes after it. No such field gives an empty string.
  return new RegExp(`<(?:input|select) id="${field}"(?:"[^"]*"|[^>"])*>`).exec(page)?.[0] ?? '';
}

/** Ids no real row of these tests has, so that entries written directly are told apart from the rest. */
let unused = 700_000;
/**
 * Steps up before it returns, so the first id is 700,001. The counter is shared by all engines'
 * tests and no id is given twice in a run.
 */
const fresh = () => (unused += 1);

for (const engine of engines()) {
  describe(`the audit log's pages (${engine.name})`, () => {
    let service: TestService;
    let browser: Browser;
    // addTestOperator also writes a log entry, as the first test shows, so the log already has one
    // when the tests begin.
    before(async () => {
      service = await build(engine);
      browser = new Browser(service);
      await signInOperator(browser, await addTestOperator(service, { name: 'Anil Menon' }));
    });
    after(() => service.close());

    /** One after another: the log's order is the order of writing. */
    const record = async (entries: AuditEntry[]) => {
      for (const entry of entries) await recordAudit(service.app.services.db, entry);
    };

    test('real actions are listed newest first with who, what and on what in words, each linking to its page', async () => {
      const { db, config, clock } = service.app.services;
      const type = await db.insertInto('job_types').values({ jobtype_name: 'Audit page work' }).returning('id').executeTakeFirstOrThrow();
      const merchant = await merchantWithShop(service, 'Kochi Spices');
      assert.equal((await postForm(merchant, { jobtype_id: String(type.id) })).status, 303);
      const seeker = await signUp(service, { name: 'Lakshmi Nair' });
      await completeProfile(service, seeker, { pincode: '682030', region: 'Kakkanad' });
      await service.post({ token: seeker.token, add_jobseeker_jobtypes: 'True', jobtypes: String(type.id) });
      await merchant.get('/merchant/seekers');
      assert.equal((await merchant.post('/merchant/seekers/reveal', { jobseeker: String(seeker.id) })).status, 303);
      const shop = await db.selectFrom('merchants').select('id').where('shop_name', '=', 'Kochi Spices').executeTakeFirstOrThrow();
      // An account change on the command line, through the function the command calls.
      const changed = await addTestOperator(service, { name: 'Beena Thomas' });
      const hash = await hashPassword('another-password-1', config.scrypt);
      assert.equal(await resetOperatorPassword(db, changed.mobile, hash, clock().toISOString()), true);

      // Newest first, so these come in the reverse of what was done: the reveal, then adding the
      // second operator, then resetting that operator's password. Any logged action put between
      // them and this read would shift all three.
      const [reset, added, reveal] = entriesOf((await browser.get('/operator/audit')).body);
      // The command line has no page, so its name carries no link. The ?. lets an absent entry
      // show up as a difference here and not as a thrown error.
      assert.deepEqual(
        [reset, added].map((e) => [e?.who, e?.whoLinks, e?.what, e?.onWhat, e?.onWhatLinks]),
        [
          [
            en.auditCommandLine,
            [],
            en.auditActionOperatorResetPassword,
            'Beena Thomas',
            [{ text: 'Beena Thomas', href: `/operator/audit?operator=${changed.id}` }],
          ],
          [
            en.auditCommandLine,
            [],
            en.auditActionOperatorAdd,
            'Beena Thomas',
            [{ text: 'Beena Thomas', href: `/operator/audit?operator=${changed.id}` }],
          ],
        ],
      );
      assert.ok(reveal !== undefined);
      assert.deepEqual(reveal.whoLinks, [{ text: 'Kochi Spices', href: `/operator/merchants/${shop.id}` }]);
      assert.equal(reveal.what, en.auditActionContactReveal);
      assert.deepEqual(reveal.onWhatLinks, [{ text: 'Lakshmi Nair', href: `/operator/audit?jobseeker=${seeker.id}` }]);
      assert.equal(reveal.why, undefined, 'a reveal has no reason');
      // The reveal's job seeker link leads to that job seeker's entries alone.
      const own = entriesOf((await browser.get(reveal.onWhatLinks[0]?.href ?? '')).body);
      assert.deepEqual(
        own.map((e) => e.what),
        [en.auditActionContactReveal],
      );
    });

    test("an operator's decisions show their reason and note, a post's shop beside the post, and what is gone by its number", async () => {
      const { db } = service.app.services;
      const operator = await addTestOperator(service, { name: 'Chitra Das' });
      // A real row, because the page takes the shop's name from it; the post and the operator
      // numbered below have none and are shown by number.
      const shop = await db
        .insertInto('merchants')
        .values({
          shop_name: 'Malabar Tailors',
          business_name: 'Malabar Tailors',
          mobile: '9847000011',
          whatsapp: '9847000012',
          email: 'tailors@example.com',
          pincode: '682030',
          region: 'Kakkanad',
          circle: 'Kerala',
          district: 'Ernakulam',
          state: 'Kerala',
          country: 'India',
          created_at: '2026-01-01T00:00:00.000Z',
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const type = await db.insertInto('job_types').values({ jobtype_name: 'Stitching' }).returning('id').executeTakeFirstOrThrow();
      const gonePost = fresh();
      const goneOperator = fresh();
      const by = { kind: 'operator', id: operator.id } as const;
      // The first entry names the shop in merchantId and the third has it as its target. The
      // rename belongs to no shop, so the shop's list must leave it out.
      await record([
        {
          at: '2030-01-01T04:00:00.000Z',
          actor: by,
          action: 'post.hide',
          target: { kind: 'post', id: gonePost },
          merchantId: shop.id,
          reason: 'Asks for a <deposit>',
        },
        {
          at: '2030-01-01T04:01:00.000Z',
          actor: by,
          action: 'job_type.rename',
          target: { kind: 'job_type', id: type.id },
          details: 'Tailoring',
        },
        {
          at: '2030-01-01T04:02:00.000Z',
          actor: { kind: 'operator', id: goneOperator },
          action: 'merchant.verify',
          target: { kind: 'merchant', id: shop.id },
        },
      ]);
      const entries = entriesOf((await browser.get(`/operator/audit?merchant=${shop.id}`)).body);
      // Both ways of naming the shop are found by its filter. The angle brackets of the reason
      // have to come back as text, not be lost as a tag.
      assert.deepEqual(
        entries.map((e) => ({ at: e.at, who: e.whoLinks, what: e.what, on: e.onWhatLinks, why: e.why })),
        [
          {
            at: '2030-01-01T04:02:00.000Z',
            who: [{ text: fill(en.auditOperatorNo, { id: goneOperator }), href: `/operator/audit?operator=${goneOperator}` }],
            what: en.auditActionMerchantVerify,
            on: [{ text: 'Malabar Tailors', href: `/operator/merchants/${shop.id}` }],
            why: undefined,
          },
          {
            at: '2030-01-01T04:00:00.000Z',
            who: [{ text: 'Chitra Das', href: `/operator/audit?operator=${operator.id}` }],
            what: en.auditActionPostHide,
            on: [
              { text: fill(en.auditPostNo, { id: gonePost }), href: `/operator/posts/${gonePost}` },
              { text: 'Malabar Tailors', href: `/operator/merchants/${shop.id}` },
            ],
            why: 'Asks for a <deposit>',
          },
        ],
      );
      // The link's text is the job type's present name from its row; the note is the name in the
      // entry's details. The link goes to the list of job types, with no id in it.
      const renamed = entriesOf((await browser.get(`/operator/audit?operator=${operator.id}&action=job_type.rename`)).body);
      assert.deepEqual(
        renamed.map((e) => [e.onWhatLinks, e.note]),
        [[[{ text: 'Stitching', href: '/operator/job-types' }], 'Tailoring']],
      );
      // The rename was written at 04:01 UTC, and India is 5 hours 30 minutes ahead.
      assertShows(browser.page, />2030-01-01 09:31<\/time>/, 'the time in India');
    });

    test('each filter narrows to its entries, and filters given together are all met', async () => {
      const [shopA, shopB, seeker, opA, opB] = [fresh(), fresh(), fresh(), fresh(), fresh()];
      // The time doubles as the entry's name: 3 gives 00:00:03, and the cases below list entries
      // by these numbers.
      const at = (n: number) => `2031-01-01T00:00:${String(n).padStart(2, '0')}.000Z`;
      await record([
        {
          at: at(1),
          actor: { kind: 'merchant', id: fresh() },
          action: 'contact.reveal',
          target: { kind: 'jobseeker', id: seeker },
          merchantId: shopA,
        },
        {
          at: at(2),
          actor: { kind: 'operator', id: opA },
          action: 'merchant.suspend',
          target: { kind: 'merchant', id: shopA },
          reason: 'Fake',
        },
        { at: at(3), actor: { kind: 'operator', id: opB }, action: 'post.hide', target: { kind: 'post', id: fresh() }, merchantId: shopB },
        {
          at: at(4),
          actor: { kind: 'merchant', id: fresh() },
          action: 'contact.reveal',
          target: { kind: 'jobseeker', id: seeker },
          merchantId: shopB,
        },
        { at: at(5), actor: { kind: 'operator', id: opA }, action: 'post.hide', target: { kind: 'post', id: fresh() }, merchantId: shopB },
      ]);
      // Numbers stand newest first. Shop B has 5, 4 and 3 and operator A has 5 and 2, so both
      // filters together leave 5; the job seeker's 4 and 1 share nothing with operator A. In the
      // last case each + is a space around the id, which is dropped, and the empty fields count as
      // no filter.
      const cases: [string, number[]][] = [
        [`merchant=${shopA}`, [2, 1]],
        [`merchant=${shopB}`, [5, 4, 3]],
        [`jobseeker=${seeker}`, [4, 1]],
        [`operator=${opA}`, [5, 2]],
        [`merchant=${shopB}&action=post.hide`, [5, 3]],
        [`merchant=${shopB}&operator=${opA}`, [5]],
        [`jobseeker=${seeker}&merchant=${shopA}&action=contact.reveal`, [1]],
        [`jobseeker=${seeker}&operator=${opA}`, []],
        [`merchant=+${shopA}+&jobseeker=&operator=&action=`, [2, 1]],
      ];
      for (const [query, expected] of cases) {
        const reply = await browser.get(`/operator/audit?${query}`);
        assert.equal(reply.status, 200, query);
        assert.deepEqual(
          entriesOf(reply.body).map((e) => e.at),
          expected.map(at),
          query,
        );
        if (expected.length === 0) assertShows(reply.body, new RegExp(`<p>${en.auditNone}</p>`), query);
      }
      // Other tests' reveals may be here too, so the count is a minimum: two are this test's own.
      // It also keeps every from passing on an empty list.
      const reveals = entriesOf((await browser.get('/operator/audit?action=contact.reveal')).body);
      assert.ok(reveals.length >= 2 && reveals.every((e) => e.what === en.auditActionContactReveal));
      // The form shows the filter it drew, to be changed or cleared.
      await browser.get(`/operator/audit?merchant=${shopB}&action=post.hide`);
      assert.equal(valueOf(browser.page, 'merchant'), String(shopB));
      assertShows(browser.page, /<option value="post\.hide" selected>/);
      assert.equal(linkNamed(browser.page, en.auditClear), '/operator/audit');
    });

    test('pages of fifty: older entries follow on, with the filter kept, and the newest are a link away', async () => {
      const shop = fresh();
      // Five more than a page holds, so the second page is short and has nothing after it.
      const made = AUDIT_PAGE_SIZE + 5;
      // A minute apart, worked out on the timestamp so that n past 59 runs on into the next hour.
      const at = (n: number) => new Date(Date.parse('2032-01-01T00:00:00.000Z') + n * 60_000).toISOString();
      for (let n = 0; n < made; n += 1)
        await recordAudit(service.app.services.db, {
          at: at(n),
          actor: { kind: 'operator', id: 1 },
          action: 'post.hide',
          target: { kind: 'post', id: n + 1 },
          merchantId: shop,
        });
      const first = await browser.get(`/operator/audit?merchant=${shop}`);
      const firstShown = entriesOf(first.body).map((e) => e.at);
      // With fifty a page, 55 entries are made: this page runs from at(54) down to at(5), and the
      // five left, at(4) to at(0), are the second page.
      assert.deepEqual(
        firstShown,
        Array.from({ length: AUDIT_PAGE_SIZE }, (_, k) => at(made - 1 - k)),
      );
      assert.equal(linkNamed(first.body, en.auditNewest), undefined, 'the first page is the newest');
      const older = linkNamed(first.body, en.auditOlder);
      // Without the shop in this link, the second page would show other tests' entries.
      assert.match(older ?? '', new RegExp(`^/operator/audit\\?merchant=${shop}&before=\\d+$`));
      const second = await browser.get(older ?? '');
      assert.deepEqual(
        entriesOf(second.body).map((e) => e.at),
        [4, 3, 2, 1, 0].map(at),
      );
      assert.equal(linkNamed(second.body, en.auditOlder), undefined, 'nothing older');
      assert.equal(linkNamed(second.body, en.auditNewest), `/operator/audit?merchant=${shop}`);
      // A page start that is not one a link writes is the newest page, not a fault.
      for (const start of ['junk', '-1', '0', '99999999999'])
        assert.deepEqual(
          entriesOf((await browser.get(`/operator/audit?merchant=${shop}&before=${start}`)).body).map((e) => e.at),
          firstShown,
          start,
        );
    });

    test('a bad filter is told next to its field, shown back as typed, and lists nothing', async () => {
      // shown is left out where the returned value is not checked. The percent-encoded case
      // arrives as a quote, angle brackets and a b; the quote must be escaped, or it would close
      // the value attribute early. toString is a name every plain object inherits, so a bare
      // lookup in a table of actions would take it for one.
      const cases: { query: string; field: string; problem: string; shown?: string }[] = [
        { query: 'merchant=abc', field: 'merchant', problem: en.auditIdInvalid, shown: 'abc' },
        { query: 'merchant=0', field: 'merchant', problem: en.auditIdInvalid, shown: '0' },
        { query: 'merchant=99999999999', field: 'merchant', problem: en.auditIdInvalid },
        { query: 'jobseeker=-4', field: 'jobseeker', problem: en.auditIdInvalid, shown: '-4' },
        { query: 'operator=1.5', field: 'operator', problem: en.auditIdInvalid, shown: '1.5' },
        { query: 'operator=%22%3E%3Cb%3E', field: 'operator', problem: en.auditIdInvalid, shown: '&#34;><b>' },
        { query: 'merchant=1&merchant=2', field: 'merchant', problem: en.notText },
        { query: 'action=post.delete', field: 'action', problem: en.auditActionInvalid },
        { query: 'action=post.hide&action=post.restore', field: 'action', problem: en.notText },
        { query: 'action=toString', field: 'action', problem: en.auditActionInvalid },
      ];
      for (const { query, field, problem, shown } of cases) {
        const reply = await browser.get(`/operator/audit?${query}`);
        // Unlike a bad page start, which falls back to the newest entries, a bad filter is
        // refused.
        assert.equal(reply.status, 400, query);
        assert.equal(unescapeHtml(problemAt(reply.body, field) ?? ''), problem, query);
        assert.equal(noticeOf(reply.body), en.fixBelow, query);
        assert.match(fieldTag(reply.body, field), /aria-invalid="true"/, query);
        if (shown !== undefined) assert.equal(valueOf(reply.body, field), shown, query);
        // If the bad filter were just dropped, the whole log would appear as if it were the
        // answer.
        assert.deepEqual(entriesOf(reply.body), [], `${query}: no entries under a filter not understood`);
      }
      const both = await browser.get('/operator/audit?merchant=x&jobseeker=7&operator=y');
      assert.deepEqual(
        ['merchant', 'jobseeker', 'operator'].map((f) => problemAt(both.body, f)),
        [en.auditIdInvalid, undefined, en.auditIdInvalid],
      );
      assert.equal(valueOf(both.body, 'jobseeker'), '7', 'the good field is kept');
    });

    test('in Hindi and Malayalam: the actions, the form and its refusals; the language switch keeps the filter', async () => {
      // No row has this id, so the page falls back to the shop's number in the language being
      // read, which auditShopNo supplies.
      const shop = fresh();
      await recordAudit(service.app.services.db, {
        at: '2033-01-01T00:00:00.000Z',
        actor: { kind: 'command-line' },
        action: 'merchant.restore',
        target: { kind: 'merchant', id: shop },
      });
      // A separate operator and browser, so that changing the language leaves the shared browser
      // in English for the other tests.
      const reader = new Browser(service);
      await signInOperator(reader, await addTestOperator(service));
      for (const [lang, t] of [
        ['hi', hi],
        ['ml', ml],
      ] as const) {
        await reader.get(`/operator/audit?merchant=${shop}`);
        const switched = await reader.post('/operator/language', { lang, back: `/operator/audit?merchant=${shop}` });
        assert.equal(switched.headers.location, `/operator/audit?merchant=${shop}`, lang);
        const page = (await reader.follow(switched)).body;
        // The texts may contain characters with a meaning in patterns, such as brackets or dots,
        // so each is escaped before it becomes one.
        for (const text of [
          t.auditTitle,
          t.auditActionMerchantRestore,
          t.auditCommandLine,
          fill(t.auditShopNo, { id: shop }),
          t.auditMerchantField,
        ])
          assertShows(page, new RegExp(text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')), `${lang}: ${text}`);
        assertLacks(page, new RegExp(en.auditActionMerchantRestore), lang);
        const refused = await reader.get('/operator/audit?operator=abc');
        assert.equal(problemAt(refused.body, 'operator'), t.auditIdInvalid, lang);
      }
      // Only a list's own address is a way back; anything else lands on the overview.
      for (const back of [
        '/operator/audit?merchant=1\r\nSet-Cookie: x',
        '/operator/audit?merchant=1%0d%0a',
        '//elsewhere.example/operator/audit',
        '/operator/audit?x=<b>',
      ]) {
        // Each address resembles the list's own without being it. A raw line break in a Location
        // header could start a header of its own, the second has the break percent-encoded, and
        // two leading slashes make a browser read what follows as another host.
        await reader.get('/operator/audit');
        assert.equal((await reader.post('/operator/language', { lang: 'en', back })).headers.location, '/operator', back);
      }
    });

    test("only a signed-in operator reads the log or the lists: a merchant is sent to the operators' sign-in", async () => {
      const merchant = await merchantWithShop(service, 'Nosy Stores');
      const merchantToken = merchant.cookies.get('merchant_session');
      assert.ok(merchantToken !== undefined);
      const borrowed = new Browser(service);
      // A token that is good for a merchant session is put under the operators' cookie name, to
      // show that the two kinds of session are looked up apart.
      borrowed.cookies.set('operator_session', merchantToken);
      for (const path of ['/operator', '/operator/audit', '/operator/audit?action=contact.reveal', '/operator/seekers?active=1']) {
        for (const [who, visitor] of [
          ['nobody', new Browser(service)],
          ['a merchant', merchant],
          ["a merchant's token as an operator's", borrowed],
        ] as const) {
          const reply = await visitor.get(path);
          assert.equal(reply.status, 303, `${path}: ${who}`);
          assert.equal(reply.headers.location, '/operator/sign-in', `${path}: ${who}`);
        }
      }
    });
  });
}
