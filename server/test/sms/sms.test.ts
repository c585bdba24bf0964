/*
 * Exercises the SMS relay, the outbox at /dev/sms and the one-time login codes, once for each
 * engine the helper yields. The first group shares one service and mostly reads results back
 * through the outbox, filtered by a mobile number made for the test so that other tests' entries
 * stay out of the way. The second group builds a production service inside each test and closes it
 * in a finally block. There a capturing gateway receives the forwarded texts, and they are looked
 * up by mobile number for the same reason.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  type CapturingGateway,
  type TestService,
  build,
  capturingGateway,
  engines,
  freshMobile,
  lastCodeFor,
  signUp,
  verificationRequest as appRequest,
} from '../helper.ts';

type Entry = { mobile: string; text: string; time: string };

for (const engine of engines()) {
  describe(`SMS relay and outbox (${engine.name})`, () => {
    let service: TestService;
    before(async () => {
      service = await build(engine);
    });
    after(() => service.close());

    // The query is appended as it stands, so a caller passes the leading question mark itself.
    const outbox = async (query = '') => (await service.request('GET', `/dev/sms${query}`)).json<Entry[]>();

    it('records the app verification message, decoded, newest first', async () => {
      const mobile = freshMobile();
      assert.equal((await service.request('GET', appRequest(mobile, '4821'))).status, 200);
      assert.equal((await service.request('GET', appRequest(mobile, '1937'))).status, 200);
      const entries = await outbox(`?mobile=${mobile}`);
      // The comparison covers order as well as content: 1937 was requested second and must come
      // first.
      assert.deepEqual(
        entries.map((e) => e.text),
        ["Dear user, your verification code for Korvin's App is 1937", "Dear user, your verification code for Korvin's App is 4821"],
      );
      // Object.keys follows the order in the JSON, so this pins the order of the fields as well as
      // their names.
      assert.deepEqual(Object.keys(entries[0] ?? {}), ['mobile', 'text', 'time']);
      assert.equal(entries[0]?.mobile, mobile);
      // A missing entry falls back to an empty string, which parses to NaN and fails here.
      assert.ok(!Number.isNaN(Date.parse(entries[0]?.time ?? '')), 'time is a date-time');
    });

    it('ignores the user name and password the app sends', async () => {
      const mobile = freshMobile();
      const good = appRequest(mobile, '4821');
      // The last two cases differ: one drops both parameters from the address, the other sends
      // them with empty values. The pattern needs username directly before password and another
      // parameter after them. If the helper's order changed, replace would return the address
      // untouched and the case would pass with its credentials still in place.
      const cases: [string, string][] = [
        ['wrong password', appRequest(mobile, '4821', 'demo-gateway', 'guess')],
        ['wrong user', appRequest(mobile, '4821', 'someone', 'demo-gateway-password')],
        ['no credentials', good.replace(/username=[^&]*&password=[^&]*&/, '')],
        ['empty credentials, as a build without them sends', appRequest(mobile, '4821', '', '')],
      ];
      for (const [label, url] of cases) {
        assert.equal((await service.request('GET', url)).status, 200, label);
      }
      // A 200 alone would not show that the text was kept, so the four requests must also have
      // left four entries.
      assert.equal((await outbox(`?mobile=${mobile}`)).length, cases.length);
    });

    it('refuses malformed requests, recording nothing', async () => {
      const mobile = freshMobile();
      const good = appRequest(mobile, '4821');
      // Each case spoils one part of an address that is otherwise accepted, so the 400 can be put
      // down to that part. A replacement that matched nothing would leave a valid address, and the
      // test would fail on its 200.
      const cases: [string, string][] = [
        ['nine-digit mobile', good.replace(`mobile=${mobile}`, 'mobile=987654321')],
        ['no message', good.replace(/&message=[^&]*/, '')],
        ['lower-case sender', good.replace('KORVIN', 'korvin')],
        ['no route type', good.replace('&routetype=1', '')],
      ];
      for (const [label, url] of cases) {
        assert.equal((await service.request('GET', url)).status, 400, label);
      }
      assert.deepEqual(await outbox(`?mobile=${mobile}`), []);
    });

    it('shows the outbox as a small page with the texts escaped', async () => {
      // The relay sends only the app's text, so the markup goes in through the sender itself.
      await service.app.services.sms.send(freshMobile(), '<script>alert(1)</script>', 'test');
      // The same address gives outbox() JSON when it passes no headers; the Accept header here
      // asks for the page instead.
      const page = await service.request('GET', '/dev/sms', undefined, { accept: 'text/html,application/xhtml+xml' });
      assert.equal(page.contentType, 'text/html; charset=utf-8');
      // The numeric forms for the angle brackets are pinned, so switching the page to named
      // entities would fail this check.
      assert.ok(page.body.includes('&#60;script&#62;alert(1)&#60;/script&#62;'), 'the text is escaped');
      // The whole page is searched, so a script tag without attributes in the page's own markup
      // would fail this too.
      assert.ok(!page.body.includes('<script>'), 'no markup from a message');
    });

    it('records the login codes the service sends', async () => {
      const seeker = await signUp(service);
      // Here field1 carries the mobile number; the gateway test further down identifies the job
      // seeker by register id instead.
      await service.post({ field1: seeker.mobile, loginType: 'otp', user_type: 'jobseeker' });
      // A code that was never recorded becomes an empty string, which cannot match four digits.
      assert.match((await lastCodeFor(service, seeker.mobile)) ?? '', /^\d{4}$/);
    });
  });

  describe(`SMS in production (${engine.name})`, () => {
    let gateway: CapturingGateway;
    let gatewayAddress: string;
    before(async () => {
      gateway = await capturingGateway();
      gatewayAddress = gateway.url;
    });
    after(() => gateway.close());

    // Each test spreads these into its sms options and adds its own forwardUrl, since the delivery
    // target is what varies.
    const production = { gatewayUser: 'demo-gateway', gatewayPassword: 'demo-gateway-password' };

    it('keeps the outbox off and relays the app text to the configured gateway', async () => {
      const service = await build(engine, { production: true, sms: { ...production, forwardUrl: gatewayAddress } });
      try {
        assert.equal((await service.request('GET', '/dev/sms')).status, 404);
        const mobile = freshMobile();
        assert.equal((await service.request('GET', appRequest(mobile, '4821'))).status, 200);
        // The whole list is compared, so a text relayed twice would fail as surely as one that was
        // lost.
        assert.deepEqual(gateway.textsTo(mobile), ["Dear user, your verification code for Korvin's App is 4821"]);
      } finally {
        await service.close();
      }
    });

    it('says so when a verification text cannot be delivered, and notes no text', async () => {
      // The test relies on nothing listening at this loopback port, so that forwarding fails.
      const service = await build(engine, { production: true, sms: { ...production, forwardUrl: 'http://127.0.0.1:9' } });
      try {
        const mobile = freshMobile();
        const reply = await service.request('GET', appRequest(mobile, '4821'));
        assert.equal(reply.status, 503);
        assert.match(reply.body, /could not be sent/);
        // The table is read without a filter on the mobile number, so the empty result needs a
        // database that holds no verification texts from other tests.
        const noted = await service.app.services.db.selectFrom('verification_texts').select('mobile').execute();
        assert.deepEqual(noted, []);
      } finally {
        await service.close();
      }
    });

    it('forwards login codes to the configured gateway', async () => {
      const service = await build(engine, { production: true, sms: { ...production, forwardUrl: gatewayAddress } });
      try {
        const seeker = await signUp(service);
        const reply = await service.post({ field1: seeker.registerId, loginType: 'otp', user_type: 'jobseeker' });
        assert.equal(reply.json().error, undefined);
        // Takes the newest text to this number and captures the four digits after "code is". The
        // word boundary turns down a longer run: 4821 is captured, 48213 gives no match. A missing
        // text ends as undefined and is caught by the next assertion.
        const code = gateway
          .textsTo(seeker.mobile)
          .at(-1)
          ?.match(/code is (\d{4})\b/)?.[1];
        assert.ok(code !== undefined, 'the gateway received the code');
        // Logging in with the captured code shows that the text carried the code the service
        // accepts, not just four digits.
        const login = await service.post({ loginType: 'verifyotp', user_type: 'jobseeker', field1: seeker.registerId, otp: code });
        assert.equal(login.json().id, seeker.id);
      } finally {
        await service.close();
      }
    });

    it('says so when a code cannot be delivered, and keeps no code', async () => {
      // This test has a gateway of its own because it closes it midway, which would break the
      // shared one for the rest of the group.
      const leaving = await capturingGateway();
      const service = await build(engine, { production: true, sms: { ...production, forwardUrl: leaving.url } });
      try {
        const seeker = await signUp(service);
        // Closed only after the sign-up, so that the login code request is the first step to meet
        // a dead gateway.
        await leaving.close();
        const reply = await service.post({ field1: seeker.mobile, loginType: 'otp', user_type: 'jobseeker' });
        assert.equal(reply.status, 503);
        assert.match(String(reply.json().error), /could not be sent/);
        const codes = await service.app.services.db.selectFrom('login_codes').select('jobseeker_id').execute();
        assert.equal(codes.length, 0);
      } finally {
        await service.close();
        // Releases the gateway when the test fails before closing it above. On the normal path
        // this is a second close, which has to succeed as well.
        await leaving.close();
      }
    });
  });
}
