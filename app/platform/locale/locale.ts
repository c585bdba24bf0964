import { MyTranslations, type LanguageCode } from '../../src/translations';
import { showDocumentLanguage } from './documentLanguage';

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
  return code === 'hi' || code === 'ml' ? code : 'en';
}
