import { type LanguageCode } from './translations';

// Labels for controls that show only an icon. Kept apart from the catalogue,
// which holds exactly its own keys.
export type AccessibilityLabels = {
  readonly openMenu: string;
  readonly closeMenu: string;
  readonly profile: string;
  readonly shops: string;
  readonly jobPosts: string;
  readonly favourites: string;
  readonly deleteDigit: string;
  readonly submitCode: string;
  /** One box of the four-digit code, by its place. */
  readonly codeBox: (place: number) => string;
  readonly favourite: string;
  readonly call: string;
  readonly whatsApp: string;
  readonly email: string;
  readonly settings: string;
  readonly editPicture: string;
  // A function, not a prefix: Hindi and Malayalam put the verb after the row's label.
  readonly editRow: (label: string) => string;
  readonly logOut: string;
  readonly back: string;
};

export const accessibilityLabelsEn = {
  openMenu: 'Open menu',
  closeMenu: 'Close menu',
  profile: 'Profile',
  shops: 'Shops',
  jobPosts: 'Job posts',
  favourites: 'Favourites',
  deleteDigit: 'Delete digit',
  submitCode: 'Submit code',
  favourite: 'Favourite',
  call: 'Call',
  whatsApp: 'WhatsApp',
  email: 'E-mail',
  settings: 'Settings',
  editPicture: 'Edit picture',
  editRow: (label: string) => `Edit ${label}`,
  codeBox: (place: number) => `box ${place}`,
  logOut: 'Log out',
  back: 'Back',
} as const satisfies AccessibilityLabels;

const accessibilityLabelsHi: AccessibilityLabels = {
  openMenu: 'मेनू खोलें',
  closeMenu: 'मेनू बंद करें',
  profile: 'प्रोफ़ाइल',
  shops: 'दुकानें',
  jobPosts: 'नौकरी की पोस्ट',
  favourites: 'पसंदीदा',
  deleteDigit: 'अंक मिटाएँ',
  submitCode: 'कोड भेजें',
  favourite: 'पसंदीदा',
  call: 'कॉल करें',
  whatsApp: 'व्हाट्सऐप',
  email: 'ईमेल',
  settings: 'सेटिंग्स',
  editPicture: 'तस्वीर बदलें',
  editRow: (label) => `${label} बदलें`,
  codeBox: (place) => `अंक ${place}`,
  logOut: 'लॉग आउट',
  back: 'वापस जाएँ',
};

const accessibilityLabelsMl: AccessibilityLabels = {
  openMenu: 'മെനു തുറക്കുക',
  closeMenu: 'മെനു അടയ്ക്കുക',
  profile: 'പ്രൊഫൈൽ',
  shops: 'കടകൾ',
  jobPosts: 'ജോലി പോസ്റ്റുകൾ',
  favourites: 'പ്രിയപ്പെട്ടവ',
  deleteDigit: 'അക്കം മായ്ക്കുക',
  submitCode: 'കോഡ് അയയ്ക്കുക',
  favourite: 'പ്രിയപ്പെട്ടത്',
  call: 'വിളിക്കുക',
  whatsApp: 'വാട്ട്സ്ആപ്പ്',
  email: 'ഇമെയിൽ',
  settings: 'ക്രമീകരണങ്ങൾ',
  editPicture: 'ചിത്രം മാറ്റുക',
  editRow: (label) => `${label} തിരുത്തുക`,
  codeBox: (place) => `അക്കം ${place}`,
  logOut: 'ലോഗ് ഔട്ട്',
  back: 'തിരികെ പോകുക',
};

export const accessibilityLabels: { readonly [L in LanguageCode]: AccessibilityLabels } = {
  en: accessibilityLabelsEn,
  hi: accessibilityLabelsHi,
  ml: accessibilityLabelsMl,
};
