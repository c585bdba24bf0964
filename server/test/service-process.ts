import { type ChildProcessByStdio, type SpawnOptionsWithStdioTuple, spawn } from 'node:child_process';
import path from 'node:path';
import { type Readable } from 'node:stream';
import { bounded } from './bounded.ts';

const SERVER_DIR = path.resolve(import.meta.dirname, '..');

/** How the process ended. */
export interface Exit {
  code: number | null;
  signal: NodeJS.Signals | null;
}

export interface ServiceProcess {
  child: ChildProcessByStdio<null, Readable, Readable>;
  /** Scheme, host and port it listens on. */
  base: string;
  port: number;
  /** Standard output so far: the banner and the log lines. */
  output(): string;
  /** Standard error so far: what the service says when it cannot start. */
  errors(): string;
  /** Resolves once the output holds a match, or rejects after `timeoutMs` or when the process ends first. */
  waitFor(pattern: RegExp, timeoutMs?: number): Promise<RegExpExecArray>;
  /** Resolves when the process has ended, or rejects after `timeoutMs`. */
  exited(timeoutMs?: number): Promise<Exit>;
  /** Ends the process at once (with its whole group, when it has one), if it still runs; for clean-up. */
  kill(): void;
}

export interface SpawnOptions {
  /**
   * Its own process group: `kill()` then ends the service together with its first-start child, as
   * stopping a terminal or a container does.
   */
  group?: boolean;
}

/**
 * The real service, `src/main.ts` run through tsx, on 127.0.0.1 and a port the system picks. It gets
 * only the variables given here, never those of whoever runs the tests: a DATABASE_URL or NODE_ENV of
 * the caller's shell must not send it to a real database or into production mode.
 */
export async function startServiceProcess(
  env: Record<string, string>,
  timeoutMs = 60_000,
  options: SpawnOptions = {},
): Promise<ServiceProcess> {
  const service = launchServiceProcess(env, options);
  try {
    const [, base, port] = await service.waitFor(/listening on (http:\/\/127\.0\.0\.1:(\d+))/, timeoutMs);
    return { ...service, base: base ?? '', port: Number(port) };
  } catch (error) {
    service.kill();
    throw error;
  }
}

/** The same process, handed over at once, before it listens (base and port unknown): for starts that wait, fail or are killed. */
/** `src/main.ts` with only the given variables, its output gathered as it comes. */
function spawnMain(
  env: Record<string, string>,
  extra: SpawnOptionsWithStdioTuple<'ignore', 'pipe', 'pipe'> = { stdio: ['ignore', 'pipe', 'pipe'] },
) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    ...extra,
    cwd: SERVER_DIR,
    env: { PORT: '0', HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output = { stdout: '', stderr: '' };
  child.stdout.setEncoding('utf8');
  child.stderr.setEncoding('utf8');
  child.stdout.on('data', (chunk: string) => (output.stdout += chunk));
  child.stderr.on('data', (chunk: string) => (output.stderr += chunk));
  return { child, output };
}

export function launchServiceProcess(env: Record<string, string>, options: SpawnOptions = {}): ServiceProcess {
  const { child, output } = spawnMain(env, { stdio: ['ignore', 'pipe', 'pipe'], detached: options.group === true });
  const ended = new Promise<Exit>((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));

  const tail = () => `output: ${output.stdout.slice(-2000)}\n${output.stderr.slice(-2000)}`;

  const waitFor = (pattern: RegExp, ms = 10_000) => {
    let check = () => undefined as void;
    let gone = () => undefined as void;
    const found = new Promise<RegExpExecArray>((resolve, reject) => {
      check = () => {
        const match = pattern.exec(output.stdout);
        if (match !== null) resolve(match);
      };
      gone = () => reject(new Error(`the service ended before ${pattern}; ${tail()}`));
      child.stdout.on('data', check);
      child.once('exit', gone);
      check();
    });
    return bounded(found, ms, () => `no ${pattern} within ${ms} ms; ${tail()}`).finally(() => {
      child.stdout.off('data', check);
      child.off('exit', gone);
    });
  };

  return {
    child,
    base: '',
    port: 0,
    output: () => output.stdout,
    errors: () => output.stderr,
    waitFor,
    exited: (ms = 15_000) => bounded(ended, ms, () => `still running after ${ms} ms; ${tail()}`),
    kill() {
      if (options.group === true && child.pid !== undefined) {
        // The group may outlive the service: its first-start child is in it too.
        try {
          process.kill(-child.pid, 'SIGKILL');
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code !== 'ESRCH') throw error;
        }
        return;
      }
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    },
  };
}

export interface FailedStart extends Exit {
  stdout: string;
  stderr: string;
}

/**
 * Starts `src/main.ts` as `startServiceProcess` does, for a start that must fail: resolves with how it
 * ended and what it wrote once it ends, or rejects (and ends it) if it is still running after `timeoutMs`.
 */
export async function startExpectingFailure(
  env: Record<string, string>,
  user?: { uid: number; gid: number },
  timeoutMs = 60_000,
): Promise<FailedStart> {
  const { child, output } = spawnMain(env, { stdio: ['ignore', 'pipe', 'pipe'], ...(user ?? {}) });
  // 'close' rather than 'exit': by then everything it wrote has been read.
  const ended = new Promise<Exit>((resolve) => child.once('close', (code, signal) => resolve({ code, signal })));
  try {
    const exit = await bounded(
      ended,
      timeoutMs,
      () => `still running after ${timeoutMs} ms; output: ${output.stdout.slice(-2000)}\n${output.stderr.slice(-2000)}`,
    );
    return { ...exit, stdout: output.stdout, stderr: output.stderr };
  } finally {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  }
}
