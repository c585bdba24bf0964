import fs from 'node:fs';
import path from 'node:path';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import noLiteralJsxText from './eslint-rules/no-literal-jsx-text.mjs';

const PAGES = ['app/src/**/*.{ts,tsx}', 'app/screens/**/*.{ts,tsx}'];
const PLATFORM = ['app/platform/**/*.{ts,tsx}'];
/** The code that knows the wire: plain TypeScript that Node runs against the real service. */
const WIRE_LAYER = ['app/service/**/*.{ts,tsx}', 'app/src/Models/**/*.{ts,tsx}'];
const WIRE_LAYER_MESSAGE = 'service/ and src/Models/ run under Node: no React, React Native or Expo.';
const UI_PACKAGES = [
  'react',
  'react-*',
  '@react-native/*',
  '@react-native-*/*',
  '@react-navigation/*',
  'expo',
  'expo-*',
  '@expo/*',
  '@expo-*/*',
];
const STORAGE_PACKAGES = ['@react-native-async-storage/async-storage', 'expo-secure-store'].map((name) => ({
  name,
  message: 'Pages reach storage only through SessionStore.',
}));
// A field left to the platform's default face differs from phone to phone, and so does what fits.
const PLAIN_TEXT_INPUT = {
  name: 'react-native',
  importNames: ['TextInput'],
  message: "Draw text fields with platform/controls/AppTextInput, in the app's own font.",
};
const ICON_CYCLE_MESSAGE = 'The toolkit imports the icon stand-in while it loads: no import of the toolkit here.';
const NETWORK_GLOBALS = ['fetch', 'XMLHttpRequest', 'WebSocket', 'EventSource'];
const NETWORK_MESSAGE = 'Pages and the platform reach the network only through service/ actions.';
const LAYER_ZONES = [
  {
    target: 'app/service',
    from: 'app/platform',
    message: 'service/ MUST NOT import platform/.',
  },
  {
    target: 'app/src/Models',
    from: 'app/platform',
    message: 'src/Models/ MUST NOT import platform/.',
  },
  {
    target: 'app/platform',
    from: 'app/src',
    except: ['translations.ts', 'accessibilityLabels.ts', 'languages.ts'],
    message: 'platform/ imports no page: from src/ only the catalogue, the accessibility labels and the languages.',
  },
  {
    target: 'app/platform',
    from: ['app/screens', 'app/pages.tsx', 'app/laterParts.ts', 'app/main.tsx'],
    message: 'platform/ imports no page: the composition root (app/pages.tsx) hands the pages in.',
  },
  {
    target: ['app/src', 'app/screens'],
    from: 'app/platform/session/storageBackends.ts',
    message: 'Pages reach storage only through SessionStore.',
  },
];

// The service's layers, top first. A file imports from its own layer and the layers below it, never
// from one above, type-only imports included. A folder entry takes every file under it that no longer
// entry (a file, or a folder deeper down) names. server/README.md writes the same order down.
const SERVER_LAYERS = [
  { name: 'entry points', paths: ['main.ts', 'seed-cli.ts', 'operator-cli.ts', 'first-start-child.ts'] },
  { name: 'assembly', paths: ['app.ts', 'banner.ts', 'first-start.ts', 'data-dir.ts'] },
  {
    name: 'handlers',
    paths: [
      'actions/',
      'seed/',
      'web/',
      'merchant/',
      'operator/',
      'housekeeping.ts',
      'http/readiness.ts',
      'photos/routes.ts',
      'pincode/routes.ts',
      'sms/relay.ts',
      'sms/routes.ts',
    ],
  },
  { name: 'page parts', paths: ['web-pages/'] },
  { name: 'services bundle', paths: ['services.ts'] },
  { name: 'parts', paths: ['auth/', 'cli/', 'http/', 'moderation/', 'photos/', 'pincode/', 'sms/'] },
  { name: 'database', paths: ['db/'] },
  { name: 'configuration', paths: ['config.ts'] },
  { name: 'base', paths: ['clock.ts', 'gate.ts', 'auth/limits.ts'] },
];
const SERVER_SRC = 'server/src';
const serverFiles = fs
  .readdirSync(path.join(import.meta.dirname, SERVER_SRC), { recursive: true })
  .map((f) => String(f).split(path.sep).join('/'))
  .filter((f) => f.endsWith('.ts') || f.endsWith('.tsx'));
/** The index of a file's layer: the longest entry that names it or a folder it is in. */
function serverLayerOf(file) {
  let best;
  SERVER_LAYERS.forEach((layer, index) => {
    for (const entry of layer.paths) {
      const names = entry.endsWith('/') ? file.startsWith(entry) : file === entry;
      if (names && (best === undefined || entry.length > best.length)) best = { index, length: entry.length };
    }
  });
  return best?.index;
}
const serverLayerFiles = SERVER_LAYERS.map((_, index) =>
  serverFiles.filter((f) => serverLayerOf(f) === index).map((f) => `${SERVER_SRC}/${f}`),
);
const SERVER_LAYER_ORDER = SERVER_LAYERS.map((l) => l.name).join(' > ');
const SERVER_LAYER_ZONES = [
  ...SERVER_LAYERS.flatMap((layer, index) => {
    const above = serverLayerFiles.slice(0, index).flat();
    if (index === 0 || serverLayerFiles[index].length === 0) return [];
    return [
      {
        target: serverLayerFiles[index],
        from: above,
        message: `The service's layers are ${SERVER_LAYER_ORDER}: ${layer.name} imports nothing from a layer above it.`,
      },
    ];
  }),
  {
    target: SERVER_SRC,
    from: ['server/test', 'server/scripts'],
    message: 'The service imports nothing of its tests or scripts.',
  },
];
const SERVER_UNLAYERED = serverFiles.filter((f) => serverLayerOf(f) === undefined).map((f) => `${SERVER_SRC}/${f}`);

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.expo/**',
      'app/android/**',
      'app/ios/**',
      'data/**',
      'e2e/artifacts/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
      // The mutation tester's sandboxes: instrumented copies of the sources.
      '.stryker-tmp/**',
      '**/*.js',
      '**/*.cjs',
      '**/*.mjs',
    ],
  },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.ts', '**/*.tsx'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['app/tsconfig.json', 'server/tsconfig.json', 'e2e/tsconfig.json', 'bench/tsconfig.json', 'conformance/tsconfig.json'],
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
    rules: {
      // A circle through type-only imports is a circle in the design all the same.
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
      // One order everywhere, so that a diff of imports shows what changed and nothing else.
      'import-x/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'parent', 'sibling', 'index'],
          'newlines-between': 'never',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      eqeqeq: ['error', 'always', { null: 'ignore' }],
    },
  },
  {
    files: ['app/**/*.tsx', 'app/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },

  // The layer map of ARCHITECTURE.md, held by lint.
  {
    files: ['app/**/*.ts', 'app/**/*.tsx'],
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: LAYER_ZONES }],
    },
  },
  {
    files: ['server/**/*.ts', 'server/**/*.tsx'],
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: SERVER_LAYER_ZONES }],
    },
  },
  ...(SERVER_UNLAYERED.length === 0
    ? []
    : [
        {
          files: SERVER_UNLAYERED,
          rules: {
            'no-restricted-syntax': [
              'error',
              { selector: 'Program', message: 'Give this file its place in SERVER_LAYERS (eslint.config.mjs).' },
            ],
          },
        },
      ]),
  {
    files: WIRE_LAYER,
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: UI_PACKAGES, message: WIRE_LAYER_MESSAGE }] }] },
  },
  {
    files: PAGES,
    ignores: WIRE_LAYER,
    rules: { 'no-restricted-imports': ['error', { paths: [...STORAGE_PACKAGES, PLAIN_TEXT_INPUT] }] },
  },
  {
    files: PLATFORM,
    ignores: [...WIRE_LAYER, 'app/platform/controls/AppTextInput.tsx'],
    rules: { 'no-restricted-imports': ['error', { paths: [PLAIN_TEXT_INPUT] }] },
  },
  {
    files: [...PAGES, ...PLATFORM],
    ignores: WIRE_LAYER,
    rules: {
      'no-restricted-globals': ['error', ...NETWORK_GLOBALS.map((name) => ({ name, message: NETWORK_MESSAGE }))],
      'no-restricted-properties': [
        'error',
        ...['globalThis', 'window', 'self'].flatMap((object) =>
          NETWORK_GLOBALS.map((property) => ({ object, property, message: NETWORK_MESSAGE })),
        ),
      ],
    },
  },

  // The toolkit loads the icon font stand-in while its own index is still loading, so what the
  // stand-in draws with must not import the toolkit back (paperTheme.tsx does).
  {
    files: ['app/platform/icons/**/*.{ts,tsx}', 'app/platform/diagnostics.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'react-native-paper', message: ICON_CYCLE_MESSAGE }],
          patterns: [{ group: ['**/paperTheme'], message: ICON_CYCLE_MESSAGE }],
        },
      ],
    },
  },

  // Shown texts come from the catalogue or named constants. Type information lets a literal that
  // the compiler holds to the catalogue's keys through.
  {
    files: ['app/src/**/*.tsx', 'app/screens/**/*.tsx', 'app/platform/**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    plugins: { local: { rules: { 'no-literal-jsx-text': noLiteralJsxText } } },
    rules: { 'local/no-literal-jsx-text': 'error' },
  },

  // Colours live in the theme under names that say what they are for.
  {
    files: ['app/**/*.ts', 'app/**/*.tsx'],
    ignores: ['app/platform/theme/theme.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$/], Literal[value=/^rgba?\\(/i], TemplateElement[value.raw=/^#[0-9a-fA-F]{3,8}$/]',
          message: 'Take the colour from platform/theme/theme.ts.',
        },
      ],
    },
  },
);
