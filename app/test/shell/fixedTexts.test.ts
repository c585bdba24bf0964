import { BACK_TEXT } from '../../platform/controls/formParts';
import { ENGLISH_US, lookup } from '../../platform/locale/locale';
import { APP_TITLE } from '../../platform/navigation/PageStack';
import { LOG_OUT_NO, LOG_OUT_QUESTION, LOG_OUT_YES } from '../../platform/session/logout';
import { TERMS_PAGE_HEADING, TERMS_PAGE_SECTIONS, TERMS_PAGE_TITLE } from '../../screens/Terms';
import { NOTHING_HERE } from '../../src/home';
import { COMPLETE_PROFILE, TERMS_LINK, TERMS_PREFIX } from '../../src/InitialForm';
import {
  ACCEPT_TERMS,
  DECLARATION_TEXT,
  DECLARATION_TITLE,
  DETAILS_ADDED,
  EDUCATION_HINT,
  EXPERIENCE_HINT,
  INVALID_PIN,
  SKILLS_HINT,
} from '../../src/initialForm/StepperBodyState';
import { TERMS_SECTIONS, TERMS_TITLE } from '../../src/initialForm/TermsOfUse';
import { SELECT_A_JOB_TYPE } from '../../src/Jobs';
import { LANGUAGES } from '../../src/languages';
import { FAVOURITES_NOT_UPDATED, FAVOURITES_UPDATED } from '../../src/lists/favouriteHearts';
import { OR_TEXT } from '../../src/loginPage';
import { POST_DETAILS_TITLE } from '../../src/MerchantPosts';
import * as editing from '../../src/profile/profileEditing';
import { EDIT_PICTURE, VIEW_PICTURE } from '../../src/ProfileCard';
import { REGISTERED_BUTTON, REGISTERED_TITLE } from '../../src/RegisterOTPpage';
import { PLEASE_LOGIN, SHOP_NAME_LABEL } from '../../src/SearchPage';
import { PASSWORD_MISMATCH, PASSWORD_NOT_UPDATED } from '../../src/settings';
import { MOBILE_TAKEN } from '../../src/signin/MobileVerification';
import { CODE_ON_ITS_WAY, PROCESSING_DATA } from '../../src/signup';
import { FIXED_TEXTS } from '../fixedTexts';

const subtitleOf = (choice: number) => LANGUAGES.find((entry) => entry.stored === choice)?.englishName;
const dialogHeadings = TERMS_SECTIONS.map((section) => section.heading);
// The terms page's first section is the untitled introduction, so its headings count from 2.
const pageHeadings = TERMS_PAGE_SECTIONS.flatMap((section, i) =>
  section.heading === undefined ? [] : [[`terms page: heading ${i + 1}`, section.heading]],
);

/** What the app's code shows for each row of the table that is not a catalogue entry. */
const shown: Record<string, string | undefined> = {
  'app title': APP_TITLE,
  'log-out question': LOG_OUT_QUESTION,
  'log-out no': LOG_OUT_NO,
  'log-out yes': LOG_OUT_YES,
  'dashboard: other tab': NOTHING_HERE,
  'language screen: English subtitle': subtitleOf(0),
  'language screen: Malayalam subtitle': subtitleOf(1),
  'language screen: Hindi subtitle': subtitleOf(2),

  'back row': BACK_TEXT,
  'login: divider': OR_TEXT,
  'registered dialog: title': REGISTERED_TITLE,
  'registered dialog: button': REGISTERED_BUTTON,
  'sign-up: code on its way': CODE_ON_ITS_WAY,
  'mobile already registered': MOBILE_TAKEN,
  'sign-up: processing': PROCESSING_DATA,

  'profile form: title': COMPLETE_PROFILE,
  'profile form: terms row': TERMS_PREFIX,
  'profile form: terms link': TERMS_LINK,
  'profile form: education hint': EDUCATION_HINT,
  'profile form: skills hint': SKILLS_HINT,
  'profile form: experience hint': EXPERIENCE_HINT,
  'profile form: unknown PIN code': INVALID_PIN,
  'profile form: terms not accepted': ACCEPT_TERMS,
  'declaration: title': DECLARATION_TITLE,
  'declaration: text': DECLARATION_TEXT,
  'profile form: details added': DETAILS_ADDED,
  'terms dialog: title': TERMS_TITLE,
  ...Object.fromEntries(dialogHeadings.map((heading, i) => [`terms dialog: heading ${i + 1}`, heading])),
  'terms dialog: heading 6, first line': TERMS_SECTIONS.find((section) => section.heading === 'Terms and Conditions')?.paragraphs[0],

  'favourite toggled': FAVOURITES_UPDATED,
  'favourite not toggled': FAVOURITES_NOT_UPDATED,
  'shops: no filter': SELECT_A_JOB_TYPE,
  'guest card: shop label': SHOP_NAME_LABEL,
  'guest card: login dialog': PLEASE_LOGIN,
  'post details: title': POST_DETAILS_TITLE,

  'picture dialog: view': VIEW_PICTURE,
  'picture dialog: edit': EDIT_PICTURE,
  'settings: confirmation differs': PASSWORD_MISMATCH,
  'settings: password not changed': PASSWORD_NOT_UPDATED,
  'terms page: title': TERMS_PAGE_TITLE,
  'terms page: heading': TERMS_PAGE_HEADING,
  ...Object.fromEntries(pageHeadings),
  'terms page: Your Privacy text': TERMS_PAGE_SECTIONS.find((section) => section.heading === 'Your Privacy')?.paragraphs[0],

  'edit: name empty': editing.NAME_EMPTY,
  'edit: mobile empty': editing.MOBILE_EMPTY,
  'edit: WhatsApp number invalid': editing.WHATSAPP_INVALID,
  'edit: e-mail invalid': editing.EMAIL_INVALID,
  'edit: building empty': editing.BUILDING_EMPTY,
  'edit: landmark empty': editing.LANDMARK_EMPTY,
  'edit: experience not a number': editing.EXPERIENCE_INVALID,
  'edit: skills empty': editing.SKILLS_EMPTY,
  'edit: more empty': editing.MORE_EMPTY,
  'edit: verify button': editing.VERIFY_OTP_BUTTON,
  'edit: code field label': editing.CODE_FIELD_LABEL,
  'edit: code sent': editing.CODE_SENT,
  'edit: number not verified': editing.VERIFY_FIRST,
  'edit: mobile invalid': editing.MOBILE_INVALID,
  'edit: code differs': editing.CODE_MISMATCH,
  'edit: not saved': editing.UPDATE_FAILED,
};

const rows = (where: string) => FIXED_TEXTS.filter((row) => row.where === where).map((row) => [row.name, row.text] as const);

describe('fixed texts, as written', () => {
  it.each(rows('catalogue'))('catalogue %s', (key, text) => {
    expect(lookup(ENGLISH_US, key)).toBe(text);
  });

  it.each(rows('app'))('%s', (name, text) => {
    expect(shown[name]).toBe(text);
  });

  it('tables every terms heading the app shows', () => {
    const tabled = new Set(FIXED_TEXTS.filter((row) => row.where === 'app').map((row) => row.name));
    expect(Object.keys(shown).filter((name) => !tabled.has(name))).toEqual([]);
  });
});
