// Reading the words around a matched phrase, in folded text: is it negated, is an English "pay ₹…"
// a request, and do two matches stand under one negation.
import { foldText } from './fee-text.ts';
import { AMOUNT_WORDS, NEGATION, REQUEST } from './fee-words.ts';

const WORD = /[\p{L}\p{M}\p{N}]+/gu;
/** How far either side of a match the context is read; a clause is rarely longer. */
const WINDOW = 200;
/** Where a clause ends, looking back from a phrase and forward from it ("Registration fee: nil" goes on). */
const ENDS_BEFORE = new Set(['.', '!', '?', '।', '॥', '\n', '\r', ';', ':', ',', '•']);
const ENDS_AFTER = new Set(['.', '!', '?', '।', '॥', '\n', '\r', ';', ',', '•']);

/** The words of a folded text, lower-cased. */
export function wordsOf(text: string): string[] {
  return text.toLowerCase().match(WORD) ?? [];
}

const sequence = (words: string): readonly string[] => wordsOf(foldText(words).text);
const sequences = (list: readonly string[]): readonly (readonly string[])[] => list.map(sequence);
const singles = (list: readonly string[]): ReadonlySet<string> => new Set(list.flatMap(sequence));

const NEGATORS_BEFORE = sequences(NEGATION.before);
const FILLERS_BEFORE = singles(NEGATION.fillersBefore);
const VERBS_BEFORE = sequences(NEGATION.verbsBefore);
const NEGATORS_AFTER = sequences(NEGATION.after);
const NOT_NEGATORS_AFTER = sequences(NEGATION.afterUnless);
const FILLERS_AFTER = singles(NEGATION.fillersAfter);
const JOINING = new Set([...singles(NEGATION.coordinators), ...FILLERS_BEFORE]);
const ASKING = sequences(REQUEST.asking);
const PASS_OVER = singles(REQUEST.passOver);
const PURPOSE = sequences(REQUEST.purpose);
const PURPOSE_BEFORE_WORD = singles(REQUEST.purposeBeforeWord);
const PASS_OVER_AFTER = singles(REQUEST.passOverAfter);
const CURRENCY = singles(Object.values(AMOUNT_WORDS).flatMap((a) => [...a.currencyBefore, ...a.currencyAfter]));
const FILLERS_AT_MOST = 3;

function wordsBefore(text: string, start: number): string[] {
  const from = Math.max(0, start - WINDOW);
  let cut = start;
  while (cut > from && !ENDS_BEFORE.has(text.charAt(cut - 1))) cut--;
  return wordsOf(text.slice(cut, start));
}

function wordsAfter(text: string, end: number): string[] {
  const to = Math.min(text.length, end + WINDOW);
  let cut = end;
  while (cut < to && !ENDS_AFTER.has(text.charAt(cut))) cut++;
  return wordsOf(text.slice(end, cut));
}

function endsWith(words: readonly string[], tail: readonly string[]): boolean {
  if (tail.length === 0 || tail.length > words.length) return false;
  const offset = words.length - tail.length;
  return tail.every((word, i) => words[offset + i] === word);
}

function startsAt(words: readonly string[], at: number, head: readonly string[]): boolean {
  if (head.length === 0 || at + head.length > words.length) return false;
  return head.every((word, i) => words[at + i] === word);
}

function withoutTrailing(words: string[], passed: ReadonlySet<string>): string[] {
  let end = words.length;
  while (end > 0 && words.length - end < FILLERS_AT_MOST && passed.has(words[end - 1] ?? '')) end--;
  return words.slice(0, end);
}

function firstBeyond(words: readonly string[], passed: ReadonlySet<string>): number {
  let at = 0;
  while (at < words.length && at < FILLERS_AT_MOST && passed.has(words[at] ?? '')) at++;
  return at;
}

/** "no deposit", "without any deposit", "do not pay any deposit", "no need to pay ₹500". */
function negatedBefore(text: string, start: number): boolean {
  let words = withoutTrailing(wordsBefore(text, start), FILLERS_BEFORE);
  const verb = VERBS_BEFORE.find((v) => endsWith(words, v));
  if (verb !== undefined) words = words.slice(0, words.length - verb.length);
  return NEGATORS_BEFORE.some((n) => endsWith(words, n));
}

/** "deposit not required", "फीस नहीं ली जाती", "ഫീസ് ഇല്ല", "ഡെപ്പോസിറ്റ് ആവശ്യമില്ല". */
function negatedAfter(text: string, end: number): boolean {
  const words = wordsAfter(text, end);
  const at = firstBeyond(words, FILLERS_AFTER);
  if (NOT_NEGATORS_AFTER.some((n) => startsAt(words, at, n))) return false;
  if (NEGATORS_AFTER.some((n) => startsAt(words, at, n))) return true;
  const word = words[at];
  return word !== undefined && NEGATION.afterSuffixes.some((suffix) => word.endsWith(suffix));
}

export function negated(text: string, start: number, end: number): boolean {
  return negatedBefore(text, start) || negatedAfter(text, end);
}

/** Whether a sentence-opening "Pay ₹…" goes on to say what the money is for. */
function purposeFollows(text: string, end: number): boolean {
  const words = wordsAfter(text, end);
  const at = firstBeyond(words, PASS_OVER_AFTER);
  if (PURPOSE.some((p) => startsAt(words, at, p))) return true;
  const next = words[at + 1];
  return PURPOSE_BEFORE_WORD.has(words[at] ?? '') && next !== undefined && !/^\p{N}/u.test(next) && !CURRENCY.has(next);
}

/** Whether an English "<verb> ₹…" at [start, end) asks the reader to pay (fee-words.ts, REQUEST). */
export function isRequest(text: string, start: number, end: number): boolean {
  const before = withoutTrailing(wordsBefore(text, start), PASS_OVER);
  if (before.length === 0) return purposeFollows(text, end);
  return ASKING.some((a) => endsWith(before, a));
}

const JOINED_AT_MOST = 40;

/** Whether the text between two matches only joins them: "registration fee or deposit", "ഫീസോ ഡെപ്പോസിറ്റോ". */
export function joined(text: string, end: number, start: number): boolean {
  if (start - end > JOINED_AT_MOST) return false;
  const gap = text.slice(end, start);
  if (/[^\s\p{L}\p{M}\p{N}/&]/u.test(gap)) return false;
  const words = wordsOf(gap);
  return words.length <= FILLERS_AT_MOST && words.every((w) => JOINING.has(w));
}
