/*
 * Makes a job seeker's writes through the service, restarts it on the same data and reads each of
 * them back, once for every engine that engines() lists. The token issued before the restart is
 * used again after it, so the session has to survive along with the data.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import sharp from 'sharp';
import { addMarket } from '../fixtures.ts';
import { build, completeProfile, engines, signUp } from '../helper.ts';

for (const engine of engines()) {
  describe(`after a restart (${engine.name})`, () => {
    it('keeps every write that was answered', async () => {
      // Reassigned below, because restart() closes this service and returns a new one that takes
      // over removing the data. The finally block must close the new one, or the folder and the
      // schema stay behind.
      let service = await build(engine);
      try {
        const market = await addMarket(service);
        const seeker = await signUp(service, { name: 'ശ്രീദേവി', password: 'first-password' });
        await completeProfile(service, seeker, { landmark: 'ക്ഷേത്രത്തിന് സമീപം' });
        assert.equal(
          (await service.post({ token: seeker.token, toggle_favourite: true, merchant_id: market.shops.hotel })).body,
          'success',
        );
        await service.post({
          token: seeker.token,
          add_jobseeker_jobtypes: 'True',
          jobtypes: `${market.jobTypes.Cook},${market.jobTypes.Cashier}`,
        });
        assert.equal(
          (await service.post({ token: seeker.token, update_password: 'True', password: 'second-password' })).body,
          'updated successfully',
        );
        const jpeg = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#abcdef' } })
          .jpeg()
          .toBuffer();
        assert.equal((await service.post({ token: seeker.token, profileimageupdate: 'True', image: jpeg.toString('base64') })).status, 200);
        // Fetched from the service rather than taken from the upload, so the later comparison
        // holds whether or not the service stores the JPEG byte for byte.
        const picture = (await service.app.inject({ method: 'GET', url: `/jobseeker/photo/${seeker.id}.jpg` })).rawPayload;

        service = await service.restart();

        const profile = (await service.get(`token=${seeker.token}&show_jobseeker_profile=True`)).json<{ data: Record<string, unknown> }>()
          .data;
        assert.equal(profile.jobseeker_name, 'ശ്രീദേവി');
        assert.equal(profile.landmark, 'ക്ഷേത്രത്തിന് സമീപം');
        assert.equal(profile.jobtype, 'Cook, Cashier');
        const favourites = (await service.get(`token=${seeker.token}&show_favourite_merchant_list=True`)).json<{
          data: { merchant_id: number }[];
        }>();
        assert.deepEqual(
          favourites.data.map((f) => f.merchant_id),
          [market.shops.hotel],
        );
        // Signing in with the second password shows that the change was kept. The pincode is the
        // default from COMPLETE_DETAILS, since only the landmark was overridden.
        const login = await service.post({
          field1: seeker.mobile,
          field2: 'second-password',
          loginType: 'password',
          user_type: 'jobseeker',
        });
        assert.equal(login.json().pincode, '682030');
        const after = (await service.app.inject({ method: 'GET', url: `/jobseeker/photo/${seeker.id}.jpg` })).rawPayload;
        assert.ok(after.equals(picture), 'the picture is the same');
      } finally {
        await service.close();
      }
    });
  });
}
