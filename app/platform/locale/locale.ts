import { FIRST_LANGUAGE, LANGUAGES, type LanguageChoice, type LanguageCode } from '../../src/languages';
import { MyTranslations } from '../../src/translations';
import { showDocumentLanguage } from './documentLanguage';

export interface AppLocale {
  languageCode: string;
  /** Absent or empty means no region. */
  regionCode?: string;
}

export const START_LOCALE: AppLocale = { languageCode: 'en' };

export function localeOf(code: LanguageCode): AppLocale {
  const row = LANGUAGES.find((language) => language.code === code) ?? FIRST_LANGUAGE;
  return { languageCode: row.code, regionCode: row.region };
}

export const ENGLISH_US: AppLocale = localeOf('en');
export const MALAYALAM: AppLocale = localeOf('ml');
export const HINDI: AppLocale = localeOf('hi');

/** The stored "language" choices; anything else (absent, a text, 7, -1) means the first language. */
export function localeForStoredLanguage(value: unknown): AppLocale {
  return localeOf((LANGUAGES.find((language) => language.stored === value) ?? FIRST_LANGUAGE).code);
}

/** The stored choice the shown locale stands for (the first language's for any other). */
export function storedLanguageOf(locale: AppLocale): LanguageChoice {
  return (LANGUAGES.find((language) => language.code === locale.languageCode) ?? FIRST_LANGUAGE).stored;
}

/**
 * The catalogue's lookup rule: one map per language code (a regional map first where one exists), no
 * fallback language, a missing key shows itself, keys are plain case-sensitive names.
 */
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

/** Serves the lookups of the current locale and tells the views when it switches. */
export class Translator {
  private locale: AppLocale = START_LOCALE;
  private readonly listeners = new Set<() => void>();

  readonly t = (key: string): string => lookup(this.locale, key);

  /** The current locale as one value, which changes on every switch (a view's snapshot). */
  readonly getLocale = (): AppLocale => this.locale;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  switchTo(locale: AppLocale): void {
    this.locale = locale;
    for (const listener of [...this.listeners]) listener();
  }
}

export function createTranslator(): Translator {
  return new Translator();
}

export const translator = createTranslator();

export async function setLocale(locale: AppLocale, instance: Translator = translator): Promise<void> {
  instance.switchTo(locale);
  if (instance === translator) showDocumentLanguage(currentLanguageCode(instance));
}

export function currentLanguageCode(instance: Translator = translator): LanguageCode {
  const code = instance.getLocale().languageCode;
  return (LANGUAGES.find((language) => language.code === code) ?? FIRST_LANGUAGE).code;
}
