#!/usr/bin/env node
// Mutation testing of the sign-in and reply code of the service, of the merchants' pages and of the app's
// wire layer: one Stryker run per part, one after the other, each bounded in time. Not part of `npm test`:
// it takes a while.
//
//   npm run mutation                    every run
//   npm run mutation -- server          one run (server | merchant | app)
//   npm run mutation -- --incremental   reuse the results of the last run where code and tests are unchanged
//   npm run mutation -- app --mutate app/service/textCodec.ts:76-141   one run, part of its code
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = ['server', 'merchant', 'app'];
const RUN_LIMIT_MINUTES = 45;

// Run names, then Stryker's own options, which go to every run (`--concurrency 2`, `--mutate file:1-20`).
const args = process.argv.slice(2);
const chosen = [];
const strykerFlags = [];
const unknown = [];
for (let i = 0; i < args.length; i += 1) {
  const arg = args[i];
  if (arg.startsWith('-')) {
    strykerFlags.push(arg);
    const value = args[i + 1];
    if (!arg.includes('=') && value !== undefined && !value.startsWith('-') && !RUNS.includes(value)) {
      strykerFlags.push(value);
      i += 1;
    }
  } else if (RUNS.includes(arg)) {
    chosen.push(arg);
  } else {
    unknown.push(arg);
  }
}
if (unknown.length > 0) {
  console.error(`mutation: unknown run ${unknown.join(', ')}; the runs are ${RUNS.join(', ')}`);
  process.exit(2);
}

// SQLite only: the service's tests add PostgreSQL only when this names a server.
const env = { ...process.env };
delete env.TEST_DATABASE_URL;

let current;
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (current !== undefined) stopGroup(current);
    process.exit(1);
  });
}

/** Stryker and its workers share one process group; ending the group leaves no worker behind. */
function stopGroup(child) {
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // Already gone.
  }
}

function runOne(name) {
  return new Promise((resolve) => {
    const started = Date.now();
    console.log(`mutation: ${name} run (limit ${RUN_LIMIT_MINUTES} min)`);
    const child = spawn(
      process.execPath,
      [path.join(root, 'node_modules/@stryker-mutator/core/bin/stryker.js'), 'run', `mutation/${name}.config.mjs`, ...strykerFlags],
      { cwd: root, env, stdio: 'inherit', detached: true },
    );
    current = child;
    const limit = setTimeout(() => {
      console.error(`mutation: ${name} run passed ${RUN_LIMIT_MINUTES} minutes, stopping it`);
      stopGroup(child);
    }, RUN_LIMIT_MINUTES * 60_000);
    child.on('exit', (code, signal) => {
      clearTimeout(limit);
      current = undefined;
      // Stryker removes its sandboxes itself, except when it was stopped.
      fs.rmSync(path.join(root, '.stryker-tmp', name), { recursive: true, force: true });
      const minutes = ((Date.now() - started) / 60_000).toFixed(1);
      console.log(`mutation: ${name} run ended (${signal ?? `exit ${code}`}) after ${minutes} min; report in mutation/reports/${name}/`);
      resolve(code === 0 && signal === null);
    });
  });
}

let allPassed = true;
for (const name of chosen.length > 0 ? chosen : RUNS) {
  if (!(await runOne(name))) allPassed = false;
}
process.exit(allPassed ? 0 : 1);
