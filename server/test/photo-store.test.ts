import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { PHOTO_STORE_KINDS } from '../src/photos/store.ts';
import { type TestService, anotherInstance, build, engines, signUp } from './helper.ts';

const picture = (background: string) => sharp({ create: { width: 80, height: 60, channels: 3, background } }).jpeg().toBuffer();

for (const engine of engines()) {
  for (const store of PHOTO_STORE_KINDS) {
    describe(`photo store in ${store} (${engine.name})`, () => {
      let service: TestService;
      before(async () => {
        service = await build(engine, { photoStore: store });
      });
      after(() => service.close());

      it('gives back what was written, under a tag that follows the content, each kind apart', async () => {
        const photos = service.app.services.photos;
        const [red, blue] = await Promise.all([picture('#ff0000'), picture('#0000ff')]);
        assert.equal(await photos.read('jobseeker', 7), undefined);
        await photos.write('jobseeker', 7, red);
        const first = await photos.read('jobseeker', 7);
        assert.ok(first?.data.equals(red), 'the written bytes');

        await photos.write('jobseeker', 7, blue);
        const second = await photos.read('jobseeker', 7);
        assert.ok(second?.data.equals(blue), 'a new picture replaces the old');
        assert.notEqual(second?.etag, first?.etag);
        await photos.write('jobseeker', 7, red);
        assert.equal((await photos.read('jobseeker', 7))?.etag, first?.etag, 'the same content, the same tag');

        assert.equal(await photos.read('merchant1', 7), undefined);
        await photos.write('merchant2', 7, blue);
        assert.ok((await photos.read('jobseeker', 7))?.data.equals(red), 'a shop picture of the same id is another picture');
      });

      it('serves nothing for an id of fifteen digits', async () => {
        const reply = await service.app.inject({ method: 'GET', url: '/merchant/photo1/999999999999999.jpg' });
        assert.equal(reply.statusCode, 404);
      });
    });
  }

  // Several instances share one database on PostgreSQL only; SQLite serves one process.
  if (engine.name === 'postgres') {
    describe('pictures across instances (postgres)', () => {
      it('serves through one instance what was uploaded through another, with the same tag and caching', async () => {
        const first = await build(engine);
        const second = await anotherInstance(first);
        try {
          const seeker = await signUp(first);
          const address = `/jobseeker/photo/${seeker.id}.jpg`;
          const upload = (through: TestService, jpeg: Buffer) => through.post({ token: seeker.token, profileimageupdate: 'True', image: jpeg.toString('base64') });
          assert.equal((await upload(first, await picture('#00838f'))).status, 200);

          const [viaFirst, viaSecond] = await Promise.all([first, second].map((s) => s.app.inject({ method: 'GET', url: address })));
          assert.equal(viaSecond?.statusCode, 200);
          assert.equal(viaSecond?.headers['content-type'], 'image/jpeg');
          assert.equal(viaSecond?.headers['cache-control'], 'public, no-cache');
          assert.ok(viaSecond?.rawPayload.equals(viaFirst?.rawPayload ?? Buffer.alloc(0)), 'the same bytes');
          const etag = String(viaFirst?.headers.etag);
          assert.equal(viaSecond?.headers.etag, etag);
          const revalidated = await second.app.inject({ method: 'GET', url: address, headers: { 'if-none-match': etag } });
          assert.equal(revalidated.statusCode, 304);

          assert.equal((await upload(second, await picture('#ffcc00'))).status, 200);
          const changed = await first.app.inject({ method: 'GET', url: address, headers: { 'if-none-match': etag } });
          assert.equal(changed.statusCode, 200, 'the other instance sees the new picture at once');
          assert.notEqual(changed.headers.etag, etag);

          await first.app.services.photos.write('merchant1', 5, await picture('#333333'));
          const shop = await second.app.inject({ method: 'GET', url: '/merchant/photo1/5.jpg' });
          assert.equal(shop.statusCode, 200);
          assert.equal(shop.headers['cache-control'], 'public, max-age=3600');
        } finally {
          await second.close();
          await first.close();
        }
      });
    });
  }
}
