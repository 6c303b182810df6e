// Preloaded by the benchmarks (node --require): what the jest mapping does for tests. Plain Node
// has no Expo build configuration, so settings come from the environment as in the service.
// The `@/` prefix is tsx's, from tsconfig.json.
const Module = require('node:module');

const { STAND_INS: aliases } = require('../resolution.cjs');

const resolve = Module._resolveFilename;
Module._resolveFilename = function (request, ...rest) {
  return resolve.call(this, aliases[request] ?? request, ...rest);
};
