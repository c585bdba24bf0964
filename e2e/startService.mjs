// Starts `npm start` for the journeys with exactly the environment in E2E_SERVICE_ENV: Playwright
// hands its web server the caller's whole environment, and none of that may reach the service.
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const env = JSON.parse(process.env.E2E_SERVICE_ENV ?? 'null');
if (env === null || typeof env !== 'object' || Object.values(env).some((value) => typeof value !== 'string')) {
  throw new Error('E2E_SERVICE_ENV must be a JSON object of texts');
}

const child = spawn(process.execPath, [resolve(root, 'scripts', 'start.mjs')], { cwd: root, env, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => {
  // The folder the configuration made for this run: about 40 MB that nothing reads again.
  if (process.env.E2E_REMOVE_DATA_DIR === '1' && typeof env.DATA_DIR === 'string' && env.DATA_DIR !== '') {
    rmSync(env.DATA_DIR, { recursive: true, force: true });
  }
  process.exit(code ?? (signal ? 1 : 0));
});
