/*
 * Tests that addresses which waste an account's login codes cannot keep its owner from signing in
 * with one. A service per engine runs on a clock moved by hand: attacking addresses request codes
 * and type wrong ones, then the owner asks for a code and types it from addresses of their own.
 * The clock steps separate the budgets, since a refusal after a 16-minute step can no longer come
 * from a 15-minute rung. The tests of one engine share service and clock, so they sign up fresh
 * seekers and attack from different addresses.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEFAULT_LIMITS, LOGIN_CODE_MAX_ATTEMPTS } from '../../src/auth/limits.ts';
import { type SignedInSeeker, type TestService, TestClock, build, clientAt, engines, lastCodeFor, signUp } from '../helper.ts';

const password = (field1: string, field2: string) => ({ field1, field2, loginType: 'password', user_type: 'jobseeker' });
const requestCode = (field1: string) => ({ field1, loginType: 'otp', user_type: 'jobseeker' });
const checkCode = (field1: string, otp: string) => ({ loginType: 'verifyotp', user_type: 'jobseeker', field1, otp });
/**
 * A four-digit code sure to differ from the given one: 0041 gives 0042, and 9999 wraps round to
 * 0000. The padding restores the leading zeros that Number drops, without which the guess would
 * not be a well-formed code.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0');

/**
 * The clock is advanced in seconds, so the two steps below come to 960 and 3660.
 */
const MINUTE = 60;
/** Past the 15-minute rungs (resends, failures), so only the day budgets are in play. */
const PAST_SHORT_RUNGS = 16 * MINUTE;
/** Past the hour rungs as well. */
const PAST_HOUR_RUNGS = 61 * MINUTE;

interface Answer {
  status: number;
  body: Record<string, unknown>;
}

/** Fewest addresses whose day budgets together fill the account's: what it takes to deny the owner codes. */
const denialGroup = (): number =>
  Math.min(
    Math.ceil(DEFAULT_LIMITS.codeSendsPerAccountDaily.max / DEFAULT_LIMITS.codeSendsPerAccountAddressDaily.max),
    Math.ceil(DEFAULT_LIMITS.codeGuessesPerAccount.max / DEFAULT_LIMITS.codeGuessesPerAccountAddress.max),
  );

for (const engine of engines()) {
  describe(`no address can deny the owner login codes (${engine.name})`, () => {
    let service: TestService;
    let clock: TestClock;
    before(async () => {
      clock = new TestClock();
      // The service reads its time from the test clock, so hours of budget windows pass without
      // waiting.
      service = await build(engine, { clock: clock.now });
    });
    after(() => service.close());

    async function from(address: string, body: unknown): Promise<Answer> {
      const reply = await clientAt(service, address).post(body);
      return { status: reply.status, body: reply.json<Record<string, unknown>>() };
    }

    /** A code requested by one address and typed at another, as a phone that changed networks does. */
    async function ownerSignsIn(seeker: SignedInSeeker, askFrom: string, typeFrom: string, label: string): Promise<void> {
      // Spending just before this call may still fill the short rungs, so time moves on first;
      // what was spent of the day budgets stays spent.
      clock.advance(PAST_SHORT_RUNGS);
      const asked = await from(askFrom, requestCode(seeker.mobile));
      assert.deepEqual([asked.status, asked.body.error], [200, undefined], `${label}: the owner gets a code`);
      const code = (await lastCodeFor(service, seeker.mobile)) ?? '';
      const checked = await from(typeFrom, checkCode(seeker.mobile, code));
      assert.equal(checked.status, 200, `${label}: ${String(checked.body.error)}`);
      assert.equal(typeof checked.body.token, 'string', label);
    }

    /** Everything one address can spend of an account's codes in a day, within the shorter rungs. */
    async function spendFrom(address: string, seeker: SignedInSeeker): Promise<void> {
      // One round more than the address's day budget of sends, so the last request is made with
      // that budget already used.
      for (let send = 0; send <= DEFAULT_LIMITS.codeSendsPerAccountAddressDaily.max; send += 1) {
        clock.advance(PAST_SHORT_RUNGS);
        await from(address, requestCode(seeker.mobile));
        // With no code to be found, 0000 takes its place and the guesses below type 0001.
        const code = (await lastCodeFor(service, seeker.mobile)) ?? '0000';
        for (let guess = 0; guess < LOGIN_CODE_MAX_ATTEMPTS; guess += 1) await from(address, checkCode(seeker.mobile, wrongCode(code)));
      }
    }

    it('leaves the owner a code after one address spent its wrong codes or its code requests', async () => {
      const cases: [string, (seeker: SignedInSeeker) => Promise<void>][] = [
        [
          '20 wrong codes over 75 minutes',
          async (seeker) => {
            // Four rounds of five guesses make the 20 wrong codes. The step before each round
            // clears the hour rungs, so a round is not cut short by the one before it.
            for (let round = 0; round < 4; round += 1) {
              clock.advance(PAST_HOUR_RUNGS);
              await from('203.0.113.1', requestCode(seeker.mobile));
              const code = (await lastCodeFor(service, seeker.mobile)) ?? '0000';
              for (let guess = 0; guess < 5; guess += 1) await from('203.0.113.1', checkCode(seeker.mobile, wrongCode(code)));
            }
          },
        ],
        [
          '10 code requests over about an hour',
          async (seeker) => {
            // Ten requests seven minutes apart span 63 minutes from first to last, close enough
            // that several fall within one 15-minute rung.
            for (let round = 0; round < 10; round += 1) {
              clock.advance(7 * MINUTE);
              await from('203.0.113.2', requestCode(seeker.mobile));
            }
          },
        ],
      ];
      for (const [label, attack] of cases) {
        // A new account per case, so the second case does not start with what the first one spent.
        const seeker = await signUp(service);
        await attack(seeker);
        await ownerSignsIn(seeker, '192.0.2.10', '192.0.2.10', label);
      }
    });

    it('leaves the owner a code after a group one short of the denial size spent everything it could', async () => {
      const group = denialGroup();
      // Guards the configured limits themselves. An account budget of 30 with 8 per address, say,
      // would take ceil(3.75) = 4 addresses to fill; raising an address's share or lowering the
      // account's budget can bring the group below four and fail here.
      assert.ok(group >= 4, `${group} addresses could deny an owner codes for a day`);
      const seeker = await signUp(service);
      // With a group of four, addresses .1 to .3 spend all they can, which must still leave the
      // account enough for one more code and its check.
      for (let a = 0; a < group - 1; a += 1) await spendFrom(`198.51.100.${a + 1}`, seeker);
      // Asked for on one network, typed on another: a code is not tied to the address that asked.
      await ownerSignsIn(seeker, '192.0.2.20', '192.0.2.21', `${group - 1} addresses`);
    });

    it('spends nothing of a code on checks that the budgets refuse', async () => {
      const cases: [string, (seeker: SignedInSeeker, attacker: string) => Promise<void>][] = [
        [
          'address held back by wrong passwords',
          async (seeker, attacker) => {
            // No clock step follows these failures, because the hold they bring on the address
            // must still be in force when it checks codes below.
            for (let n = 0; n < 5; n += 1) await from(attacker, password(seeker.mobile, `not-it-${n}-xx`));
          },
        ],
        [
          "address past its day's wrong codes",
          async (seeker, attacker) => {
            await from(attacker, requestCode(seeker.mobile));
            const code = (await lastCodeFor(service, seeker.mobile)) ?? '0000';
            for (let n = 0; n < DEFAULT_LIMITS.codeGuessesPerAccountAddress.max; n += 1)
              await from(attacker, checkCode(seeker.mobile, wrongCode(code)));
            // Clears the short rungs, so the 429 answers below come from the address's day budget
            // of wrong codes and not from the burst just made.
            clock.advance(PAST_SHORT_RUNGS);
          },
        ],
      ];
      for (const [index, [label, holdBack]] of cases.entries()) {
        const seeker = await signUp(service);
        const attacker = `203.0.113.${50 + index}`;
        await holdBack(seeker, attacker);
        assert.equal((await from('192.0.2.30', requestCode(seeker.mobile))).status, 200, label);
        const code = (await lastCodeFor(service, seeker.mobile)) ?? '';
        // As many checks as a code has attempts: had the refused ones been counted, the code would
        // be used up before the owner types it.
        for (let n = 0; n < LOGIN_CODE_MAX_ATTEMPTS; n += 1) {
          assert.equal((await from(attacker, checkCode(seeker.mobile, wrongCode(code)))).status, 429, `${label}: check ${n + 1}`);
        }
        // The 429 alone does not tell whether an attempt was written before the refusal, so the
        // stored count is read as well.
        const row = await service.app.services.db
          .selectFrom('login_codes')
          .select('attempts')
          .where('jobseeker_id', '=', seeker.id)
          .executeTakeFirstOrThrow();
        assert.equal(Number(row.attempts), 0, `${label}: refused checks spent no attempt`);
        const signedIn = await from('192.0.2.30', checkCode(seeker.mobile, code));
        assert.equal(signedIn.status, 200, `${label}: ${String(signedIn.body.error)}`);
      }
    });
  });
}
