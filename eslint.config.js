/* global __dirname */
// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const a11y = require('eslint-plugin-react-native-a11y');

const TESTS = ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**', 'jest/**', 'e2e/**', 'bench/**'];

// Imports point one way: boot → routes → screens → components/contexts →
// services/database/player → utils/styles → platform.
const BOOT = './src/boot';
const BELOW_BOOT = ['./src/routes', './src/screens', './src/components', './src/contexts'];
// The route names, `navigationRef` and what a name's prefix tells are shared by every screen and
// component that navigates.
const ROUTE_NAMES = ['./navigation.ts', './routePrefixes.ts'];
// What the start tells the layers below it while the deferred chunk is on its way: the root route
// on screen, the engine set up, the HTTP client once its code is in, the Bearer interceptor's
// handle. They import nothing else of the start.
const BOOT_SHARED = [
  './bearerHandle.ts',
  './playerStart.ts',
  './playerStart.web.ts',
  './playerStart.types.ts',
  './rootRoute.ts',
  './sessionClientLoader.ts',
  './sessionClientLoader.web.ts',
  './sessionClientLoader.types.ts',
];
const layers = [
  // The value store imports nothing: the platform may hold its values in one.
  { target: './src/platform', from: './src', except: ['./platform', './utils/valueStore.ts'] },
  { target: ['./src/utils', './src/styles'], from: [BOOT, ...BELOW_BOOT] },
  { target: './src/utils', from: ['./src/services', './src/database', './src/player'] },
  { target: ['./src/services', './src/database', './src/player'], from: BELOW_BOOT },
  { target: ['./src/components', './src/contexts'], from: './src/screens' },
  { target: ['./src/components', './src/contexts'], from: './src/routes', except: ROUTE_NAMES },
  { target: './src/screens', from: './src/routes', except: ROUTE_NAMES },
  {
    target: [
      './src/services',
      './src/database',
      './src/player',
      './src/components',
      './src/contexts',
      './src/screens',
      './src/routes',
      ...BOOT_SHARED.map((file) => `${BOOT}/${file.slice(2)}`),
    ],
    from: BOOT,
    except: BOOT_SHARED,
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'server/.data/*',
      'node_modules/*',
      'test-results/*',
      'playwright-report/*',
      // A temporary folder inside the project (TMPDIR): caches and throwaway builds.
      '.tmp/*',
      // Expo's config lints every "*.web.*" file, JSON ones (tsconfig.web.json) too.
      '**/*.json',
    ],
  },
  {
    // Rules that need the types: each file is checked in the program of tsconfig.json.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
    },
  },
  {
    // Every control has a name and a role, on both platforms.
    files: ['src/**/*.tsx'],
    plugins: { 'react-native-a11y': a11y },
    rules: {
      ...a11y.configs.all.rules,
      // A hint is optional on both platforms: the controls' labels say what they do.
      'react-native-a11y/has-accessibility-hint': 'off',
    },
  },
  {
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    files: ['src/**'],
    ignores: TESTS,
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...layers,
            {
              target: [BOOT, ...BELOW_BOOT, './src/services', './src/player', './src/utils'],
              from: './src/database',
              except: ['./index.ts'],
              message:
                'The local library loads apart from the screens: reach it through @/database.',
            },
            {
              target: './src',
              from: './src/testing',
              message: 'Test support is for tests only.',
            },
            {
              target: './src',
              from: './server',
              message: 'The app reaches the publisher service over HTTP only.',
            },
          ],
        },
      ],
    },
  },
  {
    // Tests load modules afresh with require() inside jest.isolateModules.
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Playwright fixtures hand their value to `use`, which is not React's hook.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
]);
