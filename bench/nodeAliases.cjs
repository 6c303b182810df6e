/* global __dirname */
// Preloaded by the benchmarks (node --require): what the jest mapping does for tests. Plain Node
// has no Expo build configuration, so settings come from the environment as in the service.
const Module = require('node:module');
const path = require('node:path');

const aliases = { 'expo-constants': path.join(__dirname, 'stubs', 'expoConstants.cjs') };

const resolve = Module._resolveFilename;
Module._resolveFilename = function (request, ...rest) {
  return resolve.call(this, aliases[request] ?? request, ...rest);
};
