const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const { appTrims } = require('../../bundler/appTrims');
const { withBundlerSettings } = require('../../bundler/bundlerSettings');

// The bare app is built with the project's own packages, so that both bundles hold the same
// versions (Metro must see the project's node_modules), and with the project's bundler settings
// (bundler/bundlerSettings.js). With LUTHANE_BARE_APP_TRIMS=1 it also gets the stand-ins for
// what the app's own code never uses (bundler/appTrims.js), which the bare app does not use either.
const config = withBundlerSettings(getDefaultConfig(__dirname), {
  more: process.env.LUTHANE_BARE_APP_TRIMS === '1' ? appTrims : [],
});
config.watchFolders = [path.join(__dirname, '..', '..')];
config.resolver.nodeModulesPaths = [path.join(__dirname, '..', '..', 'node_modules')];
module.exports = config;
