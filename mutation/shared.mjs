// Settings every mutation run shares. Paths are relative to the repository root, where Stryker runs.

/** Everything the sandbox does not need: Stryker copies the rest of the repository for each run. */
const NOT_IN_SANDBOX = [
  '.stryker-tmp',
  'e2e',
  'bench',
  'docs',
  'mutation/reports',
  'app/assets',
  'app/android',
  'app/ios',
  'data',
  'dist',
  'coverage',
];

/**
 * Node runs each test file on its own (no `--test`, so the coverage hook stays in the same process) and
 * prints TAP, which the runner reads.
 * @param {string} name the run's name: its report folder
 * @param {{ mutate: string[], testFiles: string[] }} scope
 * @returns {import('@stryker-mutator/api/core').PartialStrykerOptions}
 */
export function runOptions(name, { mutate, testFiles }) {
  return {
    testRunner: 'tap',
    plugins: ['@stryker-mutator/tap-runner'],
    tap: {
      testFiles,
      nodeArgs: ['--import', 'tsx', '--test-reporter=tap', '-r', '{{hookFile}}', '{{testFile}}'],
      forceBail: true,
    },
    mutate,
    // Texts are left alone: most are messages and log lines, and within the time a run may take the
    // mutants that matter are those of conditions, limits and arithmetic.
    mutator: { excludedMutations: ['StringLiteral'] },
    // The tap runner's "tests" are whole files: per-test coverage runs only the files that reach a mutant.
    coverageAnalysis: 'perTest',
    concurrency: 4,
    // The machine is shared and every file starts a real service: a slow run is not yet a hang.
    timeoutMS: 20000,
    timeoutFactor: 2,
    dryRunTimeoutMinutes: 5,
    ignorePatterns: NOT_IN_SANDBOX,
    symlinkNodeModules: true,
    tempDirName: `.stryker-tmp/${name}`,
    cleanTempDir: true,
    reporters: ['clear-text', 'progress-append-only', 'html', 'json'],
    clearTextReporter: { allowColor: false, logTests: false, maxTestsToLog: 0 },
    htmlReporter: { fileName: `mutation/reports/${name}/mutation.html` },
    jsonReporter: { fileName: `mutation/reports/${name}/mutation.json` },
    incrementalFile: `mutation/reports/${name}/incremental.json`,
    thresholds: { high: 80, low: 60, break: null },
  };
}
