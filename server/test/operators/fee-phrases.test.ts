/*
 * Adds fee phrases through the operators' page and proves their effect by publishing posts: the
 * same text is saved as published before the phrase and as held after it, with the matching words
 * as its flag. The service, the signed-in operator `desk` and the phrases added so far are shared
 * by the tests of one engine, so what one test adds is still there for the next. The refusal test
 * therefore compares the audit log with a snapshot instead of expecting it empty.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { auditEntries } from '../../src/db/audit-log.ts';
import { addMarket } from '../fixtures.ts';
import { type TestService, anotherInstance, build, engines } from '../helper.ts';
import { Browser, assertShows, noticeOf, problemAt, valueOf } from '../merchant/browser.ts';
import { merchantWithShop, postForm, postIds } from '../merchant/shops.ts';
import { type TestOperator, addTestOperator, registeredDaysAgo, signInOperator } from './operators.ts';

/**
 * Counts across both engines and services, so each merchant gets a name of its own;
 * `registeredDaysAgo` picks the merchant by that name.
 */
let shops = 0;

for (const engine of engines()) {
  describe(`operators' fee phrases (${engine.name})`, () => {
    let service: TestService;
    let operator: TestOperator;
    let desk: Browser;
    before(async () => {
      // With a review period of 3 days, the posts of a new merchant could be held for that reason
      // alone. `oldMerchant` moves the registration back 400 days, far outside it.
      service = await build(engine, { newMerchantReviewDays: 3 });
      await addMarket(service);
      operator = await addTestOperator(service);
      desk = new Browser(service);
      await signInOperator(desk, operator);
    });
    after(() => service.close());

    /** A merchant registered long ago, so that only the fee rule can hold its posts, on `on`. */
    const oldMerchant = async (on: TestService) => {
      shops += 1;
      const name = `Long Standing ${shops}`;
      const merchant = await merchantWithShop(on, name);
      await registeredDaysAgo(on, name, 400);
      return merchant;
    };
    /** Publishes a post with `description`; its moderation and flag as saved. */
    const publish = async (merchant: Browser, description: string) => {
      assert.equal((await postForm(merchant, { description })).status, 303);
      // Takes the first id on the merchant's page, which relies on the newest post standing first:
      // one merchant publishes several posts in turn here. The fallback 0 is there for the type,
      // and a row that is not found throws.
      const [postId = 0] = postIds((await merchant.get('/merchant/posts')).body);
      // Read through `service` even when the merchant works on another instance, since both share
      // one database.
      const row = await service.app.services.db
        .selectFrom('job_posts')
        .select(['moderation', 'moderation_flag'])
        .where('id', '=', postId)
        .executeTakeFirstOrThrow();
      return [row.moderation, row.moderation_flag];
    };
    const addPhrase = async (fields: Record<string, string | string[]>) => {
      // Loading the page first gives the browser the form token that the post must carry; a post
      // sent without one is answered with 403, as tested further down.
      await desk.get('/operator/fee-phrases');
      return desk.post('/operator/fee-phrases', fields);
    };
    // Sign-ins and other actions are logged too, so the list is narrowed to added phrases.
    const phraseEntries = async () =>
      (await auditEntries(service.app.services.db, {})).entries.filter((entry) => entry.action === 'fee_phrase.add');

    test("an operator's phrase, in any of the three languages, holds the next post that uses it", async () => {
      const merchant = await oldMerchant(service);
      // The texts differ from the phrases on purpose. `uniform charge` must also match `Uniform
      // charges`, with a capital and a plural, and the Malayalam phrase must match with an ending
      // attached. `flag` is the wording of the post, not that of the phrase.
      const cases = [
        { language: 'en', phrase: 'uniform charge', text: 'Uniform charges Rs 300 at joining.', flag: 'Uniform charges' },
        { language: 'hi', phrase: 'वर्दी शुल्क', text: 'जॉइन करते समय वर्दी शुल्क देना होगा।', flag: 'वर्दी शुल्क' },
        { language: 'ml', phrase: 'യൂണിഫോം ഫീസ്', text: 'ജോലിക്ക് ചേരുമ്പോൾ യൂണിഫോം ഫീസും നൽകണം.', flag: 'യൂണിഫോം ഫീസും' },
      ];
      for (const { language, phrase, text, flag } of cases) {
        // Shows that no built-in phrase catches the text already; otherwise the hold below would
        // prove nothing about the added one.
        assert.deepEqual(await publish(merchant, text), ['published', null], `${language}: not held before the phrase`);
        const added = await addPhrase({ language, phrase });
        assert.equal(added.headers.location, '/operator/fee-phrases?added=1', language);
        assertShows((await desk.follow(added)).body, /Added: the phrase holds posts from their next save/);
        assertShows(desk.page, new RegExp(`<span lang="${language}">${phrase}</span>`));
        assertShows(desk.page, new RegExp(`added by ${operator.name} on \\d{4}-\\d\\d-\\d\\d`));
        // Merchant and text are unchanged, so the added phrase is the one difference from the
        // first post.
        assert.deepEqual(await publish(merchant, text), ['held', flag], `${language}: held after`);
      }
      const entries = await phraseEntries();
      // The log returns its newest entry first, so it is reversed to line up with the order of the
      // cases.
      assert.deepEqual(
        entries.map((e) => [e.actorKind, e.actorId, e.targetKind, e.details]).reverse(),
        cases.map((c) => ['operator', operator.id, 'fee_phrase', `${c.language}: ${c.phrase}`]),
      );
      // Compares the whole table with three rows. That holds because this test runs before the
      // others that add a phrase.
      const rows = await service.app.services.db.selectFrom('fee_phrases').select(['id', 'added_by']).orderBy('id').execute();
      assert.deepEqual(
        rows.map((r) => r.added_by),
        [operator.id, operator.id, operator.id],
      );
      assert.deepEqual(
        entries.map((e) => e.targetId).reverse(),
        rows.map((r) => r.id),
        'each entry names its phrase',
      );
    });

    if (engine.name === 'postgres') {
      test('a phrase added on one instance holds a post on the next write at another', async () => {
        const other = await anotherInstance(service);
        try {
          // The merchant posts at the other instance, while `addPhrase` goes through `desk` on the
          // first one. The early post makes the other instance use its list of phrases once before
          // the change, so a list kept from then would let the second post through.
          const merchant = await oldMerchant(other);
          const text = 'Kit charge ₹200 on the first day.';
          assert.deepEqual(await publish(merchant, text), ['published', null], 'the other instance has checked a post before');
          assert.equal((await addPhrase({ language: 'en', phrase: 'kit charge' })).status, 303);
          assert.deepEqual(await publish(merchant, text), ['held', 'Kit charge']);
        } finally {
          await other.close();
        }
      });
    }

    test('a phrase that could not hold anything new is refused next to its field, in the chosen language, and nothing is added', async () => {
      // Hides the imported `before` hook within this test. Earlier tests have added phrases, so
      // the log is compared with this snapshot at the end.
      const before = await phraseEntries();
      // The limits are tried one step beyond: 101 characters against 100, nine words against
      // eight. An array sends the field twice. `Registration  FEES` differs from the built-in
      // `registration fee` in case, spacing and plural, yet counts as the same and gives 409.
      // `refundable deposit` is refused because `deposit` alone already holds such posts, so the
      // longer phrase would add nothing.
      const cases: { fields: Record<string, string | string[]>; field: 'language' | 'phrase'; status: number; problem: string }[] = [
        { fields: { language: '', phrase: 'uniform fee' }, field: 'language', status: 400, problem: 'Choose the language of the phrase.' },
        {
          fields: { language: 'ta', phrase: 'uniform fee' },
          field: 'language',
          status: 400,
          problem: 'Choose the language of the phrase.',
        },
        { fields: { language: 'en', phrase: '   ' }, field: 'phrase', status: 400, problem: 'This field is required.' },
        { fields: { language: 'en', phrase: ['gate', 'fee'] }, field: 'phrase', status: 400, problem: 'This field must be plain text.' },
        { fields: { language: 'en', phrase: 'x'.repeat(101) }, field: 'phrase', status: 400, problem: 'Use at most 100 characters.' },
        {
          fields: { language: 'en', phrase: '₹… / !!' },
          field: 'phrase',
          status: 400,
          problem: 'Write at least one word: punctuation or an amount alone matches nothing.',
        },
        {
          fields: { language: 'en', phrase: 'one two three four five six seven eight nine' },
          field: 'phrase',
          status: 400,
          problem: 'Use at most 8 words and 100 characters.',
        },
        {
          fields: { language: 'en', phrase: 'Registration  FEES' },
          field: 'phrase',
          status: 409,
          problem: 'This phrase is already on the list.',
        },
        {
          fields: { language: 'en', phrase: 'refundable deposit' },
          field: 'phrase',
          status: 409,
          problem: 'Posts with this phrase are held already: it contains “deposit”, which is on the list.',
        },
      ];
      for (const { fields, field, status, problem } of cases) {
        const refused = await addPhrase(fields);
        const what = JSON.stringify(fields);
        assert.equal(refused.status, status, what);
        assert.equal(problemAt(refused.body, field), problem, what);
        assert.equal(noticeOf(refused.body), 'Please correct the marked fields.', what);
        // When the language is what was wrong, the phrase typed beside it must survive in the
        // form.
        if (typeof fields.phrase === 'string' && field === 'language') assert.equal(valueOf(refused.body, 'phrase'), fields.phrase, 'kept');
      }

      // The phrase stays marked as English while the page changes its language: the problem text
      // follows the page, not the phrase.
      for (const [lang, problem] of [
        ['hi', 'कम से कम एक शब्द लिखें: केवल विराम चिह्न या रकम किसी से मेल नहीं खाते।'],
        ['ml', 'കുറഞ്ഞത് ഒരു വാക്കെങ്കിലും എഴുതുക: ചിഹ്നങ്ങളോ തുകയോ മാത്രം ഒന്നുമായും യോജിക്കില്ല.'],
      ] as const) {
        await desk.get('/operator/fee-phrases');
        await desk.post('/operator/language', { lang, back: '/operator/fee-phrases' });
        const refused = await addPhrase({ language: 'en', phrase: '₹…' });
        assert.equal(problemAt(refused.body, 'phrase'), problem, lang);
        assertShows(refused.body, new RegExp(`<html lang="${lang}">`));
      }
      // `desk` is shared and keeps its language between requests, so it goes back to English for
      // the notices checked next.
      await desk.post('/operator/language', { lang: 'en', back: '/operator/fee-phrases' });

      // `null` sends the form without its token. The phrase itself would be acceptable, so the
      // missing token is what stops it.
      const noToken = await desk.post('/operator/fee-phrases', { language: 'en', phrase: 'gate fee' }, null);
      assert.equal(noToken.status, 403);
      assert.equal(noticeOf(noToken.body), 'This form had expired. Please check it and send it again.');
      const signedOut = new Browser(service);
      assert.equal((await signedOut.get('/operator/fee-phrases')).headers.location, '/operator/sign-in');
      assert.deepEqual(await phraseEntries(), before, 'nothing added');
      assert.equal(
        (await service.app.services.db.selectFrom('fee_phrases').select('id').where('phrase', '=', 'gate fee').execute()).length,
        0,
      );
    });

    test('the page lists every built-in phrase by language, and is linked from the review queue', async () => {
      const page = (await desk.get('/operator/fee-phrases')).body;
      // The number in brackets is matched as any digits, so the built-in lists may grow without
      // breaking the test; one known phrase stands for each language.
      assertShows(page, /<summary>English \(\d+\)<\/summary><ul lang="en">[\s\S]*<li>registration fee<\/li>/);
      assertShows(page, /<summary>हिन्दी \(\d+\)<\/summary><ul lang="hi">[\s\S]*<li>पंजीकरण शुल्क<\/li>/);
      assertShows(page, /<summary>മലയാളം \(\d+\)<\/summary><ul lang="ml">[\s\S]*<li>രജിസ്ട്രേഷൻ ഫീസ്<\/li>/);
      assertShows((await desk.get('/operator/review')).body, /<a href="\/operator\/fee-phrases">Fee phrases<\/a>/);
    });
  });
}
