/*
 * Sends picture uploads over HTTP to a service built for the engine at hand, then drives the
 * decode gate directly. Uploads meet two separate limits: hourly budgets per account and per
 * address, which answer 429, and a bound on pictures decoded at once with a queue behind it, which
 * answers 503 when full. The budget suite sets tiny budgets so that a handful of uploads crosses
 * them, while the decode suite allows one decode. The `decodesUnderway` counters are shared module
 * state, so the test that measures them first resets the peak.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { BUSY } from '../../src/http/replies.ts';
import { DecodeGate, DecodeQueueFull } from '../../src/photos/decode-gate.ts';
import { decodesUnderway } from '../../src/photos/process.ts';
import { CLIENT_ENDPOINT, type TestService, build, clientAt, engines, signUp } from '../helper.ts';

/**
 * Gives bare base64 text of a one-colour square PNG, with no data URL prefix.
 */
const picture = (width: number) =>
  sharp({ create: { width, height: width, channels: 3, background: '#00838f' } })
    .png()
    .toBuffer()
    .then((png) => png.toString('base64'));

for (const engine of engines()) {
  describe(`picture upload budgets (${engine.name})`, () => {
    let service: TestService;
    before(async () => {
      service = await build(engine, {
        limits: { pictureUploadsPerAccount: { max: 2, windowSeconds: 3600 }, pictureUploadsPerAddress: { max: 4, windowSeconds: 3600 } },
      });
    });
    after(() => service.close());

    it('refuses an account past its budget and an address past its own, in the upload form, while others are served', async () => {
      const image = await picture(16);
      // The awaits inside the array run in turn, so the three sign-ups happen one after another.
      const [first, second, third] = [await signUp(service), await signUp(service), await signUp(service)];
      // Address and token vary independently, which lets a test spend one budget while the other
      // stays fresh.
      const upload = (address: string, token: string) => clientAt(service, address).post({ token, profileimageupdate: 'True', image });
      // Sends one upload at a time, so the list is in the order of arrival; sent together, the
      // place of the 429 could not be foretold.
      const statuses = async (address: string, token: string, times: number) => {
        const list: number[] = [];
        for (let n = 0; n < times; n += 1) list.push((await upload(address, token)).status);
        return list;
      };
      assert.deepEqual(await statuses('198.51.100.1', first.token, 3), [200, 200, 429], 'two for one account');
      // This address has sent nothing yet, so only the account's spent budget can refuse the
      // upload.
      const refused = await upload('203.0.113.9', first.token);
      assert.equal(refused.status, 429, 'from another address as well');
      assert.match(String(refused.json().error), /^Too many picture uploads\. Try again in .+\.$/);
      assert.ok(refused.headers['retry-after'] === undefined || Number(refused.headers['retry-after']) > 0);
      // The account's refused upload was counted for the address as well: 198.51.100.1 has one left.
      assert.deepEqual(await statuses('198.51.100.1', second.token, 2), [200, 429], 'four for one address');
      // The second account was served once and refused once for its address. With a budget of two,
      // a 200 here shows that the refusal did not count against the account.
      assert.equal((await upload('198.51.100.2', second.token)).status, 200, 'the account is served from another address');
      assert.equal((await upload('198.51.100.3', third.token)).status, 200);
    });
  });

  describe(`pictures decoded at once (${engine.name})`, () => {
    let service: TestService;
    before(async () => {
      // Eight uploads sent together leave at most seven waiting, well within the queue of 64, so
      // none is turned away.
      service = await build(engine, { pictureDecodes: 1, pictureDecodeQueue: 64 });
    });
    after(() => service.close());

    it('decodes one picture at a time however many arrive together, and stores each', async () => {
      const seeker = await signUp(service);
      const images = await Promise.all(Array.from({ length: 8 }, (_, i) => picture(600 + i)));
      // Earlier uploads in this process may have raised the peak, so it starts again from the
      // current count.
      decodesUnderway.peak = decodesUnderway.now;
      const replies = await Promise.all(images.map((image) => service.post({ token: seeker.token, profileimageupdate: 'True', image })));
      assert.deepEqual(
        replies.map((r) => r.status),
        replies.map(() => 200),
      );
      // Equality also fails at 0, so it proves that the uploads passed through the counter at all.
      assert.equal(decodesUnderway.peak, 1, 'never two decodes at once');
      assert.equal(decodesUnderway.now, 0);
    });

    it('stores a picture too long to be read before its budgets, written with escapes as well', async () => {
      const seeker = await signUp(service);
      // Noise hardly compresses, unlike the one-colour squares, so the PNG stays long; the
      // assertion below guards that premise.
      const noisy = await sharp({
        create: { width: 256, height: 256, channels: 3, background: '#00838f', noise: { type: 'gaussian', mean: 128, sigma: 40 } },
      })
        .png()
        .toBuffer();
      const image = noisy.toString('base64');
      assert.ok(image.length > 128 * 1024 && image.includes('/'), 'long, with slashes to escape');
      // In JSON `\/` stands for the same character as `/`, so both bodies carry the same picture.
      // The body is put together by hand because JSON.stringify would not write that escape.
      for (const written of [image, image.replaceAll('/', '\\/')]) {
        const body = `{"token":"${seeker.token}","profileimageupdate":"True","image":"${written}"}`;
        const reply = await service.request('POST', CLIENT_ENDPOINT, body, {});
        assert.deepEqual([reply.status, reply.body], [200, 'success']);
      }
      // Swaps the last four characters for ones outside the base64 alphabet, keeping the length,
      // so a long body that cannot be decoded is refused too.
      const unreadable = `{"token":"${seeker.token}","profileimageupdate":"True","image":"${image.slice(0, -4)}!!!!"}`;
      assert.equal((await service.request('POST', CLIENT_ENDPOINT, unreadable, {})).status, 400);
    });

    it('answers 503 with Retry-After in the upload form once the queue is full, and serves again after', async () => {
      // With no queue, an upload that finds the single place taken is refused at once. This needs
      // a service of its own, since the shared one queues up to 64.
      const full = await build(engine, { pictureDecodes: 1, pictureDecodeQueue: 0 });
      try {
        const seeker = await signUp(full);
        const image = await picture(16);
        let release = () => undefined as void;
        // Takes the only place with work that stays pending until `release` is called, so the
        // refusal does not depend on how long a real decode lasts.
        const held = full.app.services.pictureDecodes.run(() => new Promise<void>((resolve) => (release = resolve)));
        const busy = await full.post({ token: seeker.token, profileimageupdate: 'True', image });
        assert.equal(busy.status, 503);
        assert.equal(busy.headers['retry-after'], '5');
        assert.deepEqual(busy.json(), { error: BUSY });
        release();
        // Waits for the held run to settle, so that its place is free before the next upload.
        await held;
        assert.equal((await full.post({ token: seeker.token, profileimageupdate: 'True', image })).status, 200);
      } finally {
        await full.close();
      }
    });
  });
}

describe('the decode gate', () => {
  it('runs at most its bound at once, queues in order up to its queue, and turns away the rest', async () => {
    // One place and one queue slot: the first run holds the place, the second waits and the third
    // is refused.
    const gate = new DecodeGate(1, 1);
    const order: string[] = [];
    let finishFirst = () => undefined as void;
    const first = gate.run(() => new Promise<void>((resolve) => (finishFirst = resolve)).then(() => order.push('first')));
    // Reads the count while it runs: 1 means that the first run had already given up its place.
    const second = gate.run(async () => order.push(`second ran with ${gate.running} running`));
    await assert.rejects(
      gate.run(async () => order.push('third')),
      DecodeQueueFull,
    );
    assert.deepEqual(order, [], 'the second waits for the first');
    finishFirst();
    await Promise.all([first, second]);
    assert.deepEqual(order, ['first', 'second ran with 1 running']);
    // The work's own error reaches the caller, which tells a failed run from a refused one.
    await assert.rejects(
      gate.run(() => Promise.reject(new Error('unreadable'))),
      /unreadable/,
    );
    assert.equal(gate.running, 0, 'a failed run gives its place back');
  });
});
