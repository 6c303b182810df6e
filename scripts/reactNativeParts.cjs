// Libraries whose CommonJS build takes React Native whole (`require('react-native')`): in the
// browser that is react-native-web's index, which brings every part of it along, used or not
// (Expo rewrites ES imports part by part, never a require). For these, Metro resolves React Native
// to a module of their own in reactNativeParts/, which takes only the parts they use. One module
// per chunk: a module that two chunks share goes, with all it imports, to the chunk Expo loads
// with the entry.
const path = require('node:path');

/** Library (or "@scope/") → its parts module. */
const PARTS_OF = {
  '@jsamr/': 'html',
  'react-native-render-html': 'html',
};
const WHOLE = ['react-native', 'react-native-web', 'react-native-web/dist/index'];

const partsFile = (parts) => require.resolve(`./reactNativeParts/${parts}.js`);

function partsFor(file) {
  const normalized = file.split(path.sep).join('/');
  const library = Object.keys(PARTS_OF).find((name) =>
    normalized.includes(`/node_modules/${name}`),
  );
  return library ? PARTS_OF[library] : undefined;
}

/** A Metro `resolveRequest` that sends these libraries' whole-library requires to their parts. */
function resolveParts(context, moduleName, platform) {
  const parts =
    platform === 'web' && WHOLE.includes(moduleName) && partsFor(context.originModulePath);
  if (parts) return { type: 'sourceFile', filePath: partsFile(parts) };
  return context.resolveRequest(context, moduleName, platform);
}

module.exports = { PARTS_OF, partsFile, resolveParts };
