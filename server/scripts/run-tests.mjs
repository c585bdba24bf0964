#!/usr/bin/env node
// Runs the service's test suite on SQLite and on PostgreSQL. Without TEST_DATABASE_URL it starts a
// throwaway PostgreSQL cluster (initdb + pg_ctl, loopback only, as a non-root user), and removes it
// afterwards, also on failure or interruption.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const testDir = path.join(serverDir, 'test');

function fail(message) {
  console.error(`run-tests: ${message}`);
  process.exit(1);
}

function testFiles(args) {
  if (args.length > 0) return args.map((a) => path.resolve(a));
  return fs
    .readdirSync(testDir, { recursive: true })
    .map(String)
    .filter((f) => f.endsWith('.test.ts'))
    .sort()
    .map((f) => path.join(testDir, f));
}

function hasTools(dir) {
  return ['initdb', 'pg_ctl', 'postgres'].every((tool) => fs.existsSync(path.join(dir, tool)));
}

function findPostgresBin() {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir !== '' && hasTools(dir)) return dir;
  }
  const root = '/usr/lib/postgresql';
  if (!fs.existsSync(root)) return undefined;
  const versions = fs
    .readdirSync(root)
    .filter((v) => /^\d+(\.\d+)?$/.test(v))
    .sort((a, b) => Number(b) - Number(a));
  for (const version of versions) {
    const dir = path.join(root, version, 'bin');
    if (hasTools(dir)) return dir;
  }
  return undefined;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** PostgreSQL refuses to run as root: as root, the cluster belongs to "postgres" (or "nobody"). */
function clusterUser() {
  if (typeof process.getuid !== 'function' || process.getuid() !== 0) return undefined;
  for (const name of ['postgres', 'nobody']) {
    const probe = spawnSync('id', ['-u', name], { encoding: 'utf8' });
    if (probe.status === 0) {
      const uid = Number(probe.stdout.trim());
      const gid = Number(spawnSync('id', ['-g', name], { encoding: 'utf8' }).stdout.trim());
      return { name, uid, gid };
    }
  }
  fail('running as root, but neither a "postgres" nor a "nobody" user exists to run PostgreSQL');
}

function asUser(user, command, args) {
  return user === undefined ? [command, args] : ['runuser', ['-u', user.name, '--', command, ...args]];
}

function run(user, command, args) {
  const [cmd, argv] = asUser(user, command, args);
  execFileSync(cmd, argv, { stdio: ['ignore', 'ignore', 'pipe'] });
}

async function startCluster(bin) {
  const user = clusterUser();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'jobseeker-pg-'));
  const data = path.join(dir, 'data');
  const socket = path.join(dir, 'socket');
  fs.mkdirSync(socket);
  const password = randomBytes(18).toString('base64url');
  const pwfile = path.join(dir, 'pw');
  fs.writeFileSync(pwfile, `${password}\n`, { mode: 0o600 });
  if (user !== undefined) {
    for (const p of [dir, socket, pwfile]) fs.chownSync(p, user.uid, user.gid);
  }
  fs.chmodSync(dir, 0o700);
  const port = await freePort();
  const cluster = { bin, user, dir, data, running: false };
  try {
    run(user, path.join(bin, 'initdb'), [
      '-D', data, '-U', 'postgres', '--auth=scram-sha-256', `--pwfile=${pwfile}`, '-E', 'UTF8', '--no-locale',
    ]);
    const options = [
      '-c listen_addresses=127.0.0.1',
      `-p ${port}`,
      `-k ${socket}`,
      '-c max_connections=300',
      // A throwaway cluster: speed over crash safety of the cluster itself.
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
    ].join(' ');
    run(user, path.join(bin, 'pg_ctl'), ['-D', data, '-l', path.join(dir, 'server.log'), '-w', '-t', '60', '-o', options, 'start']);
    cluster.running = true;
  } catch (error) {
    stopCluster(cluster);
    const detail = error?.stderr?.toString().trim();
    fail(`could not start PostgreSQL from ${bin}${detail ? `: ${detail}` : ''}`);
  }
  cluster.url = `postgres://postgres:${password}@127.0.0.1:${port}/postgres`;
  return cluster;
}

function stopCluster(cluster) {
  if (cluster === undefined || cluster.removed) return;
  if (cluster.running) {
    try {
      run(cluster.user, path.join(cluster.bin, 'pg_ctl'), ['-D', cluster.data, '-m', 'immediate', '-w', 'stop']);
    } catch {
      // Removing the folder below is all that is left to do.
    }
    cluster.running = false;
  }
  fs.rmSync(cluster.dir, { recursive: true, force: true });
  cluster.removed = true;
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
      cluster = await startCluster(bin);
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
  child = spawn(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-reporter=spec', `--test-concurrency=${concurrency}`, ...files],
    { cwd: serverDir, env, stdio: 'inherit' },
  );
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
