/*
 * Tests that malformed input is answered with a plain refusal and changes nothing. The first suite
 * covers sign-in fields, tokens and record ids; the later ones cover ids too large for any record
 * and NUL characters in text. Requests go through the service helper, and the tests then look for
 * side effects such as a code sent, a favourite written or a profile changed. Within a suite the
 * tests share one service and one seeker, so what an earlier test did to that account is visible
 * to the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  type Reply,
  type SignedInSeeker,
  type TestService,
  build,
  completeProfile,
  engines,
  freshMobile,
  lastCodeFor,
  sendVerificationText,
  signUp,
  verificationRequest,
} from '../helper.ts';

/**
 * These three build the sign-in bodies. `field1` holds the account's identifier, either the mobile
 * number or the register ID, and `field2` the password.
 */
const password = (field1: string, field2: string) => ({ field1, field2, loginType: 'password', user_type: 'jobseeker' });
const requestCode = (field1: string) => ({ field1, loginType: 'otp', user_type: 'jobseeker' });
const checkCode = (field1: string, otp: string) => ({ loginType: 'verifyotp', user_type: 'jobseeker', field1, otp });

for (const engine of engines()) {
  describe(`input the service refuses before it looks anything up (${engine.name})`, () => {
    let service: TestService;
    let seeker: SignedInSeeker;
    before(async () => {
      service = await build(engine);
      seeker = await signUp(service);
    });
    after(() => service.close());

    it('answers a sign-in by GET with 405, so no password or code is ever carried in an address', async () => {
      // One query for each way in (password, code request, code check), then a mobile check and a
      // profile write, all otherwise filled in so that the method is what gets them refused.
      const queries = [
        `field1=${seeker.mobile}&field2=${seeker.password}&loginType=password&user_type=jobseeker`,
        `field1=${seeker.mobile}&loginType=otp&user_type=jobseeker`,
        `field1=${seeker.mobile}&otp=1234&loginType=verifyotp&user_type=jobseeker`,
        `mobile_verify=True&mobile=${freshMobile()}`,
        `token=${seeker.token}&add_jobseeker_details=True&building_name=A&landmark=B&region=Kakkanad&pincode=682030&latitude=&longitude=&whatsapp=9876543210&education=C&skills=D&experience=1&more=`,
      ];
      for (const query of queries) {
        const reply = await service.get(query);
        // The failure message blanks the values, turning field1=98… into field1=…, so a failing
        // run does not print the password or token.
        assert.equal(reply.status, 405, query.replace(/=[^&]*/g, '=…'));
        // The key of the message differs between actions, so the first value is compared whatever
        // its name.
        assert.equal(Object.values(reply.json())[0], 'Send this action as a POST request');
      }
      // This holds only while no test before this one has requested a code for the shared seeker;
      // the next test does.
      assert.equal(await lastCodeFor(service, seeker.mobile), undefined, 'no code was sent');
    });

    it('refuses malformed sign-in fields with 400 and counts no failure for them', async () => {
      const cases: [string, Record<string, unknown>, RegExp][] = [
        ['a blank identifier', password('   ', 'whatever-1'), /^Enter your register ID or mobile number$/],
        ['an identifier past 64 characters', password('9'.repeat(65), 'whatever-1'), /longer than 64 characters/],
        ['a blank password', password(seeker.mobile, ''), /^Enter your password$/],
        ['a code of five digits', checkCode(seeker.mobile, '12345'), /^Enter the 4-digit code$/],
        ['a code with a letter in front', checkCode(seeker.mobile, 'x1234'), /^Enter the 4-digit code$/],
      ];
      // A code must be pending before the malformed checks are sent, or there would be no attempts
      // for them to use up.
      await service.post(requestCode(seeker.mobile));
      // The identifier of 65 characters is one past the limit. The code x1234 holds four valid
      // digits, so a check that looked for digits anywhere in the text would let it through.
      for (const [what, body, message] of cases) {
        const reply = await service.post(body);
        assert.equal(reply.status, 400, what);
        assert.match(String(reply.json().error), message, what);
      }
      // At the limit the identifier is looked up like any other.
      assert.equal((await service.post(password('9'.repeat(64), 'whatever-1'))).status, 401);
      // None of them used up one of the code's five checks.
      const code = (await lastCodeFor(service, seeker.mobile)) ?? '';
      // The right code still signs in after the two malformed code checks and the failed password
      // above.
      const signedIn = await service.post(checkCode(seeker.mobile, code));
      assert.equal(signedIn.status, 200);
    });

    // Were the answers different, anyone could learn which numbers have an account by checking a
    // made-up code.
    it('answers a code check for an unknown account as for a known one with no code pending', async () => {
      // A new account is needed: the shared seeker has already requested a code, and this case is
      // about an account without one.
      const known = await signUp(service);
      const answers = [];
      for (const field1 of ['9000000001', known.mobile, known.registerId]) {
        const reply = await service.post(checkCode(field1, '1234'));
        answers.push([reply.status, reply.json()]);
      }
      // Status and whole body are compared for the unknown number, the known number and the known
      // register ID alike.
      const noCode = [401, { error: 'Request a login code first' }];
      assert.deepEqual(answers, [noCode, noCode, noCode]);
    });

    it('registers only ten-digit mobile numbers', async () => {
      // Eleven digits, and ten digits behind a letter. Both contain a valid number, so they pass
      // only if the whole text is not matched.
      for (const mobile of [`${freshMobile()}1`, `x${freshMobile()}`]) {
        const reply = await service.register({ jobseeker_name: 'Anil Kumar', mobile, email: '', jobseeker_password: 'long enough 1' });
        assert.equal(reply.status, 400, mobile);
        assert.deepEqual(reply.json(), { Error: 'Please Enter a Valid Number' });
      }
    });

    it('refuses profile details for a PIN code that has no post office', async () => {
      // 999999 has the six digits of a PIN code, so its form is fine and the refusal comes from
      // there being no such post office.
      const reply = await completeProfile(service, seeker, { pincode: '999999' });
      assert.equal(reply.status, 400);
      assert.deepEqual(reply.json(), { ERROR: 'Please Enter a Valid Pin' });
    });

    it('takes a token only as the text it was handed out as', async () => {
      // Wrong types come first, then altered texts. The array is the subtle one: JavaScript turns
      // [token] into exactly the token's text, so a service that converted instead of checking the
      // type would accept it.
      const refused: unknown[] = [
        12345,
        null,
        true,
        [seeker.token],
        { token: seeker.token },
        `${seeker.token}x`,
        seeker.token.slice(1),
        '',
      ];
      for (const token of refused) {
        const reply = await service.post({ token, show_jobseeker_profile: 'True' });
        // The message gives the type alone, which keeps the token out of the test output.
        assert.equal(reply.status, 401, typeof token);
        // Comparing the list of values also shows that the body holds this one message and nothing
        // else.
        assert.deepEqual(Object.values(reply.json()), ['Your session has ended. Please sign in again.'], typeof token);
      }
      // The unaltered token still works after all the refusals, so none of them ended the session.
      assert.equal((await service.post({ token: seeker.token, show_jobseeker_profile: 'True' })).status, 200);
    });

    it('takes a record id as a positive whole number, as a JSON integer or as decimal digits', async () => {
      // Several of these would slip through a bare Number(): '1e3' becomes 1000, [5] and ['5']
      // become 5, and true becomes 1. The field must therefore be checked by type and by its
      // digits before it is converted.
      const refused: unknown[] = [0, -3, 1.5, '0', '-3', '1.5', '1e3', '', 'abc', [5], ['5'], null, true];
      for (const postId of refused) {
        const reply = await service.post({ token: seeker.token, show_post_details: 'True', post_id: postId });
        assert.equal(reply.status, 400, JSON.stringify(postId));
        assert.deepEqual(reply.json(), { error: 'The field "post_id" must be a positive whole number' }, JSON.stringify(postId));
      }
      // Well formed, so looked up: there is no such post.
      for (const postId of [987654, '987654']) {
        const reply = await service.post({ token: seeker.token, show_post_details: 'True', post_id: postId });
        assert.equal(reply.status, 404, JSON.stringify(postId));
      }
      // An absent field gets a message of its own, unlike null above, which counts as a bad value.
      const missing = await service.post({ token: seeker.token, show_post_details: 'True' });
      assert.equal(missing.status, 400);
      assert.deepEqual(missing.json(), { error: 'The field "post_id" is missing' });
      // This action may be sent by GET, unlike the sign-ins above. The same rule applies to the
      // query text: 987654 is looked up and gives 404, while 0 is refused with 400.
      const byGet = await service.get(`token=${seeker.token}&show_post_details=True&post_id=987654`);
      assert.equal(byGet.status, 404);
      const zeroByGet = await service.get(`token=${seeker.token}&show_post_details=True&post_id=0`);
      assert.equal(zeroByGet.status, 400);
    });
  });
}

for (const engine of engines()) {
  describe(`ids no record can have (${engine.name})`, () => {
    let service: TestService;
    let seeker: SignedInSeeker;
    before(async () => {
      service = await build(engine);
      seeker = await signUp(service);
    });
    after(() => service.close());

    // Past what PostgreSQL's integer column holds; the last is the largest id a JSON number carries exactly.
    const bigIds: unknown[] = [2147483647, 2147483648, 9007199254740991, '2147483648', '9007199254740991'];
    // Each entry wraps an id in the body of an action that takes one. The bodies are built when
    // called, because the seeker does not exist until `before` has run.
    const actions: [string, (id: unknown) => Record<string, unknown>][] = [
      ['show_post_details', (id) => ({ token: seeker.token, show_post_details: 'True', post_id: id })],
      [
        'show_merchant_posts_filtered_by_merchant_id',
        (id) => ({ token: seeker.token, show_merchant_posts_filtered_by_merchant_id: 'True', merchant_id: id }),
      ],
      ['toggle_favourite', (id) => ({ token: seeker.token, toggle_favourite: true, merchant_id: id })],
    ];

    it('answers them as any unknown id, in every action that takes one', async () => {
      for (const [action, body] of actions) {
        // An ordinary id that no record has sets the answer to expect, so the test does not repeat
        // the wording of each action's message.
        const unknown = await service.post(body(987654));
        assert.equal(unknown.status, 404, action);
        // The ids sit around two edges: 2147483647 is the largest 32-bit integer and 2147483648
        // the first past it, which PostgreSQL would reject as out of range for an integer column.
        // Sent as number and as text, they must give the same status and body as the ordinary
        // unknown id.
        for (const id of bigIds) {
          const reply = await service.post(body(id));
          assert.deepEqual([reply.status, reply.body], [unknown.status, unknown.body], `${action} ${JSON.stringify(id)}`);
        }
      }
      for (const query of [
        `show_post_details=True&post_id=9007199254740991`,
        `show_merchant_posts_filtered_by_merchant_id=True&merchant_id=2147483648`,
      ]) {
        // A query carries ids as text, so the same edges are tried on that path too.
        const reply = await service.get(`token=${seeker.token}&${query}`);
        assert.equal(reply.status, 404, query);
      }
      // Toggling a favourite is the one action above that writes, so the seeker's list is read to
      // see that no row was left for a shop that does not exist.
      const favourites = await service.post({ token: seeker.token, show_favourite_merchant_list: 'True' });
      assert.deepEqual(favourites.json(), { error: 'You have no favourite shops yet' }, 'no favourite was written');
    });
  });

  describe(`NUL characters in text fields (${engine.name})`, () => {
    let service: TestService;
    let seeker: SignedInSeeker;
    before(async () => {
      service = await build(engine);
      seeker = await signUp(service);
    });
    after(() => service.close());

    // Anchored at both ends, so the message must name exactly this field and say nothing more.
    const nul = (name: string) => new RegExp(`^The field "${name}" must not contain NUL characters$`);
    // Reads the profile as the service shows it, for a comparison before and after the refused
    // requests.
    const profile = async () =>
      (await service.post({ token: seeker.token, show_jobseeker_profile: 'True' })).json<{ data: Record<string, unknown> }>().data;
    // Builds an edit that names all the fields, null where nothing is given. The order of the
    // spreads matters: `changes` comes last, so a test can replace even the seeker's own name or
    // mobile.
    const editWith = (changes: Record<string, string | null>) => ({
      token: seeker.token,
      edit_jobseeker_details: 'True',
      ...Object.fromEntries(
        [
          'whatsapp',
          'email',
          'building_name',
          'landmark',
          'circle',
          'pincode',
          'education',
          'skills',
          'experience',
          'more',
          'latitude',
          'longitude',
          'region',
        ].map((f) => [f, null]),
      ),
      mobile: seeker.mobile,
      jobseeker_name: seeker.name,
      ...changes,
    });

    it('refuses them with 400 in the action’s own failure form, naming the field, and writes nothing', async () => {
      const mobile = freshMobile();
      // Each case holds a label, the request, how to pull the message out of the reply, and the
      // field it must name. The third part differs because actions report failure under `error`,
      // `Error` or `ERROR`, and the password change as bare text. The requests are functions, so
      // none is sent until the loop reaches it.
      const cases: [string, () => Promise<Reply>, (reply: Reply) => unknown, string][] = [
        [
          'registration',
          () => service.register({ jobseeker_name: 'Anil\u0000Kumar', mobile, email: '', jobseeker_password: 'long enough 1' }),
          (r) => r.json().Error,
          'jobseeker_name',
        ],
        ['password sign-in', () => service.post(password(`${seeker.mobile}\u0000`, seeker.password)), (r) => r.json().error, 'field1'],
        ['login code request', () => service.post(requestCode(`JS1\u0000`)), (r) => r.json().error, 'field1'],
        ['mobile check', () => service.post({ mobile_verify: 'True', mobile: '\u0000' }), (r) => r.json().Error, 'mobile'],
        ['profile details', () => completeProfile(service, seeker, { landmark: 'Near\u0000Infopark' }), (r) => r.json().ERROR, 'landmark'],
        ['profile edit', () => service.post(editWith({ jobseeker_name: 'Meera\u0000' })), (r) => r.json().error, 'jobseeker_name'],
        [
          'password change',
          () => service.post({ token: seeker.token, update_password: 'True', password: 'new pass\u0000word' }),
          (r) => r.body,
          'password',
        ],
        [
          'picture upload',
          () => service.post({ token: seeker.token, profileimageupdate: 'True', image: '/9j/\u0000' }),
          (r) => r.json().error,
          'image',
        ],
        [
          'posts listing',
          () =>
            service.post({
              token: seeker.token,
              show_merchant_posts_by_filter: 'True',
              pincode: '682030',
              filter: 'Sales\u0000',
              region_name: 'Kakkanad',
            }),
          (r) => r.json().error,
          'filter',
        ],
        [
          'shops listing, region name',
          () =>
            service.post({
              token: seeker.token,
              show_merchant_shops_by_filter: 'True',
              pincode: '682030',
              filter: 'all',
              region_name: 'Kakkanad\u0000',
            }),
          (r) => r.json().error,
          'region_name',
        ],
        [
          'posts listing as a GET',
          () => service.get(`token=${seeker.token}&show_merchant_posts_by_filter=True&pincode=682030&filter=Sales%00&region_name=Kakkanad`),
          (r) => r.json().error,
          'filter',
        ],
      ];
      // The new number gets its verification text first, which leaves the NUL in the name as the
      // reason for the registration to fail.
      await sendVerificationText(service, mobile);
      // Must be read before the loop, as the profile details and profile edit cases would alter it
      // if they were let through.
      const before = await profile();
      for (const [what, send, message, field] of cases) {
        const reply = await send();
        assert.equal(reply.status, 400, `${what}: ${reply.body}`);
        assert.match(String(message(reply)), nul(field), what);
      }
      // A 400 does not prove that nothing was stored, so the outcome of each kind of write is
      // looked up: the profile, the old password, the account for the new number and the picture.
      assert.deepEqual(await profile(), before, 'the profile is as it was');
      assert.equal((await service.post(password(seeker.mobile, seeker.password))).status, 200, 'the password is as it was');
      // Uses the password from the refused registration; a 200 would mean the account had been
      // made after all.
      assert.equal((await service.post(password(mobile, 'long enough 1'))).status, 401, 'no account was made');
      assert.equal((await service.request('GET', `/jobseeker/photo/${seeker.id}.jpg`)).status, 404, 'no picture was stored');
    });

    it('refuses them in the addresses of the SMS relay, the PIN lookup and the outbox without a fault', async () => {
      // Here %00 lands inside the sender name, which then no longer equals the expected one, so
      // the usual sender refusal answers it.
      const relay = await service.request('GET', verificationRequest(freshMobile(), '4821').replace('KORVIN', 'KOR%00VIN'));
      assert.equal(relay.status, 400);
      assert.equal(relay.body, 'The sender name must be KORVIN');
      // The address decodes to 6820, a NUL and 30. The lookup reports failure in its body, with a
      // 200 and the Status 'Error', so both are checked.
      const pin = await service.request('GET', '/pincode/6820%0030');
      assert.equal(pin.status, 200);
      assert.equal(pin.json<{ Status: string }[]>()[0]?.Status, 'Error');
      // A number made of a lone NUL is just a filter here, and the outbox still answers 200.
      const outbox = await service.request('GET', '/dev/sms?mobile=%00');
      assert.equal(outbox.status, 200);
    });
  });
}
