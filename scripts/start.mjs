// `npm start`: the web app (built if missing or stale) served by the job-seeker service.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { ensureWebBuild, webDir } from './webBuild.mjs';

const root = resolve(import.meta.dirname, '..');
ensureWebBuild();

const serverMain = resolve(root, 'server', 'src', 'main.ts');
if (!existsSync(serverMain)) throw new Error('server/src/main.ts is missing');
const child = spawn(process.execPath, ['--import', 'tsx', serverMain], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, WEB_DIR: process.env.WEB_DIR ?? webDir, UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE ?? '16' },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
