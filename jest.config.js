/** @type {import('jest').Config} */
const expoPreset = require('jest-expo/jest-preset');

const SOURCES = '\\.[jt]sx?$';
const [babelJest, expoBabel] = expoPreset.transform[SOURCES];

const platformMapper = {
  // Tests get the Node implementation of each platform facility, never the native one.
  '^@/platform/([a-z]+)$': '<rootDir>/src/platform/$1/index.ts',
  '^@/(.*)$': '<rootDir>/src/$1',
};

// Both projects fail a test that writes to console.error or console.warn; a test that means to
// provoke such a message allows it with `allowConsole` from jest/console.ts.
const failOnConsole = '<rootDir>/jest/failOnConsole.ts';

module.exports = {
  testTimeout: 20000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      setupFiles: ['<rootDir>/jest/setup.ts'],
      setupFilesAfterEnv: [
        '<rootDir>/jest/settleScreens.ts',
        '<rootDir>/jest/freshTab.ts',
        failOnConsole,
      ],
      transform: {
        ...expoPreset.transform,
        [SOURCES]: [
          babelJest,
          { ...expoBabel, plugins: [require.resolve('./jest/dynamicImport.cjs')] },
        ],
      },
      moduleNameMapper: {
        ...platformMapper,
        // WatermelonDB must take its Node (better-sqlite3) dispatcher under jest.
        '^\\./makeDispatcher$':
          '<rootDir>/node_modules/@nozbe/watermelondb/adapters/sqlite/makeDispatcher/index.js',
      },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@dr.pogodin/.*|@nozbe/.*|react-native-svg))',
      ],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      setupFilesAfterEnv: [failOnConsole],
      transform: {
        '^.+\\.tsx?$': [
          'babel-jest',
          { presets: [require.resolve('expo/internal/babel-preset.js')] },
        ],
      },
    },
  ],
};
