/*
 * Starts the service with data folders it cannot write to and checks that it stops with one plain
 * line naming the path and the cause. Two tests run it as a separate process and judge its exit
 * code and output, since permissions depend on the user it runs as. The last calls `buildApp` in
 * this process for each engine, with pictures kept in files. They share a scratch folder holding
 * one plain file, which stands where a folder is expected.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { buildApp } from '../../src/app.ts';
import { dropSchema, engines, testConfig } from '../helper.ts';
import { type FailedStart, startExpectingFailure } from '../service-process.ts';

/** A user other than root to start the service as, since root writes into any folder; none when there is none. */
function unprivilegedUser(): { uid: number; gid: number } | undefined {
  // Where `getuid` does not exist, as on Windows, this also gives undefined and the service starts
  // as the current user.
  if (process.getuid?.() !== 0) return undefined;
  for (const name of ['nobody', 'postgres']) {
    // `id` prints the number with a line break, which Number ignores; a name counts only when both
    // calls succeed.
    const uid = spawnSync('id', ['-u', name], { encoding: 'utf8' });
    const gid = spawnSync('id', ['-g', name], { encoding: 'utf8' });
    if (uid.status === 0 && gid.status === 0) return { uid: Number(uid.stdout), gid: Number(gid.stdout) };
  }
  return undefined;
}

const env = (dataDir: string) => ({ DATA_DIR: dataDir, SEED_DEMO: '0', POST_OFFICE_STATES: 'Kerala', LOG_LEVEL: 'info' });

function assertRefused(start: FailedStart, message: string): void {
  assert.notEqual(start.code, 0, 'exits non-zero');
  // A process ended by a signal has a null code, which passes the check for non-zero above, so it
  // is ruled out here.
  assert.equal(start.code === null, false, `ends by itself, not by ${start.signal ?? ''}`);
  assert.equal(start.stderr.trim(), `The job-seeker service could not start: ${message}`);
  assert.doesNotMatch(start.stdout + start.stderr, /^\s+at /m, 'no stack trace');
  assert.doesNotMatch(start.stdout, /listening/);
}

describe('a data folder the service cannot write to', () => {
  let scratch: string;
  before(() => {
    scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'jobseeker-datadir-'));
    // Open to the other user below, so that only the read-only folder stands in its way.
    fs.chmodSync(scratch, 0o755);
    fs.writeFileSync(path.join(scratch, 'plain-file'), 'not a folder');
  });
  after(() => {
    fs.rmSync(scratch, { recursive: true, force: true });
  });

  it('stops the start with the path and the cause when a part of the path is a file', async () => {
    const under = path.join(scratch, 'plain-file', 'data');
    assertRefused(await startExpectingFailure(env(under)), `DATA_DIR ${under} is not writable: a part of the path is a file, not a folder`);
    const itself = path.join(scratch, 'plain-file');
    assertRefused(await startExpectingFailure(env(itself)), `DATA_DIR ${itself} is not writable: it is a file, not a folder`);
  });

  // Worked out while the suite is being declared, because the `skip` option needs the answer
  // before any hook or test runs.
  const user = unprivilegedUser();
  const asRoot = process.getuid?.() === 0;
  // Skipped only for root with nobody to switch to; an ordinary user leaves `user` undefined and
  // starts the service as itself.
  it(
    'stops the start with the path and the cause when the folder is read-only',
    { skip: asRoot && user === undefined ? 'running as root with no other user to start the service as' : false },
    async () => {
      const readOnly = path.join(scratch, 'read-only');
      fs.mkdirSync(readOnly, { mode: 0o555 });
      // The mode given to mkdir is narrowed by the umask, while chmod sets it exactly.
      fs.chmodSync(readOnly, 0o555);
      assertRefused(await startExpectingFailure(env(readOnly), user), `DATA_DIR ${readOnly} is not writable: permission denied`);
      // This folder does not exist, so the start fails at creating it, and the message must name
      // it, not its read-only parent.
      const inside = path.join(readOnly, 'data');
      assertRefused(await startExpectingFailure(env(inside), user), `DATA_DIR ${inside} is not writable: permission denied`);
    },
  );

  for (const engine of engines()) {
    it(`checks the folder wherever pictures are kept in it (${engine.name})`, async () => {
      const under = path.join(scratch, 'plain-file', 'data');
      // The process id keeps test runs that share a database server out of each other's schema.
      const schema = `t_datadir_${process.pid}`;
      const config = testConfig(engine, under, schema, { photoStore: 'files' });
      try {
        // Turns either outcome into text to compare. An app that does start is closed first, so a
        // failing test leaves no service open.
        const outcome = await buildApp(config).then(
          (app) => app.close().then(() => 'started'),
          (error: unknown) => (error instanceof Error ? error.message : String(error)),
        );
        assert.equal(outcome, `DATA_DIR ${under} is not writable: a part of the path is a file, not a folder`);
      } finally {
        if (engine.url !== undefined) await dropSchema(engine.url, schema);
      }
    });
  }
});
