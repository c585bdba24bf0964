import { Linking, Platform } from 'react-native';

export interface UrlLauncher {
  /** Resolves false when the platform could not open the address; never rejects. */
  open(url: string): Promise<boolean>;
}

function isAppLink(url: string): boolean {
  return /^(tel|mailto|whatsapp):/i.test(url);
}

export const platformUrlLauncher: UrlLauncher = {
  async open(url) {
    try {
      if (Platform.OS === 'web' && typeof window !== 'undefined') {
        // Opening tel:/mailto: through the page's own location would replace the app.
        if (isAppLink(url)) {
          const frame = document.createElement('a');
          frame.href = url;
          frame.target = '_blank';
          frame.rel = 'noopener';
          frame.click();
        } else {
          window.open(url, '_blank', 'noopener');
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
