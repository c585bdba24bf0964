/*
 * Checks over HTTP that a job seeker's token reads and changes that seeker's own data and nobody
 * else's. For each engine, one service, one market and two signed-in seekers are set up once and
 * shared by the tests, which leave their changes in place for those that follow. Typically a
 * request carries B's token together with A's id, and reads with both tokens then show A's data as
 * it was and the effect on B's.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { type Market, addMarket } from '../fixtures.ts';
import { type SignedInSeeker, type TestService, build, completeProfile, engines, signUp } from '../helper.ts';

type Row = Record<string, unknown>;

for (const engine of engines()) {
  describe(`one job seeker never reaches another's data (${engine.name})`, () => {
    // Assigned in `before`, so these four can be used inside tests and hooks but not while
    // `describe` is still collecting them.
    let service: TestService;
    let market: Market;
    let a: SignedInSeeker;
    let b: SignedInSeeker;

    before(async () => {
      service = await build(engine);
      market = await addMarket(service);
      a = await signUp(service, { name: 'Asha' });
      b = await signUp(service, { name: 'Bindu' });
      await completeProfile(service, a, { landmark: "Asha's landmark" });
      await completeProfile(service, b, { landmark: "Bindu's landmark" });
    });
    after(() => service.close());

    const profile = async (who: SignedInSeeker) =>
      (await service.get(`token=${who.token}&show_jobseeker_profile=True`)).json<{ data: Row }>().data;
    // A reply without `data` is read as an empty list.
    const favourites = async (who: SignedInSeeker) =>
      (await service.get(`token=${who.token}&show_favourite_merchant_list=True`)).json<{ data?: Row[] }>().data ?? [];
    const jobTypes = async (who: SignedInSeeker) =>
      (await service.get(`token=${who.token}&list_jobseeker_jobtypes=True`)).json<{ data?: Row[] }>().data ?? [];

    it("reads only the token holder's profile, whatever ids the request carries", async () => {
      const p = await profile(b);
      assert.equal(p.jobseeker_name, 'Bindu');
      // A's id is sent under two parameter names, `id` and `jobseeker_id`; the token alone must
      // decide.
      const smuggled = await service.get(`token=${b.token}&show_jobseeker_profile=True&id=${a.id}&jobseeker_id=${a.id}`);
      assert.equal(smuggled.json<{ data: Row }>().data.jobseeker_name, 'Bindu');
    });

    it("edits only the token holder's profile", async () => {
      const before = await profile(a);
      const own = await profile(b);
      // Sends B's other values back as they were read, so the building name is the intended
      // change. The circle is read as `circle_name` but sent as `circle`.
      const edit = {
        mobile: own.mobile,
        whatsapp: own.whatsapp,
        email: own.email,
        building_name: 'Changed by Bindu',
        landmark: own.landmark,
        token: b.token,
        edit_jobseeker_details: 'True',
        jobseeker_name: 'Bindu',
        circle: own.circle_name,
        pincode: own.pincode,
        education: own.education,
        skills: own.skills,
        experience: own.experience,
        more: own.more,
        latitude: own.latitude,
        longitude: own.longitude,
        region: own.region,
        id: a.id,
        jobseeker_id: a.id,
      };
      assert.equal((await service.post(edit)).json().success, 'Profile updated');
      // Compares the whole profile, so a change to any field of A's is noticed, not just the
      // building name.
      assert.deepEqual(await profile(a), before);
      assert.equal((await profile(b)).building_name, 'Changed by Bindu');
    });

    it('keeps favourites apart', async () => {
      await service.post({ token: a.token, toggle_favourite: true, merchant_id: market.shops.bakery });
      assert.deepEqual(
        (await favourites(a)).map((m) => m.merchant_id),
        [market.shops.bakery],
      );
      assert.deepEqual(await favourites(b), []);
      const seenByB = (
        await service.post({ token: b.token, show_merchant_posts_by_filter: 'True', pincode: '682030', filter: 'all', region_name: '' })
      )
        .json<{ data: Row[] }>()
        .data.filter((p) => p.merchant_id === market.shops.bakery);
      // The length is checked first because `every` is true for an empty list. The flag is the
      // string 'false', not a boolean.
      assert.ok(seenByB.length > 0 && seenByB.every((p) => p.favourite === 'false'), "A's favourite is not B's");
      // A toggle that followed the smuggled id would take A's bakery away, leaving A with an empty
      // list and B still without a favourite.
      await service.post({ token: b.token, toggle_favourite: true, merchant_id: market.shops.bakery, jobseeker_id: a.id });
      assert.deepEqual(
        (await favourites(a)).map((m) => m.merchant_id),
        [market.shops.bakery],
      );
      assert.deepEqual(
        (await favourites(b)).map((m) => m.merchant_id),
        [market.shops.bakery],
      );
    });

    it('keeps job types apart', async () => {
      await service.post({ token: a.token, add_jobseeker_jobtypes: 'True', jobtypes: String(market.jobTypes.Cook) });
      // An update applied to A would turn A's list from Cook into Driver.
      await service.post({ token: b.token, update_jobseeker_jobtypes: 'True', jobtypes: String(market.jobTypes.Driver), id: a.id });
      assert.deepEqual(
        (await jobTypes(a)).map((t) => t.jobtype_name),
        ['Cook'],
      );
      assert.deepEqual(
        (await jobTypes(b)).map((t) => t.jobtype_name),
        ['Driver'],
      );
    });

    it('keeps the active state, the password and the picture apart', async () => {
      // One toggle takes B from 1 to 0; A has to stay at 1.
      await service.post({ token: b.token, toggle_active: 'True', id: a.id });
      assert.equal((await profile(a)).active, 1);
      assert.equal((await profile(b)).active, 0);

      await service.post({ token: b.token, update_password: 'True', password: 'bindu-new-pass', id: a.id });
      // A signs in with the old password, which would fail if B's new one had been stored for A.
      const aLogin = await service.post({ field1: a.mobile, field2: a.password, loginType: 'password', user_type: 'jobseeker' });
      assert.equal(typeof aLogin.json().token, 'string');

      // A real, if tiny, JPEG made on the spot, so the upload is a decodable image.
      const jpeg = await sharp({ create: { width: 20, height: 20, channels: 3, background: '#123456' } })
        .jpeg()
        .toBuffer();
      const upload = await service.post({ token: b.token, profileimageupdate: 'True', image: jpeg.toString('base64'), id: a.id });
      assert.equal(upload.status, 200);
      // The 404 holds because no test here uploads a picture for A; adding one earlier would break
      // this check.
      assert.equal((await service.app.inject({ method: 'GET', url: `/jobseeker/photo/${a.id}.jpg` })).statusCode, 404);
      assert.equal((await service.app.inject({ method: 'GET', url: `/jobseeker/photo/${b.id}.jpg` })).statusCode, 200);
    });
  });
}
