// Weights are imported one by one: the package index would copy every weight into the build.
import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { fontFamilies } from './theme';

/**
 * Each text font family the theme names and its file. A free geometric sans ships under the
 * "Proxima" family name. The Android build embeds the same files (app.config.js).
 */
export const FONT_FILES: readonly (readonly [family: string, file: number])[] = [
  [fontFamilies.proxima, Montserrat_400Regular],
  [fontFamilies.proximaBold, Montserrat_700Bold],
  [fontFamilies.poppins, Poppins_400Regular],
  [fontFamilies.poppinsBold, Poppins_600SemiBold],
];
