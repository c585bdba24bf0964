/*
 * Checks that a pool hashing on a limited number of threads gives the same keys as Node's own
 * scrypt, queues what exceeds its size, follows a new size, drops idle threads and outlives a
 * refused job. Most tests make a small pool directly and resize it to 0 at the end, whatever
 * happened; the last one goes through a built service.
 */
import assert from 'node:assert/strict';
import { scryptSync } from 'node:crypto';
import os from 'node:os';
import { describe, it } from 'node:test';
import { HashPool, type ScryptJob } from '../../src/auth/hash-pool.ts';
import { hashThreads } from '../../src/auth/passwords.ts';
import { build, engines } from '../helper.ts';

/**
 * The salt follows from the password, so two calls with the same arguments describe the same hash.
 * N = 1024 with r = 8 needs about 1 MiB, far below `maxmem`.
 */
const job = (password: string, N = 1024): ScryptJob => ({
  password,
  salt: Buffer.from(`salt of ${password}`),
  keyLength: 32,
  N,
  r: 8,
  p: 1,
  maxmem: 64 * 1024 * 1024,
});
const expected = (j: ScryptJob) => scryptSync(j.password, j.salt, j.keyLength, { N: j.N, r: j.r, p: j.p, maxmem: j.maxmem });

describe('password hashing pool', () => {
  it('hashes as scrypt does, never more at once than its size, the rest in turn', async () => {
    const pool = new HashPool(2);
    try {
      const jobs = ['one', 'two', 'three', 'four', 'five'].map((p) => job(p));
      // Nothing is awaited before the load is read, so no job can have been reported done yet:
      // five jobs on two threads leave three queued.
      const keys = jobs.map((j) => pool.scrypt(j));
      assert.deepEqual(pool.load, { running: 2, queued: 3, threads: 2 });
      const done = await Promise.all(keys);
      done.forEach((key, i) => assert.ok(key.equals(expected(jobs[i] as ScryptJob)), `key ${i}`));
      assert.deepEqual(pool.load, { running: 0, queued: 0, threads: 2 });
    } finally {
      pool.resize(0);
    }
  });

  it('follows a new size, up at once and down as threads come free', async () => {
    const pool = new HashPool(1);
    try {
      const keys = Array.from({ length: 6 }, (_, i) => pool.scrypt(job(`p${i}`, 4096)));
      assert.equal(pool.load.running, 1);
      pool.resize(4);
      assert.deepEqual(pool.load, { running: 4, queued: 2, threads: 4 });
      // The count isn't checked at once, because threads in the middle of a hash finish it first;
      // it is settled when all six keys are there.
      pool.resize(2);
      await Promise.all(keys);
      assert.equal(pool.load.threads, 2);
    } finally {
      pool.resize(0);
    }
  });

  it('ends a thread that has had nothing to do for a while', async (t) => {
    // The idle timers run on a clock the test moves, so that "not yet" and "now" are both exact.
    t.mock.timers.enable({ apis: ['setTimeout'] });
    // The second argument is the idle time in milliseconds: 99 ticks keep both threads, the
    // hundredth ends them.
    const pool = new HashPool(2, 100);
    try {
      await Promise.all([pool.scrypt(job('a')), pool.scrypt(job('b'))]);
      assert.equal(pool.load.threads, 2);
      t.mock.timers.tick(99);
      assert.equal(pool.load.threads, 2, 'kept while its time is not up');
      t.mock.timers.tick(1);
      assert.equal(pool.load.threads, 0);
      assert.ok((await pool.scrypt(job('c'))).equals(expected(job('c'))), 'a new thread starts when needed');
    } finally {
      pool.resize(0);
    }
  });

  it('refuses a hash scrypt refuses and goes on with the next', async () => {
    const pool = new HashPool(1);
    try {
      // 1000 is not a power of two, which scrypt requires of N. With a single thread the good job
      // waits behind this one, so it succeeds only if the pool carries on after the failure.
      const bad = pool.scrypt(job('bad', 1000));
      const good = pool.scrypt(job('good'));
      await assert.rejects(bad);
      assert.ok((await good).equals(expected(job('good'))));
    } finally {
      pool.resize(0);
    }
  });

  it("takes the service's setting", async () => {
    const [engine] = engines();
    assert.ok(engine !== undefined);
    const cores = os.availableParallelism();
    // The setting is capped by the cores: on a machine with 8, asking for 10,000 gives 8.
    for (const [asked, used] of [
      [2, Math.min(2, cores)],
      [10_000, cores],
      [1, 1],
    ] as const) {
      const service = await build(engine, { hashThreads: asked });
      try {
        assert.equal(hashThreads(), used, `${asked} asked`);
      } finally {
        await service.close();
      }
    }
  });
});
