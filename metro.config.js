// Expo's defaults, plus the WOFF2 font files the web build loads.
const { createHash } = require('node:crypto');
const path = require('node:path');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const { resolveParts } = require('./scripts/reactNativeParts.cjs');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

// The transform cache lives in the checkout, not in the machine's shared temporary folder: the
// settings are inlined into the bundle, so two checkouts exporting at once against different
// service addresses must not take each other's transforms. The phone bundles' check keeps its
// own (AURIVOX_METRO_CACHE): the web export starts with --clear, which would empty the folder
// under a phone export running at the same time.
const FileStore = config.cacheStores[0].constructor;
config.cacheStores = [
  new FileStore({
    root:
      process.env.AURIVOX_METRO_CACHE || path.join(__dirname, 'node_modules', '.cache', 'metro'),
  }),
];

// The app's config, with its settings (the service's addresses), is written into the web bundle
// when expo-constants is transformed, and Metro's cache key does not see it: a dev server started
// with other settings would serve the old addresses. The config's hash joins the key.
const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
const configHash = createHash('sha256').update(JSON.stringify(exp)).digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion}+app-config-${configHash}`;

// A few CommonJS libraries take React Native part by part, as ES imports do (reactNativeParts.cjs).
config.resolver.resolveRequest = resolveParts;

module.exports = config;
