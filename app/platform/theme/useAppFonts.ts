import { useFonts } from 'expo-font';
import { appFonts } from './fonts';

/**
 * True once the first page may draw: at once where the build has the fonts built in (Android),
 * after they are read from the app's files elsewhere, and also when that fails.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(appFonts);
  return loaded || error !== null;
}
