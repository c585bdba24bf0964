/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Diagnostic lines are the debug console's; tests that care read them through a sink of their own.
require('./platform/diagnostics').diagnostics.setSink(() => {});
require('./service/serviceLog').setServiceLog({ line: () => undefined });

// Every page is drawn by some test, so an icon name missing from platform/icons/iconNames.json fails here
// rather than showing an empty square in the app.
afterEach(() => {
  const unknown: string[] = require('./platform/icons/unknownIconNames').takeUnknownIconNames();
  if (unknown.length > 0) {
    throw new Error(
      `drew icons with no shape: ${unknown.join(', ')}; add them to platform/icons/iconNames.json and run node app/scripts/iconShapes.mjs`,
    );
  }
});

// One allowance for every suite: each wait is for an event, bounded by FIRST_RENDER, and the test's own
// timeout lies well above it, so a busy machine slows the suite without failing it.
const { FIRST_RENDER, VIEW_TEST_TIMEOUT_MS } = require('./test/firstRender');
require('@testing-library/react-native').configure({ asyncUtilTimeout: FIRST_RENDER.timeout });
jest.setTimeout(VIEW_TEST_TIMEOUT_MS);

// Called by testEnvironment.js as each test's body ends.
(globalThis as { endTestDrawing?: () => Promise<void> }).endTestDrawing = require('@testing-library/react-native').cleanupAsync;
