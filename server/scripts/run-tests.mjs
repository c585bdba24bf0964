#!/usr/bin/env node
// Runs the service's test suite on SQLite and on PostgreSQL. Without TEST_DATABASE_URL it starts a
// throwaway PostgreSQL cluster (initdb + pg_ctl, loopback only, as a non-root user), and removes it
// afterwards, also on failure or interruption.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findPostgresBin, startCluster, stopCluster } from './pg-cluster.mjs';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const testDir = path.join(serverDir, 'test');

function fail(message) {
  console.error(`run-tests: ${message}`);
  process.exit(1);
}

/** Every test file in the folders of test/; one directly in test/, beside the shared helpers, is refused. */
function testFiles(args) {
  if (args.length > 0) return args.map((a) => path.resolve(a));
  const files = fs
    .readdirSync(testDir, { recursive: true })
    .map(String)
    .filter((f) => f.endsWith('.test.ts'))
    .sort();
  const loose = files.filter((f) => path.dirname(f) === '.');
  if (loose.length > 0) fail(`${loose.join(', ')}: move it into the folder of its concern under ${testDir}`);
  return files.map((f) => path.join(testDir, f));
}

async function main() {
  const files = testFiles(process.argv.slice(2));
  if (files.length === 0) fail(`no test files found under ${testDir}`);

  let cluster;
  const env = { ...process.env };
  if (env.TEST_DATABASE_URL === undefined || env.TEST_DATABASE_URL === '') {
    const bin = findPostgresBin();
    if (bin === undefined) {
      if (env.SKIP_POSTGRES === '1') {
        console.warn('run-tests: SKIP_POSTGRES=1 and no PostgreSQL binaries found: the suite runs on SQLite only');
      } else {
        fail(
          'no PostgreSQL binaries (initdb, pg_ctl, postgres) on PATH or under /usr/lib/postgresql/*/bin. ' +
            'Install PostgreSQL, set TEST_DATABASE_URL, or set SKIP_POSTGRES=1 to run on SQLite only.',
        );
      }
    } else {
      try {
        cluster = await startCluster(bin);
      } catch (error) {
        fail(error instanceof Error ? error.message : String(error));
      }
      process.on('exit', () => stopCluster(cluster));
      env.TEST_DATABASE_URL = cluster.url;
      console.log(`run-tests: throwaway PostgreSQL from ${bin} on 127.0.0.1`);
    }
  }

  let child;
  let finished = false;
  const finish = (code) => {
    if (finished) return;
    finished = true;
    stopCluster(cluster);
    process.exit(code);
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(signal, () => {
      if (child?.pid !== undefined && child.exitCode === null) child.kill('SIGTERM');
      finish(1);
    });
  }

  const concurrency = Math.max(1, Math.min(4, os.availableParallelism() - 1));
  child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-reporter=spec', `--test-concurrency=${concurrency}`, ...files], {
    cwd: serverDir,
    env,
    stdio: 'inherit',
  });
  child.on('error', (error) => {
    console.error(`run-tests: could not start the test runner: ${error.message}`);
    finish(1);
  });
  child.on('exit', (code, signal) => finish(code ?? (signal ? 1 : 0)));
}

main().catch((error) => {
  console.error(`run-tests: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
