const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);

// Every import of the Material Community icon set, the app's own and Paper's, gets the app's
// icon set instead: the same icons, from a font cut down to the glyphs the app draws
// (src/appIcons.tsx), so that neither the whole font nor its map of 7,000 names is shipped.
// Paper looks for the set under each of the three names it is published under.
const appIcons = path.join(__dirname, 'src', 'appIcons.tsx');
const iconSetNames = [
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
];
config.resolver.resolveRequest = (context, moduleName, platform) =>
  iconSetNames.includes(moduleName)
    ? { type: 'sourceFile', filePath: appIcons }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
