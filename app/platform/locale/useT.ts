import type { TranslationKey } from '../../src/translations';
import { useTranslator } from './TranslatorContext';

/** Catalogue lookups typed by key; the view redraws when the locale switches. */
export function useT(): { t: (key: TranslationKey) => string } {
  const { t } = useTranslator();
  return { t: (key) => t(key) };
}
