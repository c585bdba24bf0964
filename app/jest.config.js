const { ICON_FONT_MODULES, ICON_FONT_STAND_IN } = require('./iconFontModules');

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/testEnvironment.js',
  // After the test framework is in place: the setup fails a test that drew an icon with no shape.
  setupFilesAfterEnv: ['./jest.setup.ts'],
  // As in metro.config.js: the toolkit's icon font component is the app's stand-in drawing shapes.
  moduleNameMapper: Object.fromEntries(ICON_FONT_MODULES.map((name) => [`^${name.replace(/[/.]/g, '\\$&')}$`, ICON_FONT_STAND_IN])),
  testMatch: ['<rootDir>/**/*.test.ts?(x)'],
  // The protocol suite runs under Node's own test runner against the real service.
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/test/protocol/', '<rootDir>/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-svg))',
  ],
};
