import { useTranslation } from 'react-i18next';
import { accessibilityLabels, type AccessibilityLabels } from '../src/accessibilityLabels';
import { currentLanguageCode } from './locale';

/** The spoken labels of icon-only controls, in the current language. */
export function useAccessibilityLabels(): AccessibilityLabels {
  const { i18n } = useTranslation();
  return accessibilityLabels[currentLanguageCode(i18n)];
}
