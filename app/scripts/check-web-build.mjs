// Builds the web app twice, as `npm start` builds it, with two values of one EXPO_PUBLIC_* setting, and
// checks that each build holds its own value, no development secret of the service and nothing of
// the icon font, and that the page's own scripts, in parts, and no later part carry the compile hint. Run with
// `node --import tsx` (it reads the service's development gateway login from server/src/config.ts).
// Prints one TAP-like line per check.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { COMPILE_HINT, PAGE_SCRIPT_PARTS, pageScripts } from '../../scripts/pageScripts.mjs';
import { exportWebApp } from '../../scripts/webBuild.mjs';
import { DEV_GATEWAY_PASSWORD, DEV_GATEWAY_USER } from '../../server/src/config.ts';
import { checkLines } from './checkLines.mjs';
import { iconFontTraces } from './iconFontInBuild.mjs';

const work = mkdtempSync(join(tmpdir(), 'web-build-check-'));
const { check, finish } = checkLines();

/** Every text file of an exported web app, joined. */
function builtText(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(js|html|json|css)$/.test(entry.name))
    .map((entry) => readFileSync(join(entry.parentPath, entry.name), 'utf8'))
    .join('\n');
}

// Two fixed values: once both builds are in the bundler's cache, a later run of this check is quick.
const SITES = ['https://first-build.example', 'https://second-build.example'];
const { EXPO_PUBLIC_SMS_GATEWAY_USER: _user, EXPO_PUBLIC_SMS_GATEWAY_PASSWORD: _password, ...env } = process.env;

try {
  const built = [];
  for (const [index, site] of SITES.entries()) {
    const outputDir = join(work, `build-${index}`);
    try {
      exportWebApp({ outputDir, env: { ...env, EXPO_PUBLIC_WEBSITE_URL: site }, quiet: true });
      built.push(builtText(outputDir));
      if (index === 0) {
        const { fontFiles, glyphTables } = iconFontTraces(outputDir);
        check('the web app ships no icon font file', fontFiles.length === 0, fontFiles.join(', '));
        check("the web app's JavaScript holds no table of the icon font's glyphs", glyphTables.length === 0, glyphTables.join(', '));
        const loaded = pageScripts(readFileSync(join(outputDir, 'index.html'), 'utf8')).map((address) => join(outputDir, address));
        const scripts = readdirSync(outputDir, { recursive: true, withFileTypes: true })
          .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
          .map((entry) => join(entry.parentPath, entry.name));
        const hinted = scripts.filter((file) => readFileSync(file, 'utf8').startsWith(COMPILE_HINT));
        check(`the page loads its script in ${PAGE_SCRIPT_PARTS} parts`, loaded.length === PAGE_SCRIPT_PARTS, loaded.join(', '));
        check(
          "the page's scripts and no later part carry the compile hint",
          loaded.every((file) => hinted.includes(file)) && hinted.length === loaded.length,
          hinted.join(', '),
        );
      }
    } catch (error) {
      check(`the web app builds with the website ${site}`, false, String(error));
      built.push(undefined);
    }
  }
  for (const [index, site] of SITES.entries()) {
    const text = built[index];
    if (text === undefined) continue;
    const other = SITES[1 - index];
    check(`build ${index + 1} holds its own website address`, text.includes(site), `${site} not in the bundle`);
    check(`build ${index + 1} holds no address of the other build`, !text.includes(other), `${other} found in the bundle`);
  }
  const first = built.find((text) => text !== undefined);
  if (first !== undefined) {
    // The values themselves are never printed.
    check('the production build holds no development gateway user name', !first.includes(DEV_GATEWAY_USER), 'found in the bundle');
    check('the production build holds no development gateway password', !first.includes(DEV_GATEWAY_PASSWORD), 'found in the bundle');
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
finish();
