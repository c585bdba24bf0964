import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type SignedInSeeker, type TestService, build, completeProfile, engines, signUp } from '../helper.ts';

const password = (field1: unknown, field2: unknown) => ({ field1, field2, loginType: 'password', user_type: 'jobseeker' });

for (const engine of engines()) {
  describe(`password sign-in (${engine.name})`, () => {
    let service: TestService;
    let seeker: SignedInSeeker;

    before(async () => {
      service = await build(engine);
      seeker = await signUp(service, { name: 'Meera Krishnan', password: 'sunrise-2026' });
    });
    after(() => service.close());

    it('signs in by mobile number or by register id in any letter case', async () => {
      for (const field1 of [seeker.mobile, seeker.registerId, seeker.registerId.toLowerCase(), `  ${seeker.mobile} `]) {
        const reply = await service.post(password(field1, 'sunrise-2026'));
        assert.equal(reply.status, 200);
        assert.equal(reply.contentType, 'application/json; charset=utf-8');
        const body = reply.json();
        assert.deepEqual(Object.keys(body), ['token', 'id', 'name', 'pincode']);
        assert.match(String(body.token), /^[A-Za-z0-9_-]{43}$/);
        assert.equal(body.id, seeker.id);
        assert.equal(body.name, 'Meera Krishnan');
        assert.equal(body.pincode, null);
      }
    });

    it('gives a new token at every sign-in, each one working', async () => {
      const first = (await service.post(password(seeker.mobile, 'sunrise-2026'))).json().token;
      const second = (await service.post(password(seeker.mobile, 'sunrise-2026'))).json().token;
      assert.notEqual(first, second);
      for (const token of [first, second]) {
        const profile = await service.get(`token=${String(token)}&show_jobseeker_profile=True`);
        assert.equal(profile.json<{ data: { mobile: string } }>().data.mobile, seeker.mobile);
      }
    });

    it('answers with the PIN code once the profile is complete', async () => {
      const other = await signUp(service);
      assert.equal((await completeProfile(service, other, { pincode: '682030' })).json().ERROR, undefined);
      const body = (await service.post(password(other.mobile, other.password))).json();
      assert.equal(body.pincode, '682030');
    });

    it('refuses wrong or malformed credentials with an error text and no token', async () => {
      const cases: [string, unknown][] = [
        ['wrong password', password(seeker.mobile, 'sunrise-2027')],
        ['password with a space added', password(seeker.mobile, 'sunrise-2026 ')],
        ['unknown mobile', password('9999999999', 'sunrise-2026')],
        ['unknown register id', password('JS999999', 'sunrise-2026')],
        ['empty identifier', password('', 'sunrise-2026')],
        ['identifier of spaces', password('   ', 'sunrise-2026')],
        ['empty password', password(seeker.mobile, '')],
        ['identifier as a number', password(Number(seeker.mobile), 'sunrise-2026')],
        ['password as null', password(seeker.mobile, null)],
        ['password missing', { field1: seeker.mobile, loginType: 'password', user_type: 'jobseeker' }],
        ['merchant user type', { ...password(seeker.mobile, 'sunrise-2026'), user_type: 'merchant' }],
        ['no user type', { field1: seeker.mobile, field2: 'sunrise-2026', loginType: 'password' }],
        ['unknown login type', { ...password(seeker.mobile, 'sunrise-2026'), loginType: 'magic' }],
      ];
      for (const [label, body] of cases) {
        const reply = (await service.post(body)).json();
        assert.equal(typeof reply.error, 'string', label);
        assert.notEqual(reply.error, '', label);
        assert.equal(reply.token, undefined, label);
      }
    });

    it('keeps only hashes of passwords and tokens', async () => {
      const token = (await service.post(password(seeker.mobile, 'sunrise-2026'))).json().token as string;
      const db = service.app.services.db;
      const account = await db.selectFrom('jobseekers').select('password_hash').where('id', '=', seeker.id).executeTakeFirstOrThrow();
      assert.match(account.password_hash, /^scrypt\$\d+\$\d+\$\d+\$/);
      assert.ok(!account.password_hash.includes('sunrise-2026'), 'the password is not stored');
      const sessions = await db.selectFrom('sessions').select('token_hash').execute();
      assert.ok(sessions.length > 0, 'sessions were stored');
      assert.ok(
        sessions.every((s) => s.token_hash !== token && /^[0-9a-f]{64}$/.test(s.token_hash)),
        'sessions hold hashes only',
      );
    });
  });

  describe(`sign-in limits (${engine.name})`, () => {
    let service: TestService;
    before(async () => {
      service = await build(engine, {
        limits: {
          signInFailuresPerAccountAddress: [{ max: 3, windowSeconds: 900 }],
          signInPerAddress: { max: 1000, windowSeconds: 900 },
        },
      });
    });
    after(() => service.close());

    it('locks an account for an address after repeated failures from it, even for the right password, and not its neighbours', async () => {
      const target = await signUp(service);
      const neighbour = await signUp(service);
      for (let i = 0; i < 3; i += 1) {
        assert.match(String((await service.post(password(target.mobile, 'not-the-password'))).json().error), /Wrong/);
      }
      const locked = await service.post(password(target.mobile, target.password));
      assert.equal(locked.status, 429);
      assert.match(String(locked.json().error), /Too many failed attempts/);
      assert.equal(locked.json().token, undefined);
      const other = (await service.post(password(neighbour.mobile, neighbour.password))).json();
      assert.equal(typeof other.token, 'string');
    });

    it('limits every attempt from one address loosely', async () => {
      const tight = await build(engine, { limits: { signInPerAddress: { max: 2, windowSeconds: 900 } } });
      try {
        const seeker = await signUp(tight); // one attempt
        assert.equal(typeof (await tight.post(password(seeker.mobile, seeker.password))).json().token, 'string');
        const third = await tight.post(password(seeker.mobile, seeker.password));
        assert.equal(third.status, 429);
        assert.match(String(third.json().error), /Too many sign-in attempts/);
        const codeCheck = await tight.post({ loginType: 'verifyotp', user_type: 'jobseeker', field1: seeker.mobile, otp: '1234' });
        assert.equal(codeCheck.status, 429, 'code checks share the address budget');
      } finally {
        await tight.close();
      }
    });
  });
}
