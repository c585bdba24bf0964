/*
 * Follows a verification text from sending to spending: it serves one registration or one mobile
 * change, and afterwards just the exact retry of that registration is still answered. Around this
 * it checks the budgets for sending texts and editing profiles, and that a failed password sign-in
 * costs and says the same whether or not the account exists. Groups that depend on time passing
 * give `build` a `TestClock` and advance it by hand. The hash figures from `hashLoad` and
 * `hashesDone` are not tied to one service, so the tests that read them rely on nothing else
 * hashing meanwhile.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { NO_RECENT_VERIFICATION_TEXT } from '../../src/actions/mobile-proof.ts';
import { hashLoad, hashPassword, hashesDone } from '../../src/auth/passwords.ts';
import {
  type Client,
  type SignedInSeeker,
  TestClock,
  type TestService,
  build,
  clientAt,
  engines,
  freshMobile,
  sendVerificationText,
  signUp,
  verificationRequest,
} from '../helper.ts';

/**
 * In seconds, as the clock is advanced. Tests go one second further, so that a window of this
 * length has surely ended.
 */
const FIFTEEN_MINUTES = 15 * 60;
// Slow enough that a thread holding one stays busy while a registration waits behind it.
const SLOW_HASH = { N: 2 ** 15, r: 8, p: 16 };

/**
 * Polls until the condition holds and fails with `what` after a minute. The condition is tested
 * before the first wait, so one that already holds returns at once.
 */
async function until(what: string, condition: () => boolean): Promise<void> {
  // Measured in real time, because hashing takes real time and advancing a `TestClock` does not
  // hurry it.
  const deadline = Date.now() + 60_000;
  while (!condition()) {
    assert.ok(Date.now() < deadline, `gave up waiting: ${what}`);
    // Waiting on a timer gives the event loop back. A plain loop would block the very work whose
    // progress is being watched.
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

type Json = Record<string, unknown>;

/** The profile edit the app sends, with every field as shown and `mobile` as given. */
async function editTo(
  service: TestService,
  client: Client,
  seeker: SignedInSeeker,
  mobile: string,
): Promise<{ status: number; body: Json }> {
  // The profile is read through `service` and the edit sent through `client`, so the edit is what
  // comes from the client's address. Keys after the spread replace those shown, and `circle` is
  // filled from `circle_name`, the name under which the profile shows it.
  const shown = (await service.get(`token=${seeker.token}&show_jobseeker_profile=True`)).json<{ data: Json }>().data;
  const reply = await client.post({
    ...shown,
    circle: shown.circle_name,
    mobile,
    token: seeker.token,
    edit_jobseeker_details: 'True',
  });
  // Reduced to plain data so that two answers can be compared whole with `deepEqual`.
  return { status: reply.status, body: reply.json() };
}

for (const engine of engines()) {
  describe(`the relay's day budget keeps a stranger from holding up the owner (${engine.name})`, () => {
    let clock: TestClock;
    let service: TestService;
    before(async () => {
      clock = new TestClock();
      service = await build(engine, { clock: clock.now });
    });
    after(() => service.close());

    it("ten texts from one address leave the owner's text from another address going out", async () => {
      const mobile = freshMobile();
      // `remoteAddress` sets the address the service sees for an injected request, which lets one
      // test act as several clients.
      const from = async (remoteAddress: string) =>
        (await service.app.inject({ method: 'GET', url: verificationRequest(mobile, '3141'), remoteAddress })).statusCode;
      const stranger: number[] = [];
      // Two rounds of 5 texts, each followed by 901 seconds, make 10 accepted texts. The short
      // window is over again before the eleventh, so its refusal comes from the longer budget of
      // the address.
      for (let round = 0; round < 2; round += 1) {
        for (let i = 0; i < 5; i += 1) stranger.push(await from('198.51.100.40'));
        clock.advance(FIFTEEN_MINUTES + 1);
      }
      stranger.push(await from('198.51.100.40'));
      assert.deepEqual(stranger, [...Array<number>(10).fill(200), 429], "the stranger's address is held back for the day");
      // The number is the same as before and just the address differs. If the stranger's texts had
      // used up the number's own budget, this one would be refused too.
      assert.equal(await from('192.0.2.41'), 200, "the owner's own text goes out");
    });

    it('still caps the texts to one number in a day, over every address', async () => {
      const mobile = freshMobile();
      const statuses: number[] = [];
      // Each of the 45 texts comes from a new address, so no budget per address is reached and a
      // refusal must come from the number's cap. The clock moves 901 seconds after every fifth
      // text, 9 × 901 = 8109 seconds in all, which stays well within a day.
      for (let i = 0; i < 45; i += 1) {
        const reply = await service.app.inject({
          method: 'GET',
          url: verificationRequest(mobile, '2718'),
          remoteAddress: `203.0.113.${i + 1}`,
        });
        statuses.push(reply.statusCode);
        if (i % 5 === 4) clock.advance(FIFTEEN_MINUTES + 1);
      }
      // The index of the first 429 equals the number of texts accepted before it. With no refusal
      // it would be -1 and fail the next assertion. It must exceed 10, the number that one address
      // can send in a day, or a single stranger could block the owner.
      const firstRefused = statuses.indexOf(429);
      assert.ok(firstRefused > 10, `held back after ${firstRefused} texts from many addresses`);
      assert.ok(firstRefused < 45, 'held back at last');
      assert.ok(
        statuses.slice(firstRefused).every((s) => s === 429),
        'once spent, the number stays held back',
      );
    });
  });

  describe(`a verification text serves one registration or one mobile change (${engine.name})`, () => {
    let service: TestService;
    before(async () => {
      // Room for every retry of one number that the tests send.
      service = await build(engine, { limits: { registrationsPerMobile: { max: 50, windowSeconds: 3600 } } });
    });
    after(() => service.close());

    const form = (mobile: string, password = 'backwater-77') => ({
      jobseeker_name: 'Divya Menon',
      mobile,
      email: '',
      jobseeker_password: password,
    });
    const accounts = async (mobile: string) =>
      (await service.app.services.db.selectFrom('jobseekers').select('id').where('mobile', '=', mobile).execute()).length;

    it('answers the exact retry of a registration as the first, and refuses any other with the same text', async () => {
      const mobile = freshMobile();
      await sendVerificationText(service, mobile);
      const first = await service.register(form(mobile));
      const registerId = first.json().register_id;
      assert.equal(typeof registerId, 'string');
      const retry = await service.register(form(mobile));
      // The body holds the register id, so equality means that the retry reports the first account
      // and not a new one.
      assert.deepEqual([retry.status, retry.json()], [first.status, first.json()], 'the retry answers as the first did');
      assert.equal(await accounts(mobile), 1);

      // Just the password differs from the accepted form, which is enough to make it a new request
      // on a spent text.
      const other = await service.register(form(mobile, 'another-pass-9'));
      assert.equal(other.status, 403);
      assert.match(String(other.json().Error), /No verification code was sent/);
      assert.equal(await accounts(mobile), 1);
    });

    it('answers a spent text only with the exact form of the account it registered, while that account holds the number', async () => {
      const client = clientAt(service, '127.0.0.1');
      const owner = await signUp(service, { name: 'Divya Menon', email: 'divya@example.com', password: 'backwater-77' });
      const exact = { jobseeker_name: owner.name, mobile: owner.mobile, email: 'divya@example.com', jobseeker_password: owner.password };
      // Each case changes one field of the form that created the account. The empty change is the
      // exact retry and gets 200, and the others get the same answer as a number without a text,
      // so the reply does not say which field was wrong.
      const cases: [string, Json, number][] = [
        ['the same form', {}, 200],
        ['another name', { jobseeker_name: 'Divya Mohan' }, 403],
        ['another e-mail', { email: 'divya@example.org' }, 403],
        ['no e-mail', { email: '' }, 403],
        ['another password', { jobseeker_password: 'backwater-78' }, 403],
      ];
      for (const [label, change, status] of cases) {
        const reply = await service.register({ ...exact, ...change });
        assert.equal(reply.status, status, label);
        const expected =
          status === 200 ? { message: 'Registered successfully', register_id: owner.registerId } : { Error: NO_RECENT_VERIFICATION_TEXT };
        assert.deepEqual(reply.json(), expected, label);
      }

      // Once the account has moved to another number, its old text registers nothing, not even its own form.
      const elsewhere = freshMobile();
      // A mobile change needs a text to the new number, just as a registration does, so this must
      // come before the edit.
      await sendVerificationText(service, elsewhere);
      assert.equal((await editTo(service, client, owner, elsewhere)).body.success, 'Profile updated');
      // The form is still exact, but the account no longer holds its number. A retry is answered
      // through the account at that number, and here there is none.
      const moved = await service.register(exact);
      assert.deepEqual([moved.status, moved.json()], [403, { Error: NO_RECENT_VERIFICATION_TEXT }]);

      // A text spent on a mobile change answers no registration, even one with the details of the account that moved.
      const mover = await signUp(service);
      const onto = freshMobile();
      await sendVerificationText(service, onto);
      assert.equal((await editTo(service, client, mover, onto)).body.success, 'Profile updated');
      // These are the mover's own details together with the number the account now holds, so an
      // account does match. It is refused because the text to `onto` was spent on a mobile change
      // and not on a registration.
      const asMover = await service.register({ jobseeker_name: mover.name, mobile: onto, email: '', jobseeker_password: mover.password });
      assert.deepEqual([asMover.status, asMover.json()], [403, { Error: NO_RECENT_VERIFICATION_TEXT }]);
      assert.equal(await accounts(owner.mobile), 0);
      assert.equal(await accounts(onto), 1);
    });

    it('does not let a used text register the number again once it is free, nor move another account to it', async () => {
      const client = clientAt(service, '127.0.0.1');
      const mover = await signUp(service);
      // The number the account is about to leave. Its one text was spent when `signUp` registered
      // it.
      const left = mover.mobile;
      const elsewhere = freshMobile();
      await sendVerificationText(service, elsewhere);
      assert.equal((await editTo(service, client, mover, elsewhere)).body.success, 'Profile updated');

      // The number's text registered `mover` and is spent, though the number is free again.
      const reuse = await service.register(form(left));
      assert.equal(reuse.status, 403);
      assert.equal(await accounts(left), 0);
      const other = await signUp(service);
      // A free number is not enough for a move either: `other` would need a new text to `left`.
      const move = await editTo(service, client, other, left);
      assert.equal(move.status, 403);
      assert.equal(typeof move.body.error, 'string');

      // A text taken up by a mobile change is spent as well.
      const back = await editTo(service, client, mover, left);
      assert.equal(back.status, 403, 'the text to the old number was spent on the registration');
      const third = await signUp(service);
      // `elsewhere` did receive a text, but the mover's change took it up, so a third account
      // cannot use it.
      const onto = await editTo(service, client, third, elsewhere);
      assert.equal(onto.status, 403);
      assert.equal(await accounts(elsewhere), 1);
    });
  });

  describe(`a registration whose text is replaced while its password is hashed (${engine.name})`, () => {
    let clock: TestClock;
    let service: TestService;
    before(async () => {
      clock = new TestClock();
      // With a single hash thread, one slow hash is enough to keep a registration waiting in the
      // queue.
      service = await build(engine, { clock: clock.now, hashThreads: 1 });
    });
    after(() => service.close());

    it('makes no account and spends neither text, and the newer text registers the number', async () => {
      const mobile = freshMobile();
      const form = { jobseeker_name: 'Anjali Varghese', mobile, email: '', jobseeker_password: 'kayal-view-4' };
      await sendVerificationText(service, mobile);
      // The figures must start from zero. Otherwise the waits below for 1 running and 1 queued
      // could be met by leftover work from an earlier test.
      await until('nothing hashing', () => hashLoad().running === 0 && hashLoad().queued === 0);
      // Not awaited yet: the promise is kept so that the thread stays busy while the registration
      // is sent and its text replaced.
      const holder = hashPassword('held', SLOW_HASH);
      await until('the thread is held', () => hashLoad().running === 1);
      const pending = service.register(form);
      // Being queued for a hash means that the registration has already got past its first look at
      // the text, since one without a text is refused before any hashing. Replacing the text
      // earlier would test that first look instead of the one after the hash.
      await until('the registration waits for a thread', () => hashLoad().queued === 1);
      // Whoever asked for the newer text may not be the one registering: the older one proves nothing now.
      clock.advance(60);
      await sendVerificationText(service, mobile);
      // The slow hash has to finish before the registration can get the thread and answer.
      await holder;
      const reply = await pending;
      assert.deepEqual([reply.status, reply.json()], [403, { Error: NO_RECENT_VERIFICATION_TEXT }]);
      const rows = await service.app.services.db.selectFrom('jobseekers').select('id').where('mobile', '=', mobile).execute();
      assert.equal(rows.length, 0);
      // The same form now succeeds on the newer text, which shows that the refused attempt did not
      // spend it.
      const again = await service.register(form);
      assert.equal(again.status, 200, again.body);
      assert.match(String(again.json().register_id), /^JS\d{6,}$/);
    });
  });

  describe(`a profile edit does not tell whether a number is taken, and is budgeted (${engine.name})`, () => {
    let service: TestService;
    before(async () => {
      service = await build(engine, {
        limits: { profileEditsPerAccount: { max: 4, windowSeconds: 3600 }, profileEditsPerAddress: { max: 6, windowSeconds: 3600 } },
      });
    });
    after(() => service.close());

    it('answers a taken number without a fresh text exactly as a free one', async () => {
      const seeker = await signUp(service);
      const taken = (await signUp(service)).mobile;
      const client = clientAt(service, '192.0.2.50');
      // Neither target number has a fresh text. Status and body must match in full, since any
      // difference would tell the sender which number belongs to someone.
      const toTaken = await editTo(service, client, seeker, taken);
      const toFree = await editTo(service, client, seeker, freshMobile());
      assert.equal(toTaken.status, 403);
      assert.deepEqual(toTaken, toFree);
    });

    it('holds back edits past the budget of an account, and of an address', async () => {
      const seeker = await signUp(service);
      const home = clientAt(service, '192.0.2.60');
      const statuses: number[] = [];
      // Refused edits count as well: four 403 replies use up the account's 4, and the fifth gets
      // 429. The address has a budget of 6, so it is not the one that ran out.
      for (let i = 0; i < 5; i += 1) statuses.push((await editTo(service, home, seeker, freshMobile())).status);
      assert.deepEqual(statuses, [403, 403, 403, 403, 429]);
      // An edit that keeps the account's own number normally succeeds, and this address is new, so
      // the account's budget alone can refuse it.
      const refused = await editTo(service, clientAt(service, '192.0.2.61'), seeker, seeker.mobile);
      assert.equal(refused.status, 429, 'the account is held back from every address');
      assert.match(String(refused.body.error), /Try again in/);

      const shared = clientAt(service, '198.51.100.70');
      const seekers = [await signUp(service), await signUp(service)];
      const fromShared: number[] = [];
      for (let i = 0; i < 7; i += 1) {
        // Alternating keeps both accounts within their 4 edits: the first sends numbers 1, 3, 5
        // and 7, the second 2, 4 and 6. The seventh is thus the first account's fourth, and its
        // 429 comes from the address's budget of 6.
        const who = seekers[i % 2] as SignedInSeeker;
        fromShared.push((await editTo(service, shared, who, who.mobile)).status);
      }
      assert.deepEqual(fromShared, [200, 200, 200, 200, 200, 200, 429]);
      // This account has made three edits, so a fourth from a new address still fits its own
      // budget.
      const elsewhere = seekers[1] as SignedInSeeker;
      assert.equal(
        (await editTo(service, clientAt(service, '192.0.2.62'), elsewhere, elsewhere.mobile)).status,
        200,
        'another address has its own budget',
      );
    });
  });

  describe(`a password sign-in of an unknown account looks like a wrong password (${engine.name})`, () => {
    let service: TestService;
    before(async () => {
      service = await build(engine, { limits: { signInFailuresPerAccountAddress: [{ max: 2, windowSeconds: 900 }] } });
    });
    after(() => service.close());

    const signIn = async (address: string, field1: string) => {
      const reply = await clientAt(service, address).post({
        field1,
        field2: 'not-the-one-1',
        loginType: 'password',
        user_type: 'jobseeker',
      });
      return { status: reply.status, body: reply.json() };
    };

    it('costs one hash and gets the same replies, held back alike', async () => {
      // The stand-in hash is made once, on first use.
      await signIn('192.0.2.80', freshMobile());
      // The sign-up comes before the counted loop, so its hashing stays out of the differences
      // taken there.
      const known = await signUp(service);
      const cases: [string, string][] = [
        ['known account', known.mobile],
        ['unknown mobile', freshMobile()],
        ['unknown register id', 'JS999999'],
      ];
      const seen: { status: number; body: Json }[][] = [];
      for (const [label, who] of cases) {
        const replies = [];
        // Attempts 1 and 2 fail after one hash each and use up the budget of 2. Attempt 3 is
        // turned away with 429 before any hashing, hence the expected 0.
        for (let i = 0; i < 3; i += 1) {
          const before = hashesDone();
          // All cases share one address. The budget belongs to the pair of account and address, so
          // the failures of one case do not hold back the next.
          replies.push(await signIn('198.51.100.90', who));
          assert.equal(hashesDone() - before, i < 2 ? 1 : 0, `${label}, attempt ${i + 1}`);
        }
        seen.push(replies);
      }
      assert.deepEqual(
        seen[0]?.map((r) => r.status),
        [401, 401, 429],
      );
      // Whole replies are compared, so an unknown account must match a known one in status and
      // wording at each attempt.
      for (const replies of seen.slice(1)) assert.deepEqual(replies, seen[0]);
    });
  });
}
