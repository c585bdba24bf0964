import { Linking, Platform } from 'react-native';
import { whatsAppWebAddress } from './whatsAppAddress';

export interface UrlLauncher {
  /** Resolves false when the platform could not open the address; never rejects. */
  open(url: string): Promise<boolean>;
}

function isAppLink(url: string): boolean {
  return /^(tel|mailto):/i.test(url);
}

export const platformUrlLauncher: UrlLauncher = {
  async open(url) {
    try {
      if (Platform.OS === 'web' && typeof window !== 'undefined') {
        // A browser has no app for "whatsapp://": WhatsApp's web page takes the same chat.
        const address = whatsAppWebAddress(url) ?? url;
        // Opening tel:/mailto: through the page's own location would replace the app.
        if (isAppLink(address)) {
          const frame = document.createElement('a');
          frame.href = address;
          frame.target = '_blank';
          frame.rel = 'noopener';
          frame.click();
        } else {
          window.open(address, '_blank', 'noopener');
        }
        return true;
      }
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};
