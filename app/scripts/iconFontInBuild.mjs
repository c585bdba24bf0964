// What of the icon font could reach a web build: a font file of the vector-icon package, or the
// table of every glyph name that the font's component carries in the JavaScript.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

/** A name only the full glyph table holds; the app draws no such icon. */
const GLYPH_TABLE_MARKER = 'zodiac-aquarius';

export function iconFontTraces(dir) {
  const files = readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
  return {
    fontFiles: files.filter((file) => /vector-icons/.test(file) && /\.(ttf|otf|woff2?)$/.test(file)).map((file) => relative(dir, file)),
    glyphTables: files
      .filter((file) => file.endsWith('.js') && readFileSync(file, 'utf8').includes(GLYPH_TABLE_MARKER))
      .map((file) => relative(dir, file)),
  };
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(iconFontTraces(process.argv[2] ?? 'app/dist'));
