/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['./jest.setup.ts'],
  testMatch: ['<rootDir>/**/*.test.ts?(x)'],
  // The protocol suite runs under Node's own test runner against the real service.
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/test/protocol/', '<rootDir>/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-svg|i18next|react-i18next))',
  ],
};
