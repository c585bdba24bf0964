import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type Market, addMarket } from '../fixtures.ts';
import { type TestService, build, engines, signUp } from '../helper.ts';

for (const engine of engines()) {
  describe(`concurrent requests (${engine.name})`, () => {
    let service: TestService;
    let market: Market;
    before(async () => {
      service = await build(engine);
      market = await addMarket(service);
    });
    after(() => service.close());

    it('flips a favourite once per toggle however many arrive together', async () => {
      const seeker = await signUp(service);
      const favourites = async () =>
        service.app.services.db.selectFrom('favourites').select('merchant_id').where('jobseeker_id', '=', seeker.id).execute();
      const burst = (n: number, merchant: number) =>
        Promise.all(Array.from({ length: n }, () => service.post({ token: seeker.token, toggle_favourite: true, merchant_id: merchant })));
      for (const [count, expected] of [
        [40, 0],
        [41, 1],
      ] as const) {
        const replies = await burst(count, market.shops.bakery);
        assert.ok(
          replies.every((r) => r.body === 'success'),
          'every toggle succeeded',
        );
        assert.equal((await favourites()).length, expected, `${count} toggles`);
      }
      // Two merchants toggled together stay independent.
      await Promise.all([burst(7, market.shops.hotel), burst(8, market.shops.travels)]);
      const ids = (await favourites()).map((f) => f.merchant_id).sort((a, b) => a - b);
      assert.deepEqual(
        ids,
        [market.shops.bakery, market.shops.hotel].sort((a, b) => a - b),
      );
    });

    it('flips the active state once per toggle under load', async () => {
      const seeker = await signUp(service);
      await Promise.all(Array.from({ length: 25 }, () => service.post({ token: seeker.token, toggle_active: 'True' })));
      const profile = await service.get(`token=${seeker.token}&show_jobseeker_profile=True`);
      assert.equal(profile.json<{ data: { active: number } }>().data.active, 0);
    });

    it('keeps the job types of one of several concurrent updates, never a mixture', async () => {
      const seeker = await signUp(service);
      const sets = [
        [market.jobTypes.Cook, market.jobTypes.Driver],
        [market.jobTypes.Cashier],
        [market.jobTypes['Sales Executive'], market.jobTypes["Baker's Helper"], market.jobTypes.Cook],
      ].map((ids) => ids.join(','));
      await Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          service.post({ token: seeker.token, update_jobseeker_jobtypes: 'True', jobtypes: sets[i % sets.length] }),
        ),
      );
      const reply = await service.get(`token=${seeker.token}&list_jobseeker_jobtypes=True`);
      const kept = reply
        .json<{ data: { jobtype_id: number }[] }>()
        .data.map((t) => t.jobtype_id)
        .join(',');
      assert.ok(sets.includes(kept), `one whole set was kept: ${kept}`);
    });
  });
}
