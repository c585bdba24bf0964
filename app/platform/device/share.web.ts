import type { ShareSheet } from './share';
import { whatsAppShareAddress } from './whatsAppAddress';

export type { ShareSheet } from './share';

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/** The browser's share sheet where it has one; elsewhere the text goes to WhatsApp's web page. */
export const platformShareSheet: ShareSheet = {
  async share(text) {
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
      try {
        await navigator.share({ text });
        return true;
      } catch (error) {
        // Closing the sheet is the user's answer; any other refusal still leaves WhatsApp.
        if (isAbort(error)) return true;
      }
    }
    // With 'noopener' the browser answers null whether or not it opened the page.
    window.open(whatsAppShareAddress(text), '_blank', 'noopener');
    return true;
  },
};
