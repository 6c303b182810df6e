// What a phone bundle must not hold, read from the `sources` of its source map: code meant for
// the browser, and JavaScript of a native library that the phone build does not link (its
// native module would be missing at run time, failing only when first called on a device).
const fs = require('node:fs');
const path = require('node:path');

const { packageOf } = require('./sourceOwner.cjs');

// The browser's renderer, the web database and service worker, the web fonts.
const BROWSER_PACKAGES = [
  /^react-dom$/,
  /^react-native-web$/,
  /^lokijs$/,
  /^workbox-/,
  /^@fontsource\//,
];
// A platform twin for the browser ("name.web.ts"): a phone bundle resolves "name.native.ts".
const WEB_TWIN = /\.web\.[cm]?[jt]sx?$/;
// The host itself: its native side is the app, not a library to link.
const HOST = 'react-native';

/** The sources that only a browser build should hold, in the map's order. */
function findBrowserOnly(sources) {
  return sources.filter((source) => {
    const owner = packageOf(source);
    if (owner && BROWSER_PACKAGES.some((pattern) => pattern.test(owner.name))) return true;
    return WEB_TWIN.test(source);
  });
}

/**
 * The packages whose code is in the bundle, that carry native code for the platform
 * (`hasNative({ name, dir })`) and that are not in `linked`: sorted, each once.
 */
function findUnlinked(sources, linked, hasNative) {
  const linkedNames = new Set(linked);
  const seen = new Map();
  for (const source of sources) {
    const owner = packageOf(source);
    if (owner && !seen.has(owner.dir)) seen.set(owner.dir, owner);
  }
  const unlinked = new Set();
  for (const owner of seen.values()) {
    if (owner.name === HOST || linkedNames.has(owner.name)) continue;
    if (hasNative(owner)) unlinked.add(owner.name);
  }
  return [...unlinked].sort();
}

function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

// Where the community CLI's config of a package moves its Android sources (WatermelonDB:
// native/android).
function declaredAndroidDir(dir) {
  const file = path.join(dir, 'react-native.config.js');
  if (!fs.existsSync(file)) return null;
  const sourceDir = require(path.resolve(file))?.dependency?.platforms?.android?.sourceDir;
  return typeof sourceDir === 'string' ? path.join(dir, sourceDir) : null;
}

/**
 * Whether the package in `dir` carries native code that a build for `platform` ("android" or
 * "ios") would have to link: an Expo module for that platform, an android/ or ios/ folder, a
 * podspec (iOS), or the Android folder its CLI config names.
 */
function hasNativeCode(dir, platform) {
  const expoModule = readJson(path.join(dir, 'expo-module.config.json'));
  const expoPlatforms = platform === 'ios' ? ['apple', 'ios'] : ['android'];
  if (expoModule?.platforms?.some((name) => expoPlatforms.includes(name))) return true;
  if (platform === 'android') {
    const declared = declaredAndroidDir(dir);
    return fs.existsSync(path.join(dir, 'android')) || Boolean(declared && fs.existsSync(declared));
  }
  if (fs.existsSync(path.join(dir, 'ios'))) return true;
  return fs.readdirSync(dir).some((name) => name.endsWith('.podspec'));
}

module.exports = { findBrowserOnly, findUnlinked, hasNativeCode };
