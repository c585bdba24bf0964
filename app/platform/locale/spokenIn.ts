import type { LanguageCode } from '../../src/languages';

export interface SpokenIn {
  /** A browser's attribute, passed on to the element by react-native-web; React Native's own types lack it. */
  lang: LanguageCode;
  /** The voice iOS reads the element with. */
  accessibilityLanguage: LanguageCode;
}

/**
 * Spread into a view's or a text's props: its words are in this language, whatever the page's is, and a screen
 * reader speaks them with that language's voice.
 */
export function spokenIn(code: LanguageCode): SpokenIn {
  return { lang: code, accessibilityLanguage: code };
}
