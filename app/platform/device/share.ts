import { Share } from 'react-native';

/** The platform's share sheet. */
export interface ShareSheet {
  /** Resolves false when nothing could be offered; never rejects (a closed sheet is not a failure). */
  share(text: string): Promise<boolean>;
}

export const platformShareSheet: ShareSheet = {
  async share(text) {
    try {
      await Share.share({ message: text });
      return true;
    } catch {
      return false;
    }
  },
};
