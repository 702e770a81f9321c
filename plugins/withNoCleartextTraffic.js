const { withAndroidManifest } = require('expo/config-plugins');

// The app talks to its site over https only: plain http is refused by the platform too.
function forbidCleartext(manifest) {
  const application = manifest.manifest.application?.[0];
  if (application) application.$['android:usesCleartextTraffic'] = 'false';
  return manifest;
}

module.exports = (config) =>
  withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = forbidCleartext(modConfig.modResults);
    return modConfig;
  });
module.exports.forbidCleartext = forbidCleartext;
