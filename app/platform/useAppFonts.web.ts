import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { fontFamilies } from './theme';

// A browser loads and swaps fonts itself from a font-face rule: the text draws at once in a fallback
// face and takes the font when it arrives. A web build's font import is the file's address.
const FACES: readonly (readonly [string, unknown])[] = [
  [fontFamilies.proxima, Montserrat_400Regular],
  [fontFamilies.proximaBold, Montserrat_700Bold],
  [fontFamilies.poppins, Poppins_400Regular],
  [fontFamilies.poppinsBold, Poppins_600SemiBold],
];

let declared = false;

function declareFontFaces(): void {
  if (declared || typeof document === 'undefined') return;
  declared = true;
  const style = document.createElement('style');
  document.head.appendChild(style);
  for (const [family, address] of FACES) {
    if (typeof address !== 'string') continue;
    style.sheet?.insertRule(`@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(address)}) format("truetype");font-display:swap}`);
  }
}

/** The page never waits for a font in a browser. */
export function useAppFonts(): boolean {
  declareFontFaces();
  return true;
}
