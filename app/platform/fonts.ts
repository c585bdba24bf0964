// Weights are imported one by one: the package index would copy every weight into the build.
import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { FontDisplay, type FontResource } from 'expo-font';
import { fontFamilies } from './theme';

/** In a browser the text is drawn at once in a fallback face and takes the font when it arrives. */
function swapped(uri: number): FontResource {
  return { uri, display: FontDisplay.SWAP };
}

/** A free geometric sans ships under the "Proxima" family name. */
export const appFonts = {
  [fontFamilies.proxima]: swapped(Montserrat_400Regular),
  [fontFamilies.proximaBold]: swapped(Montserrat_700Bold),
  [fontFamilies.poppins]: swapped(Poppins_400Regular),
  [fontFamilies.poppinsBold]: swapped(Poppins_600SemiBold),
};
