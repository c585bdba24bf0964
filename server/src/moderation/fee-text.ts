// Folding text so that spellings a reader takes for the same word compare equal, while remembering
// where each folded character came from: the operator is shown the words as the merchant wrote them.

/** A text folded for matching, and for each of its code units the index in the original it came from. */
export interface FoldedText {
  readonly text: string;
  /** Undefined when folding changed nothing, so that an index in `text` is one in the original. */
  readonly from: readonly number[] | undefined;
}

// Malayalam written before the atomic chillu letters: the consonant, a virama and a zero-width joiner.
const CHILLU: Readonly<Record<string, string>> = {
  '\u0D23': '\u0D7A',
  '\u0D28': '\u0D7B',
  '\u0D30': '\u0D7C',
  '\u0D32': '\u0D7D',
  '\u0D33': '\u0D7E',
  '\u0D15': '\u0D7F',
};

const SINGLE: Readonly<Record<string, string>> = {
  // The nukta: फ़ीस and फीस, डिपॉज़िट and डिपॉजिट are one word to their readers.
  '\u093C': '',
  '\u0929': '\u0928',
  '\u0931': '\u0930',
  '\u0934': '\u0933',
  // The candra vowels of English loanwords are written both ways: डिपॉजिट / डिपोजिट.
  '\u0949': '\u094B',
  '\u0911': '\u0913',
  '\u0945': '\u0947',
  '\u090D': '\u090F',
  // Candrabindu and anusvara: नहीँ / नहीं.
  '\u0901': '\u0902',
  // Joiners and soft hyphens change how a word is drawn, not which word it is.
  '\u200C': '',
  '\u200D': '',
  '\u00AD': '',
  '\u200B': ' ',
};

const LOCAL_SOURCE =
  '[\\u0D23\\u0D28\\u0D30\\u0D32\\u0D33\\u0D15]\\u0D4D\\u200D|[\\u093C\\u0929\\u0931\\u0934\\u0949\\u0911\\u0945\\u090D\\u0901\\u200C\\u200D\\u00AD\\u200B]';
const LOCAL = new RegExp(LOCAL_SOURCE, 'gu');
const HAS_LOCAL = new RegExp(LOCAL_SOURCE, 'u');
/** A letter with the marks and joiners that belong to it: the unit canonical composition works within. */
const CLUSTER = /[^\p{M}\u200C\u200D][\p{M}\u200C\u200D]*|[\p{M}\u200C\u200D]+/gu;

function localFold(match: string): string {
  return match.length === 3 ? (CHILLU[match.charAt(0)] ?? match) : (SINGLE[match] ?? match);
}

/** Folds text that is already NFC: every change is a replacement of one short run, mapped as such. */
function foldRuns(text: string, out: string[], from: number[], offset: number): void {
  let last = 0;
  const copy = (end: number) => {
    out.push(text.slice(last, end));
    for (let i = last; i < end; i++) from.push(offset + i);
  };
  for (const match of text.matchAll(LOCAL)) {
    copy(match.index);
    const folded = localFold(match[0]);
    out.push(folded);
    for (let i = 0; i < folded.length; i++) from.push(offset + match.index);
    last = match.index + match[0].length;
  }
  copy(text.length);
}

/** Folds a text for matching: NFC, then the Devanagari and Malayalam spelling variants above. */
export function foldText(text: string): FoldedText {
  const nfc = text.normalize('NFC');
  const out: string[] = [];
  const from: number[] = [];
  if (nfc === text) {
    if (!HAS_LOCAL.test(text)) return { text, from: undefined };
    foldRuns(text, out, from, 0);
  } else {
    // Not NFC: normalise cluster by cluster, so that every folded unit still knows its cluster.
    for (const cluster of text.matchAll(CLUSTER)) {
      const piece = cluster[0];
      if (piece.length === 1 && piece < '\u0080') {
        out.push(piece);
        from.push(cluster.index);
        continue;
      }
      const start = from.length;
      foldRuns(piece.normalize('NFC'), out, from, 0);
      for (let i = start; i < from.length; i++) from[i] = cluster.index;
    }
  }
  return { text: out.join(''), from };
}

/** The original text behind the folded span [start, end). */
export function originalSpan(original: string, folded: FoldedText, start: number, end: number): string {
  const from = folded.from;
  if (from === undefined) return original.slice(start, end);
  const first = from[start] ?? original.length;
  const lastSource = from[end - 1] ?? first;
  let stop = original.length;
  for (let i = end; i < from.length; i++) {
    const source = from[i] ?? original.length;
    if (source > lastSource) {
      stop = source;
      break;
    }
  }
  return original.slice(first, stop);
}
