import assert from 'node:assert/strict';
import { type IncomingMessage, type ServerResponse, createServer } from 'node:http';
import { type AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { ForwardingSender } from '../../src/sms/sender.ts';
import { LogCapture, type TestService, build, engines, signUp } from '../helper.ts';

const requestCode = (field1: string) => ({ field1, loginType: 'otp', user_type: 'jobseeker' });
const checkCode = (field1: string, otp: string) => ({ loginType: 'verifyotp', user_type: 'jobseeker', field1, otp });

for (const engine of engines()) {
  describe(`a login code the gateway would not take (${engine.name})`, () => {
    let service: TestService;
    let gateway: ReturnType<typeof createServer>;
    let gatewayUrl: string;
    const logs = new LogCapture();
    before(async () => {
      gateway = createServer((_request: IncomingMessage, response: ServerResponse) => {
        response.writeHead(503, { 'content-type': 'text/plain' }).end('busy');
      });
      await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve));
      const { port } = gateway.address() as AddressInfo;
      gatewayUrl = `http://127.0.0.1:${port}`;
      service = await build(engine, { logLevel: 'warn', logStream: logs });
    });
    after(async () => {
      await service.close();
      gateway.closeAllConnections();
      await new Promise<void>((resolve) => gateway.close(() => resolve()));
    });

    it('is answered with 503 and is not kept, so no code that never arrived can sign in', async () => {
      const seeker = await signUp(service);
      // From here on texts go out as in production, to a gateway that refuses them.
      service.app.services.sms = new ForwardingSender({ ...service.config.sms, forwardUrl: gatewayUrl });
      const reply = await service.post(requestCode(seeker.mobile));
      assert.equal(reply.status, 503);
      assert.deepEqual(reply.json(), { error: 'The login code could not be sent. Please try again later.' });
      const check = await service.post(checkCode(seeker.mobile, '1234'));
      assert.deepEqual([check.status, check.json().error], [401, 'Request a login code first']);
      // The operator is told why.
      const warning = logs.lines
        .map((l) => JSON.parse(l) as { msg?: string; err?: { message?: string } })
        .find((l) => l.msg === 'login code not delivered');
      assert.equal(warning?.err?.message, 'the SMS gateway answered 503');
    });
  });
}
