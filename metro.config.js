// Expo's Metro defaults, with one more kind of asset.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The browser's QR reader is a WebAssembly file served from the app's own build.
config.resolver.assetExts = [...config.resolver.assetExts, 'wasm'];

module.exports = config;
