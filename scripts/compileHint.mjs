// The page's own scripts (those index.html loads; not the later parts) run in full before the first
// page shows. Marked with V8's compile hint, Chromium compiles every function in them while the file
// streams in, off the page's thread, instead of each on the page's thread at its first call.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The addresses of the scripts a built page loads itself. */
export function pageScripts(html) {
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) => match[1]);
}

/** Puts the hint at the top of each script the exported page in `dir` loads; answers their paths. */
export function hintPageScripts(dir) {
  const scripts = pageScripts(readFileSync(join(dir, 'index.html'), 'utf8')).map((address) => join(dir, address));
  for (const file of scripts) {
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(COMPILE_HINT)) continue;
    writeFileSync(file, COMPILE_HINT + code);
    // A source map, where one was asked for, maps the lines one further down.
    const mapFile = `${file}.map`;
    if (!existsSync(mapFile)) continue;
    const map = JSON.parse(readFileSync(mapFile, 'utf8'));
    writeFileSync(mapFile, JSON.stringify({ ...map, mappings: `;${map.mappings}` }));
  }
  return scripts;
}
