import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type TestService, build, engines, freshMobile, lastCodeFor, signUp } from './helper.ts';

/** The verification request exactly as the app writes it. */
function appRequest(mobile: string, code: string, user = 'demo-gateway', password = 'demo-gateway-password'): string {
  return (
    `/SMS_API/sendsms.php?username=${user}&password=${password}&mobile=${mobile}` +
    `&sendername=KORVIN&message=Dear%20user,%20your%20verification%20code%20for%20Korvin%27s%20App%20is%20${code}&routetype=1`
  );
}

type Entry = { mobile: string; text: string; time: string };

for (const engine of engines()) {
  describe(`SMS gateway stand-in and outbox (${engine.name})`, () => {
    let service: TestService;
    before(async () => {
      service = await build(engine);
    });
    after(() => service.close());

    const outbox = async (query = '') => (await service.request('GET', `/dev/sms${query}`)).json<Entry[]>();

    it('records the app verification message, decoded, newest first', async () => {
      const mobile = freshMobile();
      assert.equal((await service.request('GET', appRequest(mobile, '4821'))).status, 200);
      assert.equal((await service.request('GET', appRequest(mobile, '1937'))).status, 200);
      const entries = await outbox(`?mobile=${mobile}`);
      assert.deepEqual(entries.map((e) => e.text), [
        "Dear user, your verification code for Korvin's App is 1937",
        "Dear user, your verification code for Korvin's App is 4821",
      ]);
      assert.deepEqual(Object.keys(entries[0] ?? {}), ['mobile', 'text', 'time']);
      assert.equal(entries[0]?.mobile, mobile);
      assert.ok(!Number.isNaN(Date.parse(entries[0]?.time ?? '')), 'time is a date-time');
    });

    it('refuses wrong credentials and malformed requests, recording nothing', async () => {
      const mobile = freshMobile();
      const good = appRequest(mobile, '4821');
      const cases: [string, string, number][] = [
        ['wrong password', appRequest(mobile, '4821', 'demo-gateway', 'guess'), 401],
        ['wrong user', appRequest(mobile, '4821', 'someone', 'demo-gateway-password'), 401],
        ['no credentials', good.replace(/username=[^&]*&password=[^&]*&/, ''), 401],
        ['nine-digit mobile', good.replace(`mobile=${mobile}`, 'mobile=987654321'), 400],
        ['no message', good.replace(/&message=[^&]*/, ''), 400],
        ['lower-case sender', good.replace('KORVIN', 'korvin'), 400],
        ['no route type', good.replace('&routetype=1', ''), 400],
      ];
      for (const [label, url, status] of cases) {
        assert.equal((await service.request('GET', url)).status, status, label);
      }
      assert.deepEqual(await outbox(`?mobile=${mobile}`), []);
    });

    it('shows the outbox as a small page with the texts escaped', async () => {
      const mobile = freshMobile();
      await service.request('GET', appRequest(mobile, '%3Cscript%3Ealert(1)%3C/script%3E'));
      const page = await service.request('GET', '/dev/sms', undefined, { accept: 'text/html,application/xhtml+xml' });
      assert.equal(page.contentType, 'text/html; charset=utf-8');
      assert.ok(page.body.includes('&#60;script&#62;alert(1)&#60;/script&#62;'), 'the text is escaped');
      assert.ok(!page.body.includes('<script>'), 'no markup from a message');
    });

    it('records the login codes the service sends', async () => {
      const seeker = await signUp(service);
      await service.post({ field1: seeker.mobile, loginType: 'otp', user_type: 'jobseeker' });
      assert.match((await lastCodeFor(service, seeker.mobile)) ?? '', /^\d{4}$/);
    });
  });

  describe(`SMS in production (${engine.name})`, () => {
    let gateway: TestService;
    let gatewayAddress: string;
    before(async () => {
      // A development instance plays the real gateway: it speaks the same request.
      gateway = await build(engine);
      gatewayAddress = await gateway.app.listen({ port: 0, host: '127.0.0.1' });
    });
    after(() => gateway.close());

    const production = { gatewayUser: 'demo-gateway', gatewayPassword: 'demo-gateway-password' };

    it('turns the stand-in and the outbox off', async () => {
      const service = await build(engine, { production: true, sms: { ...production, forwardUrl: gatewayAddress } });
      try {
        assert.equal((await service.request('GET', appRequest(freshMobile(), '4821'))).status, 404);
        assert.equal((await service.request('GET', '/dev/sms')).status, 404);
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
        const code = await lastCodeFor(gateway, seeker.mobile);
        assert.ok(code !== undefined, 'the gateway received the code');
        const login = await service.post({ loginType: 'verifyotp', user_type: 'jobseeker', field1: seeker.registerId, otp: code });
        assert.equal(login.json().id, seeker.id);
      } finally {
        await service.close();
      }
    });

    it('says so when a code cannot be delivered, and keeps no code', async () => {
      const service = await build(engine, { production: true, sms: { ...production, forwardUrl: 'http://127.0.0.1:9' } });
      try {
        const seeker = await signUp(service);
        const reply = await service.post({ field1: seeker.mobile, loginType: 'otp', user_type: 'jobseeker' });
        assert.equal(reply.status, 503);
        assert.match(String(reply.json().error), /could not be sent/);
        const codes = await service.app.services.db.selectFrom('login_codes').select('jobseeker_id').execute();
        assert.equal(codes.length, 0);
      } finally {
        await service.close();
      }
    });
  });
}
