/** @type {import('jest').Config} */
const expoPreset = require('jest-expo/jest-preset');

const { ALIAS, SUFFIXES } = require('./resolution.cjs');

const SOURCES = '\\.[jt]sx?$';
const [babelJest, expoBabel] = expoPreset.transform[SOURCES];

const prefix = ALIAS.prefix.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
const platformMapper = {
  // Tests get the Node implementation of each platform facility, never the native one (jest's
  // preset would take "index.native.ts" first).
  [`^${prefix}platform/([a-z]+)$`]: `${ALIAS.dir}/platform/$1/index${SUFFIXES.node[0]}.ts`,
  [`^${prefix}(.*)$`]: `${ALIAS.dir}/$1`,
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
      testEnvironment: '<rootDir>/jest/appEnvironment.cjs',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      setupFiles: ['<rootDir>/jest/setup.ts'],
      setupFilesAfterEnv: [
        '<rootDir>/jest/testingLibrary.ts',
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
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      setupFilesAfterEnv: [failOnConsole],
      transform: {
        '^.+\\.tsx?$': [
          'babel-jest',
          { presets: [require.resolve('expo/internal/babel-preset.js')] },
        ],
      },
    },
    {
      // The start, build and serve scripts, the config plugins, and the phone projects that
      // `expo prebuild` generates from app.config.ts.
      displayName: 'scripts',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/scripts/**/*.test.ts', '<rootDir>/plugins/**/*.test.ts'],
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
