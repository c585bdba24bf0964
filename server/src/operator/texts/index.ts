/*
 * Picks the operators' texts by language; a language added without its catalogue fails to compile
 * at CATALOGUES.
 */
import { type Language } from '../../web-pages/languages.ts';
import { en, type OperatorTexts } from './en.ts';
import { hi } from './hi.ts';
import { ml } from './ml.ts';

export { type OperatorTexts };

const CATALOGUES: { readonly [L in Language]: OperatorTexts } = { en, hi, ml };

export function textsFor(language: Language): OperatorTexts {
  return CATALOGUES[language];
}
