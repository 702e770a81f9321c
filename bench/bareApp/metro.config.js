const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

// The bare app is built with the project's own packages, so that both bundles hold the same
// versions: Metro must see the project's node_modules.
const config = getDefaultConfig(__dirname);
config.watchFolders = [path.join(__dirname, '..', '..')];
config.resolver.nodeModulesPaths = [path.join(__dirname, '..', '..', 'node_modules')];
module.exports = config;
