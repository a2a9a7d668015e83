// Learn more: https://docs.expo.dev/guides/customizing-metro/
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Text files the app reads when it needs them (the open-source notices) ship as assets beside the
// code, not inside it.
config.resolver.assetExts.push('txt');

// Packages the bundle takes from the app's own files instead. Gradle bundles a release itself
// (`export:embed`) and runs no step of ours after the bundler, so what a build leaves out has to be
// left out here, where every bundle is resolved.
const ALIASES = {
  'expo-symbols': path.join(__dirname, 'metro/noMaterialSymbols.js'),
  // Loaded optionally by the router's native toolbar; not linked into the app
  // (react-native.config.js).
  'react-native-worklets': path.join(__dirname, 'metro/notInstalled.js'),
};

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (Object.hasOwn(ALIASES, moduleName)) {
    return { type: 'sourceFile', filePath: ALIASES[moduleName] };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
