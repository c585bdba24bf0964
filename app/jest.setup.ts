/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Diagnostic lines are the debug console's; tests that care read them through a sink of their own.
require('./platform/diagnostics').diagnostics.setSink(() => {});
require('./service/serviceLog').setServiceLog({ line: () => undefined });
