/*
 * Walks the two-step operator sign-in over HTTP, for each engine that engines() gives: a mobile
 * number and password first, then a code sent by SMS. The happy path comes first, followed by
 * wrong, spent, expired and replaced codes, the limits on attempts and texts, and the wording in
 * other languages. Tests share one service per engine, so they keep apart by adding a new
 * operator, and by giving a browser its own address where failures are counted. Codes and the
 * number of texts sent are read back through the service's development outbox.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { auditEntries } from '../../src/db/audit-log.ts';
import { resetOperatorPassword } from '../../src/db/operators.ts';
import { TestClock, type TestService, build, engines, freshMobile, lastCodeFor } from '../helper.ts';
import { Browser, assertLacks, assertShows, noticeOf, otherCode, problemAt, valueOf } from '../merchant/browser.ts';
import { addTestOperator, passwordStep, signInOperator } from './operators.ts';

/**
 * The test clock is advanced in seconds, so durations are built from this.
 */
const MINUTE = 60;

/**
 * Counts the texts listed for one number, which lets a test prove that a refused step sent
 * nothing.
 */
async function outboxCount(service: TestService, mobile: string): Promise<number> {
  return (await service.request('GET', `/dev/sms?mobile=${mobile}`)).json<unknown[]>().length;
}

/** After a right password: the code form, and the code texted for it. */
async function waitingForCode(browser: Browser, mobile: string, password: string): Promise<string> {
  // The redirect is followed because the code form must be the browser's current page before a
  // code is posted. If no text was found the result is an empty string, which the form refuses as
  // a missing field.
  const sent = await passwordStep(browser, mobile, password);
  assert.equal(sent.status, 303, 'the password is right');
  assert.equal(sent.headers.location, '/operator/sign-in/code');
  await browser.follow(sent);
  return (await lastCodeFor(browser.service, mobile)) ?? '';
}

for (const engine of engines()) {
  describe(`operator sign-in (${engine.name})`, () => {
    let service: TestService;
    before(async () => {
      service = await build(engine);
    });
    after(() => service.close());

    test('the password, then the texted code, leads to the landing page; each sign-in asks for both again', async () => {
      const operator = await addTestOperator(service, { name: 'Lakshmi Iyer' });
      const browser = new Browser(service);
      const away = await browser.get('/operator');
      assert.equal(away.status, 303);
      assert.equal(away.headers.location, '/operator/sign-in');
      const form = await browser.get('/operator/sign-in');
      assertShows(form.body, /<label for="mobile">Mobile number<\/label>/);
      assertShows(form.body, /<input id="password" name="password" type="password" autocomplete="current-password"/);

      const code = await waitingForCode(browser, operator.mobile, operator.password);
      assertShows(browser.page, new RegExp(`We sent a four-digit code by SMS to ${operator.mobile}`));
      // The code has been sent but not entered, so the landing page must still redirect at this
      // point.
      assert.equal((await browser.get('/operator')).status, 303, 'a right password alone signs nobody in');
      const checked = await browser.post('/operator/sign-in/code', { code });
      assert.equal(checked.status, 303);
      assert.equal(checked.headers.location, '/operator');
      const landing = await browser.follow(checked);
      assert.equal(landing.status, 200);
      assertShows(landing.body, /<h1>Signed in as Lakshmi Iyer<\/h1>/);
      for (const area of ['review', 'posts', 'merchants', 'job-types', 'audit'])
        assertShows(landing.body, new RegExp(`href="/operator/${area}"`));
      // The whole list is compared, so a second entry, for instance one for the password step
      // alone, would fail the test. It is read before signing out, while the sign-in is the only
      // thing this operator has done.
      const logged = await auditEntries(service.app.services.db, { operatorId: operator.id });
      assert.deepEqual(
        logged.entries.map((e) => [e.action, e.targetKind, e.targetId]),
        [['operator.sign-in', 'operator', operator.id]],
      );

      const out = await browser.post('/operator/sign-out', {});
      assert.equal(out.headers.location, '/operator/sign-in');
      assert.equal((await browser.get('/operator')).status, 303, 'signed out');
      const again = await waitingForCode(browser, operator.mobile, operator.password);
      assert.notEqual(again, '', 'the next sign-in texts a new code');
      // The first code was already used for a sign-in. Trying it costs one wrong attempt on the
      // new sign-in, and the new code must still work afterwards.
      assert.equal((await browser.post('/operator/sign-in/code', { code })).status, 401, 'the old code is no use');
      assert.equal((await browser.post('/operator/sign-in/code', { code: again })).status, 303);
    });

    test('wrong and malformed codes are refused next to the field; the fifth wrong one spends the code', async () => {
      const operator = await addTestOperator(service);
      // Wrong codes are also counted against the address, so a separate one keeps these failures
      // from holding back other tests.
      const browser = new Browser(service, { address: '10.4.0.1' });
      const code = await waitingForCode(browser, operator.mobile, operator.password);
      // Only well-formed wrong codes count towards the five. This table has two of them and three
      // malformed inputs; were those counted as well, the table alone would reach five and the
      // next wrong code would get 429 instead of 401. The array stands for a form that sends the
      // field twice.
      for (const [sent, status, problem] of [
        [otherCode(code), 401, 'This code is not right. Check the SMS and try again.'],
        ['12a4', 400, 'Enter the four digits of the code.'],
        ['', 400, 'This field is required.'],
        [['1234', '5678'], 400, 'This field must be plain text.'],
        [otherCode(code, 2), 401, 'This code is not right. Check the SMS and try again.'],
      ] as const) {
        const reply = await browser.post('/operator/sign-in/code', { code: sent });
        assert.equal(reply.status, status, String(sent));
        assert.equal(problemAt(reply.body, 'code'), problem);
      }
      // These are the third, fourth and fifth wrong codes. The fifth is still answered 401; the
      // limit shows on the next attempt, even with the right code.
      for (const offset of [3, 4, 5])
        assert.equal((await browser.post('/operator/sign-in/code', { code: otherCode(code, offset) })).status, 401);
      const spent = await browser.post('/operator/sign-in/code', { code });
      assert.equal(spent.status, 429, 'even the right code');
      assert.equal(noticeOf(spent.body), 'This code was tried too often. Sign in again for a new code.');
      assert.equal((await browser.get('/operator')).status, 303);
    });

    test('a code ends after its five minutes', async () => {
      const clock = new TestClock();
      const timed = await build(engine, { clock: clock.now });
      try {
        const operator = await addTestOperator(timed);
        const browser = new Browser(timed);
        const code = await waitingForCode(browser, operator.mobile, operator.password);
        // One second past the limit: 301 seconds after the code was sent.
        clock.advance(5 * MINUTE + 1);
        const late = await browser.post('/operator/sign-in/code', { code });
        assert.equal(late.status, 401);
        assert.equal(noticeOf(late.body), 'This code has expired. Sign in again for a new code.');
        assert.equal((await browser.get('/operator')).status, 303);
      } finally {
        await timed.close();
      }
    });

    test('a number without an operator account is answered as a wrong password, word for word, and is never texted', async () => {
      const operator = await addTestOperator(service);
      const unknown = freshMobile();
      // Makes six wrong attempts from one address and returns each status and page in a form that
      // can be compared. The number becomes N and any value of twenty or more characters becomes
      // T, because the number and the form tokens differ between runs without telling the reader
      // anything about the account.
      const shown = async (mobile: string, address: string) => {
        const pages: string[] = [];
        const browser = new Browser(service, { address });
        for (let i = 0; i < 6; i += 1) {
          const reply = await passwordStep(browser, mobile, `operator-wrong-${i}`);
          pages.push(`${reply.status} ${reply.body.replaceAll(mobile, 'N').replace(/value="[^"]{20,}"/g, 'T')}`);
        }
        return pages;
      };
      // Each number gets its own address; with a shared one, the failures of the first run would
      // already hold back the second.
      const known = await shown(operator.mobile, '10.5.0.1');
      const stranger = await shown(unknown, '10.5.0.2');
      // Comparing all six replies covers the lockout too: entries 0 to 4 are wrong passwords and
      // entry 5 is the refusal. A difference anywhere would reveal which numbers have an operator
      // account.
      assert.deepEqual(stranger, known);
      assert.match(known[0] ?? '', /^401 /);
      assert.match(known[5] ?? '', /^429 .*Too many attempts/, 'both are held back after five');
      assert.equal(await outboxCount(service, unknown), 0);
      assert.equal(await outboxCount(service, operator.mobile), 0, 'a wrong password texts nothing');
    });

    test("wrong passwords and wrong codes hold the address back, not the operator's other addresses", async () => {
      const operator = await addTestOperator(service);
      const attacker = new Browser(service, { address: '10.6.0.1' });
      for (let i = 0; i < 5; i += 1) {
        const wrong = await passwordStep(attacker, operator.mobile, `operator-wrong-${i}`);
        assert.equal(wrong.status, 401);
        assert.equal(problemAt(wrong.body, 'password'), 'Wrong mobile number or password.');
        assert.equal(valueOf(wrong.body, 'mobile'), operator.mobile, 'the number is kept, the password never');
      }
      // Five failures have used up this address, so the password is not accepted even when right,
      // and the outbox check below shows that no code is sent either.
      const held = await passwordStep(attacker, operator.mobile, operator.password);
      assert.equal(held.status, 429, 'even the right password waits at that address');
      assert.equal(noticeOf(held.body), 'Too many attempts. Try again in 15 minutes.');
      assert.equal(await outboxCount(service, operator.mobile), 0);

      const guesser = new Browser(service, { address: '10.6.0.2' });
      const code = await waitingForCode(guesser, operator.mobile, operator.password);
      // The password was right here, so the five failures all come from the code step. The refusal
      // that follows shows that both steps feed the same kind of limit on the address.
      for (let offset = 1; offset <= 5; offset += 1) await guesser.post('/operator/sign-in/code', { code: otherCode(code, offset) });
      assert.equal((await passwordStep(guesser, operator.mobile, operator.password)).status, 429, 'five wrong codes hold it back too');

      // A third address has no failures of its own. The number has had only one text so far, sent
      // to the second browser, so this sign-in stays within the three texts allowed in fifteen
      // minutes.
      const owner = new Browser(service, { address: '10.6.0.3' });
      assert.equal((await signInOperator(owner, operator)).status, 200, 'the owner signs in from elsewhere');
    });

    test('codes go out at most three in fifteen minutes, and count with every other text to the number', async () => {
      const operator = await addTestOperator(service);
      // Each round uses a new browser and the right password, so what adds up is the texts to the
      // number, not failed attempts.
      for (let i = 0; i < 3; i += 1)
        assert.equal((await passwordStep(new Browser(service), operator.mobile, operator.password)).status, 303);
      const fourth = await passwordStep(new Browser(service), operator.mobile, operator.password);
      assert.equal(fourth.status, 429);
      assert.equal(noticeOf(fourth.body), 'Too many codes asked for. Try again in 15 minutes.');
      assert.equal(await outboxCount(service, operator.mobile), 3);
      // The stored count must be three and not four: the refused request does not add to it.
      // Number() makes the comparison work whether the database driver returns the count as a
      // number or as a string.
      const texts = await service.app.services.db
        .selectFrom('rate_limits')
        .select('hits')
        .where('key', '=', `texts:${operator.mobile}`)
        .executeTakeFirst();
      assert.equal(Number(texts?.hits), 3, "the relay's count of texts to the number");
    });

    test('a newer code replaces the older one, and a password reset ends a sign-in waiting for its code', async () => {
      const operator = await addTestOperator(service);
      const first = new Browser(service);
      const older = await waitingForCode(first, operator.mobile, operator.password);
      // A second browser signs in as the same operator, which ends the first one's wait. The first
      // then gets 410 for a code that was right when it was sent.
      const second = new Browser(service);
      const newer = await waitingForCode(second, operator.mobile, operator.password);
      const replaced = await first.post('/operator/sign-in/code', { code: older });
      assert.equal(replaced.status, 410);
      assert.equal(
        noticeOf(replaced.body),
        'This sign-in has ended: its code expired, was tried too often or was used. Please sign in again.',
      );
      assertShows(replaced.body, /<a href="\/operator\/sign-in">Sign in again<\/a>/);
      assertLacks(replaced.body, /name="code"/, 'no code form for a sign-in that is gone');

      const { db, clock } = service.app.services;
      // The reset is made directly in the database while the second browser waits. Its code is
      // correct and unexpired, so the 410 below can only come from the reset.
      assert.ok(await resetOperatorPassword(db, operator.mobile, 'scrypt$unused', clock().toISOString()));
      assert.equal((await second.post('/operator/sign-in/code', { code: newer })).status, 410);
      assert.equal((await second.get('/operator')).status, 303);
    });

    test('the chosen language words the pages and their refusals', async () => {
      const browser = new Browser(service);
      await browser.get('/operator/sign-in');
      const chosen = await browser.post('/operator/language', { lang: 'ml', back: '/operator/sign-in' });
      assert.equal(chosen.headers.location, '/operator/sign-in');
      const page = await browser.follow(chosen);
      assertShows(page.body, /<html lang="ml">/);
      assertShows(page.body, /<h1>ഓപ്പറേറ്റർ സൈൻ ഇൻ<\/h1>/);
      // No language is sent with this form, so the translated refusal shows that the choice is
      // remembered between requests.
      const refused = await browser.post('/operator/sign-in', { mobile: '123', password: 'x' });
      assert.equal(problemAt(refused.body, 'mobile'), 'പത്തക്ക മൊബൈൽ നമ്പർ നൽകുക.');
      // The language change itself is still accepted, as the Hindi heading below shows; only the
      // outside return address is replaced by the landing page.
      await browser.post('/operator/language', { lang: 'hi', back: 'https://elsewhere.example/' });
      assert.equal(browser.lastReply?.headers.location, '/operator', 'only back to a page of its own');
      assertShows((await browser.get('/operator/sign-in')).body, /<h1>ऑपरेटर साइन-इन<\/h1>/);
    });
  });
}
