// Generates the Android project into a temporary folder and checks what the manifest promises:
// portrait only, the app's name and its package, and the text fonts built in. Prints one TAP-like line per check.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { checkLines } from './checkLines.mjs';

const appDir = resolve(import.meta.dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'android-check-'));
const { check, finish } = checkLines();

try {
  for (const entry of ['app.json', 'app.config.js', 'fontFamilies.json', 'package.json', 'assets', 'plugins']) cpSync(join(appDir, entry), join(work, entry), { recursive: true });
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
    const granted = [...manifest.matchAll(/<uses-permission [^>]*>/g)].map((m) => m[0]).filter((tag) => !tag.includes('tools:node="remove"'));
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
} finally {
  rmSync(work, { recursive: true, force: true });
}
finish();
