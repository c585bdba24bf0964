/*
 * Holds the service's JSON replies to the key descriptions in SERVICE_REPLIES, on each database
 * engine. The before hook builds one service, with a market and a job seeker whose profile, job
 * types and favourite are filled in, because a reply without entries fails the check. The request
 * table turns an action name into the call for it, assertReply checks the envelope around the
 * entries, and assertEntry walks each entry and the lists nested in it. Reading through the same
 * two functions, later tests look at columns that must be null and at the PIN lookup, whose answer
 * is a bare list.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type EntryKeys, PIN_LOOKUP_ANSWER, SERVICE_REPLIES, type ServiceAction } from '../../../conformance/replyKeys.ts';
import { type Market, addMarket } from '../fixtures.ts';
import { type Reply, type SignedInSeeker, type TestService, build, completeProfile, engines, signUp } from '../helper.ts';

/**
 * Null and arrays also have typeof 'object', so both are ruled out by hand before a value is read
 * by key.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The entry has exactly the described keys in their order, each holding its kind or null. */
function assertEntry(entry: unknown, keys: EntryKeys, path: string): void {
  assert.ok(isObject(entry), `${path} is an object`);
  // Comparing the key arrays catches a missing key, an extra one and a changed order alike.
  assert.deepEqual(Object.keys(entry), Object.keys(keys), `${path}: its keys`);
  for (const [key, kind] of Object.entries(keys)) {
    const value: unknown = entry[key];
    const at = `${path}.${key}`;
    // Null passes for any kind. A key that was left out has already failed the comparison above,
    // so null and absent stay distinct.
    if (value === null) continue;
    if (kind === 'text') assert.equal(typeof value, 'string', `${at} is text`);
    else if (kind === 'integer') assert.ok(Number.isSafeInteger(value), `${at} is an integer`);
    else {
      assert.ok(Array.isArray(value), `${at} is a list`);
      // Nested entries go through the same check, with the path growing on the way down so that a
      // failure names the exact spot. An empty nested list passes.
      value.forEach((item, index) => assertEntry(item, kind.listOf, `${at}[${index}]`));
    }
  }
}

/** The reply's `data` entries, checked against the action's described keys; there must be some. */
function assertReply(action: ServiceAction, reply: Reply): Record<string, unknown>[] {
  const shape = SERVICE_REPLIES[action];
  const body = reply.json();
  // An error reply stops here, since its keys are not just 'data'.
  assert.deepEqual(Object.keys(body), ['data'], `${action}: the reply holds data alone`);
  // A single object is wrapped in a list of one, so both shapes share the loop below. If data were
  // absent, the wrapped undefined would then fail as not being an object.
  const entries = shape.data === 'list' ? body.data : [body.data];
  assert.ok(Array.isArray(entries) && entries.length > 0, `${action}: the reply has entries`);
  entries.forEach((entry, index) => assertEntry(entry, shape.entry, `${action} data[${index}]`));
  return entries as Record<string, unknown>[];
}

for (const engine of engines()) {
  describe(`reply keys (${engine.name})`, () => {
    let service: TestService;
    let market: Market;
    let seeker: SignedInSeeker;
    before(async () => {
      service = await build(engine);
      market = await addMarket(service);
      seeker = await signUp(service);
      await completeProfile(service, seeker);
      const jobtypes = [market.jobTypes.Cook, market.jobTypes.Cashier].join(',');
      await service.post({ token: seeker.token, update_jobseeker_jobtypes: 'True', jobtypes });
      // Without a favourite the favourites action answers with an error text instead of data, and
      // its case in the table would fail.
      await service.post({ token: seeker.token, toggle_favourite: true, merchant_id: market.shops.textiles });
    });
    after(() => service.close());

    const listing = { pincode: '682030, 682024', filter: 'all', region_name: '' };
    // The Record type asks for a request for each ServiceAction, so an action added there without
    // one fails type checking. The values are functions because service and market are only
    // assigned once the before hook has run.
    const requests: Record<ServiceAction, (who: SignedInSeeker) => Promise<Reply>> = {
      list_of_regions_over_pincode: (who) => service.get(`token=${who.token}&list_of_regions_over_pincode=True`),
      list_of_regions_over_pincode_without_login: () => service.post({ list_of_regions_over_pincode_without_login: 'True' }),
      show_merchant_posts_by_filter: (who) => service.post({ token: who.token, show_merchant_posts_by_filter: 'True', ...listing }),
      show_merchant_post_by_jobtype_without_login: () => service.post({ show_merchant_post_by_jobtype_without_login: 'True', ...listing }),
      show_merchant_shops_by_filter: (who) => service.post({ token: who.token, show_merchant_shops_by_filter: 'True', ...listing }),
      show_post_details: (who) => service.get(`token=${who.token}&show_post_details=True&post_id=${market.posts.textilesSales}`),
      show_favourite_merchant_list: (who) => service.get(`token=${who.token}&show_favourite_merchant_list=True`),
      show_merchant_posts_filtered_by_merchant_id: (who) =>
        service.post({ token: who.token, show_merchant_posts_filtered_by_merchant_id: 'True', merchant_id: market.shops.textiles }),
      list_all_jobtypes: (who) => service.get(`token=${who.token}&list_all_jobtypes=True`),
      list_jobseeker_jobtypes: (who) => service.get(`token=${who.token}&list_jobseeker_jobtypes=True`),
      show_jobseeker_profile: (who) => service.get(`token=${who.token}&show_jobseeker_profile=True`),
    };

    it('answers every action with entries of exactly the described keys, in order and of their kinds', async () => {
      for (const action of Object.keys(SERVICE_REPLIES) as ServiceAction[]) {
        assertReply(action, await requests[action](seeker));
      }
    });

    it('writes an empty column as null rather than leaving its key out', async () => {
      // This seeker never goes through completeProfile, so these profile columns are still empty.
      // Strict comparison with null also fails on undefined, which is what a left-out key would
      // give.
      const fresh = await signUp(service);
      const [profile] = assertReply('show_jobseeker_profile', await requests.show_jobseeker_profile(fresh));
      assert.equal(profile?.pincode, null);
      assert.equal(profile?.jobtype, null);
      // The textiles shop has no landmark.
      const [details] = assertReply('show_post_details', await requests.show_post_details(seeker));
      assert.equal(details?.landmark, null);
      const [favourite] = assertReply('show_favourite_merchant_list', await requests.show_favourite_merchant_list(seeker));
      assert.equal(favourite?.landmark, null);
    });

    it('answers the PIN lookup with every key of its answer, for a known PIN code and an unknown one', async () => {
      // An unknown PIN code must still give one entry with the full set of keys, whose values may
      // be null.
      for (const pin of ['682030', '999999']) {
        const answer = (await service.request('GET', `/pincode/${pin}`)).json<unknown[]>();
        assert.equal(answer.length, 1, pin);
        assertEntry(answer[0], PIN_LOOKUP_ANSWER, `pincode ${pin} [0]`);
      }
    });
  });
}
