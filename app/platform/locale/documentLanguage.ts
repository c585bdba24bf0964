/** A phone's screen reader takes the language from the texts themselves: nothing to tell it. */
export function showDocumentLanguage(_languageCode: string): void {}
