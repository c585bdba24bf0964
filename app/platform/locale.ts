import i18next, { type i18n } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { MyTranslations, type LanguageCode } from '../src/translations';

export interface AppLocale {
  languageCode: string;
  /** Absent or empty means no region. */
  regionCode?: string;
}

export const START_LOCALE: AppLocale = { languageCode: 'en' };
export const ENGLISH_US: AppLocale = { languageCode: 'en', regionCode: 'US' };
export const MALAYALAM: AppLocale = { languageCode: 'ml', regionCode: '' };
export const HINDI: AppLocale = { languageCode: 'hi', regionCode: '' };

/** The stored "language" choices; anything else (absent, a text, 7, -1) means English (US). */
export function localeForStoredLanguage(value: unknown): AppLocale {
  if (value === 1) return MALAYALAM;
  if (value === 2) return HINDI;
  return ENGLISH_US;
}

export function languageTag(locale: AppLocale): string {
  return locale.regionCode ? `${locale.languageCode}-${locale.regionCode}` : locale.languageCode;
}

/** The catalogue's own lookup rule, kept as the reference that the i18next set-up must match. */
export function lookup(locale: AppLocale | undefined, key: string): string {
  if (!locale) return key;
  const maps: Readonly<Record<string, Readonly<Record<string, string>>>> = MyTranslations.keys;
  if (locale.regionCode) {
    const regional = maps[`${locale.languageCode}_${locale.regionCode}`];
    if (regional && Object.hasOwn(regional, key)) return regional[key] as string;
  }
  const plain = maps[locale.languageCode];
  if (plain && Object.hasOwn(plain, key)) return plain[key] as string;
  return key;
}

/**
 * i18next serves lookups and redraws on a switch. It is set up so that the catalogue's rule holds:
 * one map per language code, no fallback language, a missing key shows itself, and no key or
 * namespace separators (keys are plain, case-sensitive names).
 */
export function createTranslator(): i18n {
  const instance = i18next.createInstance();
  const resources: Record<string, { translation: Record<string, string> }> = {};
  for (const code of Object.keys(MyTranslations.keys) as LanguageCode[]) {
    resources[code] = { translation: { ...MyTranslations.keys[code] } };
  }
  void instance.use(initReactI18next).init({
    resources,
    lng: languageTag(START_LOCALE),
    fallbackLng: false,
    load: 'all',
    keySeparator: false,
    nsSeparator: false,
    returnNull: false,
    returnEmptyString: true,
    interpolation: { escapeValue: false, skipOnVariables: true },
    initAsync: false,
  });
  return instance;
}

export const translator = createTranslator();

export function setLocale(locale: AppLocale, instance: i18n = translator): Promise<unknown> {
  return instance.changeLanguage(languageTag(locale));
}

export function currentLanguageCode(instance: i18n = translator): LanguageCode {
  const code = (instance.language ?? 'en').split('-')[0];
  return code === 'hi' || code === 'ml' ? code : 'en';
}
