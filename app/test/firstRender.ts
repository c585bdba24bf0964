/**
 * How long a test waits for a page's first drawing: the first render of a suite loads and
 * compiles the page code and can be slow on a busy machine.
 */
export const FIRST_RENDER = { timeout: 5000 };

/**
 * The test timeout of suites that wait for a first drawing: well above FIRST_RENDER, so a slow first
 * drawing fails with the text it waited for rather than as a test that ran out of time.
 */
export const VIEW_TEST_TIMEOUT_MS = 15_000;
