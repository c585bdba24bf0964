// A throwaway PostgreSQL cluster on a free loopback port, in a temporary folder, as a non-root user:
// for the test runner and for the tests that stop and restart a database of their own.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

function hasTools(dir) {
  return ['initdb', 'pg_ctl', 'postgres'].every((tool) => fs.existsSync(path.join(dir, tool)));
}

/** The folder of initdb, pg_ctl and postgres: on PATH, else the newest under /usr/lib/postgresql; undefined without. */
export function findPostgresBin() {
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

export function freePort() {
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
  throw new Error('running as root, but neither a "postgres" nor a "nobody" user exists to run PostgreSQL');
}

function asUser(user, command, args) {
  return user === undefined ? [command, args] : ['runuser', ['-u', user.name, '--', command, ...args]];
}

/**
 * Asynchronous, so that a test keeps its load going while the database stops and starts. Done at the
 * command's exit, not when its output closes: the server it starts keeps that open.
 */
function run(user, command, args) {
  const [cmd, argv] = asUser(user, command, args);
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, argv, { stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      child.stderr.destroy();
      if (code === 0) resolve();
      else reject(Object.assign(new Error(`${path.basename(command)} ended with ${code ?? signal}`), { stderr }));
    });
  });
}

function pgCtl(cluster, args) {
  return run(cluster.user, path.join(cluster.bin, 'pg_ctl'), ['-D', cluster.data, ...args]);
}

function startArgs(cluster) {
  return ['-l', path.join(cluster.dir, 'server.log'), '-w', '-t', '60', '-o', cluster.options, 'start'];
}

/** A running cluster; `url` holds its password, so it belongs in no log. Throws when it cannot start. */
export async function startCluster(bin) {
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
  const cluster = { bin, user, dir, data, options, port, running: false };
  try {
    await run(user, path.join(bin, 'initdb'), [
      '-D',
      data,
      '-U',
      'postgres',
      '--auth=scram-sha-256',
      `--pwfile=${pwfile}`,
      '-E',
      'UTF8',
      '--no-locale',
    ]);
    await pgCtl(cluster, startArgs(cluster));
    cluster.running = true;
  } catch (error) {
    stopCluster(cluster);
    const detail = error?.stderr?.toString().trim();
    throw new Error(`could not start PostgreSQL from ${bin}${detail ? `: ${detail}` : ''}`);
  }
  cluster.url = `postgres://postgres:${password}@127.0.0.1:${port}/postgres`;
  return cluster;
}

/** Stops the server as an administrator would (fast: open sessions are ended), keeping its data. */
export async function haltCluster(cluster) {
  await pgCtl(cluster, ['-m', 'fast', '-w', 'stop']);
  cluster.running = false;
}

/** Starts a halted cluster again on the same port. */
export async function resumeCluster(cluster) {
  await pgCtl(cluster, startArgs(cluster));
  cluster.running = true;
}

/** `pg_ctl restart -m fast`: open sessions are ended, and the server is back once this resolves. */
export async function restartCluster(cluster) {
  await pgCtl(cluster, ['-l', path.join(cluster.dir, 'server.log'), '-m', 'fast', '-w', '-t', '60', 'restart']);
  cluster.running = true;
}

/** Stops the server at once and removes its folder. Synchronous, so that it works in an exit handler. */
export function stopCluster(cluster) {
  if (cluster === undefined || cluster.removed) return;
  if (cluster.running || fs.existsSync(path.join(cluster.data, 'postmaster.pid'))) {
    try {
      const [cmd, argv] = asUser(cluster.user, path.join(cluster.bin, 'pg_ctl'), ['-D', cluster.data, '-m', 'immediate', '-w', 'stop']);
      execFileSync(cmd, argv, { stdio: ['ignore', 'ignore', 'pipe'] });
    } catch {
      // Removing the folder below is all that is left to do.
    }
    cluster.running = false;
  }
  fs.rmSync(cluster.dir, { recursive: true, force: true });
  cluster.removed = true;
}
