import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type Client, type SignedInSeeker, type TestService, TestClock, build, clientAt, engines, lastCodeFor, signUp } from '../helper.ts';

const password = (field1: string, field2: string) => ({ field1, field2, loginType: 'password', user_type: 'jobseeker' });
const requestCode = (field1: string) => ({ field1, loginType: 'otp', user_type: 'jobseeker' });
const checkCode = (field1: string, otp: string) => ({ loginType: 'verifyotp', user_type: 'jobseeker', field1, otp });

/** A four-digit code that is not the given one; `n` picks which. */
const wrongCode = (code: string, n: number) => String((Number(code) + 1 + n) % 10000).padStart(4, '0');

const HELD_BACK = /Too many failed attempts/;

/** What a sign-in attempt came to, without the token itself. */
async function outcome(client: Client, body: unknown): Promise<{ status: number; signedIn: boolean; error: string }> {
  const reply = await client.post(body);
  const answer = reply.json<{ token?: unknown; error?: unknown }>();
  return { status: reply.status, signedIn: typeof answer.token === 'string', error: String(answer.error ?? '') };
}

async function typos(client: Client, seeker: SignedInSeeker, count: number, label: string): Promise<void> {
  for (let i = 0; i < count; i += 1) {
    assert.equal((await client.post(password(seeker.mobile, `typo-${i}-${label}`))).status, 401, `${label}: typo ${i + 1} is compared`);
  }
}

async function codeSent(service: TestService, client: Client, seeker: SignedInSeeker): Promise<string> {
  assert.equal((await client.post(requestCode(seeker.mobile))).status, 200, 'a code is sent');
  const code = await lastCodeFor(service, seeker.mobile);
  assert.ok(code !== undefined, 'the code reached the outbox');
  return code;
}

for (const engine of engines()) {
  describe(`the failure lock, with the default budgets (${engine.name})`, () => {
    let service: TestService;
    let clock: TestClock;
    before(async () => {
      clock = new TestClock();
      service = await build(engine, { clock: clock.now });
    });
    after(() => service.close());

    it("clears every rung of the address's failures at a right password, so an owner's typos never add up to a lock", async () => {
      const owner = await signUp(service);
      const home = clientAt(service, '192.0.2.40');
      // 18 typos within a quarter of an hour: past the address's 5, 10 and 20, below the account's 20.
      for (let round = 1; round <= 6; round += 1) {
        await typos(home, owner, 3, `round ${round}`);
        assert.equal(
          (await outcome(home, password(owner.mobile, owner.password))).signedIn,
          true,
          `round ${round}: the right password signs in`,
        );
      }
    });

    it('holds an address back for 15 minutes after 5 failures and for an hour after 10, and not a second less', async () => {
      const owner = await signUp(service);
      const home = clientAt(service, '192.0.2.41');
      const rightPassword = () => outcome(home, password(owner.mobile, owner.password));

      await typos(home, owner, 5, 'first run');
      const locked = await rightPassword();
      assert.deepEqual([locked.status, locked.signedIn], [429, false], 'held back after 5 failures');
      assert.match(locked.error, /Try again in 15 minutes/);
      clock.advance(15 * 60 - 1);
      assert.equal((await rightPassword()).status, 429, 'still held back a second before the quarter hour ends');
      clock.advance(1);

      // The quarter hour is over, the hour is not: five more failures fill the hour's rung.
      await typos(home, owner, 5, 'second run');
      const lockedForTheHour = await rightPassword();
      assert.deepEqual([lockedForTheHour.status, lockedForTheHour.signedIn], [429, false], 'held back after 10 failures');
      assert.match(lockedForTheHour.error, /Try again in 45 minutes/);
      clock.advance(45 * 60 - 1);
      assert.equal((await rightPassword()).status, 429, 'still held back a second before the hour ends');
      clock.advance(1);
      assert.equal((await rightPassword()).signedIn, true, 'the right password signs in once the hour is over');
    });
  });

  describe(`wrong codes and wrong passwords in one lock (${engine.name})`, () => {
    let service: TestService;
    before(async () => {
      service = await build(engine, {
        limits: {
          signInFailuresPerAccountAddress: [{ max: 3, windowSeconds: 900 }],
          signInFailuresPerAccount: [{ max: 5, windowSeconds: 900 }],
        },
      });
    });
    after(() => service.close());

    it('holds an address back after wrong codes as after wrong passwords, whichever way they are mixed', async () => {
      type Step = (seeker: SignedInSeeker, client: Client) => Promise<void>;
      // The failures, from one address; then the right answer of the other kind.
      const cases: [string, Step, (seeker: SignedInSeeker) => Promise<unknown>][] = [
        [
          'wrong codes, then the right password',
          async (seeker, client) => {
            const code = await codeSent(service, client, seeker);
            for (let g = 0; g < 3; g += 1) assert.equal((await client.post(checkCode(seeker.mobile, wrongCode(code, g)))).status, 401);
          },
          async (seeker) => password(seeker.mobile, seeker.password),
        ],
        [
          'wrong passwords, then the right code',
          async (seeker, client) => {
            await codeSent(service, client, seeker);
            await typos(client, seeker, 3, 'before the code');
          },
          async (seeker) => checkCode(seeker.mobile, (await lastCodeFor(service, seeker.mobile)) ?? ''),
        ],
      ];
      for (const [label, fail, right] of cases) {
        const seeker = await signUp(service);
        const attacker = clientAt(service, '198.51.100.50');
        await fail(seeker, attacker);
        const refused = await outcome(attacker, await right(seeker));
        assert.deepEqual([refused.status, refused.signedIn], [429, false], `${label}: the address is held back`);
        assert.match(refused.error, HELD_BACK, label);
        const elsewhere = await outcome(clientAt(service, '192.0.2.50'), await right(seeker));
        assert.equal(elsewhere.signedIn, true, `${label}: another address signs in`);
      }
    });

    it("counts wrong codes from every address toward the account's lock", async () => {
      const seeker = await signUp(service);
      // 3 wrong codes from one address and 2 from another: the account's 5.
      for (const [address, guesses] of [
        ['198.51.100.61', 3],
        ['198.51.100.62', 2],
      ] as const) {
        const client = clientAt(service, address);
        const code = await codeSent(service, client, seeker);
        for (let g = 0; g < guesses; g += 1) assert.equal((await client.post(checkCode(seeker.mobile, wrongCode(code, g)))).status, 401);
      }
      const fresh = await outcome(clientAt(service, '192.0.2.60'), password(seeker.mobile, seeker.password));
      assert.deepEqual([fresh.status, fresh.signedIn], [429, false], 'the account is held back, even from a new address');
      assert.match(fresh.error, HELD_BACK);
    });
  });
}
