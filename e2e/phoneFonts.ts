import { copyFileSync, existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, join, resolve } from 'node:path';

// What an Android phone draws Hindi and Malayalam with, and its Latin fallback; Debian's fonts-noto-core.
const PHONE_FONT_DIR = process.env.PHONE_FONT_DIR ?? '/usr/share/fonts/truetype/noto';
const PHONE_FONT_FILES = ['NotoSans', 'NotoSansDevanagari', 'NotoSansMalayalam'].flatMap((family) => [
  `${family}-Regular.ttf`,
  `${family}-Bold.ttf`,
]);

/** The families a page may be drawn in: the phone's faces above and the ones the app ships. */
export const PHONE_FAMILIES: readonly string[] = ['Noto Sans', 'Noto Sans Devanagari', 'Noto Sans Malayalam'];
export const APP_FAMILIES: readonly string[] = ['Montserrat', 'Poppins'];

interface ShippedFont {
  fontFamily: string;
  file: string;
}
const shippedFonts = createRequire(__filename)('../app/shippedFonts.js') as readonly ShippedFont[];

/**
 * Writes a fontconfig setup that knows only the phone's faces and the app's own, and returns its file for
 * FONTCONFIG_FILE: with it, no other font on this machine can change what the browser draws.
 */
export function phoneFontConfig(folder = resolve(__dirname, 'artifacts', 'phone-fonts')): string {
  const fonts = join(folder, 'fonts');
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(fonts, { recursive: true });
  const files = [...PHONE_FONT_FILES.map((name) => join(PHONE_FONT_DIR, name)), ...shippedFonts.map((font) => font.file)];
  for (const file of files) {
    if (!existsSync(file)) throw new Error(`${file} is missing: install Debian's fonts-noto-core, or set PHONE_FONT_DIR`);
    copyFileSync(file, join(fonts, basename(file)));
  }
  const fallback = (generic: string) => `<alias><family>${generic}</family><prefer><family>Noto Sans</family></prefer></alias>`;
  const config = join(folder, 'fonts.conf');
  writeFileSync(
    config,
    [
      '<?xml version="1.0"?>',
      '<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">',
      '<fontconfig>',
      `  <dir>${fonts}</dir>`,
      `  <cachedir>${join(folder, 'cache')}</cachedir>`,
      ...['sans-serif', 'serif', 'monospace', 'system-ui'].map((generic) => `  ${fallback(generic)}`),
      '</fontconfig>',
      '',
    ].join('\n'),
  );
  return config;
}
