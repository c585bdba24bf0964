/*
 * Takes login codes through their life, for each engine: a code is requested, read from the outbox
 * and checked, and then used up, expired, replaced or voided by wrong tries. The tests of a suite
 * share one service and one clock that is never set back, so each signs up seekers of its own, to
 * whom the codes and send budgets belong. Two tests wrap the shared limiter's `reserve` to make
 * something happen in the middle of a check, and must put the original back, or later tests would
 * run through the wrapper.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { LOGIN_CODE_MAX_ATTEMPTS, LOGIN_CODE_TTL_SECONDS } from '../../src/auth/limits.ts';
import { type Reply, type SignedInSeeker, type TestService, TestClock, build, clientAt, engines, lastCodeFor, signUp } from '../helper.ts';

const requestCode = (field1: string) => ({ field1, loginType: 'otp', user_type: 'jobseeker' });
/**
 * `otp` is left unknown so that numbers, null and other malformed values can be sent as well.
 */
const checkCode = (field1: string, otp: unknown) => ({ loginType: 'verifyotp', user_type: 'jobseeker', field1, otp });

/** A four-digit code that is not the given one. */
const otherThan = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0');

for (const engine of engines()) {
  describe(`login codes (${engine.name})`, () => {
    let service: TestService;
    let clock: TestClock;

    before(async () => {
      clock = new TestClock();
      // Three sends per account in 900 seconds. The resend test counts on exactly that number, and
      // a test that needs more codes for one seeker has to move the clock first.
      service = await build(engine, {
        clock: clock.now,
        limits: { codeSendsPerAccount: { max: 3, windowSeconds: 900 } },
      });
    });
    after(() => service.close());

    // Asks for a code and reads it from the outbox, using up one of the account's three sends. The
    // account may be named by register ID, but the outbox is searched by mobile, since that is
    // where the text goes.
    async function codeFor(seeker: SignedInSeeker, field1 = seeker.mobile): Promise<string> {
      const reply = (await service.post(requestCode(field1))).json();
      assert.deepEqual(reply, { message: 'A login code has been sent to your registered mobile number' });
      const code = await lastCodeFor(service, seeker.mobile);
      assert.ok(code !== undefined, 'a code reached the outbox');
      return code;
    }

    it('sends four digits to the account mobile, and the right code signs in like a password', async () => {
      const seeker = await signUp(service, { name: 'Fathima Beevi' });
      const code = await codeFor(seeker, seeker.registerId);
      assert.match(code, /^[0-9]{4}$/);
      const reply = await service.post(checkCode(seeker.registerId, code));
      const body = reply.json();
      // The order of the keys counts too: a field added, dropped or moved in the reply fails here.
      assert.deepEqual(Object.keys(body), ['token', 'id', 'name', 'pincode']);
      assert.equal(body.id, seeker.id);
      assert.equal(body.name, 'Fathima Beevi');
      assert.equal(body.error, undefined);
    });

    it('stores only a hash of the code', async () => {
      const seeker = await signUp(service);
      const code = await codeFor(seeker);
      const row = await service.app.services.db
        .selectFrom('login_codes')
        .selectAll()
        .where('jobseeker_id', '=', seeker.id)
        .executeTakeFirstOrThrow();
      // Only the form is checked, 64 hex digits and not the code itself. Both conditions sit in
      // one `assert.ok`, so a failure doesn't print the code.
      assert.ok(row.code_hash !== code && /^[0-9a-f]{64}$/.test(row.code_hash), 'the stored value is a hash');
    });

    it('refuses a wrong code, then still accepts the right one, once', async () => {
      const seeker = await signUp(service);
      const code = await codeFor(seeker);
      // The wrong code is the next number, wrapping at the end: for 9999 it is 10000 % 10000 = 0,
      // padded to 0000, so it keeps its four digits.
      const wrong = (await service.post(checkCode(seeker.mobile, otherThan(code)))).json();
      assert.equal(wrong.error, 'Invalid OTP');
      assert.equal(wrong.token, undefined);
      assert.equal(typeof (await service.post(checkCode(seeker.mobile, code))).json().token, 'string');
      // A used code is treated as if there were none: the reply asks for a new request instead of
      // saying Invalid OTP.
      const reused = (await service.post(checkCode(seeker.mobile, code))).json();
      assert.equal(reused.token, undefined);
      assert.match(String(reused.error), /Request a login code/);
    });

    it('lets a code expire after five minutes', async () => {
      const seeker = await signUp(service);
      const code = await codeFor(seeker);
      // 301 seconds, one past the limit. It is written out rather than taken from the constant, so
      // changing the lifetime fails this test.
      clock.advance(5 * 60 + 1);
      const late = (await service.post(checkCode(seeker.mobile, code))).json();
      assert.equal(late.token, undefined);
      assert.match(String(late.error), /expired/);
      const fresh = await codeFor(seeker);
      assert.equal(typeof (await service.post(checkCode(seeker.mobile, fresh))).json().token, 'string');
    });

    it('voids a code after five wrong attempts, even for the right code', async () => {
      const seeker = await signUp(service);
      const code = await codeFor(seeker);
      for (let i = 0; i < 5; i += 1) {
        // The same wrong code is sent each time, and every repeat counts as an attempt. All five
        // still get the ordinary answer; it is the sixth check, with the right code, that meets
        // the 429.
        assert.equal((await service.post(checkCode(seeker.mobile, otherThan(code)))).json().error, 'Invalid OTP');
      }
      const sixth = await service.post(checkCode(seeker.mobile, code));
      assert.equal(sixth.status, 429);
      assert.equal(sixth.json().token, undefined);
      assert.match(String(sixth.json().error), /Too many wrong codes/);
    });

    it('limits resends per account and allows them again after the window', async () => {
      const seeker = await signUp(service);
      for (let i = 0; i < 3; i += 1) await codeFor(seeker);
      const fourth = await service.post(requestCode(seeker.mobile));
      assert.equal(fourth.status, 429);
      assert.match(String(fourth.json().error), /Too many codes requested/);
      // 901 seconds, just past the window of 900 set for this suite.
      clock.advance(15 * 60 + 1);
      await codeFor(seeker);
    });

    it('replaces the earlier code with a new one', async () => {
      const seeker = await signUp(service);
      const first = await codeFor(seeker);
      // Two draws agree once in 10,000; one more send, the last the budget of three allows, makes a tie
      // all but impossible, and a bounded one.
      let second = await codeFor(seeker);
      if (second === first) second = await codeFor(seeker);
      assert.notEqual(second, first, 'three sends drew the same code');
      // The replaced code now counts as a plain wrong guess. It costs one attempt, which leaves
      // the new code usable.
      assert.equal((await service.post(checkCode(seeker.mobile, first))).json().error, 'Invalid OTP');
      assert.equal(typeof (await service.post(checkCode(seeker.mobile, second))).json().token, 'string');
    });

    it('signs in once when the right code arrives twice at the same moment', async () => {
      const seeker = await signUp(service);
      const code = await codeFor(seeker);
      // All six are sent before any reply is awaited. Checking the code and marking it used must
      // be one step in the service; as two, several requests could pass between them.
      const replies = await Promise.all(Array.from({ length: 6 }, () => service.post(checkCode(seeker.mobile, code))));
      const tokens = replies.map((r) => r.json().token).filter((t) => typeof t === 'string');
      assert.equal(tokens.length, 1);
    });

    it('tells the later of two right checks that the code is used, and counts neither as a failure', async () => {
      const seeker = await signUp(service);
      const code = await codeFor(seeker);
      const { limiter, db } = service.app.services;
      // Bound, because the wrapper below calls it without its object.
      const reserve = limiter.reserve.bind(limiter);
      let rival: Promise<Reply> | undefined;
      // The first check, its budgets taken, waits while a second one signs in: the order a race can take.
      limiter.reserve = async (budgets) => {
        const verdict = await reserve(budgets);
        // The rival's own check also passes through this wrapper. It finds `rival` set and goes
        // straight on; without this test each check would start another and wait for it.
        if (rival === undefined) {
          rival = service.post(checkCode(seeker.mobile, code));
          await rival;
        }
        return verdict;
      };
      let later: Reply;
      try {
        later = await service.post(checkCode(seeker.mobile, code));
      } finally {
        limiter.reserve = reserve;
      }
      assert.equal(typeof (await rival)?.json().token, 'string');
      // The later check gets its own message, not the one for a wrong or missing code, since it
      // had found the code valid before the rival used it.
      assert.deepEqual([later.status, later.json()], [401, { error: 'The code has already been used' }]);
      const counted = await db
        .selectFrom('rate_limits')
        .select(['key', 'hits'])
        .where((eb) => eb.or([eb('key', 'like', `sign-in-failures:${seeker.id}:%`), eb('key', '=', `code-guesses:${seeker.id}`)]))
        .execute();
      // Guards the next check, which would pass on an empty list if the keys were ever renamed.
      assert.ok(counted.length > 0, 'the checks drew on the budgets');
      // The rows may remain, but with no hits: what both checks reserved has been given back.
      // Listing the keys makes a failure name the budget that was still charged.
      assert.deepEqual(
        counted.filter((row) => Number(row.hits) !== 0).map((row) => row.key),
        [],
      );
    });

    it('tells a check whose code ran out while it waited how, as if it had come later', async () => {
      // Each case has a label, what happens while the check waits, and the status and error the
      // check must then get.
      const cases: [string, (seeker: SignedInSeeker, code: string) => Promise<void>, number, string][] = [
        ['the code expires', async () => clock.advance(LOGIN_CODE_TTL_SECONDS + 1), 401, 'The code has expired. Please request a new one.'],
        [
          'wrong codes from other addresses spend its attempts',
          async (seeker, code) => {
            for (let i = 0; i < LOGIN_CODE_MAX_ATTEMPTS; i += 1) {
              // Counts on from the right code and wraps: for 9998 it gives 9999, 0000, 0001 and so
              // on, so the right code is never among them.
              const wrong = String((Number(code) + 1 + i) % 10000).padStart(4, '0');
              // Each wrong code comes from a different address, so they don't add up against any
              // one address; what runs out is the attempts of the code itself.
              const reply = await clientAt(service, `198.51.100.${i + 1}`).post(checkCode(seeker.mobile, wrong));
              assert.equal(reply.json().error, 'Invalid OTP');
            }
          },
          429,
          'Too many wrong codes. Please request a new one.',
        ],
      ];
      for (const [label, meanwhile, status, error] of cases) {
        const seeker = await signUp(service);
        const code = await codeFor(seeker);
        const { limiter } = service.app.services;
        const reserve = limiter.reserve.bind(limiter);
        let waited = false;
        // The check has looked at its code and taken its budgets; what happens now happens before it claims a try.
        limiter.reserve = async (budgets) => {
          const verdict = await reserve(budgets);
          // Set before `meanwhile` runs, because the wrong codes it posts come through this same
          // wrapper and would otherwise start it again.
          if (!waited) {
            waited = true;
            await meanwhile(seeker, code);
          }
          return verdict;
        };
        let reply: Reply;
        try {
          reply = await service.post(checkCode(seeker.mobile, code));
        } finally {
          limiter.reserve = reserve;
        }
        // Shows that the check really passed through the wrapper; without that, the reply would
        // say nothing about a code lost during the wait.
        assert.ok(waited, label);
        assert.deepEqual([reply.status, reply.json()], [status, { error }], label);
      }
    });

    it('refuses requests and checks that cannot be right', async () => {
      const seeker = await signUp(service);
      // Relies on no seeker in this suite having been given this number.
      assert.match(String((await service.post(requestCode('9999999998'))).json().error), /No account/);
      assert.match(String((await service.post(requestCode(''))).json().error), /register ID or mobile/);
      // A live code has to exist, so that the malformed checks below are refused for what they
      // send and not because no code was requested.
      await codeFor(seeker);
      const cases: [string, unknown][] = [
        ['three digits', checkCode(seeker.mobile, '123')],
        ['five digits', checkCode(seeker.mobile, '12345')],
        ['letters', checkCode(seeker.mobile, 'abcd')],
        ['a JSON number', checkCode(seeker.mobile, 1234)],
        ['null', checkCode(seeker.mobile, null)],
        ['unknown account', checkCode('9999999998', '1234')],
        ['no code field', { loginType: 'verifyotp', user_type: 'jobseeker', field1: seeker.mobile }],
      ];
      for (const [label, body] of cases) {
        const reply = (await service.post(body)).json();
        // Only the outcome is fixed here, no token and some error text; the wording may differ
        // from case to case.
        assert.equal(reply.token, undefined, label);
        assert.equal(typeof reply.error, 'string', label);
      }
    });
  });
}
