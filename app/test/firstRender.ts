/**
 * How long a test waits for what it expects to be drawn: the first render of a suite loads and compiles
 * the page code, and a busy machine can be several times slower than a quiet one. A passing test never
 * waits this long; it is the bound within which the awaited drawing must come. Every wait of the
 * testing library takes it (jest.setup.ts).
 */
export const FIRST_RENDER = { timeout: 20_000 };

/**
 * Every test's timeout (jest.setup.ts): well above FIRST_RENDER, so a slow drawing fails with the text it
 * waited for rather than as a test that ran out of time.
 */
export const VIEW_TEST_TIMEOUT_MS = 60_000;
