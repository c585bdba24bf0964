// The reference web app: a blank app of the same toolkit and version (bench/fixtures/blank-app),
// exported for the web once into bench/.cache and again whenever the fixture changes, with the same
// compressed copies the app's build has.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { precompressDir } from '../../scripts/precompress.mjs';
import { repoRoot } from '../processes.ts';

const fixtureDir = path.join(import.meta.dirname, '..', 'fixtures', 'blank-app');
// Inside the repository, so that the export finds the toolkit in its node_modules.
const projectDir = path.join(import.meta.dirname, '..', '.cache', 'blank-app');
const outputDir = path.join(projectDir, 'dist');
const stampFile = path.join(projectDir, 'fixture-hash');

function fixtureHash(): string {
  const hash = createHash('sha256');
  for (const name of fs.readdirSync(fixtureDir).sort())
    hash
      .update(name)
      .update('\0')
      .update(fs.readFileSync(path.join(fixtureDir, name)));
  return hash.digest('hex');
}

/** The blank app's web build, exported first when there is none for the fixture as it is now. */
export function blankAppBuild(): string {
  const hash = fixtureHash();
  if (fs.existsSync(path.join(outputDir, 'index.html')) && fs.existsSync(stampFile) && fs.readFileSync(stampFile, 'utf8') === hash)
    return outputDir;
  console.log('Exporting the blank reference app for the web…');
  fs.rmSync(projectDir, { recursive: true, force: true });
  fs.mkdirSync(projectDir, { recursive: true });
  for (const name of fs.readdirSync(fixtureDir)) fs.copyFileSync(path.join(fixtureDir, name), path.join(projectDir, name));
  // The toolkit's tools need a package file to name the entry; the fixture itself has none.
  fs.writeFileSync(path.join(projectDir, 'package.json'), `${JSON.stringify({ name: 'blank-app', private: true, main: 'index.tsx' })}\n`);
  // The toolkit's own command line, as `npx expo` runs it, from the repository's node_modules.
  const cli = createRequire(path.join(repoRoot, 'app', 'package.json')).resolve('expo/bin/cli');
  const result = spawnSync(process.execPath, [cli, 'export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      PATH: process.env.PATH ?? '',
      HOME: process.env.HOME ?? '',
      NODE_ENV: 'production',
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
    },
  });
  if (result.status !== 0) throw new Error(`the blank app's web export failed (exit ${result.status ?? 'by a signal'})`);
  precompressDir(outputDir);
  fs.writeFileSync(stampFile, hash);
  return outputDir;
}
