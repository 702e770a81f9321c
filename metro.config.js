const { getDefaultConfig } = require('expo/metro-config');

const { appTrims } = require('./bundler/appTrims');
const { withBundlerSettings } = require('./bundler/bundlerSettings');

// The project's bundler settings (bundler/bundlerSettings.js: the app's icon set for every icon
// import, the stand-ins for what no New Architecture Material 3 app runs, no streams polyfill),
// and the stand-ins for what the app's own code never uses (bundler/appTrims.js).
module.exports = withBundlerSettings(getDefaultConfig(__dirname), { more: appTrims });
