// Weights are imported one by one: the package index would copy every weight into the build.
import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { fontFamilies } from './theme';

/** A free geometric sans ships under the "Proxima" family name. */
export const appFonts = {
  [fontFamilies.proxima]: Montserrat_400Regular,
  [fontFamilies.proximaBold]: Montserrat_700Bold,
  [fontFamilies.poppins]: Poppins_400Regular,
  [fontFamilies.poppinsBold]: Poppins_600SemiBold,
};
