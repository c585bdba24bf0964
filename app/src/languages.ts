/**
 * Every language the app speaks: the catalogue's languages, the stored choice, the locale and the
 * names shown for it. The catalogue and the labels are keyed by `LanguageCode`, so a new row makes
 * the compiler ask for them; the language screen, the welcome row and the journeys list the rows.
 */
export interface LanguageRow {
  /** The catalogue's language, and the locale's. */
  readonly code: string;
  /** The stored "language" value. */
  readonly stored: number;
  /** The locale's region; empty for none. */
  readonly region: string;
  // Never translated: a reader must find their language before reading any other.
  /** The name in its own script. */
  readonly nativeName: string;
  /** The name in English, under the native name on the language screen. */
  readonly englishName: string;
}

/** The first row is the language of any other stored value or locale. */
export const LANGUAGES = [
  { code: 'en', stored: 0, region: 'US', nativeName: 'English', englishName: 'English' },
  { code: 'ml', stored: 1, region: '', nativeName: 'മലയാളം', englishName: 'Malayalam' },
  { code: 'hi', stored: 2, region: '', nativeName: 'हिन्दी', englishName: 'Hindi' },
] as const satisfies readonly LanguageRow[];

export type Language = (typeof LANGUAGES)[number];
export type LanguageCode = Language['code'];
/** The stored "language" values. */
export type LanguageChoice = Language['stored'];

export const FIRST_LANGUAGE: Language = LANGUAGES[0];
