import { codeMatches } from '../../service/verificationCode';
import { DIGITS_PATTERN, EMAIL_PATTERN, INVALID_EMAIL, MOBILE_PATTERN } from '../fieldRules';
import type { ProfileDetailData } from '../Models/JSProfileDetail';
import type { TranslationKey } from '../translations';

// Fixed English texts of the edit dialogs: not translated.
export const NAME_EMPTY = 'The Name can not be empty';
export const MOBILE_EMPTY = 'Mobile Number can not be empty';
export const WHATSAPP_INVALID = 'Please Enter avalid Number';
export const MOBILE_INVALID = 'Please Enter a valid Number';
export const EMAIL_INVALID = INVALID_EMAIL;
export const BUILDING_EMPTY = 'The Building Name can not be empty';
export const LANDMARK_EMPTY = 'The Landmark can not be empty';
export const EXPERIENCE_INVALID = 'Enter experience as number';
export const SKILLS_EMPTY = 'The Number can not be empty';
export const MORE_EMPTY = 'The Description can not be empty';
export const CODE_MISMATCH = 'The OTP does not match';
export const VERIFY_OTP_BUTTON = ' Verify OTP';
export const CODE_FIELD_LABEL = 'XXXX';
export const CODE_SENT = 'Please Enter the OTP that has been sent to your mobile number.';
export const VERIFY_FIRST = 'Verify Number Using OTP';
export const UPDATE_DONE = 'Update Succesfully';
export const UPDATE_FAILED = 'Update Failed';

/** The text fields of the edit dialogs. */
export type EditField =
  'name' | 'mobile' | 'whatsapp' | 'email' | 'building' | 'landmark' | 'code' | 'education' | 'experience' | 'skills' | 'more';

/** The dialogs, one per editable row (the address heading opens one for two fields). */
export type EditDialog = 'name' | 'mobile' | 'whatsapp' | 'email' | 'address' | 'education' | 'experience' | 'skills' | 'more';

/** The profile entries a dialog writes; the code field writes none. */
export type ProfileTextKey =
  'jobseekerName' | 'mobile' | 'whatsapp' | 'email' | 'buildingName' | 'landmark' | 'education' | 'experience' | 'skills' | 'more';

export const PROFILE_KEY_OF: { readonly [F in Exclude<EditField, 'code'>]: ProfileTextKey } = {
  name: 'jobseekerName',
  mobile: 'mobile',
  whatsapp: 'whatsapp',
  email: 'email',
  building: 'buildingName',
  landmark: 'landmark',
  education: 'education',
  experience: 'experience',
  skills: 'skills',
  more: 'more',
};

export interface EditDialogLayout {
  title: TranslationKey;
  fields: readonly EditField[];
}

export const EDIT_DIALOGS: { readonly [D in EditDialog]: EditDialogLayout } = {
  name: { title: 'EfullName', fields: ['name'] },
  mobile: { title: 'contactNo', fields: ['mobile', 'code'] },
  whatsapp: { title: 'EwhatsappNo', fields: ['whatsapp'] },
  email: { title: 'Eemail', fields: ['email'] },
  address: { title: 'Eaddress', fields: ['building', 'landmark'] },
  education: { title: 'Eedu', fields: ['education'] },
  experience: { title: 'Eexp', fields: ['experience'] },
  skills: { title: 'Eskills', fields: ['skills'] },
  more: { title: 'Emore', fields: ['more'] },
};

export const PHONE_KEYPAD_FIELDS: ReadonlySet<EditField> = new Set<EditField>(['mobile', 'whatsapp', 'experience']);

export type EditTexts = Record<EditField, string>;

export const EMPTY_TEXTS: EditTexts = {
  name: '',
  mobile: '',
  whatsapp: '',
  email: '',
  building: '',
  landmark: '',
  code: '',
  education: '',
  experience: '',
  skills: '',
  more: '',
};

/**
 * One field's validator; nothing is trimmed. The code field is checked against the code sent,
 * given as its decimal text (undefined when none was sent).
 */
export function validateEditField(field: EditField, text: string, codeText?: string): string | undefined {
  switch (field) {
    case 'whatsapp':
      return text === '' ? MOBILE_EMPTY : !MOBILE_PATTERN.test(text) ? WHATSAPP_INVALID : undefined;
    case 'mobile':
      return text === '' ? MOBILE_EMPTY : !MOBILE_PATTERN.test(text) ? MOBILE_INVALID : undefined;
    case 'email':
      return EMAIL_PATTERN.test(text) ? undefined : EMAIL_INVALID;
    case 'experience':
      return DIGITS_PATTERN.test(text) ? undefined : EXPERIENCE_INVALID;
    case 'code':
      return codeMatches(text, codeText) ? undefined : CODE_MISMATCH;
    default:
      return text === '' ? BLANK_PROBLEM[field] : undefined;
  }
}

/** The fields that need only some text, and what each says when left blank. */
const BLANK_PROBLEM = {
  name: NAME_EMPTY,
  education: NAME_EMPTY,
  building: BUILDING_EMPTY,
  landmark: LANDMARK_EMPTY,
  skills: SKILLS_EMPTY,
  more: MORE_EMPTY,
} as const;

/** The profile's current value of a field, shown as the field's floating label (blank when none). */
export function currentValue(profile: ProfileDetailData | undefined, field: EditField): string {
  if (field === 'code') return CODE_FIELD_LABEL;
  return profile?.[PROFILE_KEY_OF[field]] ?? '';
}
