import { nameKey } from '../db/job-type-changes.ts';
import { type FormBody, type Reading, readText } from '../web-pages/fields.ts';
import { fill } from '../web-pages/languages.ts';
import { type OperatorTexts } from './texts/index.ts';

/** Longer than any job type the apps were made for, short enough for a chip on a phone. */
export const JOB_TYPE_NAME_MAX = 50;

/**
 * Letters of any script with their marks, digits, spaces and a few signs, and the joiners that
 * Malayalam and Hindi spelling needs. No comma: the apps join the names of a filter with `','`, and a
 * name holding that would be read as two.
 */
const ALLOWED = /^[\p{L}\p{N}][\p{L}\p{M}\p{N}\u200C\u200D &'./()+-]*$/u;
const LETTER = /\p{L}/u;
/** What the apps send for every job type at once. */
const EVERY_TYPE = 'all';

/** A job type's name from the form: trimmed, its inner spaces one each, in one Unicode form, and within the rules. */
export function readJobTypeName(form: FormBody, field: string, t: OperatorTexts): Reading {
  const read = readText(form, field, JOB_TYPE_NAME_MAX, t);
  if (!read.ok) return read;
  const value = read.value.replace(/\s+/gu, ' ').normalize('NFC');
  if (value.length > JOB_TYPE_NAME_MAX) return { ok: false, problem: fill(t.tooLong, { max: JOB_TYPE_NAME_MAX }) };
  if (!ALLOWED.test(value) || !LETTER.test(value)) return { ok: false, problem: t.jobTypeNameLetters };
  if (nameKey(value) === EVERY_TYPE) return { ok: false, problem: t.jobTypeNameAll };
  return { ok: true, value };
}
