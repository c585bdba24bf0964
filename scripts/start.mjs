// `npm start`: the web app (built if missing or stale) served by the job-seeker service.
// `--no-web` (`npm start -w server`): the service alone, in the calling folder.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { serviceProcessEnv } from './service-env.mjs';
import { ensureWebBuild, webDir } from './webBuild.mjs';

const root = resolve(import.meta.dirname, '..');
const withWeb = !process.argv.includes('--no-web');
if (withWeb) ensureWebBuild();

const serverMain = resolve(root, 'server', 'src', 'main.ts');
if (!existsSync(serverMain)) throw new Error('server/src/main.ts is missing');
const child = spawn(process.execPath, ['--import', 'tsx', serverMain], {
  cwd: withWeb ? root : process.cwd(),
  stdio: 'inherit',
  env: serviceProcessEnv(withWeb ? { ...process.env, WEB_DIR: process.env.WEB_DIR ?? webDir } : process.env),
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
