import { useTranslation } from 'react-i18next';
import type { TranslationKey } from '../src/translations';

/** Catalogue lookups typed by key; the view redraws when the locale switches. */
export function useT(): { t: (key: TranslationKey) => string } {
  const { t } = useTranslation();
  return { t: (key) => t(key) };
}
