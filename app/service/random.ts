/**
 * Random numbers from a cryptographic source. The source fills a buffer like
 * crypto.getRandomValues, which Node, browsers and Hermes (through expo-crypto's polyfill)
 * provide; tests hand in their own.
 */
export type RandomSource = (values: Uint32Array) => Uint32Array;

export const cryptoRandom: RandomSource = (values) => {
  const crypto = (globalThis as { crypto?: { getRandomValues?: (array: Uint32Array) => Uint32Array } }).crypto;
  if (typeof crypto?.getRandomValues !== 'function') throw new Error('no cryptographic random source on this platform');
  return crypto.getRandomValues(values);
};

const RANGE_32 = 2 ** 32;

/** A whole number from min to max inclusive, each equally likely (rejection sampling, no modulo bias). */
export function uniformInt(min: number, max: number, random: RandomSource = cryptoRandom): number {
  const span = max - min + 1;
  if (!Number.isSafeInteger(min) || !Number.isSafeInteger(max) || span < 1 || span > RANGE_32) {
    throw new RangeError('uniformInt needs whole bounds at most 2^32 apart');
  }
  const limit = RANGE_32 - (RANGE_32 % span);
  const buffer = new Uint32Array(1);
  for (;;) {
    const value = random(buffer)[0]!;
    if (value < limit) return min + (value % span);
  }
}
