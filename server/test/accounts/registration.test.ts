/*
 * Drives registration and the mobile check through a running service, once for each database
 * engine, and judges them by the replies and by the rows left in `jobseekers`. A registration is
 * refused unless its number has an unspent verification text, so `registerAfterText` sends one
 * first, while the tests about spent texts send it and register in separate steps to control the
 * order. Each group builds its own service with the limits it needs, and tests within a group keep
 * their budgets apart by using different numbers. Groups that break the database or use up a
 * budget build and close the service inside the test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { NO_RECENT_VERIFICATION_TEXT } from '../../src/actions/mobile-proof.ts';
import { hashesDone } from '../../src/auth/passwords.ts';
import { type Reply, type TestService, build, engines, freshMobile, sendVerificationText, signUp } from '../helper.ts';

/**
 * Overrides are spread last, so they win even when they are `null` or an empty string. The number
 * is asked for anew on each call, so a test of a retry has to keep the returned object and send it
 * again instead of calling `form()` twice.
 */
const form = (overrides: Record<string, unknown> = {}) => ({
  jobseeker_name: 'Arjun Pillai',
  mobile: freshMobile(),
  email: 'arjun@example.com',
  jobseeker_password: 'monsoon-88',
  ...overrides,
});

/** Registers as the app does: a well-formed number is sent its verification text first. */
async function registerAfterText(service: TestService, body: unknown): Promise<Reply> {
  // The body may also be a raw string, such as broken JSON, and `typeof null` is 'object', so both
  // are ruled out before `mobile` is read. Such bodies go straight to registration without a text.
  const mobile = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).mobile : undefined;
  // Exactly ten digits held as a string count as well-formed. '987654321' and the JSON number
  // 9876543210 therefore get no text, while a good number beside a bad e-mail does, so that
  // refusal cannot be blamed on a missing text.
  if (typeof mobile === 'string' && /^[0-9]{10}$/.test(mobile)) await sendVerificationText(service, mobile);
  return service.register(body);
}

for (const engine of engines()) {
  describe(`registration (${engine.name})`, () => {
    let service: TestService;
    before(async () => {
      // One test sends twelve registrations for a single number. A budget below that would add 429
      // replies, which that test does not accept as a reason for refusal.
      service = await build(engine, { limits: { registrationsPerMobile: { max: 50, windowSeconds: 3600 } } });
    });
    after(() => service.close());

    // Counts the whole table, so a row written under any number shows up.
    const accounts = async () => (await service.app.services.db.selectFrom('jobseekers').select('id').execute()).length;

    it('registers with a register id and leaves the Error marker out', async () => {
      const fields = form();
      const reply = await registerAfterText(service, fields);
      assert.equal(reply.contentType, 'application/json; charset=utf-8');
      const body = reply.json();
      // Both spellings are checked because registration reports failure under `Error` and the
      // profile edit under `error`.
      assert.equal(body.Error, undefined);
      assert.equal(body.error, undefined);
      assert.match(String(body.register_id), /^JS\d{6,}$/);
      // Signing in with the returned id shows that it names a stored account whose password works.
      // The next test signs in with the mobile number in the same field.
      const login = await service.post({ field1: body.register_id, field2: 'monsoon-88', loginType: 'password', user_type: 'jobseeker' });
      assert.equal(login.json().name, 'Arjun Pillai');
    });

    it('accepts what the sign-up form accepts', async () => {
      // These sit on the edge of the rules: '12345678' has 8 characters and passes, while the
      // refused list below has '1234567' with 7.
      const accepted: [string, Record<string, unknown>][] = [
        ['empty e-mail', { email: '' }],
        ['password of exactly 8', { jobseeker_password: '12345678' }],
        ['domain ending in two letters', { email: 'meera@mail.co' }],
        ['name of spaces', { jobseeker_name: '   ' }],
        ['Malayalam name', { jobseeker_name: 'മീര കൃഷ്ണൻ' }],
        ['Hindi name', { jobseeker_name: 'सीमा शर्मा' }],
      ];
      for (const [label, overrides] of accepted) {
        const fields = form(overrides);
        const body = (await registerAfterText(service, fields)).json();
        assert.equal(body.Error, undefined, label);
        const login = (
          await service.post({ field1: fields.mobile, field2: fields.jobseeker_password, loginType: 'password', user_type: 'jobseeker' })
        ).json();
        // The stored name must equal the one sent, character for character. A name of three spaces
        // comes back as three spaces, so trimming it on the way in would fail here.
        assert.equal(login.name, fields.jobseeker_name, label);
      }
    });

    it('refuses what the form refuses, and writes nothing', async () => {
      // The values are typed `unknown` because the last entries are raw request bodies, not form
      // objects.
      const refused: [string, unknown][] = [
        ['empty name', form({ jobseeker_name: '' })],
        ['empty mobile', form({ mobile: '' })],
        ['nine digits', form({ mobile: '987654321' })],
        ['eleven digits', form({ mobile: '98765432101' })],
        ['country prefix', form({ mobile: '+919876543210' })],
        ['space in the number', form({ mobile: '98765 43210' })],
        ['mobile as a JSON number', form({ mobile: 9876543210 })],
        ['domain without a dot', form({ email: 'arjun@example' })],
        ['no at sign', form({ email: 'arjun.example.com' })],
        ['password of 7', form({ jobseeker_password: '1234567' })],
        ['empty password', form({ jobseeker_password: '' })],
        ['password missing', { jobseeker_name: 'A', mobile: freshMobile(), email: '' }],
        ['name as null', form({ jobseeker_name: null })],
        ['not JSON', '{"jobseeker_name": "A", '],
        ['a JSON list', '[1, 2, 3]'],
        ['a JSON text', '"register me"'],
        ['empty body', ''],
      ];
      // Tests in one `describe` run one after another by default, so no other test adds a row
      // between this count and the one after the loop. The name hides the imported `before` hook
      // inside this test.
      const before = await accounts();
      for (const [label, body] of refused) {
        const reply = (await registerAfterText(service, body)).json();
        assert.equal(typeof reply.Error, 'string', label);
        assert.notEqual(reply.Error, '', label);
      }
      assert.equal(await accounts(), before);
    });

    it('says which field to mend', async () => {
      // Each body has a single fault, so just one message can be right. An empty, an absent and a
      // `null` field are told apart: '' gives "Cannot be Empty", a missing key "is missing", and
      // `null` "must be text".
      const cases: [Record<string, unknown>, string][] = [
        [form({ jobseeker_name: '' }), 'Name Cannot be Empty'],
        [form({ mobile: '' }), 'Mobile Number Cannot be Empty'],
        [form({ mobile: '987654321' }), 'Please Enter a Valid Number'],
        [form({ email: 'arjun@example' }), 'Please Enter a Valid Email'],
        [form({ jobseeker_password: '' }), 'Password Cannot be Empty'],
        [form({ jobseeker_password: '1234567' }), 'Password must have at least 8 characters'],
        [{ jobseeker_name: 'A', mobile: freshMobile(), email: '' }, 'The field "jobseeker_password" is missing'],
        [form({ jobseeker_name: null }), 'The field "jobseeker_name" must be text'],
      ];
      for (const [body, message] of cases) {
        const reply = await registerAfterText(service, body);
        assert.equal(reply.status, 400, message);
        assert.deepEqual(reply.json(), { Error: message });
      }
    });

    it('keeps one account per mobile number, and spends no password hash on a taken one', async () => {
      const seeker = await signUp(service);
      // Read after `signUp`, so that whatever hashing the sign-up did is already in the figure.
      // The 403 and the 409 below must both leave it unchanged.
      const hashed = hashesDone();
      // The text is spent on the first account, so a taken number is not told without a new one.
      const spent = await service.register(form({ mobile: seeker.mobile }));
      assert.equal(spent.status, 403);
      assert.match(String(spent.json().Error), /No verification code was sent/);
      // With a fresh text the same kind of request moves from 403 to 409: the sender has now shown
      // control of the number and may be told that it is taken.
      await sendVerificationText(service, seeker.mobile);
      const again = await service.register(form({ mobile: seeker.mobile }));
      assert.equal(again.status, 409);
      assert.deepEqual(again.json(), { Error: 'This mobile number is already registered' });
      assert.equal(hashesDone(), hashed);
    });

    it("hashes a new account's password once, and its exact retry's once to compare it", async () => {
      const fields = form();
      await sendVerificationText(service, fields.mobile);
      // The same `fields` object is sent twice. The first pass creates the account, and the second
      // finds the text spent and compares the password with the stored hash, so each adds exactly
      // 1.
      for (const label of ['the registration', 'its retry']) {
        const before = hashesDone();
        const reply = await service.register(fields);
        assert.equal(reply.status, 200, label);
        assert.equal(hashesDone() - before, 1, label);
      }
    });

    it('keeps one account when many registrations of one number arrive together', async () => {
      const mobile = freshMobile();
      await sendVerificationText(service, mobile);
      // All twelve requests are started before any is awaited. Their names differ, so none is an
      // exact retry of the winner, and a second success would mean a second account.
      const replies = await Promise.all(
        Array.from({ length: 12 }, (_, i) => service.register(form({ mobile, jobseeker_name: `Racer ${i}` }))),
      );
      const winners = replies.filter((r) => r.json().Error === undefined);
      assert.equal(winners.length, 1);
      // Those that began together are told the number is taken; those that began after the first was
      // done find its text spent on another form.
      const refusals = new Set(['This mobile number is already registered', NO_RECENT_VERIFICATION_TEXT]);
      assert.ok(
        replies.every((r) => r.json().Error === undefined || refusals.has(String(r.json().Error))),
        `every other registration is refused: ${replies.map((r) => String(r.json().Error)).join(' | ')}`,
      );
      // Rows are counted apart from the replies, since a request could answer with an error and
      // still have written one.
      const rows = await service.app.services.db.selectFrom('jobseekers').select('id').where('mobile', '=', mobile).execute();
      assert.equal(rows.length, 1);
    });
  });

  describe(`mobile check (${engine.name})`, () => {
    let service: TestService;
    before(async () => {
      service = await build(engine, { limits: { mobileChecksPerMobile: { max: 3, windowSeconds: 3600 } } });
    });
    after(() => service.close());

    // `mobile` is `unknown` so that `null` and a JSON number reach the service as they are.
    const check = (mobile: unknown) => service.post({ mobile_verify: 'True', mobile });

    it('says free for a new number and taken for a registered one', async () => {
      const free = (await check(freshMobile())).json();
      assert.deepEqual(free, { message: 'This mobile number is free to register' });
      const seeker = await signUp(service);
      const taken = (await check(seeker.mobile)).json();
      assert.equal(taken.Error, 'This mobile number is already registered');
    });

    it('answers a malformed number with the Error marker, so it is never taken as free', async () => {
      for (const mobile of ['', '12345', '+919876543210', 9876543210, null, '98765-43210']) {
        assert.equal(typeof (await check(mobile)).json().Error, 'string', String(mobile));
      }
      // Here the field is absent altogether, which is a different case from the `null` in the
      // list.
      assert.equal(typeof (await service.post({ mobile_verify: 'True' })).json().Error, 'string');
    });

    it('limits the checks of one number', async () => {
      const mobile = freshMobile();
      // Checks 1 to 3 use up the budget of 3, and the next one is refused. A different number is
      // still served afterwards, so the count belongs to the number.
      for (let i = 0; i < 3; i += 1) assert.equal((await check(mobile)).json().Error, undefined);
      const fourth = await check(mobile);
      assert.equal(fourth.status, 429);
      assert.match(String(fourth.json().Error), /Too many/);
      assert.equal((await check(freshMobile())).json().Error, undefined);
    });
  });

  describe(`registration when the database fails (${engine.name})`, () => {
    it('answers a failed write as a failure, never as a taken number', async () => {
      const service = await build(engine);
      try {
        const { db } = service.app.services;
        if (engine.name === 'sqlite') {
          // The trigger fails each insert into `jobseekers` but leaves reads alone, so the
          // registration gets as far as its write. SQLite can raise the error inside the trigger,
          // whereas PostgreSQL needs a function for the trigger to call, created first.
          await sql`create trigger refuse_accounts before insert on jobseekers begin select raise(abort, 'disk full'); end`.execute(db);
        } else {
          await sql`create function refuse_accounts() returns trigger language plpgsql as $$ begin raise exception 'disk full'; end $$`.execute(
            db,
          );
          await sql`create trigger refuse_accounts before insert on jobseekers for each row execute function refuse_accounts()`.execute(db);
        }
        const mobile = freshMobile();
        const reply = await registerAfterText(service, form({ mobile }));
        assert.equal(reply.status, 500);
        // Treating every failed insert as a clash on the mobile number would give this message and
        // send a new user away for good.
        assert.notEqual(reply.json().Error, 'This mobile number is already registered');
        assert.equal(typeof reply.json().Error, 'string');
      } finally {
        await service.close();
      }
    });
  });

  describe(`registration limits (${engine.name})`, () => {
    it('limits the registration attempts for one number', async () => {
      const service = await build(engine, { limits: { registrationsPerMobile: { max: 2, windowSeconds: 3600 } } });
      try {
        const mobile = freshMobile();
        await sendVerificationText(service, mobile);
        // One form is sent three times. Without the budget the third would be answered as another
        // retry, so its 429 shows that retries are counted: 1 registration + 1 retry = 2, the
        // maximum.
        const first = form({ mobile });
        assert.equal((await service.register(first)).json().Error, undefined);
        assert.equal((await service.register(first)).json().Error, undefined, 'the retry is answered as the first, and counted');
        const third = await service.register(first);
        assert.equal(third.status, 429);
        assert.match(String(third.json().Error), /Too many registration attempts/);
      } finally {
        await service.close();
      }
    });
  });
}
