// The words around a fee phrase that change what it means: how each language writes an amount, what
// negates a phrase, and when an English "pay ₹…" is a request rather than the employer's pay line.
// Kept as data beside the phrases, so that a reader can check them without reading the matcher.

import { type FeeLanguage } from './fee-phrases.ts';

/** How a language writes an amount: digits, a currency before or after them, a word for thousands. */
export interface AmountWords {
  /** The digits, as the inside of a character class. */
  readonly digits: string;
  readonly currencyBefore: readonly string[];
  readonly currencyAfter: readonly string[];
  readonly multipliers: readonly string[];
}

const LATIN_AMOUNT: AmountWords = {
  digits: '0-9',
  currencyBefore: ['₹', 'rs.', 'rs', 'inr', 'rupees', 'rupee'],
  currencyAfter: ['₹', '/-', 'rs.', 'rs', 'inr', 'rupees', 'rupee'],
  multipliers: ['k', 'thousand', 'lakh', 'lakhs', 'lac', 'lacs'],
};

/** Every language takes ₹, Rs and INR with Latin digits; Hindi and Malayalam add their own script's. */
export const AMOUNT_WORDS: Readonly<Record<FeeLanguage, AmountWords>> = {
  en: LATIN_AMOUNT,
  hi: {
    digits: '0-9\u0966-\u096F',
    currencyBefore: [...LATIN_AMOUNT.currencyBefore, 'रु.', 'रू.', 'रु', 'रू'],
    currencyAfter: [...LATIN_AMOUNT.currencyAfter, 'रुपये', 'रुपए', 'रुपया', 'रुपयों', 'रूपये', 'रूपए', 'रु.', 'रू.', 'रु', 'रू'],
    multipliers: [...LATIN_AMOUNT.multipliers, 'हजार', 'लाख'],
  },
  ml: {
    digits: '0-9\u0D66-\u0D6F',
    currencyBefore: [...LATIN_AMOUNT.currencyBefore, 'രൂ.', 'രൂപ'],
    currencyAfter: [...LATIN_AMOUNT.currencyAfter, 'രൂപ', 'രൂ.'],
    multipliers: [...LATIN_AMOUNT.multipliers, 'ആയിരം', 'ലക്ഷം'],
  },
};

/** What may take the place of a Malayalam word's final ് (ഫീസ് → ഫീസും, ഫീസായി, ഫീസിന്, ഫീസോ). */
export const MALAYALAM_ENDINGS: readonly string[] = ['്', 'ും', 'ായി', 'ിന്', 'ിനും', 'ിനായി', 'ുകൾ', 'ുകളും', 'ാണ്', 'ോ'];

/**
 * What cancels a phrase. Posts mix languages ("no रजिस्ट्रेशन फीस"), so the words of all three apply
 * to every phrase; they are written in different scripts and never collide.
 */
export const NEGATION = {
  /** Right before the phrase, once the fillers and one paying verb between them are passed. */
  before: [
    'no',
    'not',
    'never',
    'without',
    'zero',
    'nil',
    'free',
    'free of',
    "don't",
    'dont',
    'no need to',
    'no need of',
    'no need for',
    'not have to',
    "don't have to",
    'dont have to',
    'not need to',
    "don't need to",
    'dont need to',
    'not required to',
    'बिना',
    'नो',
    'जीरो',
    'शून्य',
    'फ्री',
    'मुफ्त',
    'നോ',
    'സീറോ',
    'ഫ്രീ',
    'സൗജന്യ',
    'സൗജന്യം',
  ],
  /** Passed over between a negator before the phrase and the phrase: "without any deposit". */
  fillersBefore: ['any', 'a', 'an', 'the', 'किसी', 'भी', 'प्रकार', 'तरह', 'की', 'का', 'യാതൊരു', 'ഒരു'],
  /** One of these may stand between "not" and the phrase: "do not pay any deposit". */
  verbsBefore: ['pay', 'charge', 'take', 'ask', 'ask for', 'collect', 'demand', 'need', 'require', 'give'],
  /** Right after the phrase, once the fillers after it are passed. */
  after: [
    'none',
    'nil',
    'free',
    'waived',
    'not required',
    'not needed',
    'not necessary',
    'not charged',
    'not applicable',
    'not taken',
    'नहीं',
    'नही',
    'माफ',
    'फ्री',
    'मुफ्त',
    'ഇല്ല',
    'ഇല്ലാതെ',
    'വേണ്ട',
    'വേണ്ടാ',
    'അല്ല',
  ],
  /** "नहीं तो" is "otherwise": a demand, not a negation. */
  afterUnless: ['नहीं तो', 'नही तो'],
  /** Malayalam negates with a suffix on the verb: ആവശ്യമില്ല, ഈടാക്കുന്നില്ല, അടയ്ക്കേണ്ടതില്ല. */
  afterSuffixes: ['ല്ല', 'ല്ലാതെ', 'ല്ലാത്ത'],
  /** Passed over, at most three, between the phrase and a negator after it: "फीस देने की जरूरत नहीं". */
  fillersAfter: [
    'is',
    'are',
    'was',
    'will',
    'be',
    'also',
    'at',
    'all',
    'भी',
    'की',
    'का',
    'के',
    'कोई',
    'देने',
    'देनी',
    'देना',
    'जरूरत',
    'आवश्यकता',
    'ली',
    'लिया',
    'लेते',
    'लगती',
    'लगेगी',
    'लगेगा',
    'है',
    'हैं',
    'जाती',
    'जाएगी',
    'जाता',
    'ഒന്നും',
    'ഒട്ടും',
    'തന്നെ',
  ],
  /** Words that join two phrases under one negation: "no registration fee or deposit". */
  coordinators: ['or', 'nor', 'and', 'या', 'और', 'अथवा', 'एवं', 'व', 'അല്ലെങ്കിൽ'],
} as const;

/**
 * An English phrase of the form "<verb> ₹…" ("pay ₹…") is written the same as the pay line ("we pay
 * ₹15,000 a month"), so it holds only as a request: right after one of `asking` (passing `passOver`),
 * or opening a sentence with the amount followed by what it is for (`purpose`).
 */
export const REQUEST = {
  /** The verbs that make an English phrase "<verb> ₹…" a request; "fee ₹…" is no verb. */
  verbs: ['pay', 'send', 'transfer', 'deposit', 'give', 'remit'],
  asking: [
    'you',
    'u',
    'must',
    'please',
    'pls',
    'plz',
    'kindly',
    'first',
    'should',
    'candidate',
    'candidates',
    'applicant',
    'applicants',
    'have to',
    'has to',
    'need to',
    'needs to',
    'required to',
    'asked to',
    'ought to',
  ],
  /** Passed over before the verb: "you will pay", "we will pay". */
  passOver: ['will', 'shall', 'can', 'may', 'also', 'then', 'just', 'only', 'now', 'immediately', 'simply'],
  /** After the amount of a sentence-opening "Pay ₹…"; "only" after the amount is passed over. */
  purpose: [
    'as',
    'towards',
    'toward',
    'before',
    'now',
    'first',
    'online',
    'via',
    'through',
    'at',
    'upfront',
    'immediately',
    'today',
    'fee',
    'fees',
    'charge',
    'charges',
    'deposit',
    'advance',
    'in advance',
    'and get',
    'and join',
    'and confirm',
    'and collect',
    'and start',
    'and book',
  ],
  /** A purpose unless a number follows: "Pay ₹500 to confirm", not "Pay ₹12,000 to 15,000" or "for 8 hours". */
  purposeBeforeWord: ['to', 'for'],
  passOverAfter: ['only'],
} as const;
