/*
 * Signs merchants in with texted codes and checks both the pages shown and the rows kept in the
 * database. The usual path is to register a merchant, ask for a code, read it from the development
 * outbox and post it to the code form. Tests of the first group mostly share one service, so they
 * stay apart by using new numbers and, where attempts are counted, their own addresses. Those that
 * move the clock, change limits or replace the SMS sender build a service for themselves and close
 * it in a finally block.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { LOGIN_CODE_MAX_ATTEMPTS } from '../../src/auth/limits.ts';
import { claimMerchantCodeCheck, consumeMerchantCode, putMerchantCode } from '../../src/db/merchant-login-codes.ts';
import { ForwardingSender } from '../../src/sms/sender.ts';
import {
  type Reply,
  TestClock,
  type TestService,
  build,
  engines,
  freshMobile,
  lastCodeFor,
  sendVerificationText,
  verificationRequest,
} from '../helper.ts';
import {
  Browser,
  askForCode,
  assertShows,
  merchantDetails,
  noticeOf,
  otherCode,
  problemAt,
  registerMerchant,
  signInByCode,
  valueOf,
} from './browser.ts';

/**
 * In seconds; a code's five minutes are 5 * MINUTE, or 300.
 */
const MINUTE = 60;

/** A merchant registered from an address of its own, signed out again. */
async function registered(service: TestService) {
  const details = merchantDetails(freshMobile());
  // Registering takes requests and a code check of its own. Keeping them at this address leaves
  // the counts of the addresses used in the tests untouched.
  const browser = new Browser(service, { address: '10.9.9.9' });
  await registerMerchant(browser, details);
  // Needs the landing page that registerMerchant ended on, because the sign-out takes its form
  // token from there.
  await browser.post('/merchant/sign-out', {});
  return details;
}

/**
 * Counts the texts held for a number, whatever they were for. A registered merchant already has
 * the registration code among them, so callers compare counts before and after instead of
 * expecting a fixed number.
 */
async function outboxCount(service: TestService, mobile: string): Promise<number> {
  return (await service.request('GET', `/dev/sms?mobile=${mobile}`)).json<unknown[]>().length;
}

/**
 * Fetches the code form only for a browser that has shown no page yet. Otherwise the token comes
 * from the page last shown, such as the form askForCode ended on or the refusal of an earlier
 * check, so repeated checks cost one request each.
 */
async function check(browser: Browser, mobile: string, code: string): Promise<Reply> {
  if (browser.page === '') await browser.get('/merchant/sign-in/code/enter');
  return browser.post('/merchant/sign-in/code/enter', { mobile, code });
}

for (const engine of engines()) {
  describe(`merchant sign-in by code (${engine.name})`, () => {
    let service: TestService;
    before(async () => {
      service = await build(engine);
    });
    // The arrow looks up the service when the hook runs; at this point in the code it has not been
    // built yet. Returning the promise makes the runner wait for the close.
    after(() => service.close());

    test('the sign-in page leads to the code, the texted code signs in once, and the session says it began by code', async () => {
      const details = await registered(service);
      const browser = new Browser(service);
      const signIn = await browser.get('/merchant/sign-in');
      assertShows(signIn.body, /<a href="\/merchant\/sign-in\/code">Sign in with a code by SMS<\/a>/);
      const ask = await browser.get('/merchant/sign-in/code');
      assertShows(ask.body, /<label for="mobile">Mobile number<\/label>/);
      const form = await askForCode(browser, details.mobile);
      assert.equal(form.status, 200);
      assertShows(form.body, /<label for="mobile">Mobile number<\/label>/);
      assertShows(form.body, /<label for="code">Verification code<\/label>/);
      assertShows(form.body, /<button type="submit" class="primary">Sign in<\/button>/);
      // The code form posts the number along with the code, so the merchant need not type it
      // again.
      assert.equal(valueOf(form.body, 'mobile'), details.mobile, 'the number asked for fills the form');
      assertShows(
        form.body,
        new RegExp(`If ${details.mobile} has a merchant account, a four-digit code was sent .* valid for 5 minutes\\.`),
      );

      const code = (await lastCodeFor(service, details.mobile)) ?? '';
      const signedIn = await check(browser, details.mobile, code);
      assert.equal(signedIn.status, 303);
      assert.equal(signedIn.headers.location, '/merchant');
      assertShows((await browser.follow(signedIn)).body, new RegExp(`Welcome, ${details.shop_name}`));
      // Looks the sessions up by number through the account. The list must hold exactly one entry,
      // which works because registered() signs out and leaves no second session behind.
      const sessions = await service.app.services.db
        .selectFrom('merchant_sessions')
        .innerJoin('merchant_accounts', 'merchant_accounts.id', 'merchant_sessions.account_id')
        .select('signed_in_with')
        .where('mobile', '=', details.mobile)
        .execute();
      assert.deepEqual(
        sessions.map((s) => s.signed_in_with),
        ['code'],
      );

      // A new browser has no session cookie, so the answer depends on the code alone. The notice
      // is the one for a number with no code, not the one for a wrong code.
      const again = await check(new Browser(service), details.mobile, code);
      assert.equal(again.status, 401, 'a code signs in once');
      assert.equal(noticeOf(again.body), 'There is no code to check for this number. Ask for a new code.');
    });

    // A code allows five compared checks. Malformed input is refused with 400 and takes none of
    // them; a well-formed wrong code gets 401 and takes one.
    test('wrong and malformed codes are refused next to the field; a wrong one counts, the fifth spends the code', async () => {
      const details = await registered(service);
      const browser = new Browser(service, { address: '10.1.0.1' });
      await askForCode(browser, details.mobile);
      const code = (await lastCodeFor(service, details.mobile)) ?? '';
      // Of these six, the first and the last are compared and count; the four between are not four
      // plain digits and don't. The pair of codes is sent as the same field twice. otherCode wraps
      // around, so for the code 9999 an offset of 1 gives 0000, still four digits.
      for (const [sent, status, field, problem] of [
        [otherCode(code), 401, 'code', 'This code is not right. Check the SMS and try again.'],
        ['12a4', 400, 'code', 'Enter the four digits of the code.'],
        [`${code}5`, 400, 'code', 'Enter the four digits of the code.'],
        ['', 400, 'code', 'This field is required.'],
        [['1234', '5678'], 400, 'code', 'This field must be plain text.'],
        [otherCode(code, 2), 401, 'code', 'This code is not right. Check the SMS and try again.'],
      ] as const) {
        const reply = await browser.post('/merchant/sign-in/code/enter', { mobile: details.mobile, code: sent });
        assert.equal(reply.status, status, String(sent));
        assert.equal(problemAt(reply.body, field), problem);
        assert.equal(valueOf(reply.body, 'mobile'), details.mobile, 'the number is kept');
      }
      // The code is the right one here, so only the number can be the cause of the refusal. These
      // two take no check from the code either.
      for (const [mobile, problem] of [
        ['12345', 'Enter a ten-digit mobile number.'],
        ['', 'This field is required.'],
      ] as const) {
        const badNumber = await browser.post('/merchant/sign-in/code/enter', { mobile, code });
        assert.equal(badNumber.status, 400, mobile);
        assert.equal(problemAt(badNumber.body, 'mobile'), problem, mobile);
      }
      // Two wrong ones compared so far: three more spend the code's five checks.
      for (const offset of [3, 4, 5]) assert.equal((await check(browser, details.mobile, otherCode(code, offset))).status, 401);
      // Tried from a second address, so that the refusal comes from the code's own count and not
      // from the failed tries at 10.1.0.1.
      const spent = await check(new Browser(service, { address: '10.1.0.2' }), details.mobile, code);
      assert.equal(spent.status, 429, 'even the right code, from anywhere');
      assert.equal(noticeOf(spent.body), 'This code was tried too often. Ask for a new code.');

      const owner = new Browser(service, { address: '10.1.0.3' });
      // A new code starts with its own five checks; the spent one doesn't block it. The 200 is the
      // landing page after the redirect.
      assert.equal((await signInByCode(owner, details.mobile)).status, 200, 'a new code from another address signs in');
    });

    test('asking for a code refuses a malformed number in place and keeps what was typed', async () => {
      const browser = new Browser(service);
      for (const [mobile, problem] of [
        ['98765', 'Enter a ten-digit mobile number.'],
        ['', 'This field is required.'],
        [['9876543210', '9876543211'], 'This field must be plain text.'],
      ] as const) {
        await browser.get('/merchant/sign-in/code');
        const reply = await browser.post('/merchant/sign-in/code', { mobile });
        assert.equal(reply.status, 400, String(mobile));
        assert.equal(problemAt(reply.body, 'mobile'), problem, String(mobile));
        // Only a single, non-empty value can be shown again, so the empty number and the repeated
        // field are left out.
        if (typeof mobile === 'string' && mobile !== '') assert.equal(valueOf(reply.body, 'mobile'), mobile);
      }
    });

    // Calls the database functions directly with a fixed time, to reach exact states that would
    // take many requests through the forms.
    test("a check takes one of the code's five, and one that finds none to take says why", async () => {
      const { db } = service.app.services;
      const now = '2026-06-01T09:00:00.000Z';
      // Stores a code the normal way and then overwrites its count of checks, so a case can start
      // at any count. The salt contains the number, which lets the claim below be matched to its
      // own row.
      const put = async (attempts: number, expiresAt: string) => {
        const mobile = freshMobile();
        await putMerchantCode(db, { mobile, hash: 'stored-hash', salt: `salt-${mobile}`, expiresAt, now });
        await db.updateTable('merchant_login_codes').set({ attempts }).where('mobile', '=', mobile).execute();
        return mobile;
      };
      const later = '2026-06-01T09:05:00.000Z';
      // The second case has its end equal to now: a code is already expired at that instant, not
      // just after it. The last two stand on either side of the limit; with five checks, a count
      // of 5 leaves none and a count of 4 leaves one.
      for (const [name, mobile, kind] of [
        ['no code', freshMobile(), 'none'],
        ['a code at its end', await put(0, now), 'expired'],
        ['a code with its checks spent', await put(LOGIN_CODE_MAX_ATTEMPTS, later), 'exhausted'],
        ['a code with one check left', await put(LOGIN_CODE_MAX_ATTEMPTS - 1, later), 'claimed'],
      ] as const) {
        const claim = await claimMerchantCodeCheck(db, mobile, now, LOGIN_CODE_MAX_ATTEMPTS);
        assert.equal(claim.kind, kind, name);
        // Only a claim that succeeded carries a code, so the other kinds end here; this also
        // narrows the type for the lines below.
        if (claim.kind !== 'claimed') continue;
        assert.deepEqual(claim.code, { code_hash: 'stored-hash', salt: `salt-${mobile}` });
        // The claim itself raises the count, before any code is compared. The first claim moved it
        // from one below the limit to the limit, so the second finds nothing to take.
        assert.equal((await claimMerchantCodeCheck(db, mobile, now, LOGIN_CODE_MAX_ATTEMPTS)).kind, 'exhausted', 'that was the last');
        // Using up the code still works though its checks are now spent, since the last claimed
        // check may be the right one. It returns true just once, so two requests with the same
        // right code can't both sign in.
        assert.equal(await consumeMerchantCode(db, mobile, claim.code.salt), true);
        assert.equal(await consumeMerchantCode(db, mobile, claim.code.salt), false, 'a code is used once');
      }
    });

    test('a code ends after its five minutes', async () => {
      const clock = new TestClock();
      // The clock is moved here, which would disturb the other tests on the shared service.
      const timed = await build(engine, { clock: clock.now });
      try {
        const details = await registered(timed);
        const browser = new Browser(timed);
        await askForCode(browser, details.mobile);
        const code = (await lastCodeFor(timed, details.mobile)) ?? '';
        // Exactly 300 seconds, so the check falls on the code's very end, where it no longer
        // counts as valid.
        clock.advance(5 * MINUTE);
        const late = await check(browser, details.mobile, code);
        assert.equal(late.status, 401);
        assert.equal(noticeOf(late.body), 'This code has expired. Ask for a new code.');
      } finally {
        await timed.close();
      }
    });

    test('checks the budgets refuse spend nothing of the code, and no code goes out while the address is held back', async () => {
      const details = await registered(service);
      const attacker = new Browser(service, { address: '10.2.0.1' });
      // Five wrong passwords hold this address back for the merchant's number. The requests and
      // checks by code that follow from here are refused because of them.
      for (let i = 0; i < 5; i += 1) {
        await attacker.get('/merchant/sign-in');
        assert.equal((await attacker.post('/merchant/sign-in', { mobile: details.mobile, password: `test-wrong-${i}` })).status, 401);
      }
      // askForCode returns a refused request as it is, without following, so the notice can be
      // read from it.
      const held = await askForCode(attacker, details.mobile);
      assert.equal(held.status, 429);
      assert.equal(noticeOf(held.body), 'Too many failed sign-in attempts. No code was sent. Try again in 15 minutes.');
      // Taken after the refused request, so the count below must rise by exactly the owner's one
      // text.
      const texts = await outboxCount(service, details.mobile);

      const owner = new Browser(service, { address: '10.2.0.2' });
      await askForCode(owner, details.mobile);
      assert.equal(await outboxCount(service, details.mobile), texts + 1, "the owner's code goes out");
      const code = (await lastCodeFor(service, details.mobile)) ?? '';
      // Eight tries are more than the five checks a code has. Had even five of them reached the
      // code, the owner's sign-in at the end would fail.
      for (let i = 1; i <= 8; i += 1) {
        const refused = await check(attacker, details.mobile, otherCode(code, i));
        assert.equal(refused.status, 429);
        assert.equal(noticeOf(refused.body), 'Too many attempts. Try again in 15 minutes.');
      }
      const attempts = await service.app.services.db
        .selectFrom('merchant_login_codes')
        .select('attempts')
        .where('mobile', '=', details.mobile)
        .executeTakeFirstOrThrow();
      // Number() makes the comparison hold whether the driver gives the column as a number or as
      // text.
      assert.equal(Number(attempts.attempts), 0, 'none of the refused checks took one of the code');
      assert.equal((await check(owner, details.mobile, code)).status, 303, "the owner's code still signs in");
    });

    // Different answers would let someone find out which numbers have an account, so status,
    // redirect and page must match at every step, including the refusals.
    test('a number without an account is answered exactly as one with an account, and is never texted', async () => {
      const known = (await registered(service)).mobile;
      const unknown = freshMobile();
      // Reads the known number's code for both journeys, so both send the same wrong code and a
      // page that repeats it can't differ for that reason.
      const realCode = async () => (await lastCodeFor(service, known)) ?? '0000';
      /** The pages with the number, the form tokens and the one known code taken out. */
      const journey = async (mobile: string, address: string) => {
        const shown: string[] = [];
        const browser = new Browser(service, { address });
        // Keeps one line for each reply. The number becomes N, and values of 20 characters or
        // more, such as form tokens, become T because they change from page to page. The Location
        // is kept as it is, so a redirect that named the number would make the journeys differ.
        const seen = (reply: Reply) =>
          shown.push(
            `${reply.status} ${String(reply.headers.location ?? '')} ${reply.body.replaceAll(mobile, 'N').replace(/value="[^"]{20,}"/g, 'T')}`,
          );
        await browser.get('/merchant/sign-in/code');
        // The first three requests are accepted and add two entries each, the redirect and the
        // page behind it, at 0 to 5. The fourth is refused and adds one, at index 6, which is the
        // entry checked below.
        for (let i = 0; i < 4; i += 1) {
          const asked = await browser.post('/merchant/sign-in/code', { mobile });
          seen(asked);
          if (asked.status === 303) seen(await browser.follow(asked));
        }
        const wrong = otherCode(await realCode());
        // One more than a code's five checks, so the last reply shows how a spent code is
        // answered, also for a number that never had one.
        for (let i = 0; i < 6; i += 1) seen(await check(browser, mobile, wrong));
        return shown;
      };
      // Each journey has its own address; on a shared one the second would start with budgets the
      // first had used.
      const forKnown = await journey(known, '10.3.0.1');
      const forUnknown = await journey(unknown, '10.3.0.2');
      assert.equal(forKnown.length, forUnknown.length);
      // Compared step by step so that a failure names the step; the lengths were compared first
      // because this loop covers just the known number's steps.
      for (const [index, page] of forKnown.entries()) assert.equal(forUnknown[index], page, `step ${index}`);
      assert.match(forKnown.at(-1) ?? '', /^429 /, 'the code is spent at the end');
      assert.match(forKnown[6] ?? '', /^429 .*Too many codes asked for/, 'the fourth request is refused');
      assert.equal(await outboxCount(service, unknown), 0, 'no text to a number without an account');
    });
  });

  describe(`merchant sign-in code budgets (${engine.name})`, () => {
    test("the code's texts count with the job seekers' texts to the number, and a refused request spends no send", async () => {
      const clock = new TestClock();
      // Two limits of two are in play: texts to the number in 15 minutes, from any sender, and
      // code sends for the account in a day. The steps below are ordered so that each refusal can
      // come from only one of them.
      const service = await build(engine, {
        clock: clock.now,
        limits: {
          verificationTextsPerMobile: { max: 2, windowSeconds: 15 * MINUTE },
          codeSendsPerAccountDaily: { max: 2, windowSeconds: 24 * 60 * MINUTE },
        },
      });
      try {
        const details = await registered(service);
        // The registration already texted this number. Moving 901 seconds on, past the window of
        // 900, leaves both places free again.
        clock.advance(15 * MINUTE + 1);
        await sendVerificationText(service, details.mobile);
        const browser = new Browser(service);
        assert.equal((await askForCode(browser, details.mobile)).status, 200, "the number's second text");
        // Two texts have gone out in this window, one for the job seekers and one sign-in code, so
        // the number's limit refuses. The day's limit has only one send counted.
        const refused = await askForCode(browser, details.mobile);
        assert.equal(refused.status, 429);
        assert.equal(problemAt(refused.body, 'mobile'), 'Too many texts to this number. Try again in 15 minutes.');
        assert.equal((await service.request('GET', verificationRequest(details.mobile, '4821'))).status, 429, 'the relay is held back too');
        // Opens a new window for the number while the day goes on, so the daily count is kept.
        clock.advance(15 * MINUTE + 1);
        assert.equal((await askForCode(browser, details.mobile)).status, 200, "the refused request took none of the day's two sends");
        // Just one text has gone out in this window, so the number still has room and it is the
        // day's limit that refuses. The notice is therefore for the whole form and not next to the
        // number.
        const third = await askForCode(browser, details.mobile);
        assert.equal(third.status, 429);
        assert.match(noticeOf(third.body) ?? '', /^Too many codes asked for\./);
      } finally {
        await service.close();
      }
    });

    test("a right code gives back what its check took of the account's day of compared codes", async () => {
      // Room for two compared codes, then three sign-ins in a row: if a right code kept its place,
      // the third would be refused.
      const service = await build(engine, { limits: { codeGuessesPerAccount: { max: 2, windowSeconds: 86_400 } } });
      try {
        const details = await registered(service);
        for (let i = 0; i < 3; i += 1) {
          const browser = new Browser(service, { address: '10.4.1.1' });
          assert.equal((await signInByCode(browser, details.mobile)).status, 200, `sign-in ${i + 1}`);
        }
      } finally {
        await service.close();
      }
    });

    test("the account's day of compared codes is a ceiling over every address, and then no code is sent", async () => {
      const service = await build(engine, { limits: { codeGuessesPerAccount: { max: 3, windowSeconds: 86_400 } } });
      try {
        const details = await registered(service);
        const owner = new Browser(service, { address: '10.4.0.9' });
        // The code is asked for before the wrong guesses, because once the ceiling is reached none
        // would be sent.
        await askForCode(owner, details.mobile);
        const code = (await lastCodeFor(service, details.mobile)) ?? '';
        // One wrong guess from each of three addresses fills the account's day of three. No
        // address fails more than once, and the code has used three of its own five checks, so
        // neither of those limits can explain the refusal that follows.
        for (const [index, address] of ['10.4.0.1', '10.4.0.2', '10.4.0.3'].entries()) {
          assert.equal((await check(new Browser(service, { address }), details.mobile, otherCode(code, index + 1))).status, 401);
        }
        const ceiling = await check(owner, details.mobile, code);
        assert.equal(ceiling.status, 429);
        assert.match(noticeOf(ceiling.body) ?? '', /^Too many wrong codes today\. Try again in/);
        // The count before the refused request; it must be the same after it.
        const texts = await outboxCount(service, details.mobile);
        const none = await askForCode(owner, details.mobile);
        assert.equal(none.status, 429);
        assert.match(noticeOf(none.body) ?? '', /^Too many wrong codes today\. No code was sent\./);
        assert.equal(await outboxCount(service, details.mobile), texts);
        // Fetches the password form for its token. The ceiling covers codes alone, so the owner
        // can still get in this way.
        await owner.get('/merchant/sign-in');
        assert.equal(
          (await owner.post('/merchant/sign-in', { mobile: details.mobile, password: details.password })).status,
          303,
          'the password still signs in',
        );
      } finally {
        await service.close();
      }
    });
  });
}

for (const engine of engines()) {
  describe(`merchant codes the SMS gateway would not take (${engine.name})`, () => {
    test('are answered on their form with 503 and kept nowhere, so none can be checked', async () => {
      const service = await build(engine);
      try {
        const details = await registered(service);
        // Replaced only after the merchant has registered, since that needs a code delivered to
        // the outbox. Without an address to forward to, the sender can't pass a text on, and both
        // requests below fail at sending.
        service.app.services.sms = new ForwardingSender({ ...service.config.sms, forwardUrl: undefined });
        const { db } = service.app.services;

        const newcomer = merchantDetails(freshMobile());
        const browser = new Browser(service);
        await browser.get('/merchant/register');
        const registering = await browser.post('/merchant/register', { ...newcomer });
        assert.equal(registering.status, 503);
        assert.equal(noticeOf(registering.body), 'The code could not be sent. Please try again later.');
        assert.equal(valueOf(registering.body, 'mobile'), newcomer.mobile);
        // No row may stay behind: a kept sign-up would wait for a code that nobody received.
        assert.deepEqual(await db.selectFrom('merchant_sign_ups').select('mobile').where('mobile', '=', newcomer.mobile).execute(), []);

        const asked = await askForCode(browser, details.mobile);
        assert.equal(asked.status, 503);
        assert.equal(noticeOf(asked.body), 'The code could not be sent. Please try again later.');
        assert.deepEqual(await db.selectFrom('merchant_login_codes').select('mobile').where('mobile', '=', details.mobile).execute(), []);
        // The code sent is arbitrary, as there is nothing to compare it with. The answer is the
        // same as for a number that never asked for a code.
        const checked = await check(browser, details.mobile, '1234');
        assert.equal(noticeOf(checked.body), 'There is no code to check for this number. Ask for a new code.');
      } finally {
        await service.close();
      }
    });
  });
}
