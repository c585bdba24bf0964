import { createContext, useContext, useSyncExternalStore } from 'react';
import { translator as appTranslator, type Translator } from './locale';

export const TranslatorContext = createContext<Translator>(appTranslator);

/** The translator of the views below; the calling view redraws when the locale switches. */
export function useTranslator(): Translator {
  const translator = useContext(TranslatorContext);
  useSyncExternalStore(translator.subscribe, translator.getLocale, translator.getLocale);
  return translator;
}
