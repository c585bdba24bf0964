import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { PinLookupService } from '../../service/PinLookupService';
import { SmsGateway } from '../../service/SmsGateway';
import { captureDiagnostics, closedBaseUrl, startCaptureServer, type CannedReply, type CaptureServer } from './helpers';

const WITHIN_MS = 15_000;

async function until(condition: () => boolean): Promise<void> {
  for (const deadline = Date.now() + WITHIN_MS; !condition() && Date.now() < deadline;)
    await new Promise((resolve) => setTimeout(resolve, 10));
  assert.ok(condition(), `condition not met within ${WITHIN_MS / 1000} s`);
}

describe('SMS gateway', () => {
  let server: CaptureServer;
  before(async () => {
    server = await startCaptureServer({ status: 500, contentType: 'text/html', body: '<b>whatever</b>' });
  });
  after(() => server.close());

  test('sends one GET with the account, number and code in the fixed order, without waiting', async () => {
    const gateway = new SmsGateway({ baseUrl: `${server.baseUrl}/`, user: 'gw-user', password: 'gw-pass' });
    const seen = server.requests.length;
    assert.equal(gateway.sendVerificationCode('9876543210', 4821), undefined);
    await server.waitForRequests(seen + 1);
    const request = server.requests[seen]!;
    assert.equal(request.method, 'GET');
    assert.equal(
      request.url,
      '/SMS_API/sendsms.php?username=gw-user&password=gw-pass&mobile=9876543210&sendername=KORVIN' +
        '&message=Dear%20user,%20your%20verification%20code%20for%20Korvin%27s%20App%20is%204821&routetype=1',
    );
    const message = new URL(request.url, server.baseUrl).searchParams.get('message');
    assert.equal(message, "Dear user, your verification code for Korvin's App is 4821");
  });

  test('account values with query characters are encoded and cannot add pairs', async () => {
    const gateway = new SmsGateway({ baseUrl: server.baseUrl, user: 'a&b', password: 'p=1&mobile=0#x' });
    const seen = server.requests.length;
    gateway.sendVerificationCode('9876543210', 1000);
    await server.waitForRequests(seen + 1);
    const query = new URL(server.requests[seen]!.url, server.baseUrl).searchParams;
    assert.equal(query.get('username'), 'a&b');
    assert.equal(query.get('password'), 'p=1&mobile=0#x');
    assert.deepEqual(query.getAll('mobile'), ['9876543210']);
  });

  test('an unreachable gateway is noticed only by a diagnostic line without password or code', async () => {
    const diagnostics = captureDiagnostics();
    try {
      const gateway = new SmsGateway({ baseUrl: await closedBaseUrl(), user: 'gw-user', password: 'gw-secret-pass' });
      gateway.sendVerificationCode('9876543210', 4821);
      await until(() => diagnostics.lines.length > 0);
      assert.equal(diagnostics.lines.length, 1);
      assert.ok(!diagnostics.lines[0]!.includes('gw-secret-pass') && !diagnostics.lines[0]!.includes('4821'));
    } finally {
      diagnostics.restore();
    }
  });
});

describe('PIN lookup', () => {
  let server: CaptureServer;
  let current: CannedReply = {};
  let lookup: PinLookupService;
  // Taken here, not when the suite is declared: the gateway's tests above hand the log back to the console.
  let diagnostics: ReturnType<typeof captureDiagnostics>;
  before(async () => {
    diagnostics = captureDiagnostics();
    server = await startCaptureServer(() => current);
    lookup = new PinLookupService(server.baseUrl);
  });
  after(async () => {
    diagnostics.restore();
    await server.close();
  });

  const office = (name: string) => ({
    Name: name,
    Description: null,
    BranchType: 'Sub Post Office',
    DeliveryStatus: 'Delivery',
    Circle: 'Kerala',
    District: 'Ernakulam',
    Division: 'Ernakulam',
    Region: 'Kochi',
    Block: 'Kanayannur',
    State: 'Kerala',
    Country: 'India',
    Pincode: '682030',
  });

  test('a known PIN code gives its post office names in reply order', async () => {
    current = {
      body: JSON.stringify([
        { Message: 'Number of pincode(s) found:2', Status: 'Success', PostOffice: [office('Kakkanad'), office('Thrikkakara')] },
      ]),
    };
    const seen = server.requests.length;
    const outcome = await lookup.lookup('682030');
    assert.equal(server.requests[seen]!.url, '/pincode/682030');
    assert.equal(outcome.kind, 'ok');
    if (outcome.kind === 'ok') {
      assert.deepEqual(outcome.regionNames, ['Kakkanad', 'Thrikkakara']);
      assert.equal(outcome.pin.status, 'Success');
    }
  });

  const notAList = 'service pin lookup: no reply (UnreadableReplyError: pin lookup reply is not a list starting with an object)';
  /** The outcome, and for an unreadable answer the one diagnostic line saying why. */
  const replies: [string, unknown, string, string?][] = [
    ['Status "Error" means no such PIN code', [{ Message: 'No records found', Status: 'Error', PostOffice: null }], 'nothingFound'],
    ['any other Status counts as found', [{ Status: 'Whatever', PostOffice: [office('Kakkanad')] }], 'ok'],
    [
      'found without a post office list is unreadable',
      [{ Status: 'Success', PostOffice: null }],
      'noReply',
      'service pin lookup: no reply (UnreadableReplyError: pin lookup reply has no post office list)',
    ],
    ['an object instead of a list is unreadable', { Status: 'Success', PostOffice: [] }, 'noReply', notAList],
    ['an object keyed like a list is unreadable', { 0: { Status: 'Success', PostOffice: [office('Kakkanad')] } }, 'noReply', notAList],
    ['an empty list is unreadable', [], 'noReply', notAList],
    ['a first element that is not an object is unreadable', ['Success'], 'noReply', notAList],
    [
      'a post office of the wrong shape is unreadable',
      [{ Status: 'Success', PostOffice: [{ Name: 5 }] }],
      'noReply',
      'service pin lookup: no reply (JsonShapeError: reply[0].PostOffice[0].Name is not a string)',
    ],
  ];
  for (const [name, body, kind, line] of replies) {
    test(name, async () => {
      current = { body: JSON.stringify(body) };
      diagnostics.lines.length = 0;
      assert.equal((await lookup.lookup('682030')).kind, kind);
      assert.deepEqual(diagnostics.lines, line === undefined ? [] : [line]);
    });
  }

  const typed: [string, string][] = [
    ['../adm', '/pincode/%2E%2E%2Fadm'],
    ['a/b?c#d', '/pincode/a%2Fb%3Fc%23d'],
    ['%2e%2e', '/pincode/%252e%252e'],
    [' 6820 ', '/pincode/%206820%20'],
    ['......', '/pincode/%2E%2E%2E%2E%2E%2E'],
  ];
  for (const [pin, path] of typed) {
    test(`the typed text ${JSON.stringify(pin)} stays one path segment`, async () => {
      current = { body: JSON.stringify([{ Status: 'Error' }]) };
      const seen = server.requests.length;
      await lookup.lookup(pin);
      assert.equal(server.requests[seen]!.url, path);
    });
  }

  test('"." and ".." are never sent, since even encoded they would move up the path', async () => {
    const seen = server.requests.length;
    assert.equal((await lookup.lookup('..')).kind, 'nothingFound');
    assert.equal((await lookup.lookup('.')).kind, 'nothingFound');
    assert.equal(server.requests.length, seen);
  });
});
