// The fee rule: does a post's text ask the job seeker for money? It finds the first phrase of a list
// (fee-phrases.ts, and the operators' own) that the text uses and that is not negated.
//
// How a phrase matches, after both it and the text are folded (NFC, Devanagari nukta and candra
// vowels, Malayalam chillu, joiners; see fee-text.ts):
// - case does not matter; whole words only, where a word is letters, marks and digits of any script,
//   so a phrase never matches inside a longer word (दान is not in दाना);
// - between its words the text may have any spaces and punctuation (up to ten characters, not a line
//   break); punctuation in a phrase only separates words, and no character of it is ever a pattern;
// - `₹…` is an amount in the phrase's language's way (fee-words.ts, AMOUNT_WORDS): ₹, Rs, INR or a
//   currency word before or after digits, with commas, decimals and lakh grouping ("₹1,50,000",
//   "Rs. 500/-", "500 रुपये", "൫൦൦ രൂപ");
// - an English word also matches with a plural s, and a Malayalam word ending in ് with the case
//   endings that take its place (ഫീസും, ഫീസായി);
// - a phrase is negated by a negator right before it ("no", "without any", "बिना किसी", "നോ") or right
//   after it ("nil", "not required", "नहीं", "ഇല്ല", a verb ending in -ഇല്ല), and phrases joined by
//   "or"/"या" share their negation; a negated phrase does not hold the post, another one in it still does;
// - an English "<verb> ₹…" ("pay ₹…") is written the same as the employer's pay line, so it holds only
//   as a request: right after "you", "must", "please", "kindly", "first", "candidates", "have to",
//   "need to"…, or opening a sentence with what the money is for after the amount ("Pay ₹500 for the
//   kit", "Pay ₹500 to confirm"). "We pay ₹15,000", "Monthly pay ₹15,000", "Pay: ₹12,000" and
//   "Pay ₹12,000 – 15,000 a month" are pay lines.
//
// What it cannot catch: a request in other words than the list's ("bring ₹500 on the first day",
// "a small amount for the uniform"), an amount without a currency ("pay 500"), money asked for in a
// picture, on the phone or in a chat after the post, spellings beyond the folded variants, and
// languages other than English, Hindi and Malayalam. A post can also be held wrongly: a bank's
// "cash deposit" work, or a pay line "Pay ₹15,000 for freshers". An operator decides either way.
import { isRequest, joined, negated } from './fee-context.ts';
import { AMOUNT, type FeeLanguage, type FeePhrase } from './fee-phrases.ts';
import { foldText, originalSpan } from './fee-text.ts';
import { AMOUNT_WORDS, type AmountWords, MALAYALAM_ENDINGS, REQUEST } from './fee-words.ts';

export { AMOUNT, DEFAULT_FEE_PHRASES, type FeeLanguage, type FeePhrase } from './fee-phrases.ts';

export const MAX_PHRASE_LENGTH = 100;
export const MAX_PHRASE_WORDS = 8;

export type FeePhraseProblem = 'no words' | 'too long';

type Token = { readonly kind: 'word'; readonly text: string } | { readonly kind: 'amount' };

const TOKEN = /₹(?:…|\.\.\.)?|[\p{L}\p{M}\p{N}]+/gu;
const WORD_CHAR = '\\p{L}\\p{M}\\p{N}';
/** Between two words of a phrase: spaces and punctuation, on one line. */
const BETWEEN = `[^${WORD_CHAR}\\r\\n]{1,10}`;
/** Between an English verb and its amount: spaces only, so that "Pay: ₹12,000" is a label. */
const SPACES = '[^\\S\\r\\n]';

function tokensOf(phrase: string): Token[] {
  const folded = foldText(phrase).text.toLowerCase();
  return Array.from(folded.matchAll(TOKEN), (m): Token => (m[0].startsWith('₹') ? { kind: 'amount' } : { kind: 'word', text: m[0] }));
}

/** Why an operator's phrase cannot be used, or undefined when it can. */
export function feePhraseProblem(phrase: string): FeePhraseProblem | undefined {
  if (phrase.length > MAX_PHRASE_LENGTH) return 'too long';
  const tokens = tokensOf(phrase);
  if (!tokens.some((t) => t.kind === 'word')) return 'no words';
  return tokens.length > MAX_PHRASE_WORDS ? 'too long' : undefined;
}

/** What tells two phrases apart: the language and the words, folded and lower-cased. Two phrases of one key match the same texts. */
export function feePhraseKey(entry: FeePhrase): string {
  return `${entry.language} ${tokensOf(entry.phrase)
    .map((t) => (t.kind === 'word' ? t.text : AMOUNT))
    .join(' ')}`;
}

/** Only text goes into a pattern: every character with a meaning in one is escaped. */
function literal(text: string): string {
  return text.replace(/[\\^$.*+?()[\]{}|/]/g, '\\$&');
}

function alternatives(words: readonly string[]): string {
  const unique = [...new Set(words.map((w) => foldText(w).text.toLowerCase()))];
  return `(?:${unique
    .sort((a, b) => b.length - a.length)
    .map(literal)
    .join('|')})`;
}

function amountPattern(words: AmountWords): string {
  const digit = `[${words.digits}]`;
  // Bounded throughout, so that a long run of digits and commas costs the same at every start.
  const number = `${digit}{1,9}(?:[,.]${digit}{1,3}){0,4}`;
  const multiplier = `(?:${SPACES}{0,2}${alternatives(words.multipliers)}(?![${WORD_CHAR}]))?`;
  const after = `${SPACES}{0,3}${alternatives(words.currencyAfter)}(?![${WORD_CHAR}])`;
  return `(?:${alternatives(words.currencyBefore)}${SPACES}{0,3}${number}${multiplier}(?:${after})?|${number}${multiplier}${after})`;
}

const REQUEST_VERBS: ReadonlySet<string> = new Set(REQUEST.verbs);

const AMOUNTS = Object.fromEntries(Object.entries(AMOUNT_WORDS).map(([language, words]) => [language, amountPattern(words)])) as Record<
  FeeLanguage,
  string
>;

function wordPattern(word: string, language: FeeLanguage): string {
  if (language === 'en' && /^[a-z]+$/.test(word) && !word.endsWith('s')) return `${literal(word)}s?`;
  if (language === 'ml' && word.endsWith('്') && word.length > 1) return `${literal(word.slice(0, -1))}${alternatives(MALAYALAM_ENDINGS)}`;
  return literal(word);
}

interface CompiledPhrase {
  /** The phrase's words, folded and lower-cased, for telling duplicates apart. */
  readonly key: string;
  readonly regex: RegExp;
  /** A word the text must contain, lower-cased, before the phrase is looked for at all. */
  readonly anchor: string;
  /** An English "<verb> ₹…" with a verb of REQUEST.verbs: holds only as a request. */
  readonly request: boolean;
}

function compilePhrase(entry: FeePhrase): CompiledPhrase | undefined {
  if (feePhraseProblem(entry.phrase) !== undefined) return undefined;
  const tokens = tokensOf(entry.phrase);
  const first = tokens[0];
  const request = entry.language === 'en' && first?.kind === 'word' && REQUEST_VERBS.has(first.text) && tokens[1]?.kind === 'amount';
  const parts = tokens.map((t) => (t.kind === 'word' ? wordPattern(t.text, entry.language) : AMOUNTS[entry.language]));
  const pattern = parts.map((part, i) => (i === 0 ? part : `${request && i === 1 ? `${SPACES}{1,5}` : BETWEEN}${part}`)).join('');
  const words = tokens.flatMap((t) => (t.kind === 'word' ? [t.text.replace(/്$/u, '')] : []));
  const anchor = words.reduce((longest, word) => (word.length > longest.length ? word : longest), '');
  return { key: feePhraseKey(entry), regex: new RegExp(`(?<![${WORD_CHAR}])${pattern}(?![${WORD_CHAR}])`, 'giu'), anchor, request };
}

// One small pattern per phrase rather than one alternation of all: each stays simple enough to run
// as compiled code, and most are never run, as their anchor word is not in the text.
interface Matcher {
  readonly phrases: readonly CompiledPhrase[];
}

function compile(list: readonly FeePhrase[]): Matcher | undefined {
  const byKey = new Map<string, CompiledPhrase>();
  for (const entry of list) {
    const phrase = compilePhrase(entry);
    if (phrase !== undefined && !byKey.has(phrase.key)) byKey.set(phrase.key, phrase);
  }
  return byKey.size === 0 ? undefined : { phrases: [...byKey.values()] };
}

// Operators' lists come fresh from the database on every check, so compiled matchers are kept by the
// list's content, the few most recent of them.
const MATCHERS_KEPT = 8;
const matchers = new Map<string, Matcher | undefined>();

function matcherOf(list: readonly FeePhrase[]): Matcher | undefined {
  const key = list.map((p) => `${p.language}\u0000${p.phrase}`).join('\u0001');
  if (matchers.has(key)) {
    const known = matchers.get(key);
    matchers.delete(key);
    matchers.set(key, known);
    return known;
  }
  const made = compile(list);
  matchers.set(key, made);
  if (matchers.size > MATCHERS_KEPT) matchers.delete(matchers.keys().next().value ?? key);
  return made;
}

interface Found {
  readonly start: number;
  readonly end: number;
}

/** Every phrase's matches in the text, in order; where two overlap, the earlier and then the longer stands. */
function found(matcher: Matcher, text: string): Found[] {
  const lower = text.toLowerCase();
  const hits: Found[] = [];
  for (const phrase of matcher.phrases) {
    if (!lower.includes(phrase.anchor)) continue;
    const regex = phrase.regex;
    regex.lastIndex = 0;
    for (let hit = regex.exec(text); hit !== null; hit = regex.exec(text)) {
      const start = hit.index;
      const end = start + hit[0].length;
      if (!phrase.request || isRequest(text, start, end)) hits.push({ start, end });
    }
  }
  hits.sort((a, b) => a.start - b.start || b.end - a.end);
  const kept: Found[] = [];
  let free = 0;
  for (const hit of hits) {
    if (hit.start < free) continue;
    kept.push(hit);
    free = hit.end;
  }
  return kept;
}

/**
 * The first phrase of `phrases` with which `text` asks for money, as the text writes it, or undefined.
 * Phrases joined by "or" share a negation: "no registration fee or deposit" holds nothing.
 */
export function feePhraseIn(text: string, phrases: readonly FeePhrase[]): string | undefined {
  const matcher = matcherOf(phrases);
  if (matcher === undefined || text === '') return undefined;
  const folded = foldText(text);
  const t = folded.text;
  let group: { first: Found; end: number; negated: boolean } | undefined;
  for (const match of found(matcher, t)) {
    const isNegated = negated(t, match.start, match.end);
    if (group !== undefined && joined(t, group.end, match.start)) {
      group = { first: group.first, end: match.end, negated: group.negated || isNegated };
      continue;
    }
    if (group !== undefined && !group.negated) break;
    group = { first: match, end: match.end, negated: isNegated };
  }
  return group !== undefined && !group.negated ? originalSpan(text, folded, group.first.start, group.first.end) : undefined;
}

/** What the rule reads of a post. */
export interface PostText {
  readonly description: string;
  readonly educations: string;
  readonly skills: string;
  readonly experience: string;
  readonly job_period: string;
  readonly pay?: string | null;
}

/** A post's fields, one a line, so that no phrase runs from one field into the next. */
export function postText(post: PostText): string {
  return [post.description, post.educations, post.skills, post.experience, post.job_period, post.pay ?? '']
    .filter((field) => field.trim() !== '')
    .join('\n');
}
