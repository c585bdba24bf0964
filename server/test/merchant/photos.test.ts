/*
 * Sends pictures through the merchant photo form and reads them back from the public photo
 * address, checking what is stored, what is refused and how early a refusal comes. Small builders
 * make the form parts, upload posts them for one of two slots, and shownAt and fetchPhoto look at
 * the result from the page and from the address. The shared counter decodesUnderway tells whether
 * a picture reached the decoder; tests reset its peak just before the request they measure, so
 * they depend on no other decode running then. A second suite has its own service with small
 * budgets and a single decode place, as those limits would disturb the first suite's many uploads.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { type AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { ml } from '../../src/merchant/texts/ml.ts';
import { decodesUnderway } from '../../src/photos/process.ts';
import { type TestService, build, clientAt, engines, freshMobile, signUp } from '../helper.ts';
import { Browser, type FormPart, assertShows, merchantDetails, multipartBody, problemAt, registerMerchant, saveShop } from './browser.ts';

/**
 * A plain picture in one colour, made in memory. Tests vary size and colour so that a replaced
 * photo has different contents and with them a different tag.
 */
const picture = (width: number, height: number, background: string) =>
  sharp({ create: { width, height, channels: 3, background } })
    .png()
    .toBuffer();

/**
 * File name and type are only what the sender claims about the data. The defaults fit the PNGs
 * made above, and several tests pass claims that don't fit.
 */
const photo = (data: Uint8Array, filename = 'shop.png', type = 'image/png'): FormPart => ({ name: 'photo', filename, type, data });
const token = (value: string): FormPart => ({ name: '_csrf', value });

/** A signed-in merchant whose shop is saved, on the photos page. */
async function merchantWithShop(service: TestService, name: string, options: { address?: string } = {}): Promise<Browser> {
  const browser = new Browser(service, options);
  await registerMerchant(browser, merchantDetails(freshMobile()));
  await saveShop(browser, name);
  // Leaves the photos page as the browser's current one, so a test can read it and its token
  // straight away.
  await browser.get('/merchant/shop/photos');
  return browser;
}

/** Sends one photo form from the photos page, the token first as the page's form has it. */
async function upload(browser: Browser, slot: 1 | 2, file: FormPart, extra: FormPart[] = []) {
  // Extra fields go between the token and the file. The token must stay ahead of the file, because
  // a form that has it afterwards is refused, as one of the refusals below shows.
  await browser.get('/merchant/shop/photos');
  return browser.postParts(`/merchant/shop/photos/${slot}`, [token(browser.csrfToken()), ...extra, file]);
}

/** The address of a slot's photo as the merchant's page shows it, without its version. */
function shownAt(page: string, slot: 1 | 2): string | undefined {
  // Captures the path up to .jpg and drops the part after the question mark, so the addresses from
  // two uploads to one slot compare equal. The result is undefined while the slot has no photo.
  return page.match(new RegExp(`<img src="(/merchant/photo${slot}/[0-9]+\\.jpg)\\?v=[^"]+"`))?.[1];
}

/**
 * Sends no cookie, so the photo is read as by a visitor who is not signed in. With a tag it asks
 * whether the copy already held is still good, which a 304 confirms.
 */
async function fetchPhoto(service: TestService, url: string, etag?: string) {
  return service.app.inject({ method: 'GET', url, headers: etag === undefined ? {} : { 'if-none-match': etag } });
}

for (const engine of engines()) {
  describe(`a shop's photos (${engine.name})`, () => {
    let service: TestService;
    before(async () => {
      service = await build(engine);
    });
    after(() => service.close());

    test('an uploaded PNG is served as a JPEG within 400 pixels, kept five minutes at most, and replaced by the next upload', async () => {
      const merchant = await merchantWithShop(service, 'Periyar Bakes');
      assert.equal(shownAt(merchant.page, 1), undefined);
      // Scaling the longer side from 900 to 400 makes the other 600 × 400 / 900 = 266.7, which is
      // why 267 is expected below.
      const sent = await upload(merchant, 1, photo(await picture(900, 600, '#c62828')));
      assert.equal(sent.status, 303);
      const page = (await merchant.follow(sent)).body;
      assertShows(page, /Photo 1 saved\./);
      const address = shownAt(page, 1);
      assert.ok(address !== undefined, 'the page shows the new photo');
      assert.equal(shownAt(page, 2), undefined, 'the other photo is untouched');

      const served = await fetchPhoto(service, address);
      assert.equal(served.statusCode, 200);
      assert.equal(served.headers['content-type'], 'image/jpeg');
      // Reads format and size from the bytes themselves, since the content type header alone would
      // not prove a conversion.
      const size = await sharp(served.rawPayload).metadata();
      assert.deepEqual([size.format, size.width, size.height], ['jpeg', 400, 267]);
      // The photo route's own headers, not the merchant pages' `no-store`.
      const cache = String(served.headers['cache-control']);
      assert.match(cache, /^public, max-age=\d+$/);
      // The pattern above allows a single equals sign, so the part after it is the age in seconds;
      // up to 300, or five minutes, is accepted.
      assert.ok(Number(cache.split('=')[1]) <= 300, cache);
      const etag = String(served.headers.etag);
      assert.match(etag, /^".+"$/);
      assert.equal((await fetchPhoto(service, address, etag)).statusCode, 304);

      // The data is still a PNG although the name and type say JPEG, and it is accepted: the
      // contents count, not the claim.
      const again = await upload(merchant, 1, photo(await picture(300, 300, '#1565c0'), 'again.jpeg', 'image/jpeg'));
      assert.equal(again.status, 303);
      // The address is unchanged and the old tag is sent along, so a 200 shows that the tag
      // follows the picture and that holders of the old copy get the new one.
      const replaced = await fetchPhoto(service, address, etag);
      assert.equal(replaced.statusCode, 200, 'the old tag no longer holds');
      assert.notEqual(replaced.headers.etag, etag);
      assert.equal((await sharp(replaced.rawPayload).metadata()).width, 300, 'a small picture is not enlarged');

      // The shop exists but its second slot is still empty. The plain-text type shows which route
      // answered.
      const none = await fetchPhoto(service, address.replace('photo1', 'photo2'));
      assert.deepEqual(
        [none.statusCode, none.headers['content-type']],
        [404, 'text/plain; charset=utf-8'],
        "the photo route's answer, not a page's",
      );
      assert.equal((await upload(merchant, 2, photo(await picture(50, 80, '#2e7d32')))).status, 303);
      const second = shownAt((await merchant.get('/merchant/shop/photos')).body, 2);
      assert.equal(second, address.replace('photo1', 'photo2'), 'the second photo, under the same shop id');
      assert.equal((await fetchPhoto(service, second ?? '')).statusCode, 200);
      // Slots are stored apart; an upload to the second must leave the first one's tag alone.
      assert.equal((await fetchPhoto(service, address)).headers.etag, replaced.headers.etag, 'photo 1 is as it was');
    });

    test('each refusal is drawn next to its field, keeps the photo as it was, and a refused form is never decoded', async () => {
      const merchant = await merchantWithShop(service, 'Refusal Stores');
      // There has to be a photo before the refusals start, otherwise "keeps the photo" would have
      // nothing to compare. Its tag is checked again after each case.
      await upload(merchant, 1, photo(await picture(64, 64, '#6a1b9a')));
      const address = shownAt((await merchant.get('/merchant/shop/photos')).body, 1) ?? '';
      const etag = (await fetchPhoto(service, address)).headers.etag;
      const png = await picture(64, 64, '#ffcc00');
      const limit = service.config.bodyLimit;
      // A real PNG followed by zero bytes up to one byte more than the limit. Its start is that of
      // a proper picture, so size is the only thing wrong with it.
      const overLimit = Buffer.concat([png, Buffer.alloc(limit + 1 - png.length)]);
      const gif = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#000000' } })
        .gif()
        .toBuffer();
      // The first four bytes are those of a JPEG, which gets the file past the check of its type;
      // the text after them then fails in the decoder.
      const brokenJpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('not the rest of a JPEG')]);
      // Starts without cookies and is lent the merchant's in the loop, so that it differs from the
      // merchant only in its origin.
      const elsewhere = new Browser(service, { headers: { origin: 'https://elsewhere.example' } });

      const refusals: {
        name: string;
        parts: (formToken: string) => FormPart[];
        status: number;
        problem: RegExp;
        decoded: boolean;
        from?: Browser;
      }[] = [
        {
          name: 'no file chosen',
          // This is what a browser sends when a file field is left empty: a part with no name and
          // no bytes. It has to give the same answer as a form without the part, which is the next
          // case.
          parts: (t) => [token(t), photo(new Uint8Array(0), '', 'application/octet-stream')],
          status: 400,
          problem: /^Choose a picture to upload\.$/,
          decoded: false,
        },
        { name: 'no file part', parts: (t) => [token(t)], status: 400, problem: /^Choose a picture to upload\.$/, decoded: false },
        {
          name: 'a text file named .jpg',
          parts: (t) => [token(t), photo(Buffer.from('hello, shop'), 'shop.jpg', 'image/jpeg')],
          status: 400,
          problem: /^This file is not a JPEG or PNG picture\.$/,
          decoded: false,
        },
        {
          name: 'a GIF',
          // A genuine GIF, made by the same library that could read it. The refusal therefore
          // comes from the check of the type, before any decoding.
          parts: (t) => [token(t), photo(gif, 'shop.gif', 'image/gif')],
          status: 400,
          problem: /not a JPEG or PNG/,
          decoded: false,
        },
        {
          name: 'a JPEG whose header is broken',
          // The only case that expects a decode, since the damage shows only once the picture is
          // read. It also proves that the counter moves at all, without which the zeros elsewhere
          // would mean little.
          parts: (t) => [token(t), photo(brokenJpeg, 'shop.jpg', 'image/jpeg')],
          status: 400,
          problem: /^This picture could not be read\./,
          decoded: true,
        },
        {
          name: 'a file one byte over the limit',
          parts: (t) => [token(t), photo(overLimit)],
          status: 413,
          problem: /^This file is larger than 4 MB\./,
          decoded: false,
        },
        { name: 'no token', parts: () => [photo(png)], status: 403, problem: /^This form had expired\./, decoded: false },
        {
          name: 'no token and a file over the limit',
          // Two things are wrong and 403 wins over 413, so the missing token is noticed before the
          // size of the file.
          parts: () => [photo(overLimit)],
          status: 403,
          problem: /^This form had expired\./,
          decoded: false,
        },
        {
          name: 'more fields than the form has',
          // The token and four more make five fields, which is over what the form accepts.
          parts: (t) => [token(t), ...['a', 'b', 'c', 'd'].map((name) => ({ name, value: name }))],
          status: 413,
          problem: /^The form could not be read\./,
          decoded: false,
        },
        {
          name: 'more fields than the form has, then a file',
          // The same five fields with a file behind them are answered 400, where without the file
          // it is 413. The message is the same, but the two statuses are fixed separately.
          parts: (t) => [token(t), ...['a', 'b', 'c', 'd'].map((name) => ({ name, value: name })), photo(png)],
          status: 400,
          problem: /^The form could not be read\./,
          decoded: false,
        },
        {
          name: 'a wrong token',
          // As long as the real token and different only in its last four characters, so its form
          // gives no hint that it is wrong.
          parts: (t) => [token(`${t.slice(0, -4)}AAAA`), photo(png)],
          status: 403,
          problem: /^This form had expired\./,
          decoded: false,
        },
        {
          name: 'the token after the file',
          // The token is right but comes too late. The decision is made when the file part is
          // reached, so that an unwelcome file need not be processed first.
          parts: (t) => [photo(png), token(t)],
          status: 403,
          problem: /^This form had expired\./,
          decoded: false,
        },
        {
          name: 'a form from another site',
          parts: (t) => [token(t), photo(png)],
          status: 403,
          problem: /^Forms sent from another site are not accepted\.$/,
          decoded: false,
          from: elsewhere,
        },
      ];
      // The cases run in order on one service and one stored photo. Since each leaves the photo
      // alone, they don't depend on each other.
      for (const bad of refusals) {
        const browser = bad.from ?? merchant;
        // Loads the page again for a current token, as the last reply was a refusal.
        await merchant.get('/merchant/shop/photos');
        // Gives the foreign browser the merchant's session and token cookie; where the browser is
        // the merchant itself, this writes back the same values.
        for (const [name, value] of merchant.cookies) browser.cookies.set(name, value);
        // The peak only rises, so it is put back to the present count before each post. With
        // nothing running that is 0, and one decode during the post makes it 1, even if it has
        // finished by the time of the check.
        decodesUnderway.peak = decodesUnderway.now;
        const reply = await browser.postParts('/merchant/shop/photos/1', bad.parts(merchant.csrfToken()));
        assert.equal(reply.status, bad.status, bad.name);
        assert.match(reply.contentType, /^text\/html/, bad.name);
        assert.match(problemAt(reply.body, 'photo1') ?? '', bad.problem, bad.name);
        assert.equal(problemAt(reply.body, 'photo2'), undefined, `${bad.name}: the other form is clean`);
        assert.equal(decodesUnderway.peak, bad.decoded ? 1 : 0, `${bad.name}: ${bad.decoded ? 'decoded' : 'never decoded'}`);
        assert.equal((await fetchPhoto(service, address)).headers.etag, etag, `${bad.name}: the photo is as it was`);
      }

      await merchant.get('/merchant/shop/photos');
      const cookie = [...merchant.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
      // Written by hand because the body has to end inside the file part, with no closing
      // boundary. The token is good and comes first, so the form gets as far as the file before it
      // turns out to be cut short.
      const malformed = await service.app.inject({
        method: 'POST',
        url: '/merchant/shop/photos/1',
        headers: { cookie, 'content-type': 'multipart/form-data; boundary=edge' },
        payload: `--edge\r\nContent-Disposition: form-data; name="_csrf"\r\n\r\n${merchant.csrfToken()}\r\n--edge\r\nContent-Disposition: form-data; name="photo"; filename="a.png"\r\n\r\n\x89PNG`,
      });
      assert.equal(malformed.statusCode, 400, 'a form cut short');
      assert.match(problemAt(malformed.body, 'photo1') ?? '', /^The form could not be read\./);

      // Done last, because the patterns above expect English messages.
      merchant.cookies.set('merchant_lang', 'ml');
      const inMalayalam = await upload(merchant, 2, photo(Buffer.from('hello'), 'shop.png'));
      assert.equal(problemAt(inMalayalam.body, 'photo2'), ml.photoNotPicture, 'in the chosen language');
    });

    test("the photo is always the session's own shop's, and a merchant without a shop is told to save one first", async () => {
      const owner = await merchantWithShop(service, 'Owner Stores');
      await upload(owner, 1, photo(await picture(40, 40, '#00838f')));
      const ownerAddress = shownAt((await owner.get('/merchant/shop/photos')).body, 1) ?? '';
      // The shop's id is the number in front of .jpg in its photo address.
      const ownerId = ownerAddress.match(/([0-9]+)\.jpg$/)?.[1] ?? '';
      const ownerTag = (await fetchPhoto(service, ownerAddress)).headers.etag;

      const other = await merchantWithShop(service, 'Other Stores');
      await other.get('/merchant/shop/photos');
      // Names the owner's shop twice, in the query and as a field. The 303 below shows that the
      // extra field is no ground for refusal; it simply has no say in where the photo goes.
      const sent = await other.postParts(`/merchant/shop/photos/1?merchant_id=${ownerId}`, [
        token(other.csrfToken()),
        { name: 'merchant_id', value: ownerId },
        photo(await picture(40, 40, '#ef6c00')),
      ]);
      assert.equal(sent.status, 303);
      const otherAddress = shownAt((await other.get('/merchant/shop/photos')).body, 1);
      assert.ok(otherAddress !== undefined && otherAddress !== ownerAddress, 'stored under the other shop');
      assert.equal((await fetchPhoto(service, ownerAddress)).headers.etag, ownerTag, "the owner's photo is untouched");

      const noShop = new Browser(service);
      await registerMerchant(noShop, merchantDetails(freshMobile()));
      assertShows((await noShop.get('/merchant/shop/photos')).body, /Save your shop details before adding photos\./);
      // One reset covers both of the following uploads; the check after them is on the highest
      // count over the two.
      decodesUnderway.peak = decodesUnderway.now;
      const refused = await noShop.postParts('/merchant/shop/photos/2', [token(noShop.csrfToken()), photo(await picture(8, 8, '#000000'))]);
      assert.equal(refused.status, 409);
      assertShows(refused.body, /Save your shop details before adding photos\./);

      const signedOut = new Browser(service);
      await signedOut.get('/merchant/sign-in');
      // The token is good and only the session is missing, so the answer is the redirect to the
      // sign-in page and not the 403 of a bad form.
      const away = await signedOut.postParts('/merchant/shop/photos/1', [
        token(signedOut.csrfToken()),
        photo(await picture(8, 8, '#000000')),
      ]);
      assert.deepEqual([away.status, away.headers.location], [303, '/merchant/sign-in']);
      assert.equal(decodesUnderway.peak, 0, 'neither was decoded');
      assert.equal((await owner.get('/merchant/shop/photos/3')).status, 404, 'there are two photos');
    });

    test(
      'a refused upload over a kept-alive connection is read to its end, and the connection serves the next request',
      { timeout: 30_000 },
      async () => {
        const merchant = await merchantWithShop(service, 'Socket Stores');
        // Injected requests use no network connection, so this test needs a real port. Port 0 lets
        // the system pick a free one.
        await service.app.listen({ port: 0, host: '127.0.0.1' });
        const { port } = service.app.server.address() as AddressInfo;
        // With one socket at most and keep-alive on, the second request reuses the first
        // connection if the server left it open, and has to open another if not.
        const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
        // Holds the socket objects themselves, so a reused connection counts once and a new one
        // adds to the size.
        const sockets = new Set<unknown>();
        const send = (method: string, path: string, headers: Record<string, string>, body?: Buffer) =>
          new Promise<number>((resolve, reject) => {
            // The response body must be drained, or the end event would not come and the socket
            // would not go back to the agent for the next request.
            const request = http.request({ host: '127.0.0.1', port, method, path, headers, agent }, (response) => {
              response.resume();
              response.on('end', () => resolve(response.statusCode ?? 0));
            });
            request.on('socket', (socket) => sockets.add(socket));
            request.on('error', reject);
            request.end(body);
          });
        try {
          // A wrong token and a file of some megabytes: refused before the file is read.
          const { type, payload } = await multipartBody([token('wrong'), photo(Buffer.alloc(3 * 1024 * 1024, 7))]);
          const cookie = [...merchant.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
          // If the server answered and dropped the connection with part of the 3 MB unread, this
          // would either fail with a connection error or make the next request open a second
          // socket.
          const refused = await send('POST', '/merchant/shop/photos/1', { 'content-type': type, cookie }, payload);
          assert.equal(refused, 403);
          assert.equal(await send('GET', '/merchant/sign-in', {}), 200);
          assert.equal(sockets.size, 1, 'one connection for both');
        } finally {
          // Closes the idle connection, which could otherwise keep the service from closing after
          // the tests.
          agent.destroy();
        }
      },
    );
  });

  describe(`photo upload budgets and the decode queue (${engine.name})`, () => {
    let service: TestService;
    before(async () => {
      // Two uploads per account and four per address let a few small pictures reach either limit.
      // One decode at a time with a queue of 0 means that a second picture is turned away at once.
      service = await build(engine, {
        limits: { pictureUploadsPerAccount: { max: 2, windowSeconds: 3600 }, pictureUploadsPerAddress: { max: 4, windowSeconds: 3600 } },
        pictureDecodes: 1,
        pictureDecodeQueue: 0,
      });
    });
    after(() => service.close());

    test("the job seekers' picture budgets, under merchant keys, are counted before the file is read", async () => {
      const address = '198.51.100.7';
      const first = await merchantWithShop(service, 'Budget One', { address });
      const second = await merchantWithShop(service, 'Budget Two', { address });
      const image = await picture(16, 16, '#00838f');
      // Uploads one after another, so the list shows at which upload the budget ran out.
      const statuses = async (browser: Browser, times: number) => {
        const list: number[] = [];
        for (let n = 0; n < times; n += 1) list.push((await upload(browser, 1, photo(image))).status);
        return list;
      };
      assert.deepEqual(await statuses(first, 2), [303, 303]);
      decodesUnderway.peak = decodesUnderway.now;
      // The third upload of an account that may make two. It also takes the third of the address's
      // four, which leaves one for the second merchant.
      const refused = await upload(first, 1, photo(image));
      assert.equal(refused.status, 429);
      assert.match(problemAt(refused.body, 'photo1') ?? '', /^Too many photo uploads\. Try again in \d+ minutes\.$/);
      assert.equal(decodesUnderway.peak, 0, 'a refused upload is not decoded');
      // The account's refused upload counted for the address: one left there.
      assert.deepEqual(await statuses(second, 2), [303, 429], 'four for one address');
      // The address has no merchant uploads left at this point, so a 200 for the job seeker shows
      // that the two are counted under different keys.
      const seeker = await signUp(service);
      const seekers = await clientAt(service, address).post({
        token: seeker.token,
        profileimageupdate: 'True',
        image: image.toString('base64'),
      });
      assert.equal(seekers.status, 200, "a job seeker's uploads from the address count apart");
    });

    test('a full decode queue is answered 503 on the form, and the upload goes through after', async () => {
      const merchant = await merchantWithShop(service, 'Queue Stores');
      const image = photo(await picture(16, 16, '#00838f'));
      // A placeholder until the job below starts and puts the promise's own resolve function here.
      let release = () => undefined as void;
      // Takes the only decode place with a job that does nothing until it is released. The upload
      // below then meets a full queue without any need for a slow picture or exact timing.
      const held = service.app.services.pictureDecodes.run(() => new Promise<void>((resolve) => (release = resolve)));
      const busy = await upload(merchant, 2, image);
      // The place is given back before anything is asserted, so a failed check can't leave it
      // taken.
      release();
      await held;
      assert.equal(busy.status, 503);
      assert.equal(busy.headers['retry-after'], '5');
      assert.match(problemAt(busy.body, 'photo2') ?? '', /^The service is busy\./);
      assert.equal(shownAt(busy.body, 2), undefined, 'nothing stored');
      // The same part is sent again once the place is free. The account's budget of two has room
      // for both attempts, whether or not the busy one was counted.
      assert.equal((await upload(merchant, 2, image)).status, 303);
    });
  });
}
