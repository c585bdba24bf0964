/*
 * Checks how passwords and login codes are verified, how guessing is budgeted, when sessions end
 * and which address a budget is charged to. The first block calls the hashing functions directly;
 * the others are repeated per engine. The `from` helper injects requests with a chosen remote
 * address, so one test can act as many clients without sockets. Blocks about days and lifetimes
 * run on a TestClock moved by hand, and since a block's tests share its clock and database, later
 * tests start at the time earlier ones left behind. Whether a guess was really compared is read
 * from the `hashesDone` counter or, for codes, from the reply text.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEFAULT_LIMITS } from '../../src/auth/limits.ts';
import { hashLoginCode, loginCodeMatches } from '../../src/auth/login-codes.ts';
import { hashPassword, hashesDone, verifyPassword } from '../../src/auth/passwords.ts';
import { hashToken } from '../../src/auth/tokens.ts';
import { OWASP_SCRYPT, configFromEnv } from '../../src/config.ts';
import { pruneExpired } from '../../src/housekeeping.ts';
import {
  CLIENT_ENDPOINT,
  type SignedInSeeker,
  type TestService,
  TestClock,
  anotherInstance,
  build,
  engines,
  lastCodeFor,
  sendVerificationText,
  signUp,
} from '../helper.ts';

const password = (field1: string, field2: string) => ({ field1, field2, loginType: 'password', user_type: 'jobseeker' });
const requestCode = (field1: string) => ({ field1, loginType: 'otp', user_type: 'jobseeker' });
const checkCode = (field1: string, otp: string) => ({ loginType: 'verifyotp', user_type: 'jobseeker', field1, otp });
/**
 * `tokenWorks` recognises an ended session by this exact text. If the service's wording changes
 * and this does not, ended sessions will look alive to the tests.
 */
const SESSION_ENDED = 'Your session has ended. Please sign in again.';
const DAY = 86_400;

/** A four-digit code that is not the given one; `n` picks which. */
const wrongCode = (code: string, n: number) => String((Number(code) + 1 + n) % 10000).padStart(4, '0');

interface Answer {
  status: number;
  body: Record<string, unknown>;
}

/** A request to the client endpoint as it arrives from `address`, with any extra headers. */
async function from(service: TestService, address: string, body: unknown, headers: Record<string, string> = {}): Promise<Answer> {
  // `inject` hands the request to the app without a network, which is what allows `remoteAddress`
  // to be any address. The extra headers are spread last, so a caller can also replace the content
  // type.
  const response = await service.app.inject({
    method: 'POST',
    url: CLIENT_ENDPOINT,
    payload: JSON.stringify(body),
    headers: { 'content-type': 'text/plain; charset=utf-8', ...headers },
    remoteAddress: address,
  });
  const text = response.body;
  // A reply that is not a JSON object is wrapped as `text`, so reading `body.error` or
  // `body.token` gives undefined instead of a parse error.
  return { status: response.statusCode, body: text.startsWith('{') ? (JSON.parse(text) as Record<string, unknown>) : { text } };
}

/**
 * Counts all texts ever queued for the number, so a test has to compare the counts before and
 * after a step.
 */
async function smsCount(service: TestService, mobile: string): Promise<number> {
  const rows = await service.app.services.db.selectFrom('sms_outbox').select('id').where('mobile', '=', mobile).execute();
  return rows.length;
}

async function profileRead(service: TestService, token: string): Promise<Answer> {
  return from(service, '127.0.0.1', { token, show_jobseeker_profile: 'True' });
}

async function listingRead(service: TestService, token: string): Promise<Answer> {
  return from(service, '127.0.0.1', { token, show_merchant_posts_by_filter: 'True', pincode: '682030', filter: 'all', region_name: '' });
}

/** Whether a token still reads, through the plain token check and through the listings' batched one. */
async function tokenWorks(service: TestService, token: string): Promise<{ profile: boolean; listing: boolean }> {
  const profile = await profileRead(service, token);
  const listing = await listingRead(service, token);
  // Any answer but the session-ended error counts as working, even another error; the result
  // speaks about the session, not about the success of the read.
  return { profile: profile.body.error !== SESSION_ENDED, listing: listing.body.error !== SESSION_ENDED };
}

describe('stored secrets', () => {
  it('verifies a password with the settings it was hashed with, the heavier ones an operator may set included', async () => {
    // The last: many passes over little memory, where the p blocks need more than the working memory does.
    for (const settings of [OWASP_SCRYPT, { N: 2 ** 15, r: 8, p: 1 }, { N: 2 ** 8, r: 8, p: 2 ** 9 }]) {
      // `verifyPassword` receives no settings, so it must find them in the stored string. For the
      // last entry, N=256, r=8 and p=512, scrypt's p blocks take 128 × 8 × 512 = 524,288 bytes
      // against 128 × 8 × 256 = 262,144 for the working memory, so a memory limit based on N alone
      // would be too small.
      const stored = await hashPassword('monsoon-88', settings);
      assert.equal(await verifyPassword('monsoon-88', stored), true, `N=${settings.N}, p=${settings.p}`);
      assert.equal(await verifyPassword('monsoon-89', stored), false, `N=${settings.N}, p=${settings.p}`);
    }
  });

  it('refuses every password against a stored hash it cannot read', async () => {
    const sound = await hashPassword('monsoon-88', { N: 1024, r: 8, p: 1 });
    // The stored form is a list joined by `$`, with the scheme first and the key at index 5. The
    // cases below damage one aspect at a time and leave the rest sound, so a refusal can be traced
    // to that aspect.
    const parts = sound.split('$');
    const key = parts[5] ?? '';
    const cases: [string, string][] = [
      ['empty', ''],
      ['another scheme', ['bcrypt', ...parts.slice(1)].join('$')],
      ['a part short', parts.slice(0, 5).join('$')],
      ['a part over', `${sound}$extra`],
      ['a key cut short', [...parts.slice(0, 5), key.slice(0, 20)].join('$')],
    ];
    // The right password is used throughout, so only the damaged hash can cause the refusal. The
    // answer must be false; an exception would fail the test too.
    for (const [label, stored] of cases) assert.equal(await verifyPassword('monsoon-88', stored), false, label);
  });

  it('refuses a login code against a stored hash of another length', () => {
    const salt = Buffer.from('sixteen byte salt').toString('base64');
    const stored = hashLoginCode('4821', salt);
    assert.equal(loginCodeMatches('4821', salt, stored), true);
    // Covers a shorter, a longer and an empty hash. The first two still begin with the right
    // digits, so comparing just the common part would wrongly accept them.
    for (const cut of [stored.slice(0, 32), `${stored}00`, ''])
      assert.equal(loginCodeMatches('4821', salt, cut), false, `${cut.length} hex digits`);
  });
});

for (const engine of engines()) {
  describe(`sign-in budgets (${engine.name})`, () => {
    let service: TestService;
    before(async () => {
      service = await build(engine);
    });
    after(() => service.close());

    it('compares at most the budget of wrong passwords that arrive together, from one address or from many instances and addresses', async () => {
      const target = await signUp(service);
      // Read after the sign-up, so that hashing done for the new account is not counted as a
      // guess.
      const start = hashesDone();
      const fromOne = await Promise.all(
        Array.from({ length: 40 }, () => from(service, '198.51.100.7', password(target.mobile, 'not-it-000'))),
      );
      const comparedFromOne = hashesDone() - start;
      // Only an upper bound is fixed here. The next two checks tie the replies to the real count:
      // with 5 compared there must be 5 replies of 401 and 35 of 429.
      assert.ok(comparedFromOne <= 5, `${comparedFromOne} of 40 guesses from one address were compared`);
      assert.equal(fromOne.filter((a) => a.status === 401).length, comparedFromOne, 'every compared guess was answered as wrong');
      assert.equal(fromOne.filter((a) => a.status === 429).length, 40 - comparedFromOne, 'the rest were held back');

      // A second instance on the same database counts in the same budget (SQLite is one process).
      const second = engine.name === 'postgres' ? await anotherInstance(service) : service;
      try {
        const victim = await signUp(service);
        const before = hashesDone();
        // Each of the 40 addresses sends a single guess, so no address comes near its own budget
        // and only the account's budget of 20 can hold the guesses back. Even guesses go to one
        // instance and odd ones to the other, which exposes a budget counted per instance.
        await Promise.all(
          Array.from({ length: 40 }, (_, i) =>
            from(i % 2 === 0 ? service : second, `203.0.113.${i + 1}`, password(victim.mobile, 'not-it-000')),
          ),
        );
        const compared = hashesDone() - before;
        assert.ok(compared <= 20, `${compared} of 40 guesses from 40 addresses were compared`);
      } finally {
        // On SQLite `second` is the shared service itself, which the `after` hook closes; closing
        // it here would break the tests that follow.
        if (second !== service) await second.close();
      }
    });

    it("holds back the attacker's address long before the owner, and sends no code while sign-in is held back", async () => {
      const owner = await signUp(service);
      const attacker = '198.51.100.66';
      const statuses: number[] = [];
      // Sent one after another, so the order of replies is fixed and the exact sequence of five
      // 401 and seven 429 can be expected.
      for (let i = 0; i < 12; i += 1) statuses.push((await from(service, attacker, password(owner.mobile, `guess-${i}-xx`))).status);
      // The owner signs in after the attacker's twelve tries, which shows that those tries have
      // not used up the account for other addresses.
      const ownerSignIn = await from(service, '192.0.2.10', password(owner.mobile, owner.password));
      assert.equal(typeof ownerSignIn.body.token, 'string', `the owner was refused: ${String(ownerSignIn.body.error)}`);
      assert.deepEqual(statuses, [...Array<number>(5).fill(401), ...Array<number>(7).fill(429)]);
      const rightFromAttacker = await from(service, attacker, password(owner.mobile, owner.password));
      assert.equal(rightFromAttacker.status, 429, "the attacker's address stays held back, even with the right password");

      // A success from an address gives its budget back: four failures and a success leave five more.
      const forgetful = await signUp(service);
      const home = '192.0.2.20';
      for (let i = 0; i < 4; i += 1) assert.equal((await from(service, home, password(forgetful.mobile, `typo-${i}-xx`))).status, 401);
      assert.equal(typeof (await from(service, home, password(forgetful.mobile, forgetful.password))).body.token, 'string');
      // Without the reset, four failures would already be spent and the budget of five would run
      // out inside this loop, giving a 429.
      for (let i = 0; i < 5; i += 1) assert.equal((await from(service, home, password(forgetful.mobile, `typo-${i}-yy`))).status, 401);

      // No code goes out while the account, or the asking address, is held back.
      const held = await signUp(service);
      // Four addresses with five guesses each make 20, the account's whole budget, while no
      // address goes beyond its own five.
      for (let a = 0; a < 4; a += 1) {
        for (let i = 0; i < 5; i += 1) await from(service, `198.51.100.${100 + a}`, password(held.mobile, `spray-${i}-xx`));
      }
      // The two cases differ in what is exhausted: for `held` it is the account, so even an unused
      // address is refused; for `owner` it is just the pairing with the attacker's address.
      const cases: [string, SignedInSeeker, string][] = [
        ['account held back, request from a new address', held, '192.0.2.30'],
        ['asking address held back for this account', owner, attacker],
      ];
      for (const [label, seeker, address] of cases) {
        // Signing up may already have queued texts for this number, so only the difference counts.
        const sentBefore = await smsCount(service, seeker.mobile);
        const answer = await from(service, address, requestCode(seeker.mobile));
        assert.equal(await smsCount(service, seeker.mobile), sentBefore, `${label}: no SMS`);
        assert.equal(answer.status, 429, label);
        assert.match(String(answer.body.error), /No code was sent/, label);
      }
    });
  });

  describe(`login code guessing over a day (${engine.name})`, () => {
    let service: TestService;
    let clock: TestClock;
    before(async () => {
      // The service is given the clock's `now` function and not a fixed time, so advancing the
      // clock takes effect in the running service.
      clock = new TestClock();
      service = await build(engine, { clock: clock.now });
    });
    after(() => service.close());

    it('caps compared code guesses and sent codes per account and day, from any number of addresses, so that a day of guessing takes over under 0.5 %', async () => {
      // Taken from the defaults the service runs with, so the loop length and the bounds follow
      // when a limit is changed.
      const { codeGuessesPerAccount, codeSendsPerAccountDaily } = DEFAULT_LIMITS;
      const seeker = await signUp(service);
      // This account asks for codes and never guesses, so its count shows the sending cap apart
      // from any effect of wrong guesses.
      const requester = await signUp(service);
      let compared = 0;
      let sent = 0;
      let rightCodeAfterCap: Answer | undefined;
      // Within every other budget: a new address and a new code every 16 minutes, four guesses each,
      // so that the code still has a check left when the day's guesses are spent; more addresses
      // than it takes to spend both day budgets of the account.
      for (let round = 0; round < codeSendsPerAccountDaily.max + 5; round += 1) {
        const address = `192.0.2.${round + 1}`;
        if ((await from(service, address, requestCode(requester.mobile))).status === 200) sent += 1;
        if ((await from(service, address, requestCode(seeker.mobile))).status === 200) {
          const code = (await lastCodeFor(service, seeker.mobile)) ?? '0000';
          for (let g = 0; g < 4; g += 1) {
            // For a code of 9998 the four guesses are 9999, 0000, 0001 and 0002: all different and
            // none right. Only "Invalid OTP" means that the code was compared; any other refusal
            // is left out of the count.
            if ((await from(service, address, checkCode(seeker.mobile, wrongCode(code, g)))).body.error === 'Invalid OTP') compared += 1;
          }
          // Tried once, in the round that spends the day's guesses, while this code is still fresh
          // and has had only four checks. The daily cap is then the one reason left to refuse it.
          if (compared >= codeGuessesPerAccount.max && rightCodeAfterCap === undefined) {
            rightCodeAfterCap = await from(service, address, checkCode(seeker.mobile, code));
          }
        }
        clock.advance(16 * 60);
      }
      // The check on odds below amounts to fewer than 50 compared guesses, since 50 / 10,000 is
      // 0.005. Raising the default to 50 or more would therefore break it.
      assert.ok(compared <= codeGuessesPerAccount.max, `${compared} code guesses were compared within a day`);
      // Each compared guess wins with at most 1 in 10,000 (five distinct guesses per code give 5 in 10,000).
      assert.ok(compared / 10_000 < 0.005);
      assert.equal(typeof rightCodeAfterCap?.body.token, 'undefined', 'once the day is spent even the right code does not sign in');
      // This also guards the check before it: had the cap never been reached, `rightCodeAfterCap`
      // would be undefined, which passes there but does not match here.
      assert.match(String(rightCodeAfterCap?.body.error), /today/);
      assert.ok(sent <= codeSendsPerAccountDaily.max, `${sent} codes were sent to one account within a day`);

      // A full day after the last round, the earlier guesses and sends lie outside the daily
      // window.
      clock.advance(DAY);
      assert.equal((await from(service, '192.0.2.99', requestCode(seeker.mobile))).status, 200, 'the next day codes go out again');
      const code = (await lastCodeFor(service, seeker.mobile)) ?? '';
      assert.equal(typeof (await from(service, '192.0.2.99', checkCode(seeker.mobile, code))).body.token, 'string');
    });
  });

  describe(`session lifetimes (${engine.name})`, () => {
    let service: TestService;
    let clock: TestClock;
    before(async () => {
      clock = new TestClock();
      service = await build(engine, { clock: clock.now });
    });
    after(() => service.close());

    // Signs in again with the password, giving the account a session besides the one from its
    // sign-up.
    async function secondSession(seeker: SignedInSeeker): Promise<string> {
      const token = (await service.post(password(seeker.mobile, seeker.password))).json().token;
      assert.equal(typeof token, 'string');
      return String(token);
    }

    /** The profile edit as the profile card sends it, all 17 fields, with the mobile number changed. */
    async function mobileChange(seeker: SignedInSeeker, mobile: string): Promise<Record<string, unknown>> {
      await sendVerificationText(service, mobile);
      // The current profile is read first so that the edit sends the other details back as they
      // are. Names don't match throughout: the profile's `circle_name` is posted as `circle`.
      const p = (await profileRead(service, seeker.token)).body['data'] as Record<string, unknown>;
      return {
        mobile,
        whatsapp: p['whatsapp'],
        email: p['email'],
        building_name: p['building_name'],
        landmark: p['landmark'],
        token: seeker.token,
        edit_jobseeker_details: 'True',
        jobseeker_name: p['jobseeker_name'],
        circle: p['circle_name'],
        pincode: p['pincode'],
        education: p['education'],
        skills: p['skills'],
        experience: p['experience'],
        more: p['more'],
        latitude: p['latitude'],
        longitude: p['longitude'],
        region: p['region'],
      };
    }

    it('ends every other session of the account when the password or the mobile number changes', async () => {
      // The changes are functions because they need the token and number of an account that is
      // created inside the loop.
      const cases: [string, (seeker: SignedInSeeker) => Promise<Record<string, unknown>>][] = [
        ['password change', async (seeker) => ({ token: seeker.token, update_password: 'True', password: 'a-new-password-9' })],
        ['mobile change', async (seeker) => mobileChange(seeker, `8${seeker.mobile.slice(1)}`)],
      ];
      // A fresh account per case, because the first change alters the password and ends sessions,
      // which would blur the second case.
      for (const [label, change] of cases) {
        const seeker = await signUp(service);
        const other = await secondSession(seeker);
        // Establishes that the session works on both read paths beforehand, so the later refusal
        // must come from the change.
        assert.deepEqual(await tokenWorks(service, other), { profile: true, listing: true }, `${label}: both work before`);
        await service.post(requestCode(seeker.mobile));
        // Fetched before the change is made, since a mobile change sends a further text on its
        // way.
        const pendingCode = (await lastCodeFor(service, seeker.mobile)) ?? '';
        const changed = await from(service, '127.0.0.1', await change(seeker));
        assert.ok(changed.status === 200, `${label}: ${JSON.stringify(changed.body)}`);

        assert.deepEqual(await tokenWorks(service, other), { profile: false, listing: false }, `${label}: the other session reads`);
        const otherWrites = await from(service, '127.0.0.1', { token: other, toggle_active: 'True' });
        assert.equal(otherWrites.status, 401, `${label}: the other session changes the profile`);
        // The session that made the change must survive it, or users would be signed out by
        // editing their own account.
        assert.deepEqual(await tokenWorks(service, seeker.token), { profile: true, listing: true }, `${label}: the changing session stays`);
        // Uses the register id in place of the mobile number, which is no longer the same after
        // the mobile change. The code was never tried before, so it has not been spent.
        const code = await from(service, '127.0.0.1', checkCode(seeker.registerId, pendingCode));
        assert.equal(typeof code.body.token, 'undefined', `${label}: a code sent before the change still signs in`);
      }
    });

    it('ends a session after 60 idle days or 365 days in all, recording use at most once a day', async () => {
      const seeker = await signUp(service);
      // Sessions are looked up by the token's hash. A missing row or column comes back as
      // undefined, which the type check on `seenAtStart` turns into a failure.
      const lastSeen = async (token: string) => {
        const row = await service.app.services.db
          .selectFrom('sessions')
          .selectAll()
          .where('token_hash', '=', hashToken(token))
          .executeTakeFirst();
        return (row as { last_seen_at?: string } | undefined)?.last_seen_at;
      };
      const seenAtStart = await lastSeen(seeker.token);
      assert.equal(typeof seenAtStart, 'string', 'a session records when it was last used');
      // Two hours is well inside a day, so neither the batched listing check nor the plain profile
      // check may write a new time.
      clock.advance(2 * 60 * 60);
      await listingRead(service, seeker.token);
      await profileRead(service, seeker.token);
      assert.equal(await lastSeen(seeker.token), seenAtStart, 'use within a day writes nothing');

      // 59 days and 2 hours after sign-up the session is still within the idle limit, and this use
      // is long enough after the recorded one to be written down.
      clock.advance(59 * DAY);
      assert.deepEqual(await tokenWorks(service, seeker.token), { profile: true, listing: true }, 'used within 60 days');
      assert.notEqual(await lastSeen(seeker.token), seenAtStart, 'use after a day is recorded');
      // Now over 118 days from sign-up but 59 from the last use, so the session lives only if the
      // previous read really renewed it.
      clock.advance(59 * DAY);
      assert.deepEqual(await tokenWorks(service, seeker.token), { profile: true, listing: true }, 'used again within 60 days');
      // 61 days idle, yet about 179 days old in all, so the idle limit alone must have ended it.
      clock.advance(61 * DAY);
      assert.deepEqual(await tokenWorks(service, seeker.token), { profile: false, listing: false }, 'idle for 61 days');

      const steady = await secondSession(seeker);
      // Seven steps of 50 days keep the session inside the idle limit up to day 350; `day` serves
      // the message and does not drive the clock.
      for (let day = 50; day <= 350; day += 50) {
        clock.advance(50 * DAY);
        assert.deepEqual(await tokenWorks(service, steady), { profile: true, listing: true }, `used every 50 days, day ${day}`);
      }
      // Day 366, only 16 days after the last use, so the idle limit cannot be the cause and total
      // age must be.
      clock.advance(16 * DAY);
      assert.deepEqual(await tokenWorks(service, steady), { profile: false, listing: false }, 'older than 365 days');
    });

    it('prunes ended sessions, spent or expired login codes and stale budgets', async () => {
      const db = service.app.services.db;
      const old = await signUp(service);
      await service.post(requestCode(old.mobile));
      // Puts the first account's session beyond the 60 idle days. What the second account creates
      // afterwards is fresh and has to survive the pruning.
      clock.advance(61 * DAY);
      const current = await signUp(service);
      await service.post(requestCode(current.mobile));
      await pruneExpired(service.app.services);

      const sessions = await db.selectFrom('sessions').select('jobseeker_id').execute();
      // `every` is true for an empty list, so the length check is needed to notice pruning that
      // removed the live session as well. The whole table is read, so leftovers of earlier tests
      // in this block count too.
      assert.ok(sessions.length > 0 && sessions.every((s) => s.jobseeker_id === current.id), 'only the live session is left');
      const codes = await db.selectFrom('login_codes').select('jobseeker_id').execute();
      assert.deepEqual(
        codes.map((c) => c.jobseeker_id),
        [current.id],
      );
      const budgets = await db.selectFrom('rate_limits').select('window_started_at').execute();
      // `DAY` is in seconds and `getTime` in milliseconds, hence the factor of 1000. ISO strings
      // in UTC have a fixed layout, so comparing them as text orders them by time.
      const dayAgo = new Date(clock.now().getTime() - DAY * 1000).toISOString();
      assert.ok(budgets.length > 0 && budgets.every((b) => b.window_started_at > dayAgo), 'only budgets of the last day are left');
    });
  });

  describe(`addresses behind a proxy (${engine.name})`, () => {
    it('reads TRUST_PROXY as a hop count, treats "true" as one hop and keeps address lists', () => {
      // The address range begins with digits but must stay a string; a lenient number parse would
      // turn it into 10 hops.
      const cases: [string | undefined, unknown][] = [
        [undefined, false],
        ['0', false],
        ['false', false],
        ['1', 1],
        ['true', 1],
        ['2', 2],
        ['10.0.0.0/8', '10.0.0.0/8'],
        ['127.0.0.1,10.0.0.0/8', '127.0.0.1,10.0.0.0/8'],
      ];
      for (const [raw, expected] of cases) {
        // An undefined entry stands for an environment without the variable, as opposed to one
        // that sets it to some text.
        assert.deepEqual(configFromEnv(raw === undefined ? {} : { TRUST_PROXY: raw }).trustProxy, expected, String(raw));
      }
    });

    it('ignores forwarded addresses beyond the trusted hop and keys IPv6 budgets by their /64', async () => {
      // Three tries per address keep the test short, and the trust setting goes through
      // `configFromEnv` so that the parsed form is what the service really uses.
      const trusted = await build(engine, {
        trustProxy: configFromEnv({ TRUST_PROXY: '1' }).trustProxy,
        limits: { signInPerAddress: { max: 3, windowSeconds: 900 } },
      });
      try {
        const spoofed: number[] = [];
        for (let i = 0; i < 4; i += 1) {
          const headers = { 'x-forwarded-for': `10.9.${i}.1, 203.0.113.50` };
          spoofed.push((await from(trusted, '127.0.0.1', password('9999999999', 'whatever-1'), headers)).status);
        }
        assert.deepEqual(spoofed, [401, 401, 401, 429], 'a forged first entry does not make a new address');
        // Same account and same proxy, with only the last forwarded entry changed, so acceptance
        // shows that the budget belongs to the client and not to the proxy.
        const neighbour = await from(trusted, '127.0.0.1', password('9999999999', 'whatever-1'), { 'x-forwarded-for': '203.0.113.51' });
        assert.equal(neighbour.status, 401, 'another client behind the same proxy has a budget of its own');
      } finally {
        await trusted.close();
      }

      const direct = await build(engine, { limits: { signInPerAddress: { max: 2, windowSeconds: 900 } } });
      try {
        // Two spellings or neighbours spend the budget of two, and a third form must then be
        // refused. In the first group all three share the leading 64 bits, though the last is
        // written with leading zeros; in the second the mapped IPv6 form must count as the plain
        // IPv4 address.
        const groups: [string, string[], string][] = [
          ['one /64', ['2001:db8:7:1::1', '2001:db8:7:1:abcd:ef01:2345:6789'], '2001:0db8:0007:0001::99'],
          ['IPv4 and its mapped form', ['198.51.100.1', '::ffff:198.51.100.1'], '198.51.100.1'],
        ];
        for (const [label, addresses, last] of groups) {
          for (const address of addresses)
            assert.equal((await from(direct, address, password('9999999999', 'whatever-1'))).status, 401, label);
          assert.equal((await from(direct, last, password('9999999999', 'whatever-1'))).status, 429, `${label} shares one budget`);
        }
        // The fourth group of the address is 2 instead of 1, which lies within the first 64 bits
        // and so makes another network with an unspent budget.
        assert.equal((await from(direct, '2001:db8:7:2::1', password('9999999999', 'whatever-1'))).status, 401, 'the next /64 is apart');
      } finally {
        await direct.close();
      }
    });
  });
}
