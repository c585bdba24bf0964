/*
 * Checks that one client counts as one address however that address is written, for open
 * connections and then for request budgets. The first suite emits fake sockets at the connection
 * cap through a bare emitter and reads which of them it destroyed. The second builds one service
 * per engine with a proxy setting of 1 and sends requests that set both the socket address and the
 * forwarded header. The tests of an engine share that service and its counts, so each row of the
 * table needs addresses no other row spends.
 */
import assert from 'node:assert/strict';
import { EventEmitter } from 'node:events';
import { type Server } from 'node:http';
import { after, before, describe, it } from 'node:test';
import { capConnectionsPerAddress } from '../../src/http/connection-cap.ts';
import { type Reply, type TestService, build, engines, freshMobile, verificationRequest } from '../helper.ts';

/** Stands in for an accepted socket: this machine has one IPv6 address, so a /64 of them cannot connect for real. */
class PeerSocket extends EventEmitter {
  destroyed = false;
  constructor(readonly remoteAddress: string) {
    super();
  }
  destroy(): void {
    // Only the first call emits 'close', so one socket cannot give its place back twice.
    if (this.destroyed) return;
    this.destroyed = true;
    this.emit('close');
  }
}

describe('the connection cap counts addresses as the budgets do', () => {
  it('holds one /64 to the cap across its addresses and an IPv4 address to it in either spelling', () => {
    const server = new EventEmitter();
    capConnectionsPerAddress(server as unknown as Server, 3);
    // Listeners run inside emit, so the cap's verdict can be read from `destroyed` as soon as this
    // returns.
    const connect = (address: string) => {
      const socket = new PeerSocket(address);
      server.emit('connection', socket);
      return socket;
    };
    const subnet = ['2001:db8:1:2::1', '2001:db8:1:2::2', '2001:db8:1:2:ffff::3', '2001:db8:1:2::4', '2001:db8:1:2::5'].map(connect);
    assert.deepEqual(
      subnet.map((s) => s.destroyed),
      [false, false, false, true, true],
      'one /64, a cap of three',
    );
    assert.equal(connect('2001:db8:1:3::1').destroyed, false, 'the next /64 has its own cap');
    // Counted apart, the two spellings would reach two each and nothing would be destroyed;
    // counted together, the fourth passes the cap of three.
    const v4 = ['198.51.100.7', '::ffff:198.51.100.7', '::ffff:198.51.100.7', '198.51.100.7'].map(connect);
    assert.deepEqual(
      v4.map((s) => s.destroyed),
      [false, false, false, true],
    );
    // The close takes the /64 from three open sockets to two, which makes room for ::99.
    subnet[0]?.destroy();
    assert.equal(connect('2001:db8:1:2::99').destroyed, false, 'a place freed by a close in the /64');
  });
});

/**
 * Two hits are allowed and the third is refused; an hour's window outlasts the test, so no hit
 * expires between requests.
 */
const BUDGET = { max: 2, windowSeconds: 3600 };

/** Forwarded addresses, each list spelling one address, or (junk) none at all. */
const spellings: { label: string; forwarded: string[]; socket?: string }[] = [
  { label: 'IPv4 with ports', forwarded: ['10.1.1.1:1111', '10.1.1.1:2222', '10.1.1.1'] },
  { label: 'IPv6 with brackets and ports', forwarded: ['[2001:db8::1]:443', '[2001:db8::2]', '2001:db8::3'] },
  { label: 'IPv4 mapped into IPv6, bracketed', forwarded: ['[::ffff:10.2.2.2]:80', '10.2.2.2:8080', '::ffff:10.2.2.2'] },
  // Junk is not an address: the socket's is counted, so it is spent with or without the header.
  { label: 'junk falls back to the socket', forwarded: ['not-an-ip', '10.3.3.3:port', ''], socket: '192.0.2.77' },
];

for (const engine of engines()) {
  describe(`forwarded addresses behind a trusted proxy (${engine.name})`, () => {
    let service: TestService;
    before(async () => {
      // Both limits have the same size but separate counts: each kind of request starts from a
      // full budget although the addresses repeat.
      service = await build(engine, { trustProxy: 1, limits: { mobileChecksPerAddress: BUDGET, verificationTextsPerAddress: BUDGET } });
    });
    after(() => service.close());

    // An empty string leaves the header out altogether instead of sending an empty one.
    const from = (socket: string, forwarded: string) => ({
      remoteAddress: socket,
      headers: { 'content-type': 'text/plain; charset=utf-8', ...(forwarded === '' ? {} : { 'x-forwarded-for': forwarded }) },
    });
    const mobileCheck = async (socket: string, forwarded: string): Promise<Reply> => {
      const response = await service.app.inject({
        method: 'POST',
        url: '/api/api/jobseeker/jobseeker_client.php',
        payload: JSON.stringify({ mobile_verify: 'True', mobile: freshMobile() }),
        ...from(socket, forwarded),
      });
      return { status: response.statusCode, body: response.body } as Reply;
    };
    const relay = async (socket: string, forwarded: string): Promise<Reply> => {
      const response = await service.app.inject({
        method: 'GET',
        url: verificationRequest(freshMobile(), '4821'),
        ...from(socket, forwarded),
      });
      return { status: response.statusCode, body: response.body } as Reply;
    };

    for (const [i, { label, forwarded, socket }] of spellings.entries()) {
      for (const [kind, ask] of [
        ['mobile checks', mobileCheck],
        ['relayed texts', relay],
      ] as const) {
        it(`${kind}: ${label} count as one address`, async () => {
          const peer = socket ?? `203.0.113.${i + 1}`;
          const statuses: number[] = [];
          // Sent one after another, so the refusal falls on the last spelling.
          for (const spelling of forwarded) statuses.push((await ask(peer, spelling)).status);
          assert.deepEqual(statuses, [200, 200, 429], `${forwarded.join(', ')}: a budget of two for one address`);
          // The peer is unchanged, so for the junk row this also shows that a spent socket address
          // does not block a valid forwarded one.
          assert.equal((await ask(peer, `198.18.${i}.1`)).status, 200, 'another forwarded address is served');
        });
      }
    }
  });
}
