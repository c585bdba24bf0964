import { randomBytes, timingSafeEqual } from 'node:crypto';
import os from 'node:os';
import { type ScryptSettings, defaultHashThreads } from '../config.ts';
import { HashAbandoned, HashPool, HashQueueFull, type HashRequest } from './hash-pool.ts';

export { HashAbandoned, HashQueueFull, type HashRequest };

const KEY_LENGTH = 32;

/** The shortest password a merchant or an operator may set. */
export const MIN_PASSWORD = 8;

// One pool for the process: the cores it shares out are the process's, however many services it runs.
const pool = new HashPool(defaultHashThreads());

/** At most this many passwords are hashed at once; further logins wait their turn. */
export function setHashThreads(threads: number): void {
  pool.resize(Math.max(1, Math.min(os.availableParallelism(), threads)));
}

/** At most this many passwords wait for a thread; beyond that a hash is refused at once (HashQueueFull). */
export function setHashQueueLimit(maxQueued: number): void {
  pool.limitQueue(maxQueued);
}

/** Throws HashQueueFull when a hash would be refused now: checked before any work that a refusal would waste. */
export function requireHashRoom(key?: string): void {
  if (!pool.hasRoom(key)) throw new HashQueueFull();
}

/** Hashes running and waiting now, for the tests. */
export function hashLoad(): { running: number; queued: number } {
  const { running, queued } = pool.load;
  return { running, queued };
}

export function hashThreads(): number {
  return pool.threads;
}

/** Passwords hashed by this process so far, sign-in checks included. */
export function hashesDone(): number {
  return pool.completed;
}

function derive(password: string, salt: Buffer, s: ScryptSettings, request: HashRequest): Promise<Buffer> {
  // 128 * N * r bytes of working memory, with room to spare.
  const maxmem = 256 * s.N * s.r + 16 * 1024 * 1024;
  return pool.scrypt({ password: password.normalize('NFC'), salt, keyLength: KEY_LENGTH, N: s.N, r: s.r, p: s.p, maxmem }, request);
}

/** "scrypt$N$r$p$salt$key", so that a later change of the setting still verifies older hashes. */
export async function hashPassword(password: string, settings: ScryptSettings, request: HashRequest = {}): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, settings, request);
  return ['scrypt', settings.N, settings.r, settings.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string, request: HashRequest = {}): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (N === undefined || r === undefined || p === undefined) return false;
  const salt = Buffer.from(parts[4] ?? '', 'base64');
  const expected = Buffer.from(parts[5] ?? '', 'base64');
  const actual = await derive(password, salt, { N, r, p }, request);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
