const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

// The app's before-content script must run before the site's own scripts. react-native-webview,
// as patched in patches/, registers it with the web view to run at the start of every document
// of one origin, which it reads from this meta-data of the application; without it the library
// injects the script when each page starts, racing the page's scripts.
const metaDataName = 'com.reactnativecommunity.webview.DOCUMENT_START_ORIGIN';

// Replaces an earlier value, so that the manifest follows the build's host.
function addDocumentStartOrigin(manifest, host) {
  if (typeof host !== 'string' || host === '') throw new Error('withDocumentStartOrigin needs the site host');
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, metaDataName, `https://${host}`);
  return manifest;
}

module.exports = (config, { host } = {}) =>
  withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = addDocumentStartOrigin(modConfig.modResults, host);
    return modConfig;
  });
module.exports.addDocumentStartOrigin = addDocumentStartOrigin;
module.exports.metaDataName = metaDataName;
