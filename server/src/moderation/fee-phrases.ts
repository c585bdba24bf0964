// The phrases with which a post asks a job seeker for money. Operators add more at run time; these
// are the defaults. A phrase is plain words: punctuation in it only separates them, and `₹…` stands
// for an amount written the way the phrase's language writes one (see fee-words.ts).

export type FeeLanguage = 'en' | 'hi' | 'ml';

export interface FeePhrase {
  readonly language: FeeLanguage;
  readonly phrase: string;
}

/** Stands for an amount in a phrase; `₹...` and a bare `₹` are read the same. */
export const AMOUNT = '₹…';

const en = (phrase: string): FeePhrase => ({ language: 'en', phrase });
const hi = (phrase: string): FeePhrase => ({ language: 'hi', phrase });
const ml = (phrase: string): FeePhrase => ({ language: 'ml', phrase });

export const DEFAULT_FEE_PHRASES: readonly FeePhrase[] = [
  // English words also match with a plural s: "registration fee" finds "registration fees".
  ...[
    'registration fee',
    'registration charge',
    'registration charges',
    'registration amount',
    'registeration fee',
    'regn fee',
    'reg fee',
    'security deposit',
    'security amount',
    'security money',
    'deposit',
    'processing fee',
    'processing charge',
    'processing charges',
    'joining fee',
    'joining charge',
    'joining charges',
    'training fee',
    'training charge',
    'training charges',
    'application fee',
    'form fee',
    'interview fee',
    'verification fee',
    'fee ₹…',
    // "<verb> ₹…" holds only as a request, never as the pay line (fee-words.ts, REQUEST).
    'pay ₹…',
    'send ₹…',
    'transfer ₹…',
  ].map(en),

  // Hindi, with the English loanwords as they are commonly written; फ़ीस and फीस, डिपॉज़िट and
  // डिपोजिट are folded into one spelling before matching.
  ...[
    'पंजीकरण शुल्क',
    'पंजीयन शुल्क',
    'पंजीकरण फीस',
    'रजिस्ट्रेशन फीस',
    'रजिस्ट्रेशन शुल्क',
    'रजिस्ट्रेशन चार्ज',
    'रजिस्ट्रेशन चार्जेस',
    'रजिस्ट्रेशन राशि',
    'सिक्योरिटी डिपॉजिट',
    'सिक्यूरिटी डिपॉजिट',
    'सिक्युरिटी डिपॉजिट',
    'सिक्योरिटी मनी',
    'सिक्योरिटी राशि',
    'सुरक्षा राशि',
    'सुरक्षा जमा',
    'जमानत राशि',
    'डिपॉजिट',
    'डिपाजिट',
    'जमा राशि',
    'प्रोसेसिंग फीस',
    'प्रोसेसिंग शुल्क',
    'प्रोसेसिंग चार्ज',
    'जॉइनिंग फीस',
    'ज्वाइनिंग फीस',
    'ज्वॉइनिंग फीस',
    'ट्रेनिंग फीस',
    'प्रशिक्षण शुल्क',
    'आवेदन शुल्क',
    'फॉर्म फीस',
    'फीस ₹…',
    'शुल्क ₹…',
    '₹… जमा करें',
    '₹… जमा करे',
    '₹… जमा करो',
    '₹… जमा कीजिए',
    '₹… जमा करना होगा',
    '₹… जमा करनी होगी',
    '₹… जमा करने होंगे',
    '₹… जमा कराएं',
    '₹… जमा कराने होंगे',
    '₹… का भुगतान करें',
    '₹… का भुगतान करना होगा',
    '₹… भुगतान करें',
    '₹… देने होंगे',
    '₹… देना होगा',
    '₹… देने पड़ेंगे',
    '₹… भरने होंगे',
    '₹… भरें',
    // The same requests typed in Latin letters.
    '₹… jama karen',
    '₹… jama kare',
    '₹… jama karo',
    '₹… jama karna hoga',
    '₹… jama karne honge',
    '₹… dene honge',
    '₹… dena hoga',
  ].map(hi),

  // Malayalam. A word ending in ് also matches with the case endings that take its place
  // (ഫീസും, ഫീസായി, ഡെപ്പോസിറ്റിന്), and the old chillu spelling (ന്‍) is folded into the new (ൻ).
  ...[
    'രജിസ്ട്രേഷൻ ഫീസ്',
    'രജിസ്ട്രേഷൻ ഫീ',
    'രജിസ്ട്രേഷൻ ചാർജ്',
    'രജിസ്ട്രേഷൻ തുക',
    'സെക്യൂരിറ്റി ഡെപ്പോസിറ്റ്',
    'സെക്യൂരിറ്റി ഡിപ്പോസിറ്റ്',
    'സെക്യൂരിറ്റി തുക',
    'കരുതൽ ധനം',
    'ഡെപ്പോസിറ്റ്',
    'ഡിപ്പോസിറ്റ്',
    'ഡെപോസിറ്റ്',
    'പ്രോസസ്സിംഗ് ഫീസ്',
    'പ്രോസസിംഗ് ഫീസ്',
    'പ്രോസസ്സിങ് ഫീസ്',
    'പ്രോസസ്സിംഗ് ചാർജ്',
    'ജോയിനിംഗ് ഫീസ്',
    'ജോയിനിങ് ഫീസ്',
    'ട്രെയിനിംഗ് ഫീസ്',
    'ട്രെയിനിങ് ഫീസ്',
    'പരിശീലന ഫീസ്',
    'അപേക്ഷാ ഫീസ്',
    'ഫീസ് ₹…',
    'ഫീ ₹…',
    '₹… അടയ്ക്കണം',
    '₹… അടക്കണം',
    '₹… അടയ്ക്കുക',
    '₹… അടയ്ക്കേണ്ടതാണ്',
    '₹… അടച്ചാൽ',
    '₹… നൽകണം',
    '₹… നൽകുക',
    '₹… നൽകേണ്ടതാണ്',
    '₹… കൊടുക്കണം',
    '₹… കെട്ടിവയ്ക്കണം',
    '₹… കെട്ടിവെക്കണം',
  ].map(ml),
];
