/*
 * Tests picture storage at three levels. For each engine and store kind it checks the store's own
 * reads and writes and the caching headers of the pictures served, and on PostgreSQL also two
 * instances sharing a database. The file store is then run alone over a recording disk, which
 * shows the order of its calls and can make one fail. Last, a service is restarted over
 * half-written files, to see that old leftovers go while finished pictures and recent writes stay.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { PHOTO_STORE_KINDS } from '../../src/config.ts';
import { type DiskCalls, FilePhotoStore, realDisk } from '../../src/photos/store.ts';
import { type TestService, anotherInstance, build, engines, signUp } from '../helper.ts';

/**
 * Encodes a small one-colour JPEG, so two backgrounds give two pictures whose bytes and tags
 * differ.
 */
const picture = (background: string) =>
  sharp({ create: { width: 80, height: 60, channels: 3, background } })
    .jpeg()
    .toBuffer();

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
        // Going back to the first picture must give back the first tag: it depends on the content,
        // not on how often or when the id was written.
        await photos.write('jobseeker', 7, red);
        assert.equal((await photos.read('jobseeker', 7))?.etag, first?.etag, 'the same content, the same tag');

        assert.equal(await photos.read('merchant1', 7), undefined);
        await photos.write('merchant2', 7, blue);
        assert.ok((await photos.read('jobseeker', 7))?.data.equals(red), 'a shop picture of the same id is another picture');
        // Id 8 was never written, so it is left out of the set rather than reported as an error.
        // The next check asks for an id that two other kinds do have.
        assert.deepEqual(await photos.present('jobseeker', [7, 8]), new Set([7]), 'which ids have a picture');
        assert.deepEqual(await photos.present('merchant1', [7]), new Set(), 'of that kind only');
      });

      it("has a job seeker's picture revalidated every time, and a re-upload beats the old tag", async () => {
        const seeker = await signUp(service);
        const address = `/jobseeker/photo/${seeker.id}.jpg`;
        // Uploads through the same request a job seeker's client makes, not through the store, and
        // stops the test if it is refused. Otherwise a failed upload would look like a caching
        // fault further down.
        const upload = async (background: string) => {
          const reply = await service.post({
            token: seeker.token,
            profileimageupdate: 'True',
            image: (await picture(background)).toString('base64'),
          });
          assert.equal(reply.status, 200, 'the upload was stored');
        };
        // Without a tag the request carries no if-none-match header, so the full picture comes
        // back; with one, the reply may be a 304.
        const get = (etag?: string) =>
          service.app.inject({ method: 'GET', url: address, headers: etag === undefined ? {} : { 'if-none-match': etag } });

        await upload('#2e7d32');
        const first = await get();
        assert.equal(first.statusCode, 200);
        // A cache may keep it, but must ask before each use: the picture can change under the same address.
        const directives = String(first.headers['cache-control'])
          .split(',')
          .map((d) => d.trim());
        assert.ok(directives.includes('no-cache'), `revalidated on every use: ${directives.join(', ')}`);
        assert.ok(!directives.some((d) => /^(s-)?max-age=[1-9]/.test(d)), `no time a cache may use it unasked: ${directives.join(', ')}`);
        const oldTag = String(first.headers.etag);
        const unchanged = await get(oldTag);
        assert.equal(unchanged.statusCode, 304);
        // A 304 only confirms the copy the client already has, so it must carry no picture bytes.
        assert.equal(unchanged.rawPayload.length, 0);

        await upload('#6a1b9a');
        // This is the same request that was answered 304 a moment ago; only the upload in between
        // can have changed the reply.
        const afterUpload = await get(oldTag);
        assert.equal(afterUpload.statusCode, 200, 'the old tag no longer holds');
        assert.ok(!afterUpload.rawPayload.equals(first.rawPayload), 'the new picture, not the old one');
        assert.equal(afterUpload.headers['content-type'], 'image/jpeg');
        const newTag = String(afterUpload.headers.etag);
        assert.notEqual(newTag, oldTag);
        // The conditional reply is compared with an unconditional one, so a client holding an old
        // tag ends up with the same picture as a new reader.
        assert.ok(afterUpload.rawPayload.equals((await get()).rawPayload), 'the bytes every later reader gets');
        assert.equal((await get(newTag)).statusCode, 304, 'the new tag holds');

        // The shop picture is put under the job seeker's own id, and is served with a caching rule
        // of its own.
        await service.app.services.photos.write('merchant1', seeker.id, await picture('#333333'));
        const shop = await service.app.inject({ method: 'GET', url: `/merchant/photo1/${seeker.id}.jpg` });
        assert.equal(shop.headers['cache-control'], 'public, max-age=300', 'a shop picture may be kept five minutes');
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
        // Both instances work on one database. The second is derived from the first, hence the
        // closing order in the finally block.
        const second = await anotherInstance(first);
        try {
          const seeker = await signUp(first);
          const address = `/jobseeker/photo/${seeker.id}.jpg`;
          const upload = (through: TestService, jpeg: Buffer) =>
            through.post({ token: seeker.token, profileimageupdate: 'True', image: jpeg.toString('base64') });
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
          // Asked with the tag from before the second upload, the first instance must notice a
          // change it did not make itself.
          const changed = await first.app.inject({ method: 'GET', url: address, headers: { 'if-none-match': etag } });
          assert.equal(changed.statusCode, 200, 'the other instance sees the new picture at once');
          assert.notEqual(changed.headers.etag, etag);

          await first.app.services.photos.write('merchant1', 5, await picture('#333333'));
          const shop = await second.app.inject({ method: 'GET', url: '/merchant/photo1/5.jpg' });
          assert.equal(shop.statusCode, 200);
          assert.equal(shop.headers['cache-control'], 'public, max-age=300');
        } finally {
          await second.close();
          await first.close();
        }
      });
    });
  }
}

describe('pictures on the disk', () => {
  let root: string;
  before(() => {
    // A folder of its own under the system's temporary directory keeps these writes away from any
    // service's data; it is removed after the suite.
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'jobseeker-photos-'));
  });
  after(() => fs.rmSync(root, { recursive: true, force: true }));

  /** The store's file calls in order, paths relative to `root` and each temporary name as "<picture>.tmp". */
  function watchedDisk(failing?: (call: string) => boolean): { disk: DiskCalls; calls: string[] } {
    const calls: string[] = [];
    // Temporary names contain a random UUID of 36 characters, which would make the expected lists
    // impossible to write down. A name such as photos/jobseeker/photo/7.jpg.<uuid>.tmp becomes
    // photos/jobseeker/photo/7.jpg.tmp, and the root itself, whose relative path is empty, becomes
    // a dot.
    const name = (p: string) => path.relative(root, p).replace(/\.[0-9a-f-]{36}\.tmp$/, '.tmp') || '.';
    // The call is noted before it runs, so one that fails is listed as well. When the given test
    // picks a call, an I/O error is thrown and the real disk is not touched.
    const record = async <T>(call: string, run: () => Promise<T>): Promise<T> => {
      calls.push(call);
      if (failing?.(call) === true) throw Object.assign(new Error(`${call} failed`), { code: 'EIO' });
      return run();
    };
    // Every operation is passed on to the real disk after being recorded, so the files exist and
    // can be read back afterwards.
    const disk: DiskCalls = {
      mkdir: (dir) => record(`mkdir ${name(dir)}`, () => realDisk.mkdir(dir)),
      writeFile: (file, data) => record(`write ${name(file)}`, () => realDisk.writeFile(file, data)),
      fsync: (p) => record(`fsync ${name(p)}`, () => realDisk.fsync(p)),
      rename: (from, to) => record(`rename ${name(from)} ${name(to)}`, () => realDisk.rename(from, to)),
      rm: (file) => record(`rm ${name(file)}`, () => realDisk.rm(file)),
    };
    return { disk, calls };
  }

  it('flushes the picture, then its new name, before the write is done; new folders too', async () => {
    const { disk, calls } = watchedDisk();
    const store = new FilePhotoStore(path.join(root, 'photos'), disk);
    const jpeg = await picture('#1565c0');
    await store.write('jobseeker', 7, jpeg);
    // Marks the moment the write's promise resolved. A flush still running in the background would
    // be listed after this entry and fail the comparison.
    calls.push('done');
    // The order is what survives a power cut. The content is flushed before the rename, so the
    // final name cannot point to unwritten data, and the folder is flushed after it, so the new
    // name itself lasts. Creating photos, jobseeker and photo changes three parent folders, hence
    // the three flushes at the start.
    assert.deepEqual(calls, [
      'mkdir photos/jobseeker/photo',
      // The folders the write made, each by the folder that names it.
      'fsync .',
      'fsync photos',
      'fsync photos/jobseeker',
      'write photos/jobseeker/photo/7.jpg.tmp',
      'fsync photos/jobseeker/photo/7.jpg.tmp',
      'rename photos/jobseeker/photo/7.jpg.tmp photos/jobseeker/photo/7.jpg',
      'fsync photos/jobseeker/photo',
      'done',
    ]);
    // The recording disk holds on to this very array, so it is emptied in place rather than
    // replaced.
    calls.length = 0;
    await store.write('jobseeker', 8, jpeg);
    calls.push('done');
    // The folders exist by now: mkdir is still called, but the parent folders need no flush
    // because no new name was added to them.
    assert.deepEqual(calls, [
      'mkdir photos/jobseeker/photo',
      'write photos/jobseeker/photo/8.jpg.tmp',
      'fsync photos/jobseeker/photo/8.jpg.tmp',
      'rename photos/jobseeker/photo/8.jpg.tmp photos/jobseeker/photo/8.jpg',
      'fsync photos/jobseeker/photo',
      'done',
    ]);
    assert.ok((await store.read('jobseeker', 8))?.data.equals(jpeg));
  });

  it('keeps the old picture and no temporary file when the flush fails', async () => {
    const folder = path.join(root, 'photos', 'merchant', 'photo1');
    // The old picture is written through the real disk, so the failure set up below affects only
    // the replacement.
    const store = new FilePhotoStore(path.join(root, 'photos'));
    const old = await picture('#2e7d32');
    await store.write('merchant1', 3, old);
    // Only the flush of the temporary file fails; folder flushes do not end in .tmp and go
    // through.
    const { disk, calls } = watchedDisk((call) => call.startsWith('fsync') && call.endsWith('.tmp'));
    await assert.rejects(new FilePhotoStore(path.join(root, 'photos'), disk).write('merchant1', 3, await picture('#c62828')), /failed/);
    assert.ok(!calls.some((c) => c.startsWith('rename')), `never renamed: ${calls.join('; ')}`);
    // Listing the folder shows both results at once: the old picture is still there, and the
    // temporary file was removed despite the error.
    assert.deepEqual(fs.readdirSync(folder), ['3.jpg']);
    assert.ok((await store.read('merchant1', 3))?.data.equals(old), 'the old picture stands');
  });
});

for (const engine of engines()) {
  describe(`pictures left half written (${engine.name})`, () => {
    it('removes the temporary files a crash left at the next start, and keeps every picture', async () => {
      // Not a constant, because the restart below gives back the service to use from then on, and
      // the finally block must close that one.
      let service = await build(engine, { photoStore: 'files' });
      try {
        const photos = service.app.services.photos;
        const jpeg = await picture('#6a1b9a');
        await photos.write('merchant1', 4, jpeg);
        await photos.write('jobseeker', 9, jpeg);
        const root = path.join(service.config.dataDir, 'photos');
        // Imitates a write cut short: the file has the store's temporary name pattern but holds
        // only the first 100 bytes of the picture.
        const leftover = (folder: string, file: string) => {
          const at = path.join(root, folder, `${file}.${randomUUID()}.tmp`);
          fs.writeFileSync(at, jpeg.subarray(0, 100));
          return at;
        };
        const hourAgo = new Date(Date.now() - 3_600_000);
        // Two of the leftovers lie beside a finished picture, 4.jpg and 9.jpg, and one, 5.jpg, has
        // none. All three must go either way.
        const old = [leftover('merchant/photo1', '4.jpg'), leftover('merchant/photo1', '5.jpg'), leftover('jobseeker/photo', '9.jpg')];
        // Age is what tells a leftover from a write in progress, so these are dated an hour back
        // while the next one keeps its current time.
        for (const file of old) fs.utimesSync(file, hourAgo, hourAgo);
        // Being written this moment, by another instance sharing the folder.
        const fresh = leftover('jobseeker/photo', '10.jpg');

        // The clean-up happens as the service starts, so the checks below need no request to
        // trigger it.
        service = await service.restart();
        for (const file of old) assert.equal(fs.existsSync(file), false, `${path.relative(root, file)} is gone`);
        assert.equal(fs.existsSync(fresh), true, 'a write still under way is left alone');
        for (const url of ['/merchant/photo1/4.jpg', '/jobseeker/photo/9.jpg']) {
          const reply = await service.app.inject({ method: 'GET', url });
          assert.equal(reply.statusCode, 200, url);
          assert.ok(reply.rawPayload.equals(jpeg), url);
        }
        // The exact listing also shows that the unfinished 5.jpg was not turned into a picture.
        assert.deepEqual(fs.readdirSync(path.join(root, 'merchant', 'photo1')), ['4.jpg']);
      } finally {
        await service.close();
      }
    });
  });
}
