// Expo's defaults, plus the WOFF2 font files the web build loads.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { resolveParts } = require('./scripts/reactNativeParts.cjs');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

// The transform cache lives in the checkout, not in the machine's shared temporary folder: the
// settings are inlined into the bundle, so two checkouts exporting at once against different
// service addresses must not take each other's transforms.
const FileStore = config.cacheStores[0].constructor;
config.cacheStores = [
  new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') }),
];

// A few CommonJS libraries take React Native part by part, as ES imports do (reactNativeParts.cjs).
config.resolver.resolveRequest = resolveParts;

module.exports = config;
