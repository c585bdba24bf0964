/*
 * Runs the job seeker's profile requests end to end against a built service: completing the
 * details, reading and editing them, toggling the active state, changing the password and storing
 * a picture. The suites are registered once per engine, and each builds its own service, which its
 * tests share. Some tests sign up their own seeker; the edit and picture suites keep one for the
 * whole suite, so what an earlier test stored is still there for a later one. Results are mostly
 * read back through the profile request, a sign-in or the photo address, so a reply that claims
 * success without storing anything would be caught.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { SERVICE_REPLIES } from '../../../conformance/replyKeys.ts';
import {
  COMPLETE_DETAILS,
  type SignedInSeeker,
  type TestService,
  build,
  completeProfile,
  engines,
  sendVerificationText,
  signUp,
} from '../helper.ts';

/**
 * The expected keys come from the conformance definition of the reply, not from a list kept here.
 * Their order counts, because the test below compares the two key lists as arrays.
 */
const PROFILE_KEYS = Object.keys(SERVICE_REPLIES.show_jobseeker_profile.entry);

type Profile = Record<string, unknown>;

/**
 * Goes through the service with the seeker's own token rather than to the table, so a test sees
 * the values as a client would get them.
 */
async function profileOf(service: TestService, seeker: SignedInSeeker): Promise<Profile> {
  return (await service.get(`token=${seeker.token}&show_jobseeker_profile=True`)).json<{ data: Profile }>().data;
}

/** The edit request as the profile card sends it: all 17 fields, in its order. */
function editFields(seeker: SignedInSeeker, p: Profile, changes: Profile = {}) {
  // Changes are laid over a profile as it was read, so they use the names of the read reply: a new
  // circle is given as circle_name and leaves as circle. A null in the changes replaces the old
  // value, and a field not named is sent back as it stood.
  const merged = { ...p, ...changes };
  return {
    mobile: merged.mobile,
    whatsapp: merged.whatsapp,
    email: merged.email,
    building_name: merged.building_name,
    landmark: merged.landmark,
    token: seeker.token,
    edit_jobseeker_details: 'True',
    jobseeker_name: merged.jobseeker_name,
    circle: merged.circle_name,
    pincode: merged.pincode,
    education: merged.education,
    skills: merged.skills,
    experience: merged.experience,
    more: merged.more,
    latitude: merged.latitude,
    longitude: merged.longitude,
    region: merged.region,
  };
}

// The engine's name is part of each suite's title, which tells apart the failures of the same test
// on different engines.
for (const engine of engines()) {
  describe(`profile details of a new job seeker (${engine.name})`, () => {
    let service: TestService;
    before(async () => {
      // Built once for the suite, not for each test, so rows that one test inserts stay for those
      // after it.
      service = await build(engine);
    });
    after(() => service.close());

    it('saves the stepper values and fills district, state and country from the PIN code', async () => {
      const seeker = await signUp(service);
      const reply = (await completeProfile(service, seeker)).json();
      assert.deepEqual(reply, { message: 'Profile details saved' });
      const p = await profileOf(service, seeker);
      // The field's name is passed as the assertion message; without it a mismatch in this loop
      // would not say which field differed.
      for (const [key, value] of Object.entries(COMPLETE_DETAILS)) assert.equal(p[key], value, key);
      assert.equal(p.district_name, 'Ernakulam');
      assert.equal(p.state_name, 'Kerala');
      assert.equal(p.country_name, 'India');
    });

    it('takes the places from the post office picked as the region, else from the first of the PIN code', async () => {
      // One PIN code across two districts, as happens at district borders.
      const office = {
        branch_type: 'BO',
        delivery_status: 'Delivery',
        circle: 'Kerala',
        division: 'D',
        region: 'R',
        block: 'B',
        state: 'Kerala',
        country: 'India',
      };
      // Written straight to the table, as the test needs two offices that share a PIN code and
      // differ in district. The row in Ernakulam is listed first and is the one expected when the
      // region names neither office.
      await service.app.services.db
        .insertInto('post_offices')
        .values([
          { ...office, pincode: '686999', name: 'Vazhakulam', district: 'Ernakulam' },
          { ...office, pincode: '686999', name: 'Kalloorkad', district: 'Idukki' },
        ])
        .execute();
      // Each pair is the region sent and the district expected. The second shows that letter case
      // and outer spaces do not matter: "  kALLOORKAD " must still find Kalloorkad and give
      // Idukki. The last names no office, so it falls back to Ernakulam.
      const cases: [string, string][] = [
        ['Kalloorkad', 'Idukki'],
        ['  kALLOORKAD ', 'Idukki'],
        ['Vazhakulam', 'Ernakulam'],
        ['A place the PIN code does not name', 'Ernakulam'],
      ];
      for (const [region, district] of cases) {
        // A new seeker for each case, so a district left by the case before cannot pass for the
        // result of this one.
        const seeker = await signUp(service);
        assert.deepEqual((await completeProfile(service, seeker, { pincode: '686999', region })).json(), {
          message: 'Profile details saved',
        });
        assert.equal((await profileOf(service, seeker)).district_name, district, region);
      }
      // The profile card may send no region at all: the PIN code's first office then.
      const editor = await signUp(service);
      // The edit form sends back what the profile holds, so the profile is completed first to give
      // the other fields valid values.
      await completeProfile(service, editor);
      const edited = await service.post(editFields(editor, await profileOf(service, editor), { pincode: '686999', region: null }));
      assert.deepEqual(edited.json(), { success: 'Profile updated' });
      assert.equal((await profileOf(service, editor)).district_name, 'Ernakulam');
    });

    it('refuses incomplete or wrong details with the ERROR marker and keeps the profile incomplete', async () => {
      const seeker = await signUp(service);
      // Each case spoils one detail. The numbers 2 and 682030 would be fine as text and are wrong
      // only in type, so they show that nothing is converted on the way in.
      const cases: [string, Record<string, unknown>][] = [
        ['WhatsApp of nine digits', { whatsapp: '987654321' }],
        ['empty WhatsApp', { whatsapp: '' }],
        ['PIN of five digits', { pincode: '68203' }],
        ['PIN nobody knows', { pincode: '999999' }],
        ['no region picked', { region: '' }],
        ['empty landmark', { landmark: '' }],
        ['empty building', { building_name: '' }],
        ['empty education', { education: '' }],
        ['experience as a number', { experience: 2 }],
        ['PIN as a number', { pincode: 682030 }],
        ['more missing', { more: undefined }],
        ['bad token', { token: 'not-a-token' }],
        ['no token', { token: undefined }],
      ];
      // One seeker serves every case, which works only while each refusal stores nothing; the
      // checks after the loop confirm that. The cast lets values of the wrong type past the
      // helper's signature.
      for (const [label, change] of cases) {
        const reply = (await completeProfile(service, seeker, change as never)).json();
        assert.equal(typeof reply.ERROR, 'string', label);
      }
      // A null PIN code is what marks the profile as incomplete, and the sign-in reply must agree
      // with the profile on it.
      const p = await profileOf(service, seeker);
      assert.equal(p.pincode, null);
      const login = await service.post({ field1: seeker.mobile, field2: seeker.password, loginType: 'password', user_type: 'jobseeker' });
      assert.equal(login.json().pincode, null);
    });

    it('accepts an empty description, as the stepper allows', async () => {
      const seeker = await signUp(service);
      assert.equal((await completeProfile(service, seeker, { more: '' })).json().ERROR, undefined);
      assert.equal((await profileOf(service, seeker)).more, '');
    });
  });

  describe(`profile read and edit (${engine.name})`, () => {
    let service: TestService;
    let seeker: SignedInSeeker;
    before(async () => {
      service = await build(engine);
      // This seeker is shared and changed by the tests below, so they read the current profile
      // before they build an edit from it.
      seeker = await signUp(service, { name: 'Anil Kumar', email: 'anil@example.com' });
      await completeProfile(service, seeker);
    });
    after(() => service.close());

    it('reads the 22 keys in order, texts as strings and active as 1', async () => {
      const reply = await service.get(`token=${seeker.token}&show_jobseeker_profile=True`);
      assert.equal(reply.contentType, 'application/json; charset=utf-8');
      const p = reply.json<{ data: Profile }>().data;
      // Comparing the key lists as arrays checks order, a missing key and an extra key at once.
      assert.deepEqual(Object.keys(p), PROFILE_KEYS);
      assert.equal(p.active, 1);
      assert.equal(p.mobile, seeker.mobile);
      assert.equal(p.jobseeker_register_id, seeker.registerId);
      assert.equal(p.pincode, '682030');
      assert.equal(p.jobtype, null);
      for (const key of PROFILE_KEYS.filter((k) => k !== 'active')) {
        assert.ok(p[key] === null || typeof p[key] === 'string', `${key} is text or null`);
      }
    });

    it('stores all 17 fields as sent, JSON null and Malayalam included', async () => {
      // Read before the edit so that the fields left out of the changes are sent with their
      // present values.
      const before = await profileOf(service, seeker);
      const changes = {
        email: null,
        landmark: 'ബസ് സ്റ്റാൻഡിന് സമീപം',
        jobseeker_name: 'അനിൽ കുമാർ',
        education: 'एम.कॉम',
        experience: '12',
        more: null,
        latitude: '10.0159',
        longitude: '76.3419',
        circle_name: 'Kerala',
      };
      const reply = await service.post(editFields(seeker, before, changes));
      assert.deepEqual(Object.keys(reply.json()), ['success']);
      const after = await profileOf(service, seeker);
      // The comparison is strict, so a null stored as an empty string or as the text "null" would
      // fail.
      for (const [key, value] of Object.entries(changes)) assert.equal(after[key], value, key);
      // The PIN code and region were sent back unchanged, so the district must survive the edit.
      assert.equal(after.district_name, 'Ernakulam');
      const login = await service.post({ field1: seeker.mobile, field2: seeker.password, loginType: 'password', user_type: 'jobseeker' });
      assert.equal(login.json().name, 'അനിൽ കുമാർ');
    });

    it('moves the sign-in to a new mobile number', async () => {
      const p = await profileOf(service, seeker);
      const mobile = '9123456780';
      // The new number gets its verification text before the edit that moves the account to it.
      await sendVerificationText(service, mobile);
      assert.equal((await service.post(editFields(seeker, p, { mobile }))).json().success, 'Profile updated');
      const login = await service.post({ field1: mobile, field2: seeker.password, loginType: 'password', user_type: 'jobseeker' });
      // The same id shows that the number moved with the account and that the password still holds
      // for it.
      assert.equal(login.json().id, seeker.id);
      // Keeps the shared seeker in step with the stored number; a sign-in with the old one would
      // no longer match the account.
      seeker.mobile = mobile;
    });

    it('refuses what would break the account and changes nothing', async () => {
      const other = await signUp(service);
      const p = await profileOf(service, seeker);
      // The other seeker is a real account, so its number is well formed and refused only for
      // being taken. The bad token is put in after the form is built, because the form takes its
      // token from the seeker and not from the changes.
      const cases: [string, Record<string, unknown>][] = [
        ["another job seeker's mobile", editFields(seeker, p, { mobile: other.mobile })],
        ['mobile of nine digits', editFields(seeker, p, { mobile: '912345678' })],
        ['mobile null', editFields(seeker, p, { mobile: null })],
        ['empty name', editFields(seeker, p, { jobseeker_name: '' })],
        ['name null', editFields(seeker, p, { jobseeker_name: null })],
        ['PIN of letters', editFields(seeker, p, { pincode: 'abcdef' })],
        ['PIN as a number', editFields(seeker, p, { pincode: 682030 })],
        ['region missing', { ...editFields(seeker, p), region: undefined }],
        ['skills as a list', editFields(seeker, p, { skills: ['Tally'] })],
        ['bad token', { ...editFields(seeker, p), token: 'x'.repeat(43) }],
      ];
      for (const [label, body] of cases) {
        const reply = (await service.post(body)).json();
        assert.equal(reply.success, undefined, label);
        // An edit reports its refusal under a lower-case key, unlike the ERROR marker of the first
        // completion.
        assert.equal(typeof reply.error, 'string', label);
      }
      // Compared as a whole after the last case, so a single field written by any refused edit
      // would show.
      assert.deepEqual(await profileOf(service, seeker), p);
    });
  });

  describe(`active switch and password (${engine.name})`, () => {
    let service: TestService;
    before(async () => {
      service = await build(engine);
    });
    after(() => service.close());

    it('flips the stored state with each toggle and answers exactly "success"', async () => {
      const seeker = await signUp(service);
      const states: unknown[] = [];
      for (let i = 0; i < 3; i += 1) {
        const reply = await service.post({ token: seeker.token, toggle_active: 'True' });
        assert.equal(reply.body, 'success');
        assert.equal(reply.contentType, 'text/plain; charset=utf-8');
        states.push((await profileOf(service, seeker)).active);
      }
      // A new seeker starts active, so three toggles give 0, 1, 0. A toggle that always stored 0
      // would pass the first step and fail the second.
      assert.deepEqual(states, [0, 1, 0]);
    });

    it('refuses a toggle without a valid token in plain text other than "success"', async () => {
      // Covers a token that is absent, empty, too short, unknown or not even text; the reply stays
      // plain text for each of them.
      for (const token of [undefined, '', 'abc', 'A'.repeat(43), 12]) {
        const reply = await service.post({ token, toggle_active: 'True' });
        assert.notEqual(reply.body, 'success');
        assert.equal(reply.contentType, 'text/plain; charset=utf-8');
      }
    });

    it('changes the password: the new one signs in, the old one no longer does', async () => {
      const seeker = await signUp(service, { password: 'old-password-1' });
      const reply = await service.post({ token: seeker.token, update_password: 'True', password: 'നല്ല-പാസ്‌വേഡ്' });
      assert.equal(reply.body, 'updated successfully');
      // The outcome of a sign-in is read from its token: text when it succeeds, undefined when it
      // is refused.
      const sign = (field2: string) => service.post({ field1: seeker.mobile, field2, loginType: 'password', user_type: 'jobseeker' });
      assert.equal(typeof (await sign('നല്ല-പാസ്‌വേഡ്')).json().token, 'string');
      assert.equal((await sign('old-password-1')).json().token, undefined);
    });

    it('refuses a short or missing password and keeps the old one', async () => {
      const seeker = await signUp(service, { password: 'keep-this-one' });
      // "1234567" is one character short of eight, while the number 12345678 has enough digits and
      // is refused for not being text.
      for (const password of ['1234567', '', null, 12345678]) {
        const reply = await service.post({ token: seeker.token, update_password: 'True', password });
        assert.notEqual(reply.body, 'updated successfully');
      }
      const login = await service.post({ field1: seeker.mobile, field2: 'keep-this-one', loginType: 'password', user_type: 'jobseeker' });
      assert.equal(typeof login.json().token, 'string');
    });
  });

  describe(`profile picture (${engine.name})`, () => {
    let service: TestService;
    let seeker: SignedInSeeker;
    before(async () => {
      // The body limit is set to 1 MiB here because the oversized cases below are measured against
      // it.
      service = await build(engine, { bodyLimit: 1024 * 1024 });
      seeker = await signUp(service);
    });
    after(() => service.close());

    // The default token is read at each call, after the set-up has signed the seeker up, not when
    // this function is defined.
    const upload = (image: unknown, token = seeker.token) => service.post({ token, profileimageupdate: 'True', image });

    it('stores an upload as a JPEG within 400 by 400 and serves it at the photo address', async () => {
      // Twice as wide as high, to show that the shape is kept: 1200 by 600 shrinks by three to 400
      // by 200, not to a square.
      const png = await sharp({ create: { width: 1200, height: 600, channels: 3, background: '#00838f' } })
        .png()
        .toBuffer();
      const reply = await upload(png.toString('base64'));
      assert.equal(reply.status, 200);
      // The second address carries a query, which must lead to the same picture.
      for (const url of [`/jobseeker/photo/${seeker.id}.jpg`, `/jobseeker/photo/${seeker.id}.jpg?v=42`]) {
        const photo = await service.app.inject({ method: 'GET', url });
        assert.equal(photo.statusCode, 200);
        assert.equal(photo.headers['content-type'], 'image/jpeg');
        // Format and size are taken from the bytes themselves, so a PNG sent under a JPEG content
        // type would not pass.
        const meta = await sharp(photo.rawPayload).metadata();
        assert.equal(meta.format, 'jpeg');
        assert.equal(meta.width, 400);
        assert.equal(meta.height, 200);
      }
    });

    it('answers a revalidation with 304 while the picture is unchanged', async () => {
      const jpeg = await sharp({ create: { width: 300, height: 300, channels: 3, background: '#ff0000' } })
        .jpeg()
        .toBuffer();
      assert.equal((await upload(jpeg.toString('base64'))).status, 200);
      const first = await service.app.inject({ method: 'GET', url: `/jobseeker/photo/${seeker.id}.jpg` });
      const etag = String(first.headers.etag);
      // Sends the first reply's ETag back, as a browser does when it checks its cached copy.
      const again = await service.app.inject({
        method: 'GET',
        url: `/jobseeker/photo/${seeker.id}.jpg`,
        headers: { 'if-none-match': etag },
      });
      assert.equal(again.statusCode, 304);
    });

    it('refuses what is not a JPEG or PNG picture with a 4xx and keeps the old picture', async () => {
      // The picture in place was stored by an earlier test for the shared seeker; its bytes are
      // the reference for the comparison at the end.
      const before = await service.app.inject({ method: 'GET', url: `/jobseeker/photo/${seeker.id}.jpg` });
      const jpeg = await sharp({ create: { width: 50, height: 50, channels: 3, background: '#000' } })
        .jpeg()
        .toBuffer();
      const gif = Buffer.from('R0lGODlhAQABAIAAAAAAAP///ywAAAAAAQABAAACAUwAOw==', 'base64');
      // The cut-off JPEG keeps the opening bytes of a real one but none of its image data, so a
      // check of the signature alone would let it through.
      const cases: [string, unknown][] = [
        ['plain text', Buffer.from('hello, this is not a picture').toString('base64')],
        ['a GIF', gif.toString('base64')],
        ['a cut-off JPEG', jpeg.subarray(0, 40).toString('base64')],
        ['not Base64', '***not base64***'],
        ['empty', ''],
        ['a number', 12345],
      ];
      for (const [label, image] of cases) {
        const reply = await upload(image);
        assert.ok(reply.status >= 400 && reply.status < 500, `${label}: ${reply.status}`);
        // The reason too, for a caller that shows more than the status.
        assert.equal(typeof reply.json().error, 'string', label);
        assert.notEqual(reply.json().error, '', label);
      }
      // The picture is a valid one this time, which leaves the token as the only reason for a
      // refusal.
      const unauthorised = await upload(jpeg.toString('base64'), 'B'.repeat(43));
      assert.equal(unauthorised.status, 401);
      const after = await service.app.inject({ method: 'GET', url: `/jobseeker/photo/${seeker.id}.jpg` });
      assert.ok(after.rawPayload.equals(before.rawPayload), 'the stored picture is unchanged');
    });

    it('refuses a picture whose pixels exceed the limit', async () => {
      // A small file that claims a huge image: 6000 by 6000 of one colour compresses to little.
      const huge = await sharp({ create: { width: 6000, height: 6000, channels: 3, background: '#fff' } })
        .png()
        .toBuffer();
      // Base64 adds a third: 700 KiB becomes about 934 KiB, still under the 1 MiB body limit.
      // Without this check the upload could be refused for its length and never reach the pixel
      // limit.
      assert.ok(huge.length < 700 * 1024, 'the fixture fits the body limit');
      const reply = await upload(huge.toString('base64'));
      assert.equal(reply.status, 400);
    });

    it('answers a body over the limit with 413', async () => {
      // Twice the body limit, and made of valid Base64 characters, so its length is what gets it
      // refused.
      const reply = await upload('A'.repeat(2 * 1024 * 1024));
      assert.equal(reply.status, 413);
    });

    it('serves nothing for an id that is not digits or has no picture', async () => {
      // Covers an id without a picture, encoded slashes that climb out of the folder, another
      // extension, and "01", which would pass for id 1 if it were read as a number.
      for (const url of [
        '/jobseeker/photo/999999.jpg',
        '/jobseeker/photo/..%2F..%2Fjobseeker.sqlite',
        '/jobseeker/photo/1.png',
        '/jobseeker/photo/01.jpg',
        '/merchant/photo1/abc.jpg',
      ]) {
        const reply = await service.app.inject({ method: 'GET', url });
        assert.equal(reply.statusCode, 404, url);
      }
    });
  });
}
