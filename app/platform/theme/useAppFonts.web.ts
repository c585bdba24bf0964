import { FONT_FILES } from './fontFiles';

// A browser loads and swaps fonts itself from a font-face rule: the text draws at once in a fallback
// face and takes the font when it arrives. A web build's font import is the file's address.

let declared = false;

function declareFontFaces(): void {
  if (declared || typeof document === 'undefined') return;
  declared = true;
  const style = document.createElement('style');
  document.head.appendChild(style);
  for (const [family, file] of FONT_FILES) {
    const address: unknown = file;
    if (typeof address !== 'string') continue;
    style.sheet?.insertRule(
      `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(address)}) format("truetype");font-display:swap}`,
    );
  }
}

/** The page never waits for a font in a browser. */
export function useAppFonts(): boolean {
  declareFontFaces();
  return true;
}
