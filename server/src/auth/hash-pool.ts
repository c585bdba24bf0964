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

interface Pending {
  job: ScryptJob;
  resolve(key: Buffer): void;
  reject(error: Error): void;
}

/**
 * Password hashing on threads of its own, at most `size` hashes at a time and the rest queued in
 * order. Apart from libuv's pool, whose size is fixed by whatever first used it, so its limit holds
 * however the service was started, and file and picture work never waits behind logins.
 */
export class HashPool {
  private readonly idle: Worker[] = [];
  private readonly queue: Pending[] = [];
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
    return { running: this.working.size, queued: this.queue.length, threads: this.live.size };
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

  /** Whether one more hash would be taken now. */
  get hasRoom(): boolean {
    return this.idle.length > 0 || this.live.size < this.size || this.queue.length < this.maxQueued;
  }

  scrypt(job: ScryptJob): Promise<Buffer> {
    if (!this.hasRoom) return Promise.reject(new HashQueueFull());
    return new Promise((resolve, reject) => {
      this.queue.push({ job, resolve, reject });
      this.pump();
    });
  }

  private pump(): void {
    while (this.queue.length > 0) {
      const worker = this.idle.pop() ?? (this.live.size < this.size ? this.spawn() : undefined);
      if (worker === undefined) return;
      clearTimeout(this.idleTimers.get(worker));
      this.idleTimers.delete(worker);
      const pending = this.queue.shift() as Pending;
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
