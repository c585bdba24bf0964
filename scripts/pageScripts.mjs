// The scripts the built page loads itself (not the later parts) all run before the first page shows.
// Marked with V8's compile hint, Chromium compiles every function in them while they stream in, off
// the page's thread, instead of each on the page's thread at its first call; and cut into a few files,
// it compiles them side by side. The cuts fall between the bundler's module definitions, and the
// files run in order (`defer`), so the modules are defined and run as from the one file.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';
/** Files the page's script is cut into: the largest module (the renderer) is about a third of it. */
export const PAGE_SCRIPT_PARTS = 3;

const SCRIPT_TAG = /<script\b[^>]*\bsrc="([^"]+)"[^>]*><\/script>/g;
const MODULE = /^__d\(/;
const RUN = /^__r\(/;

/** The addresses of the scripts a built page loads itself, in their order. */
export function pageScripts(html) {
  return [...html.matchAll(SCRIPT_TAG)].map((match) => match[1]);
}

/**
 * A bundle as lines cut into about `parts` runs of about equal size: the lines before the first module
 * stay in the first run, the closing run statements in the last. Undefined for a file not of the
 * bundler's shape (one module definition a line, then the run statements).
 */
export function cutBundle(code, parts) {
  const lines = code.split('\n');
  const first = lines.findIndex((line) => MODULE.test(line));
  const last = lines.findLastIndex((line) => MODULE.test(line));
  if (first < 0 || !lines.slice(last + 1).every((line) => line === '' || RUN.test(line))) return undefined;
  const cuts = [];
  let size = 0;
  // A cut falls before a module definition, never before the first (the lines above it set up the bundle).
  for (let i = 0; i < last && cuts.length < parts - 1; i++) {
    size += lines[i].length + 1;
    if (i + 1 > first && MODULE.test(lines[i + 1]) && size >= (code.length * (cuts.length + 1)) / parts) cuts.push(i + 1);
  }
  const bounds = [0, ...cuts, lines.length];
  return bounds.slice(1).map((end, k) => lines.slice(bounds[k], end).join('\n') + (end < lines.length ? '\n' : ''));
}

/**
 * Cuts the one script the exported page in `dir` loads into parts, each named after its content, and
 * has the page load them in order in its place. A page with another number of scripts, a bundle of
 * another shape, or one with a source map (which maps the one file) is left as it is.
 */
export function splitPageScript(dir, parts = PAGE_SCRIPT_PARTS) {
  const indexFile = join(dir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const tags = [...html.matchAll(SCRIPT_TAG)];
  if (tags.length !== 1) return;
  const [tag, address] = tags[0];
  const file = join(dir, address);
  if (existsSync(`${file}.map`)) return;
  const pieces = cutBundle(readFileSync(file, 'utf8'), parts);
  if (pieces === undefined || pieces.length < 2) return;
  const stem = basename(address).replace(/-[0-9a-f]{20,}\.js$/, '');
  const addresses = pieces.map((piece) => {
    const name = `${stem}-${createHash('md5').update(piece).digest('hex')}.js`;
    writeFileSync(join(dirname(file), name), piece);
    return `${dirname(address)}/${name}`;
  });
  rmSync(file);
  writeFileSync(indexFile, html.replace(tag, addresses.map((part) => tag.replace(address, part)).join('')));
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

/** The page's scripts as the page should load them: cut into parts, each hinted. */
export function preparePageScripts(dir) {
  splitPageScript(dir);
  return hintPageScripts(dir);
}
