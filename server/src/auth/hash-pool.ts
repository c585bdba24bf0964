import { Worker } from 'node:worker_threads';

export interface ScryptJob {
  password: string;
  salt: Buffer;
  keyLength: number;
  N: number;
  r: number;
  p: number;
  maxmem: number;
}

type WorkerReply = { key: Uint8Array } | { error: string };

// Plain JavaScript, so that the workers start the same whatever loader started the service.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
try {
  // Below the event loop's priority, so that hashing never starves the requests around it (per thread on Linux).
  const thread = Number(require('node:fs').readlinkSync('/proc/thread-self').split('/').pop());
  require('node:os').setPriority(thread, 10);
} catch {}
parentPort.on('message', (job) => {
  try {
    const key = scryptSync(job.password, job.salt, job.keyLength, { N: job.N, r: job.r, p: job.p, maxmem: job.maxmem });
    parentPort.postMessage({ key });
  } catch (error) {
    parentPort.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
});
`;

/** A thread with nothing to hash for this long ends, and gives back the memory it holds. */
const IDLE_MS = 30_000;

/** The queue is at its bound: the hash was not taken, so the caller can answer at once instead of waiting. */
export class HashQueueFull extends Error {
  constructor() {
    super('too many passwords waiting to be hashed');
    this.name = 'HashQueueFull';
  }
}

/** The request that wanted the hash has gone: nobody is left to answer, so it was never started. */
export class HashAbandoned extends Error {
  constructor() {
    super('the request closed before its password was hashed');
    this.name = 'HashAbandoned';
  }
}

/** Whose turn a hash takes, and what ends the wait for it. */
export interface HashRequest {
  /** Hashes of one key (an account, an address) take turns with every other key's. */
  key?: string;
  /** Aborted when the caller no longer wants the hash: a queued one is dropped. */
  signal?: AbortSignal;
}

interface Pending {
  job: ScryptJob;
  key: string;
  resolve(key: Buffer): void;
  reject(error: Error): void;
  /** Stops listening for the abort, once the hash has started or been dropped. */
  detach(): void;
}

/** The share of the queue one key may hold, so that one account or address never fills it. */
const KEY_SHARE = 4;

/**
 * Password hashing on threads of its own, at most `size` hashes at a time and the rest queued,
 * one queue per key taken in turn. Apart from libuv's pool, whose size is fixed by whatever first used it, so its limit holds
 * however the service was started, and file and picture work never waits behind logins.
 */
export class HashPool {
  private readonly idle: Worker[] = [];
  /** In turn order: a key served goes to the back. */
  private readonly queues = new Map<string, Pending[]>();
  private queued = 0;
  private readonly working = new Map<Worker, Pending>();
  private readonly live = new Set<Worker>();
  private readonly idleTimers = new Map<Worker, NodeJS.Timeout>();
  private finished = 0;

  constructor(
    private size: number,
    private readonly idleMs = IDLE_MS,
    private maxQueued = Infinity,
  ) {}

  get threads(): number {
    return this.size;
  }

  /** Hashes running and waiting, and the threads alive, for the tests. */
  get load(): { running: number; queued: number; threads: number } {
    return { running: this.working.size, queued: this.queued, threads: this.live.size };
  }

  /** Hashes worked out since the pool was made: evidence of how many passwords were compared. */
  get completed(): number {
    return this.finished;
  }

  resize(size: number): void {
    this.size = size;
    while (this.live.size > this.size && this.idle.length > 0) this.retire(this.idle.pop() as Worker);
    this.pump();
  }

  /** Hashes that may wait for a thread; one more is refused with HashQueueFull. */
  limitQueue(maxQueued: number): void {
    this.maxQueued = maxQueued;
  }

  /** Whether one more hash of this key would be taken now. */
  hasRoom(key = ''): boolean {
    if (this.idle.length > 0 || this.live.size < this.size) return true;
    const share = Math.max(1, Math.floor(this.maxQueued / KEY_SHARE));
    return this.queued < this.maxQueued && (this.queues.get(key)?.length ?? 0) < share;
  }

  scrypt(job: ScryptJob, { key = '', signal }: HashRequest = {}): Promise<Buffer> {
    if (signal?.aborted === true) return Promise.reject(new HashAbandoned());
    if (!this.hasRoom(key)) return Promise.reject(new HashQueueFull());
    return new Promise((resolve, reject) => {
      const drop = () => {
        const queue = this.queues.get(key);
        const at = queue?.indexOf(pending) ?? -1;
        if (queue === undefined || at === -1) return;
        queue.splice(at, 1);
        this.queued -= 1;
        if (queue.length === 0) this.queues.delete(key);
        reject(new HashAbandoned());
      };
      const pending: Pending = { job, key, resolve, reject, detach: () => signal?.removeEventListener('abort', drop) };
      signal?.addEventListener('abort', drop, { once: true });
      const queue = this.queues.get(key);
      if (queue === undefined) this.queues.set(key, [pending]);
      else queue.push(pending);
      this.queued += 1;
      this.pump();
    });
  }

  /** The first job of the key whose turn it is; the key goes to the back of the turns. */
  private next(): Pending | undefined {
    for (const [key, queue] of this.queues) {
      this.queues.delete(key);
      const pending = queue.shift();
      if (queue.length > 0) this.queues.set(key, queue);
      if (pending === undefined) continue;
      this.queued -= 1;
      pending.detach();
      return pending;
    }
    return undefined;
  }

  private pump(): void {
    while (this.queued > 0) {
      const worker = this.idle.pop() ?? (this.live.size < this.size ? this.spawn() : undefined);
      if (worker === undefined) return;
      clearTimeout(this.idleTimers.get(worker));
      this.idleTimers.delete(worker);
      const pending = this.next() as Pending;
      this.working.set(worker, pending);
      // Only a worker with a hash to do keeps the process alive.
      worker.ref();
      worker.postMessage(pending.job);
    }
  }

  private spawn(): Worker {
    const worker = new Worker(WORKER_SOURCE, { eval: true, execArgv: [] });
    this.live.add(worker);
    worker.on('message', (reply: WorkerReply) => {
      const pending = this.working.get(worker);
      this.working.delete(worker);
      worker.unref();
      if (this.live.size > this.size) this.retire(worker);
      else this.rest(worker);
      this.finished += 1;
      if ('key' in reply) pending?.resolve(Buffer.from(reply.key));
      else pending?.reject(new Error(reply.error));
      this.pump();
    });
    worker.on('error', (error) => this.working.get(worker)?.reject(error));
    worker.on('exit', () => {
      const pending = this.working.get(worker);
      if (pending !== undefined) {
        this.working.delete(worker);
        pending.reject(new Error('a password hashing thread stopped'));
      }
      const at = this.idle.indexOf(worker);
      if (at !== -1) this.idle.splice(at, 1);
      this.live.delete(worker);
      this.pump();
    });
    return worker;
  }

  private rest(worker: Worker): void {
    this.idle.push(worker);
    const timer = setTimeout(() => {
      const at = this.idle.indexOf(worker);
      if (at !== -1) this.idle.splice(at, 1);
      this.retire(worker);
    }, this.idleMs);
    this.idleTimers.set(worker, timer.unref());
  }

  private retire(worker: Worker): void {
    clearTimeout(this.idleTimers.get(worker));
    this.idleTimers.delete(worker);
    this.live.delete(worker);
    void worker.terminate();
  }
}
