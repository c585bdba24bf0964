import { type Language } from '../../server/src/merchant/texts/index.ts';
import { type MerchantPlan } from './merchantSteps';

// A shop and a post of each language, as a merchant there would write them: the texts travel to the job
// seekers in their own script. Each post's job type is one the journeys' job seekers prefer (`accounts.ts`),
// so the merchant's search finds them.
const PLANS: { readonly [L in Language]: Omit<MerchantPlan, 'pincode'> } = {
  en: {
    shopName: 'Zam Zam Bakery',
    businessName: 'Zam Zam Foods',
    post: {
      jobType: 'Cashier',
      description: 'Billing at the bakery counter and keeping the day’s cash.',
      education: 'Plus Two',
      skills: 'Billing software, English and Malayalam',
      experience: '1 year',
      jobPeriod: 'Permanent, 7 am to 3 pm',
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
      jobType: 'Accountant',
      description: 'കടയുടെ ദിവസക്കണക്കുകളും ജിഎസ്ടി ബില്ലുകളും സ്റ്റോക്ക് രജിസ്റ്ററും സൂക്ഷിക്കാൻ.',
      education: 'ബി.കോം',
      skills: 'ടാലി, എക്സൽ, മലയാളം ടൈപ്പിങ്',
      experience: '2 വർഷം',
      jobPeriod: 'സ്ഥിരം, രാവിലെ 9 മുതൽ വൈകിട്ട് 5 വരെ',
      vacancies: 1,
    },
  },
};

export function merchantPlan(language: Language, pincode: string): MerchantPlan {
  return { ...PLANS[language], pincode };
}
