const path = require('node:path');
/* global __dirname */

// The bundler settings of every build of this project: the app's, and the bench's bare app
// (bench/bareApp), which is measured against it with the same settings.
//
// Every import of the Material Community icon set, the app's own and Paper's, gets the app's
// icon set instead: the same icons, from a font cut down to the glyphs the app draws
// (src/appIcons.tsx), so that neither the whole font nor its map of 7,000 names is shipped.
// Paper looks for the set under each of the three names it is published under.
const appIcons = path.join(__dirname, '..', 'src', 'appIcons.tsx');
const iconSetNames = [
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
];

// Modules that no app on the New Architecture with a Material 3 theme runs, which the bundler
// replaces with a small stand-in (bundler/): React Native's legacy renderer on the phone (the New
// Architecture draws with Fabric), and Paper's Material Design 2 palette on every platform.
const standIns = [
  {
    module: path.join('react-native', 'Libraries', 'Renderer', 'shims', 'ReactNative.js'),
    platforms: ['android', 'ios'],
    standIn: path.join(__dirname, 'fabricRenderer.ts'),
  },
  {
    module: path.join('react-native-paper', 'lib', 'module', 'styles', 'themes', 'v2', 'colors.js'),
    platforms: ['android', 'ios', 'web'],
    standIn: path.join(__dirname, 'paperColors.ts'),
  },
];

// Expo puts a polyfill of the web's streams (ReadableStream and the rest, 60 KB) before every
// bundle. Nothing in the app makes a request from React Native itself, so nothing reads a
// stream: it is left out.
const streamsPolyfill = path.join('expo', 'virtual', 'streams.js');

// The scripts that run in the site's pages (*.page.js) are imported as their text
// (pageFileBabelTransformer.js); every other file goes to Expo's Babel transformer as before.
const pageFileTransformer = path.join(__dirname, 'pageFileBabelTransformer.js');

// A stand-in: the module it replaces (a path ending), the platforms, and, with `production`,
// production bundles only (a development build keeps the original, which its tools may use).
/** @typedef {{ module: string, platforms: string[], standIn: string, production?: boolean }} StandIn */

/**
 * The settings above, and `more` stand-ins, applied to a Metro config made by Expo's getDefaultConfig.
 * @param {import('expo/metro-config').MetroConfig} config
 * @param {{ more?: StandIn[] }} [options]
 */
function withBundlerSettings(config, { more = [] } = {}) {
  const { expoTransformerPath } = require(pageFileTransformer);
  if (config.transformer.babelTransformerPath !== expoTransformerPath) {
    throw new Error(
      `Expo's config names a Babel transformer other than the one the page files' transformer hands the rest to: ${config.transformer.babelTransformerPath}`,
    );
  }
  config.transformer.babelTransformerPath = pageFileTransformer;
  const all = [...standIns, ...more];
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (iconSetNames.includes(moduleName)) return { type: 'sourceFile', filePath: appIcons };
    const resolved = context.resolveRequest(context, moduleName, platform);
    const standIn =
      resolved.type === 'sourceFile' &&
      all.find(
        ({ module, platforms, production }) =>
          platforms.includes(platform) && !(production && context.dev) && resolved.filePath.endsWith(path.sep + module),
      );
    return standIn ? { type: 'sourceFile', filePath: standIn.standIn } : resolved;
  };
  const keepModule = config.serializer.processModuleFilter ?? (() => true);
  config.serializer.processModuleFilter = (module) => !module.path.endsWith(path.sep + streamsPolyfill) && keepModule(module);
  return config;
}

module.exports = { withBundlerSettings };
