import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { type TestService, build, engines, freshMobile, sendVerificationText } from '../helper.ts';

async function probe(service: TestService, url: '/readyz' | '/healthz') {
  const reply = await service.request('GET', url);
  return { status: reply.status, body: reply.json<{ status: string; reason?: string }>() };
}

for (const engine of engines()) {
  describe(`readiness (${engine.name})`, () => {
    let service: TestService;
    before(async () => {
      service = await build(engine);
    });
    after(() => service.close());

    it('is ready when the database answers, takes writes and is migrated, and leaves nothing behind', async () => {
      assert.deepEqual(await probe(service, '/readyz'), { status: 200, body: { status: 'ready' } });
      const probes = await service.app.services.db.selectFrom('app_meta').select('key').where('key', 'like', 'readiness-probe%').execute();
      assert.deepEqual(probes, []);
    });

    it('is not ready while a migration of this build is not recorded as done, and says which', async () => {
      const { db, config } = service.app.services;
      const table =
        config.databaseSchema === undefined ? sql.table('kysely_migration') : sql.table(`${config.databaseSchema}.kysely_migration`);
      await sql`delete from ${table} where name = '006-session-ends'`.execute(db);
      try {
        assert.deepEqual(await probe(service, '/readyz'), {
          status: 503,
          body: { status: 'unavailable', reason: 'migrations not done: 006-session-ends' },
        });
        assert.equal((await probe(service, '/healthz')).status, 200, 'still alive');
      } finally {
        await sql`insert into ${table} (name, timestamp) values ('006-session-ends', ${new Date().toISOString()})`.execute(db);
      }
      assert.equal((await probe(service, '/readyz')).status, 200);
    });
  });
}

/** A 32 MiB tmpfs for the data folder, where this machine lets one be mounted. */
function smallDisk(): string | undefined {
  if (os.platform() !== 'linux' || process.getuid?.() !== 0) return undefined;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'jobseeker-small-disk-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=32m', 'tmpfs', dir], { stdio: 'ignore' });
    return dir;
  } catch {
    fs.rmdirSync(dir);
    return undefined;
  }
}

/** Writes a file until the disk holding `dir` has no room left. */
function fillDisk(dir: string): string {
  const filler = path.join(dir, 'filler');
  const fd = fs.openSync(filler, 'w');
  const block = Buffer.alloc(64 * 1024, 1);
  try {
    for (;;) fs.writeSync(fd, block);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
  } finally {
    fs.closeSync(fd);
  }
  return filler;
}

async function register(service: TestService, mobile: string) {
  return service.register({ jobseeker_name: 'Nisha Thomas', mobile, email: '', jobseeker_password: 'full disk 88' });
}

describe('readiness on a full disk (sqlite)', () => {
  it('says the database takes no writes while it is full, stays alive, and is ready again once there is room', async () => {
    const disk = smallDisk();
    const service = await build({ name: 'sqlite' }, disk === undefined ? {} : { dataDir: path.join(disk, 'data') });
    try {
      const { db } = service.app.services;
      const mobile = freshMobile();
      await sendVerificationText(service, mobile);
      let filler: string | undefined;
      try {
        if (disk !== undefined) {
          // An empty write-ahead log, so that the next commit needs room on the disk.
          await sql`pragma wal_checkpoint(TRUNCATE)`.execute(db);
          filler = fillDisk(disk);
          assert.equal((await register(service, mobile)).status, 500, 'the write was refused, not acknowledged');
        } else {
          // No disk of our own here: the database itself is made full, which SQLite reports as a full disk.
          await sql`create table filler (bytes blob)`.execute(db);
          const pages = await sql<{ page_count: number }>`pragma page_count`.execute(db);
          await sql.raw(`pragma max_page_count = ${Number(pages.rows[0]?.page_count)}`).execute(db);
          await assert.rejects(
            async () => {
              for (let i = 0; i < 100_000; i += 1) await sql`insert into filler values (randomblob(8192))`.execute(db);
            },
            { code: 'SQLITE_FULL' },
          );
        }
        const ready = await probe(service, '/readyz');
        assert.equal(ready.status, 503);
        assert.equal(ready.body.reason, 'the database takes no writes (SQLITE_FULL)');
        assert.equal((await probe(service, '/healthz')).status, 200, 'alive all the while');
      } finally {
        if (filler !== undefined) fs.rmSync(filler);
        if (disk === undefined) {
          await sql`pragma max_page_count = 4294967294`.execute(db);
          await sql`drop table if exists filler`.execute(db);
        }
      }
      assert.deepEqual(await probe(service, '/readyz'), { status: 200, body: { status: 'ready' } });
      assert.equal((await register(service, mobile)).status, 200);
    } finally {
      await service.close();
      if (disk !== undefined) {
        execFileSync('umount', [disk]);
        fs.rmdirSync(disk);
      }
    }
  });
});
