import { type Language } from '../../server/src/merchant/texts/index.ts';
import { type MerchantPlan } from './merchantSteps';

// A shop and a post of each language, as a merchant there would write them: the texts travel to the job
// seekers in their own script.
const PLANS: { readonly [L in Language]: Omit<MerchantPlan, 'pincode'> } = {
  en: {
    shopName: 'Zam Zam Bakery',
    businessName: 'Zam Zam Foods',
    post: {
      jobType: 'Baker',
      description: 'Baking bread and puffs for the morning counter.',
      education: 'SSLC',
      skills: 'Oven work, dough preparation',
      experience: '2 years',
      jobPeriod: 'Permanent, 5 am to 1 pm',
      vacancies: 2,
      pay: '₹15,000 a month',
    },
  },
  hi: {
    shopName: 'शर्मा किराना स्टोर',
    businessName: 'शर्मा ट्रेडर्स',
    post: {
      jobType: 'Cashier',
      description: 'काउंटर पर बिलिंग और रोज़ का नकद हिसाब रखना।',
      education: 'बारहवीं पास',
      skills: 'बिलिंग सॉफ़्टवेयर, हिंदी और अंग्रेज़ी',
      experience: '1 साल',
      jobPeriod: 'स्थायी, सुबह 9 से शाम 6 बजे तक',
      vacancies: 1,
      pay: '₹14,000 प्रति माह',
    },
  },
  ml: {
    shopName: 'ശ്രീ ദുർഗ സ്റ്റോഴ്സ്',
    businessName: 'ദുർഗ ട്രേഡേഴ്സ്',
    post: {
      jobType: 'Helper',
      description: 'കടയിൽ സാധനങ്ങൾ അടുക്കിവെക്കാനും ഉപഭോക്താക്കളെ സഹായിക്കാനും.',
      education: 'പത്താം ക്ലാസ്',
      skills: 'മലയാളം, ചെറിയ കണക്കുകൂട്ടൽ',
      experience: 'ആവശ്യമില്ല',
      jobPeriod: 'സ്ഥിരം, രാവിലെ 9 മുതൽ വൈകിട്ട് 7 വരെ',
      vacancies: 3,
    },
  },
};

export function merchantPlan(language: Language, pincode: string): MerchantPlan {
  return { ...PLANS[language], pincode };
}
