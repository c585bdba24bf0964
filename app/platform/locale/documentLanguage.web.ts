/** The page's language, so that a screen reader speaks it with the right voice. */
export function showDocumentLanguage(languageCode: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = languageCode;
}
