/*
 * Tests the rule that looks in a post's text for words asking a worker for money. feePhraseIn
 * answers with the phrase as the text writes it, or undefined when nothing holds the post, and
 * held wraps it with the default phrases. The language tables become one test a row, with near
 * misses beside the texts that hold. The groups after them vary one thing at a time: the amount,
 * phrases an operator adds, spelling, length of text, and the joining of a post's fields.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  DEFAULT_FEE_PHRASES,
  type FeeLanguage,
  type FeePhrase,
  MAX_PHRASE_LENGTH,
  feePhraseIn,
  feePhraseProblem,
  postText,
} from '../../src/moderation/fee-rule.ts';

const held = (text: string, phrases: readonly FeePhrase[] = DEFAULT_FEE_PHRASES) => feePhraseIn(text, phrases);

/** Texts that hold a post, with the phrase an operator is shown, and near misses that must not. */
const TABLES: Record<FeeLanguage, { held: [text: string, phrase: string][]; notHeld: string[] }> = {
  en: {
    held: [
      ['Registration fee ₹500 at the time of joining.', 'Registration fee'],
      ['REGISTRATION FEES apply', 'REGISTRATION FEES'],
      ['Registration charges of Rs 300', 'Registration charges'],
      ['A refundable security deposit of ₹5,000 is taken.', 'security deposit'],
      ['Deposit ₹2000 before joining', 'Deposit'],
      ['Deposit will be refunded after six months', 'Deposit'],
      ['Processing fee: Rs. 250', 'Processing fee'],
      ['Joining - fee 1000/-', 'Joining - fee'],
      ['Training fee of ₹1,500 for two weeks', 'Training fee'],
      ['Registeration fee compulsory', 'Registeration fee'],
      ['Fees: Rs.500 only', 'Fees: Rs.500'],
      ['Pay Rs. 500 for registration.', 'Pay Rs. 500'],
      ['Pay ₹500 to confirm your seat', 'Pay ₹500'],
      ['You have to pay ₹1,50,000 as security.', 'pay ₹1,50,000'],
      ['Candidates must pay 500/- at the office', 'pay 500/-'],
      ['You will pay ₹2 lakh', 'pay ₹2 lakh'],
      ['You can pay ₹500 by UPI', 'pay ₹500'],
      ['first pay Rs500, then the interview', 'pay Rs500'],
      ['Transfer ₹500 to this number to book the interview', 'Transfer ₹500'],
      ['No fee, but deposit ₹3,000 needed', 'deposit'],
      ['Salary ₹12,000. No registration fee. Deposit ₹2,000 refundable.', 'Deposit'],
      ['No. Registration fee is ₹500', 'Registration fee'],
    ],
    notHeld: [
      'No fees',
      'No registration fee',
      'No security deposit',
      'No registration fee or deposit',
      'Without any deposit',
      'Free registration',
      'Zero deposit',
      'Do not pay any registration fee to anyone.',
      'We never ask for any deposit',
      'Registration fee: nil',
      'Deposit not required',
      'Salary ₹12,000',
      'We pay ₹15,000 a month',
      'We will pay ₹500 for travel',
      'Pay: ₹12,000 – 15,000 a month',
      'Pay: ₹15,000 for freshers',
      'Pay ₹12,000 – 15,000 a month',
      'Pay ₹12,000 to ₹15,000 for 8 hours',
      'Pay ₹500 per day',
      'Monthly pay ₹15,000',
      'Your pay ₹15,000 per month',
      'No need to pay ₹500',
      "You don't have to pay ₹500",
      'Coffee ₹20, tea ₹10',
      'Cash deposited daily in the bank',
    ],
  },
  hi: {
    held: [
      ['रजिस्ट्रेशन फ़ीस ₹500', 'रजिस्ट्रेशन फ़ीस'],
      ['पंजीकरण शुल्क 200 रुपये', 'पंजीकरण शुल्क'],
      ['सिक्योरिटी डिपॉज़िट ₹2,000 देना होगा', 'सिक्योरिटी डिपॉज़िट'],
      ['सिक्योरिटी डिपोजिट लिया जाएगा', 'सिक्योरिटी डिपोजिट'],
      ['प्रोसेसिंग फीस लगेगी', 'प्रोसेसिंग फीस'],
      ['ज्वाइनिंग फीस 1000 रु.', 'ज्वाइनिंग फीस'],
      ['जमा राशि ₹5000 वापस मिलेगी', 'जमा राशि'],
      ['फीस ₹300 लगेगी', 'फीस ₹300'],
      ['नौकरी से पहले ₹1,500 जमा करें।', '₹1,500 जमा करें'],
      ['500 रुपये का भुगतान करें', '500 रुपये का भुगतान करें'],
      ['₹५०० जमा करना होगा', '₹५०० जमा करना होगा'],
      ['2 हज़ार रुपये जमा करने होंगे', '2 हज़ार रुपये जमा करने होंगे'],
      ['रु. 300 देने होंगे', 'रु. 300 देने होंगे'],
      ['Rs 500 jama karna hoga', 'Rs 500 jama karna hoga'],
      ['₹500 जमा करें, नहीं तो सीट नहीं मिलेगी', '₹500 जमा करें'],
      ['रजिस्ट्रेशन फीस नहीं है, पर डिपॉजिट ₹2000 देना होगा', 'डिपॉजिट'],
    ],
    notHeld: [
      'कोई फीस नहीं',
      'कोई रजिस्ट्रेशन फीस नहीं',
      'बिना किसी शुल्क के नौकरी',
      'बिना किसी पंजीकरण शुल्क के नौकरी',
      'रजिस्ट्रेशन फीस नहीं ली जाती',
      'नो रजिस्ट्रेशन फीस',
      'सिक्योरिटी डिपॉजिट की जरूरत नहीं',
      'प्रोसेसिंग फीस या डिपॉजिट नहीं',
      'वेतन ₹12,000 प्रति माह',
      '₹15,000 का भुगतान किया जाएगा',
      'हर महीने ₹12,000 दिए जाएंगे',
    ],
  },
  ml: {
    held: [
      ['രജിസ്ട്രേഷൻ ഫീസ് ₹500', 'രജിസ്ട്രേഷൻ ഫീസ്'],
      ['രജിസ്ട്രേഷന\u0D4D\u200D ഫീ 300 രൂപ', 'രജിസ്ട്രേഷന\u0D4D\u200D ഫീ'],
      ['സെക്യൂരിറ്റി ഡെപ്പോസിറ്റായി ₹5,000 വാങ്ങും', 'സെക്യൂരിറ്റി ഡെപ്പോസിറ്റായി'],
      ['ഡെപ്പോസിറ്റ് തിരികെ നൽകും', 'ഡെപ്പോസിറ്റ്'],
      ['പ്രോസസ്സിംഗ് ഫീസ് ഈടാക്കും', 'പ്രോസസ്സിംഗ് ഫീസ്'],
      ['ഫീസ് ₹250', 'ഫീസ് ₹250'],
      ['ജോലിക്ക് മുമ്പ് ₹1,000 അടയ്ക്കണം', '₹1,000 അടയ്ക്കണം'],
      ['500 രൂപ നൽകണം', '500 രൂപ നൽകണം'],
      ['രൂ. 750 അടയ്ക്കുക', 'രൂ. 750 അടയ്ക്കുക'],
      ['രജിസ്ട്രേഷൻ ഫീസ് ഇല്ല, പക്ഷേ ഡെപ്പോസിറ്റ് ₹2,000 വേണം', 'ഡെപ്പോസിറ്റ്'],
    ],
    notHeld: [
      'ഫീസ് ഇല്ല',
      'രജിസ്ട്രേഷൻ ഫീസ് ഇല്ല',
      'രജിസ്ട്രേഷൻ ഫീസില്ല',
      'യാതൊരു രജിസ്ട്രേഷൻ ഫീസും ഇല്ല',
      'ഡെപ്പോസിറ്റ് വേണ്ട',
      'ഡെപ്പോസിറ്റ് ഇല്ലാതെ ജോലി',
      'സെക്യൂരിറ്റി ഡെപ്പോസിറ്റ് ആവശ്യമില്ല',
      'പ്രോസസ്സിംഗ് ഫീസ് ഈടാക്കുന്നില്ല',
      'ഫീസോ ഡെപ്പോസിറ്റോ ഇല്ല',
      'സൗജന്യ രജിസ്ട്രേഷൻ',
      'ശമ്പളം ₹12,000',
      'മാസം ₹15,000 ശമ്പളം നൽകും',
    ],
  },
};

for (const [language, table] of Object.entries(TABLES)) {
  describe(`the fee rule in ${language}`, () => {
    // A denial does not reach past a "but" or a full stop. In "No fee, but deposit ₹3,000 needed"
    // the fee is denied and the deposit still holds; in "No. Registration fee is ₹500" the full
    // stop cuts the No off from the fee.
    for (const [text, phrase] of table.held) {
      // Compared exactly, capitals and all: REGISTRATION FEES comes back in capitals, so the
      // phrase is cut from the text and not taken from the list.
      test(`holds "${text}", showing "${phrase}"`, () => assert.equal(held(text), phrase));
    }
    // Who pays decides here: "We will pay ₹500 for travel" is not held, while "You will pay ₹2
    // lakh" above is. A pay range or a period, as in "Pay ₹500 per day", also reads as wages.
    for (const text of table.notHeld) {
      test(`does not hold "${text}"`, () => assert.equal(held(text), undefined));
    }
  });
}

describe('amounts in the fee rule', () => {
  // The words around the amount stay nearly the same, so a failing row points to how its amount is
  // read. The phrase must hold the amount whole: ₹1,50,000 with its Indian grouping, 2,500.50 with
  // its decimals, 500/- with its ending.
  const amounts: [text: string, phrase: string | undefined][] = [
    ['You must pay ₹1,50,000', 'pay ₹1,50,000'],
    ['You must pay Rs. 500', 'pay Rs. 500'],
    ['You must pay INR 2,500.50', 'pay INR 2,500.50'],
    ['You must pay 500 rupees', 'pay 500 rupees'],
    ['You must pay ₹ 500/-', 'pay ₹ 500/-'],
    // A number alone is no amount: "pay 500" may be pay per day as well as a fee.
    ['You must pay 500', undefined],
    ['500 रुपये जमा करें', '500 रुपये जमा करें'],
    ['रु.500 जमा करें', 'रु.500 जमा करें'],
    ['1.5 लाख रुपये जमा करें', '1.5 लाख रुपये जमा करें'],
    ['500 രൂപ അടയ്ക്കണം', '500 രൂപ അടയ്ക്കണം'],
    ['₹1,50,000 അടയ്ക്കണം', '₹1,50,000 അടയ്ക്കണം'],
    ['൫൦൦ രൂപ അടക്കണം', '൫൦൦ രൂപ അടക്കണം'],
  ];
  for (const [text, phrase] of amounts) {
    test(`reads "${text}"`, () => assert.equal(held(text), phrase));
  }
});

describe('operator-added phrases', () => {
  test('are text: pattern characters in them match only themselves, and a phrase of them alone is refused', () => {
    const phrases: FeePhrase[] = [...DEFAULT_FEE_PHRASES, { language: 'en', phrase: 'kit (.*) charge+' }];
    // What is shown stops at the last word: the + after charge is left out, while the marks
    // between the two words stay.
    assert.equal(held('Kit (.*) charge+ ₹200', phrases), 'Kit (.*) charge');
    // Marks between the words may also be missing, as only kit and charge, one after the other,
    // have to match.
    assert.equal(held('kit charge ₹200', phrases), 'kit charge');
    assert.equal(held('kit for the uniform charge', phrases), undefined, '.* is no wildcard');
    assert.equal(held('kit charge ₹200'), undefined, "the defaults' compiled matcher is not the operators'");

    for (const phrase of ['(.*)+', '[', '(', '₹…']) assert.equal(feePhraseProblem(phrase), 'no words', phrase);
    assert.equal(feePhraseProblem('x'.repeat(MAX_PHRASE_LENGTH + 1)), 'too long');
    assert.equal(feePhraseProblem('one two three four five six seven eight nine'), 'too long');
    const odd: FeePhrase[] = ['(.*)+', '[', '(', '₹…'].map((phrase) => ({ language: 'en', phrase }));
    // These go to the matcher without passing feePhraseProblem. Without words they must match
    // nothing, where an empty pattern would match any text at all.
    assert.equal(held('Salary ₹12,000 (.*)+ [ (', odd), undefined);
  });

  test('cannot make a check take long: a pattern that backtracks badly is only its words', () => {
    const phrases: FeePhrase[] = [{ language: 'en', phrase: '(a+)+$' }];
    // Read as a pattern, the phrase would try the run of a's in a growing number of ways before
    // failing at the exclamation mark. Read as words it is the single word a, and 100,000 a's
    // together are another word.
    assert.equal(held(`${'a'.repeat(100_000)}!`, phrases), undefined);
    assert.equal(held('(a+)+$', phrases), 'a');
  });

  test('match whole words, marks included: दान is not in दाना', () => {
    // दाना is दान and a vowel sign, which is a combining mark and not a letter. A word end that
    // looked at letters alone would find दान there.
    const phrases: FeePhrase[] = [{ language: 'hi', phrase: 'दान' }];
    assert.equal(held('मुर्गियों के लिए दाना', phrases), undefined);
    assert.equal(held('मंदिर के लिए दान दें', phrases), 'दान');
  });
});

describe('the text the fee rule reads', () => {
  test('folds nukta spellings and shows the phrase as the post writes it', () => {
    // The sound is written three ways: letter and nukta, the single character U+095E, and the bare
    // letter. All three are found, and each comes back in its own spelling, so folding serves the
    // search only.
    for (const text of ['रजिस्ट्रेशन फ\u093Cीस', 'रजिस्ट्रेशन \u095Eीस', 'रजिस्ट्रेशन फीस']) {
      assert.equal(held(`कुल ${text} ₹500`), text);
    }
  });

  test('checks 100 KB of text, with and without a phrase in it', () => {
    const filler = 'Shop work, salary ₹12,000 per month, no registration fee, we pay on time. ';
    // The filler is 74 characters, so 1,352 copies make 100,048. Each copy has a denied fee and a
    // pay to be passed over.
    const long = filler.repeat(Math.ceil(100_000 / filler.length));
    assert.equal(held(long), undefined);
    // At the very end, so the rule has to get past every denied fee before it.
    assert.equal(held(`${long}Security deposit ₹5,000.`), 'Security deposit');
    // 100,000 characters that could all belong to one number, with no rupee sign or word to make
    // it an amount.
    assert.equal(held(`${'1,'.repeat(50_000)} जमा करें`), undefined);
    assert.equal(held('no deposit '.repeat(10_000)), undefined);
    assert.equal(held('ഫീസ് ഇല്ല, ശമ്പളം ₹12,000. '.repeat(4_000)), undefined);
  });

  test("is a post's fields one a line, and no phrase runs from one field into the next", () => {
    // The description ends in registration and the next field starts with Fee: joined by a space
    // they would read as a registration fee. The line break keeps them apart.
    const post = {
      description: 'Billing at the registration',
      educations: 'Fee counter experience welcome',
      skills: 'Tally',
      experience: '1 year',
      job_period: 'Full time',
      pay: null,
    };
    // The null pay leaves no empty line.
    assert.equal(postText(post), 'Billing at the registration\nFee counter experience welcome\nTally\n1 year\nFull time');
    assert.equal(held(postText(post)), undefined);
    assert.equal(held(postText({ ...post, pay: 'Pay ₹12,000 – 15,000 a month' })), undefined);
    assert.equal(held(postText({ ...post, pay: '₹12,000 a month, registration fee ₹500' })), 'registration fee');
  });
});
