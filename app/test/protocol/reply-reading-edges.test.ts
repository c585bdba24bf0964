import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { PinLookupService } from '../../service/PinLookupService';
import { ServiceClient } from '../../service/ServiceClient';
import { passwordLogin } from '../../service/signInActions';
import { watchTransport } from '../../service/transportWatch';
import { type CannedReply, type CaptureServer, captureDiagnostics, closedBaseUrl, startCaptureServer } from './helpers';

describe('replies at the edge of what the app reads', () => {
  let canned: CannedReply = {};
  let server: CaptureServer;
  let diagnostics: ReturnType<typeof captureDiagnostics>;
  before(async () => {
    diagnostics = captureDiagnostics();
    server = await startCaptureServer(() => canned);
  });
  after(async () => {
    diagnostics.restore();
    await server.close();
  });
  const loginWith = async (body: Record<string, unknown>) => {
    canned = { body: JSON.stringify(body) };
    return passwordLogin(new ServiceClient(server.baseUrl), { id: '9876543210', password: 'correct horse 8' });
  };

  test('signs in on a reply without a name, and refuses one whose name or id is of the wrong kind', async () => {
    const token = 'a'.repeat(43);
    assert.deepEqual(await loginWith({ token, id: 7, pincode: '682030' }), {
      kind: 'ok',
      login: { token, id: 7, name: null, pincode: 682030 },
    });
    for (const body of [
      { token, id: 7, name: 5, pincode: '682030' },
      { token, id: 7.5, name: 'Meera', pincode: '682030' },
      { token, id: '7', name: 'Meera', pincode: '682030' },
    ]) {
      assert.deepEqual(await loginWith(body), { kind: 'noReply' }, JSON.stringify(body));
    }
  });

  test('refuses a PIN code that is not plain decimal digits, even one a number parser would take', async () => {
    const token = 'a'.repeat(43);
    for (const pincode of ['-682030', '+682030', ' 682030', '682030 ', '1e5', '0x1F']) {
      assert.deepEqual(await loginWith({ token, id: 7, name: 'Meera', pincode }), { kind: 'noReply' }, pincode);
    }
  });

  test('offers only the named post offices of a PIN code as regions', async () => {
    canned = {
      body: JSON.stringify([
        { Message: 'Number of pincode(s) found:2', Status: 'Success', PostOffice: [{ Name: 'Kakkanad' }, { Name: null }] },
      ]),
    };
    const outcome = await new PinLookupService(server.baseUrl).lookup('682030');
    assert.equal(outcome.kind, 'ok');
    assert.deepEqual(outcome.kind === 'ok' ? outcome.regionNames : [], ['Kakkanad']);
  });

  test('reads a service turning requests away (503 with Retry-After) as no reply, whatever its body says', async () => {
    const busy = JSON.stringify({ error: 'The service is busy.', Error: 'The service is busy.', ERROR: 'The service is busy.' });
    canned = { status: 503, headers: { 'retry-after': '5' }, body: busy };
    assert.deepEqual(await passwordLogin(new ServiceClient(server.baseUrl), { id: '9876543210', password: 'correct horse 8' }), {
      kind: 'noReply',
    });
    // Without Retry-After a 503 is the service's own refusal, whose text the user is shown.
    canned = { status: 503, body: JSON.stringify({ error: 'The login code could not be sent. Please try again later.' }) };
    assert.deepEqual(await passwordLogin(new ServiceClient(server.baseUrl), { id: '9876543210', password: 'correct horse 8' }), {
      kind: 'refused',
      message: 'The login code could not be sent. Please try again later.',
    });
  });

  test('tells the transport watchers whether a request got any reply at all', async () => {
    const heard: boolean[] = [];
    const stop = watchTransport((replied) => heard.push(replied));
    canned = { status: 500, body: 'down for maintenance', contentType: 'text/plain' };
    await new ServiceClient(server.baseUrl).getAction('a'.repeat(43), 'show_jobseeker_profile');
    await new ServiceClient(await closedBaseUrl()).getAction('a'.repeat(43), 'show_jobseeker_profile').catch(() => undefined);
    stop();
    await new ServiceClient(server.baseUrl).getAction('a'.repeat(43), 'show_jobseeker_profile');
    assert.deepEqual(heard, [true, false]);
  });
});
