import { accessibilityLabels, type AccessibilityLabels } from '../../src/accessibilityLabels';
import { currentLanguageCode } from './locale';
import { useTranslator } from './TranslatorContext';

/** The spoken labels of icon-only controls, in the current language. */
export function useAccessibilityLabels(): AccessibilityLabels {
  return accessibilityLabels[currentLanguageCode(useTranslator())];
}
