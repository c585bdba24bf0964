/*
 * Gathers the merchant texts by language and passes on the shared language helpers.
 */
import { type Language } from '../../web-pages/languages.ts';
import { en, type MerchantTexts, type TextKey } from './en.ts';
import { hi } from './hi.ts';
import { ml } from './ml.ts';

export { DEFAULT_LANGUAGE, LANGUAGES, type Language, fill, isLanguage } from '../../web-pages/languages.ts';
export { type MerchantTexts, type TextKey };

/**
 * Mapped over Language, so a language added there fails to compile until it has a catalogue.
 */
const CATALOGUES: { readonly [L in Language]: MerchantTexts } = { en, hi, ml };

export function textsFor(language: Language): MerchantTexts {
  return CATALOGUES[language];
}
