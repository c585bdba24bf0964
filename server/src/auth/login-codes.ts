import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

/** Four digits, uniformly drawn from a cryptographic source; a leading zero is possible. */
export function newLoginCode(): string {
  return String(randomInt(0, 10000)).padStart(4, '0');
}

export function newSalt(): string {
  return randomBytes(16).toString('base64');
}

export function hashLoginCode(code: string, salt: string): string {
  return createHmac('sha256', Buffer.from(salt, 'base64')).update(code).digest('hex');
}

export function loginCodeMatches(code: string, salt: string, storedHash: string): boolean {
  const actual = Buffer.from(hashLoginCode(code, salt), 'hex');
  const expected = Buffer.from(storedHash, 'hex');
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
