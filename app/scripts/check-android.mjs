// Generates the Android project into a temporary folder and checks what the manifest promises:
// portrait only, the app's name and its package, and the text fonts built in. Then exports the
// Android bundle and checks that it is Hermes bytecode that ships no font file. Prints one TAP-like line per check.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { checkLines } from './checkLines.mjs';

const appDir = resolve(import.meta.dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'android-check-'));
const { check, finish } = checkLines();
/** The first eight bytes of every Hermes bytecode file. */
const HERMES_MAGIC = Buffer.from('c61fbc03c103191f', 'hex');

try {
  for (const entry of ['app.json', 'app.config.js', 'shippedFonts.js', 'fontFamilies.json', 'package.json', 'assets', 'plugins'])
    cpSync(join(appDir, entry), join(work, entry), { recursive: true });
  symlinkSync(resolve(appDir, '..', 'node_modules'), join(work, 'node_modules'));
  const result = spawnSync(
    'npx',
    ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', 'expo-template-bare-minimum@56.0.37'],
    { cwd: work, encoding: 'utf8', env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' } },
  );
  check('the Android project generates', result.status === 0, `${result.stdout}\n${result.stderr}`);
  if (result.status === 0) {
    const manifest = readFileSync(join(work, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    const strings = readFileSync(join(work, 'android/app/src/main/res/values/strings.xml'), 'utf8');
    const gradle = readFileSync(join(work, 'android/app/build.gradle'), 'utf8');
    const activity = manifest.match(/<activity[^>]*android:name="\.MainActivity"[^>]*>/)?.[0] ?? '';
    check('the main activity stays in portrait, either way up', /android:screenOrientation="sensorPortrait"/.test(activity), activity);
    check("the app is named Korvin's App", strings.includes(`<string name="app_name">Korvin\\'s App</string>`), strings);
    check('the package is com.korvin.jobseeker', /applicationId 'com\.korvin\.jobseeker'/.test(gradle), 'applicationId not found');
    const granted = [...manifest.matchAll(/<uses-permission [^>]*>/g)]
      .map((m) => m[0])
      .filter((tag) => !tag.includes('tools:node="remove"'));
    const mainApplication = readFileSync(join(work, 'android/app/src/main/java/com/korvin/jobseeker/MainApplication.kt'), 'utf8');
    for (const family of Object.values(JSON.parse(readFileSync(join(appDir, 'fontFamilies.json'), 'utf8')))) {
      const resource = `xml_${family.toLowerCase().replace(/[^a-z0-9_]/g, '_')}`;
      const xml = join(work, 'android/app/src/main/res/font', `${resource}.xml`);
      check(
        `the font family ${family} is built in and registered at start`,
        existsSync(xml) && mainApplication.includes(`addCustomFont(this, "${family}", R.font.${resource})`),
        existsSync(xml) ? mainApplication : `${xml} missing`,
      );
    }
    check('no microphone or overlay permission', !granted.some((tag) => /RECORD_AUDIO|SYSTEM_ALERT_WINDOW/.test(tag)), granted.join('\n'));
  }
  const exported = join(work, 'export');
  const bundle = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', exported], {
    cwd: appDir,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', NODE_ENV: 'production' },
  });
  check('the Android bundle exports', bundle.status === 0, `${bundle.stdout}\n${bundle.stderr}`);
  if (bundle.status === 0) {
    const android = JSON.parse(readFileSync(join(exported, 'metadata.json'), 'utf8')).fileMetadata.android;
    const code = readFileSync(join(exported, android.bundle));
    check('the bundle is Hermes bytecode', code.subarray(0, 8).equals(HERMES_MAGIC), `starts ${code.subarray(0, 8).toString('hex')}`);
    const fonts = android.assets.filter((asset) => /^(ttf|otf)$/.test(asset.ext));
    check('the bundle ships no font file: text fonts are built in, icons are shapes', fonts.length === 0, JSON.stringify(fonts));
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
finish();
