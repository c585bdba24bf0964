import { ENGLISH_US, HINDI, MALAYALAM, type AppLocale } from '../platform/locale/locale';

/** The stored "language" values. */
export type LanguageChoice = 0 | 1 | 2;

// Each name in its own script, never translated: a reader must find their language before reading any other.
export const ENGLISH_NAME = 'English';
export const MALAYALAM_NAME = 'മലയാളം';
export const HINDI_NAME = 'हिन्दी';

export interface LanguageEntry {
  choice: LanguageChoice;
  title: string;
  subtitle: string;
  locale: AppLocale;
}

export const LANGUAGE_CHOICES: readonly LanguageEntry[] = [
  { choice: 0, title: ENGLISH_NAME, subtitle: 'English', locale: ENGLISH_US },
  { choice: 1, title: MALAYALAM_NAME, subtitle: 'Malayalam', locale: MALAYALAM },
  { choice: 2, title: HINDI_NAME, subtitle: 'Hindi', locale: HINDI },
];

export function entryForChoice(choice: LanguageChoice): LanguageEntry | undefined {
  return LANGUAGE_CHOICES.find((entry) => entry.choice === choice);
}

/** The choice the shown locale stands for (English for any other). */
export function choiceForLocale(locale: AppLocale): LanguageChoice {
  return LANGUAGE_CHOICES.find((entry) => entry.locale.languageCode === locale.languageCode)?.choice ?? 0;
}
