/*
 * Runs the job type requests against a service on each engine: the whole catalogue, and the list a
 * job seeker has chosen. One service, market and job seeker are shared by the tests, so a test
 * that depends on the chosen list sets it first or signs up a fresh job seeker. Replies are judged
 * by their JSON, where a refusal carries an error text.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type Market, JOB_TYPE_NAMES, addMarket } from '../fixtures.ts';
import { type SignedInSeeker, type TestService, build, engines, signUp } from '../helper.ts';

type JobTypeEntry = { jobtype_id: number; jobtype_name: string };

for (const engine of engines()) {
  describe(`job types (${engine.name})`, () => {
    let service: TestService;
    let market: Market;
    let seeker: SignedInSeeker;
    before(async () => {
      service = await build(engine);
      market = await addMarket(service);
      seeker = await signUp(service);
    });
    after(() => service.close());

    // Reads back through the list request and not from the database, so the tests see what a
    // client would see.
    const own = async (who = seeker) => service.get(`token=${who.token}&list_jobseeker_jobtypes=True`);
    const ownNames = async (who = seeker) => (await own(who)).json<{ data: JobTypeEntry[] }>().data.map((t) => t.jobtype_name);
    // Joins with a bare comma, the form the service accepts. A space after the comma is among the
    // refused lists below.
    const ids = (...names: (typeof JOB_TYPE_NAMES)[number][]) => names.map((n) => market.jobTypes[n]).join(',');

    it('lists the whole catalogue in name order with integer ids', async () => {
      const reply = await service.get(`token=${seeker.token}&list_all_jobtypes=True`);
      const data = reply.json<{ data: JobTypeEntry[] }>().data;
      // Sorts a copy, since sort works in place and JOB_TYPE_NAMES is shared.
      assert.deepEqual(
        data.map((t) => t.jobtype_name),
        [...JOB_TYPE_NAMES].sort(),
      );
      // Joining the keys checks their order as well, and that there is no third field.
      assert.ok(
        data.every((t) => Number.isInteger(t.jobtype_id) && Object.keys(t).join() === 'jobtype_id,jobtype_name'),
        'entries are id and name',
      );
    });

    it('says "error" while the job seeker has chosen none', async () => {
      // The shared job seeker may have a list by now, so a new one is needed.
      const fresh = await signUp(service);
      const body = (await own(fresh)).json();
      assert.equal(typeof body.error, 'string');
      assert.equal(body.data, undefined);
    });

    it('keeps the chosen job types in the order sent, and an update replaces the whole set', async () => {
      // Name order would be Cashier, Cook, Driver, so a reply sorted by name fails here.
      const added = (
        await service.post({ token: seeker.token, add_jobseeker_jobtypes: 'True', jobtypes: ids('Driver', 'Cashier', 'Cook') })
      ).json();
      assert.deepEqual(added.error, undefined);
      assert.deepEqual(await ownNames(), ['Driver', 'Cashier', 'Cook']);
      const updated = (
        await service.post({ token: seeker.token, update_jobseeker_jobtypes: 'True', jobtypes: ids('Cook', "Baker's Helper") })
      ).json();
      assert.equal(updated.error, undefined);
      assert.deepEqual(await ownNames(), ['Cook', "Baker's Helper"]);
      // The profile must follow the same list: the names in the chosen order, joined by a comma
      // and a space.
      const profile = (await service.get(`token=${seeker.token}&show_jobseeker_profile=True`)).json<{ data: { jobtype: string } }>();
      assert.equal(profile.data.jobtype, "Cook, Baker's Helper");
    });

    it('drops repeated ids', async () => {
      // The first of two equal ids keeps its place, so Cook, Driver, Cook becomes Cook, Driver.
      await service.post({ token: seeker.token, update_jobseeker_jobtypes: 'True', jobtypes: ids('Cook', 'Driver', 'Cook') });
      assert.deepEqual(await ownNames(), ['Cook', 'Driver']);
    });

    it('refuses unknown or malformed lists and keeps the set as it was', async () => {
      // A known starting set, so that a refused list stored by mistake shows in the last check.
      await service.post({ token: seeker.token, update_jobseeker_jobtypes: 'True', jobtypes: ids('Cashier') });
      // The first case pairs a real id with an unknown one: one bad id must sink the whole list,
      // not just drop out of it.
      const cases: [string, unknown][] = [
        ['an unknown id', `${ids('Cook')},99999`],
        ['the empty text', ''],
        ['a space after the comma', `${ids('Cook')}, ${ids('Driver')}`],
        ['a trailing comma', `${ids('Cook')},`],
        ['two commas', `${ids('Cook')},,${ids('Driver')}`],
        ['letters', 'cook'],
        ['a JSON list', [1, 2]],
        ['a JSON number', market.jobTypes.Cook],
        ['a negative id', '-1'],
        ['an SQL fragment', '1) or (1=1'],
      ];
      for (const [label, jobtypes] of cases) {
        // Both flags get the same ten lists, twenty requests in all, and the set is read back once
        // after the last.
        for (const flag of ['update_jobseeker_jobtypes', 'add_jobseeker_jobtypes']) {
          const body = (await service.post({ token: seeker.token, [flag]: 'True', jobtypes })).json();
          assert.equal(typeof body.error, 'string', `${flag}: ${label}`);
        }
      }
      assert.deepEqual(await ownNames(), ['Cashier']);
    });

    it('refuses every job-type action without a valid token', async () => {
      // Two of the queries carry no token at all and the third a made-up one.
      for (const query of ['list_all_jobtypes=True', 'list_jobseeker_jobtypes=True', 'token=nope&list_all_jobtypes=True']) {
        const body = (await service.get(query)).json();
        assert.equal(typeof body.error, 'string', query);
        assert.equal(body.data, undefined, query);
      }
      const body = (await service.post({ token: 'C'.repeat(43), update_jobseeker_jobtypes: 'True', jobtypes: ids('Cook') })).json();
      assert.equal(typeof body.error, 'string');
    });
  });
}
