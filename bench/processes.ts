// The processes a bench run starts: the service under test, the bare reference server and the load
// generators. Each is started here, known by its PID, and stopped by it; nothing else is touched.
import { type ChildProcess, fork, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { serviceProcessEnv } from '../scripts/service-env.mjs';
import { type BareServerJob, type BareServerReady } from './load/jobs.ts';

export const repoRoot = path.resolve(import.meta.dirname, '..');
const loadDir = path.join(import.meta.dirname, 'load');
const serviceMain = path.join(repoRoot, 'server', 'src', 'main.ts');

const STOP_GRACE_MS = 15_000;
const START_LIMIT_MS = 180_000;

const started = new Set<ChildProcess>();

// Whatever way the bench ends, the processes it started end with it.
process.on('exit', () => {
  for (const child of started) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
});

function track(child: ChildProcess): ChildProcess {
  started.add(child);
  child.once('exit', () => started.delete(child));
  return child;
}

/** The only variables a child sees: the caller's environment (a DATABASE_URL above all) stays out. */
function childEnv(extra: Record<string, string> = {}): Record<string, string> {
  return { PATH: process.env.PATH ?? '', ...extra };
}

function forkLoadScript(script: string): ChildProcess {
  return track(
    fork(path.join(loadDir, script), [], {
      cwd: repoRoot,
      execArgv: ['--import', 'tsx'],
      env: childEnv(),
      serialization: 'advanced',
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    }),
  );
}

export interface RunningProcess {
  origin: string;
  pid: number;
  /** Resident memory in MB, read from /proc; undefined where there is none. */
  rssMb(): number | undefined;
  stop(): Promise<void>;
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  child.kill('SIGTERM');
  const done = await Promise.race([exited(child).then(() => true), delay(STOP_GRACE_MS).then(() => false)]);
  if (!done) {
    child.kill('SIGKILL');
    await exited(child);
  }
}

function rssOf(pid: number): number | undefined {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = /^VmRSS:\s+(\d+) kB$/m.exec(status)?.[1];
    return kb === undefined ? undefined : Number(kb) / 1024;
  } catch {
    return undefined;
  }
}

/** A process some library started for the bench (Chromium): ended with the bench, and stoppable by its PID. */
export function adopt(child: ChildProcess, origin = ''): RunningProcess {
  return running(track(child), origin);
}

function running(child: ChildProcess, origin: string): RunningProcess {
  const pid = child.pid;
  if (pid === undefined) throw new Error('a bench process did not start');
  return { origin, pid, rssMb: () => rssOf(pid), stop: () => stop(child) };
}

/** Runs one job in a load script of its own process and gives its answer; bounded by `limitMs`. */
export function runLoad<Job extends object, Result>(script: string, job: Job, limitMs: number): Promise<Result> {
  const child = forkLoadScript(script);
  return new Promise<Result>((resolve, reject) => {
    let answered = false;
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`${script} ran longer than ${Math.round(limitMs / 1000)} s`));
    }, limitMs);
    child.once('message', (result: Result) => {
      answered = true;
      clearTimeout(timer);
      resolve(result);
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      if (!answered) reject(new Error(`${script} ended with ${code ?? 'a signal'} before answering`));
    });
    child.send(job);
  });
}

/** The bare node:http reference, serving the given replies until stopped. */
export async function startBareServer(job: BareServerJob): Promise<RunningProcess> {
  const child = forkLoadScript('bare-server.ts');
  const ready = await new Promise<BareServerReady>((resolve, reject) => {
    child.once('message', (message: BareServerReady) => resolve(message));
    child.once('exit', (code) => reject(new Error(`the bare server ended with ${code ?? 'a signal'}`)));
    child.send(job);
  });
  return running(child, `http://127.0.0.1:${ready.port}`);
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

function tail(file: string, lines: number): string {
  try {
    return fs.readFileSync(file, 'utf8').trimEnd().split('\n').slice(-lines).join('\n');
  } catch {
    return '';
  }
}

/**
 * The service as `npm start` runs it (node with tsx on server/src/main.ts), on 127.0.0.1 and a free
 * port, with only the variables given and those `npm start` adds; its output goes to `logFile`.
 * Answers once /healthz does.
 */
export async function startService(env: Record<string, string>, logFile: string): Promise<RunningProcess> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const log = fs.openSync(logFile, 'a');
  const child = track(
    spawn(process.execPath, ['--import', 'tsx', serviceMain], {
      cwd: repoRoot,
      env: childEnv(serviceProcessEnv({ ...env, HOST: '127.0.0.1', PORT: String(port) })),
      stdio: ['ignore', log, log],
    }),
  );
  fs.closeSync(log);
  const deadline = Date.now() + START_LIMIT_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`the service ended while starting:\n${tail(logFile, 20)}`);
    }
    try {
      const health = await fetch(`${origin}/healthz`);
      await health.arrayBuffer();
      if (health.ok) return running(child, origin);
    } catch {
      // Not listening yet.
    }
    await delay(100);
  }
  await stop(child);
  throw new Error(`the service did not answer /healthz within ${START_LIMIT_MS / 1000} s:\n${tail(logFile, 20)}`);
}
