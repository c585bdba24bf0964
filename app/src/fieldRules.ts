import type { TranslationKey } from './translations';

/** The rules a typed field is held to, wherever it is typed: sign-up, profile form, profile card, settings. */

/** Ten digits, nothing else: a mobile or WhatsApp number as every form takes it. */
export const MOBILE_PATTERN = /^[0-9]{10}$/;
export const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;
export const PASSWORD_MIN_LENGTH = 8;
/** Decimal digits only: the experience in years, a PIN code. */
export const DIGITS_PATTERN = /^[0-9]+$/;

// Fixed English text: not translated.
export const INVALID_EMAIL = 'Please Enter a VAlid Email';

/** A validator's verdict on a field that fails: a catalogue key, or a fixed text shown as it is. */
export type FieldProblem = { key: TranslationKey } | { text: string };

/** A number field of the forms that take catalogue texts (sign-up, the profile form's WhatsApp step). */
export function mobileProblem(text: string): FieldProblem | undefined {
  if (text === '') return { key: 'cMobile' };
  return MOBILE_PATTERN.test(text) ? undefined : { key: 'enterValidNumber' };
}

/** What a field shows under it for its problem, if any. */
export function problemText(problem: FieldProblem | undefined, t: (key: TranslationKey) => string): string | undefined {
  if (problem === undefined) return undefined;
  return 'key' in problem ? t(problem.key) : problem.text;
}
