import { cryptoRandom, uniformInt, type RandomSource } from './random';

/** The smallest and largest verification code; 9999 is never drawn. */
export const VERIFICATION_CODE_MIN = 1000;
export const VERIFICATION_CODE_MAX = 9998;

/** A new verification code for proving a mobile number; always four digits. */
export function drawVerificationCode(random: RandomSource = cryptoRandom): number {
  return uniformInt(VERIFICATION_CODE_MIN, VERIFICATION_CODE_MAX, random);
}

/** The code as it travels in the SMS and to the page that checks it. */
export function verificationCodeText(code: number): string {
  return String(code);
}

/**
 * The digits the user typed, joined in box order, prove the number only when they equal the code's
 * text; the code comes as drawn or as that text (as the code pages receive it). No code never matches.
 */
export function codeMatches(typed: string, code: number | string | undefined): boolean {
  if (code === undefined) return false;
  return typed === (typeof code === 'number' ? verificationCodeText(code) : code);
}
