/*
 * Pins down how requests are read and replies are written, whatever the action: content types,
 * broken and oversized bodies, plain text against JSON, and refusals. Most tests share one service
 * and one signed-in job seeker, and use toggle_active as a probe, because it answers 'success' and
 * flips a value that activeNow can read back. A refused request is thus shown both by its reply
 * and by the unchanged value. Since the flag carries over from test to test, each one compares
 * with the value it read at its own start. The failure test at the end builds a separate service,
 * as it breaks the database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { addMarket } from '../fixtures.ts';
import { type SignedInSeeker, type TestService, CLIENT_ENDPOINT, REGISTRATION_ENDPOINT, build, engines, signUp } from '../helper.ts';

/**
 * Refused JSON requests carry their text under each of these spellings, so a client may look for
 * whichever it knows.
 */
const MARKERS = ['error', 'Error', 'ERROR'];

function assertNoStack(body: string, label: string): void {
  // The pattern matches a stack frame such as 'at run (file.ts:12:5)', by its line and column; the
  // second test catches library paths.
  assert.ok(!/\bat .+:\d+:\d+/.test(body) && !body.includes('node_modules'), `${label}: no stack in the reply`);
}

for (const engine of engines()) {
  describe(`request and reply conventions (${engine.name})`, () => {
    let service: TestService;
    let seeker: SignedInSeeker;
    before(async () => {
      // The limit lies between the 80 KiB values that must be read and the 300 KiB padding that
      // must be refused.
      service = await build(engine, { bodyLimit: 256 * 1024 });
      seeker = await signUp(service);
    });
    after(() => service.close());

    // A function, since the seeker is only known after the before hook. Sending the result twice
    // brings the flag back to where it was.
    const toggle = () => JSON.stringify({ token: seeker.token, toggle_active: 'True' });
    const activeNow = async () =>
      (await service.get(`token=${seeker.token}&show_jobseeker_profile=True`)).json<{ data: { active: number } }>().data.active;

    it('reads the raw body as JSON whatever the content type says', async () => {
      const types = [
        'text/plain; charset=utf-8',
        'text/plain;charset=UTF-8',
        'text/plain',
        'application/json',
        'application/x-www-form-urlencoded',
        'application/octet-stream',
        'garbage',
        ';',
        'multipart/form-data; boundary=x',
      ];
      for (const type of types) {
        const reply = await service.request('POST', CLIENT_ENDPOINT, toggle(), { 'content-type': type });
        assert.equal(reply.body, 'success', type);
      }
      // No content type is given at all, and the body must still be read as JSON.
      const untyped = await service.request('POST', CLIENT_ENDPOINT, toggle(), {});
      assert.equal(untyped.body, 'success', 'no content type');
      const bom = await service.request('POST', CLIENT_ENDPOINT, `\ufeff${toggle()}`, { 'content-type': 'text/plain' });
      assert.equal(bom.body, 'success', 'a byte order mark');
    });

    it('answers a body it cannot read with every marker set, a 400 and no stack', async () => {
      const before = await activeNow();
      // The cases with a wrong, unknown or second flag carry a valid token, so it is the flag that
      // gets them refused. Two flags at once are an error even though each names a real action.
      // The non-UTF-8 case is a Buffer because a string would be encoded as valid UTF-8 on the way
      // out.
      const bodies: [string, string | Buffer][] = [
        ['malformed JSON', '{"token": '],
        ['single quotes', "{'toggle_active': 'True'}"],
        ['a JSON list', '[{"toggle_active":"True"}]'],
        ['a JSON text', '"toggle_active"'],
        ['JSON null', 'null'],
        ['a number', '42'],
        ['empty', ''],
        ['blank', '   \n'],
        ['bytes that are not UTF-8', Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d])],
        ['no action flag', '{"token":"abc"}'],
        ['a flag that is not "True"', JSON.stringify({ token: seeker.token, toggle_active: 'False' })],
        ['a flag of another case', JSON.stringify({ token: seeker.token, toggle_active: 'true' })],
        ['an unknown flag', JSON.stringify({ token: seeker.token, delete_everything: 'True' })],
        ['two flags', JSON.stringify({ token: seeker.token, toggle_active: 'True', update_password: 'True', password: '12345678' })],
      ];
      for (const [label, body] of bodies) {
        const reply = await service.app.inject({
          method: 'POST',
          url: CLIENT_ENDPOINT,
          payload: body,
          headers: { 'content-type': 'text/plain' },
        });
        assert.equal(reply.statusCode, 400, label);
        // Even a body that was never understood gets a JSON reply, whatever form the intended
        // action would have used.
        assert.equal(reply.headers['content-type'], 'application/json; charset=utf-8', label);
        const parsed = JSON.parse(reply.body) as Record<string, unknown>;
        for (const marker of MARKERS) assert.equal(typeof parsed[marker], 'string', `${label}: ${marker}`);
        assertNoStack(reply.body, label);
      }
      assert.equal(await activeNow(), before, 'none of them toggled anything');
    });

    it('reads long text values as it reads short ones, and refuses a malformed one', async () => {
      // 80 KiB is well under the body limit, so a refusal below is about the text and not its
      // size.
      const long = 'x'.repeat(80 * 1024);
      const rest = `"token":"${seeker.token}","toggle_active":"True"`;
      const before = await activeNow();
      // JSON.stringify writes the control character as an escape, which JSON allows; the refused
      // list puts the same character in raw.
      const served: [string, string][] = [
        ['a long value', `{"padding":"${long}",${rest}}`],
        [
          'escaped quotes and backslashes in it',
          JSON.stringify({ padding: `${long}\\"}" \u0001 é 😀\\`, token: seeker.token, toggle_active: 'True' }),
        ],
        ['a byte order mark before it', `\ufeff{${rest},"padding":"${long}"}`],
      ];
      for (const [label, body] of served) assert.equal((await service.request('POST', CLIENT_ENDPOINT, body, {})).body, 'success', label);
      // Three toggles amount to one: a flag of 1 goes to 0, 1 and 0 again. A single unserved body
      // would leave it at its old value.
      assert.equal(await activeNow(), before === 1 ? 0 : 1, 'each of the three toggled');
      // Each body has a valid token and flag and is broken only in or around the long value, so
      // reading on past the damage would show as a toggle. A byte order mark is accepted only at
      // the very start.
      const refused: [string, string][] = [
        ['a control character in it', `{"padding":"${long}\u0001",${rest}}`],
        ['an escape JSON lacks', `{"padding":"${long}\\x41",${rest}}`],
        ['a short unicode escape', `{"padding":"${long}\\u12",${rest}}`],
        ['no closing quote', `{${rest},"padding":"${long}`],
        ['a mark after it', `{"padding":"${long}"\ufeff,${rest}}`],
      ];
      for (const [label, body] of refused) {
        const reply = await service.request('POST', CLIENT_ENDPOINT, body, {});
        assert.equal(reply.status, 400, label);
        assert.equal(reply.json().error, 'The request body is not valid JSON', label);
      }
      assert.equal(await activeNow(), before === 1 ? 0 : 1, 'none of them toggled');
    });

    it('answers a body over the limit with 413 in the same form', async () => {
      const huge = JSON.stringify({ token: seeker.token, toggle_active: 'True', padding: 'x'.repeat(300 * 1024) });
      const reply = await service.request('POST', CLIENT_ENDPOINT, huge, { 'content-type': 'text/plain' });
      assert.equal(reply.status, 413);
      for (const marker of MARKERS) assert.equal(typeof reply.json()[marker], 'string', marker);
      // 100 KiB is below this service's 256 KiB limit, yet registration refuses it: that endpoint
      // takes less than the client one.
      const registration = await service.request('POST', REGISTRATION_ENDPOINT, JSON.stringify({ x: 'y'.repeat(100 * 1024) }), {});
      assert.equal(registration.status, 413);
      assert.equal(typeof registration.json().Error, 'string');
    });

    it('writes plain-text replies as the exact text with a charset, nothing around it', async () => {
      const reply = await service.post(toggle());
      assert.equal(reply.body, 'success');
      // 'success' is seven bytes, so even a trailing line break would show up here as 8.
      assert.equal(reply.headers['content-length'], '7');
      assert.equal(reply.contentType, 'text/plain; charset=utf-8');
    });

    it('writes non-ASCII text as UTF-8 bytes, not as escapes', async () => {
      const named = await signUp(service, { name: 'മീര' });
      const reply = await service.post({ field1: named.mobile, field2: named.password, loginType: 'password', user_type: 'jobseeker' });
      assert.ok(reply.body.includes('"name":"മീര"'), 'the name travels as written');
      assert.ok(!reply.body.includes('\\u'), 'no escapes');
    });

    it('refuses changes and sign-ins sent as a GET, and changes nothing', async () => {
      const before = await activeNow();
      // The second value is the form the action answers in: the changes reply in plain text, the
      // sign-in in JSON.
      const queries = [
        [`token=${seeker.token}&toggle_active=True`, 'text'],
        [`token=${seeker.token}&update_password=True&password=12345678`, 'text'],
        [`token=${seeker.token}&toggle_favourite=True&merchant_id=1`, 'text'],
        ['loginType=password&user_type=jobseeker&field1=x&field2=y', 'json'],
      ];
      for (const [query, kind] of queries) {
        const reply = await service.get(query ?? '');
        assert.equal(reply.status, 405, query);
        // 'success' is what a completed change answers, so a refusal may hold any text but that.
        if (kind === 'text') assert.notEqual(reply.body, 'success', query);
        else assert.equal(typeof reply.json().error, 'string', query);
      }
      assert.equal(await activeNow(), before);
    });

    it('answers an unknown GET action and unknown paths in a readable form', async () => {
      // The token is valid, which leaves the unknown action as the reason for the 400.
      const unknown = await service.get(`token=${seeker.token}&drop_tables=True`);
      assert.equal(unknown.status, 400);
      assert.equal(typeof unknown.json().error, 'string');
      const notFound = await service.request('GET', '/api/api/jobseeker/other.php');
      assert.equal(notFound.status, 404);
      assert.equal(typeof notFound.json().Error, 'string');
      const elsewhere = await service.request('GET', '/no/such/page');
      assert.equal(elsewhere.status, 404);
      const registrationGet = await service.request('GET', REGISTRATION_ENDPOINT);
      assert.equal(typeof registrationGet.json().Error, 'string');
    });

    it('reports health', async () => {
      const reply = await service.request('GET', '/healthz');
      assert.equal(reply.status, 200);
      assert.deepEqual(reply.json(), { status: 'ok' });
    });
  });

  describe(`a failure inside the service (${engine.name})`, () => {
    it('answers with the action form and a generic text, never a stack', async () => {
      const service = await build(engine);
      const market = await addMarket(service);
      const seeker = await signUp(service);
      // The table is dropped after the market and sign-up are in place, so the two requests below
      // get past the token check and fail on the missing table. The service is this test's own
      // because it is of no use to others afterwards.
      await service.app.services.db.schema.dropTable('favourites').execute();
      try {
        const reply = await service.post({ token: seeker.token, toggle_favourite: true, merchant_id: market.shops.bakery });
        assert.equal(reply.status, 500);
        // A toggle answers in plain text, so its failure does too, with nothing about the cause.
        assert.equal(reply.body, 'Something went wrong on our side. Please try again.');
        const listing = await service.get(`token=${seeker.token}&show_favourite_merchant_list=True`);
        assert.equal(listing.status, 500);
        // A listing fails as JSON with the one key 'error', unlike the unreadable bodies above,
        // which set all three markers.
        assert.deepEqual(Object.keys(listing.json()), ['error']);
        assertNoStack(listing.body, 'listing');
      } finally {
        await service.close();
      }
    });
  });
}
