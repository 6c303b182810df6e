/* global __dirname */
// How app modules are found, in one place for every tool that runs or bundles app code: jest,
// the benchmarks under Node, the test bundler for browser pages, and the checks of the TypeScript
// configs (JSON, which cannot read this file; a test holds them to it). Metro is the bundler the
// lists describe: it resolves this way by itself.
const path = require('node:path');

/** The app's own import prefix: `@/name` is `src/name`. */
const ALIAS = { prefix: '@/', dir: path.join(__dirname, 'src') };

// Each bundler tries, for each extension in turn, the platform's variants before the plain file
// (`name.web.ts`, `name.ts`, then `name.web.tsx`, ...). Under Node (tests, benchmarks, tools)
// the plain file is the Node implementation of a platform facility.
const SUFFIXES = { web: ['.web', ''], native: ['.native', ''], node: [''] };
const EXTENSIONS = ['.ts', '.tsx', '.js', '.jsx', '.json'];

// Outside an Expo build (plain Node, a test page in a browser) there is no build configuration:
// these modules are replaced by stand-ins, and the settings come from the environment.
const STAND_INS = { 'expo-constants': path.join(__dirname, 'bench', 'stubs', 'expoConstants.cjs') };

/** The file endings a bundler tries for `platform`, in its order. */
const extensionsFor = (platform) =>
  EXTENSIONS.flatMap((extension) => SUFFIXES[platform].map((suffix) => suffix + extension));

module.exports = { ALIAS, SUFFIXES, EXTENSIONS, STAND_INS, extensionsFor };
