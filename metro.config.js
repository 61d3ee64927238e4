// Expo's Metro defaults, with one more kind of asset, and requires made where a value is first
// used.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The browser's QR reader is a WebAssembly file served from the app's own build.
config.resolver.assetExts = [...config.resolver.assetExts, 'wasm'];

// A module then runs when the app first needs it, not when a module that imports it loads: the
// sign-in screen no longer waits for the tracking, push and form modules a signed-out guard does
// not use. Imports made for their side effects still run in place.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
