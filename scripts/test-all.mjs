// `npm test`: every check of the project, each step run even when an earlier one failed, closing
// with one line "N passed, N failed" over all of them.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const only = process.argv.slice(2);

function run(command, args, { cwd = root, env = {} } = {}) {
  return new Promise((done) => {
    let output = '';
    const child = spawn(command, args, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    const keep = (stream, target) =>
      stream.on('data', (chunk) => {
        output += chunk;
        target.write(chunk);
      });
    keep(child.stdout, process.stdout);
    keep(child.stderr, process.stderr);
    child.on('close', (code) => done({ code: code ?? 1, output }));
    child.on('error', (error) => done({ code: 1, output: String(error) }));
  });
}

function testFiles(dir, pattern = /\.test\.ts$/) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && pattern.test(entry.name))
    .map((entry) => relative(root, join(entry.parentPath, entry.name)))
    .sort();
}

/** Node's spec reporter closes each run with "ℹ pass N" and "ℹ fail N". */
function nodeCounts({ code, output }) {
  const sum = (label) => [...output.matchAll(new RegExp(`^ℹ ${label} (\\d+)$`, 'gm'))].reduce((n, m) => n + Number(m[1]), 0);
  const passed = sum('pass');
  const failed = sum('fail');
  return { passed, failed: failed === 0 && code !== 0 ? 1 : failed };
}

function plainCounts({ code, output }) {
  const match = [...output.matchAll(/^(\d+) passed, (\d+) failed$/gm)].at(-1);
  if (!match) return { passed: 0, failed: 1 };
  const failed = Number(match[2]);
  return { passed: Number(match[1]), failed: failed === 0 && code !== 0 ? 1 : failed };
}

const asCheck = ({ code }) => (code === 0 ? { passed: 1, failed: 0 } : { passed: 0, failed: 1 });

const steps = [
  {
    name: 'typecheck',
    run: async () => {
      const results = [];
      for (const project of ['app', 'server', 'e2e', 'bench', 'conformance'])
        results.push(asCheck(await run('npx', ['tsc', '--noEmit', '-p', project])));
      return results.reduce((a, b) => ({ passed: a.passed + b.passed, failed: a.failed + b.failed }));
    },
  },
  {
    name: 'lint',
    run: async () => {
      const lint = asCheck(await run('npx', ['eslint', '--max-warnings=0', '.']));
      // Unformatted code fails here too: `npm run format` writes it.
      const format = asCheck(await run('npx', ['prettier', '--check', '--log-level=warn', '.']));
      return { passed: lint.passed + format.passed, failed: lint.failed + format.failed };
    },
  },
  {
    name: 'lint rules',
    run: async () => {
      const files = testFiles(join(root, 'eslint-rules'), /\.test\.mjs$/);
      if (files.length === 0) return { passed: 0, failed: 0 };
      return nodeCounts(await run(process.execPath, ['--test', '--test-reporter=spec', ...files]));
    },
  },
  {
    name: 'app',
    run: async () => {
      const dir = mkdtempSync(join(tmpdir(), 'jest-'));
      const outputFile = join(dir, 'results.json');
      const result = await run('npx', ['jest', '--ci', '--json', `--outputFile=${outputFile}`], { cwd: join(root, 'app') });
      try {
        const report = JSON.parse(readFileSync(outputFile, 'utf8'));
        const failedSuites = report.numRuntimeErrorTestSuites ?? 0;
        return {
          passed: report.numPassedTests,
          failed: report.numFailedTests + failedSuites + (result.code !== 0 && report.numFailedTests === 0 && failedSuites === 0 ? 1 : 0),
        };
      } catch {
        return { passed: 0, failed: 1 };
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  },
  {
    name: 'app protocol',
    run: async () => {
      const files = testFiles(join(root, 'app', 'test', 'protocol'));
      if (files.length === 0) return { passed: 0, failed: 0 };
      return nodeCounts(await run(process.execPath, ['--import', 'tsx', '--test', '--test-reporter=spec', ...files]));
    },
  },
  { name: 'android', run: async () => plainCounts(await run(process.execPath, ['app/scripts/check-android.mjs'])) },
  { name: 'web build', run: async () => plainCounts(await run(process.execPath, ['--import', 'tsx', 'app/scripts/check-web-build.mjs'])) },
  { name: 'server', run: async () => nodeCounts(await run('npm', ['test', '-w', 'server'])) },
  {
    name: 'journeys',
    run: async () => {
      const resultsFile = join(root, 'e2e', 'artifacts', 'results.json');
      rmSync(resultsFile, { force: true });
      const result = await run('npx', ['playwright', 'test'], { cwd: join(root, 'e2e') });
      try {
        const { stats } = JSON.parse(readFileSync(resultsFile, 'utf8'));
        const failed = stats.unexpected + stats.flaky;
        return { passed: stats.expected, failed: failed === 0 && result.code !== 0 ? 1 : failed };
      } catch {
        return { passed: 0, failed: 1 };
      }
    },
  },
];

const totals = { passed: 0, failed: 0 };
const rows = [];
for (const step of steps) {
  if (only.length > 0 && !only.includes(step.name)) continue;
  console.log(`\n=== ${step.name} ===`);
  const counts = await step.run();
  rows.push(`${step.name.padEnd(14)} ${String(counts.passed).padStart(5)} passed ${String(counts.failed).padStart(4)} failed`);
  totals.passed += counts.passed;
  totals.failed += counts.failed;
}
console.log(`\n${rows.join('\n')}\n`);
console.log(`${totals.passed} passed, ${totals.failed} failed`);
process.exit(totals.failed === 0 && totals.passed > 0 ? 0 : 1);
