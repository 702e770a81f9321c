const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

// A file the site sends as a download goes to the system's download manager, which writes it to
// the public Downloads folder. On Android 9 and older it does that only for an app that holds
// WRITE_EXTERNAL_STORAGE, and react-native-webview asks the member for it before the download;
// from Android 10 on no permission is needed, so none is declared there.
//
// expo-file-system and expo-image-picker declare the permission up to Android 12. Our element
// carries tools:node="replace", so Gradle's manifest merger drops every library's declaration of
// it and keeps ours as written: the merged manifest has it up to Android 9 only.
const WRITE_EXTERNAL_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const lastAndroidThatNeedsIt = '28';

function declareDownloadPermission(manifest) {
  const withTools = AndroidConfig.Manifest.ensureToolsAvailable(manifest);
  const root = withTools.manifest;
  root['uses-permission'] = [
    ...(root['uses-permission'] ?? []).filter((permission) => permission.$?.['android:name'] !== WRITE_EXTERNAL_STORAGE),
    {
      $: {
        'android:name': WRITE_EXTERNAL_STORAGE,
        'android:maxSdkVersion': lastAndroidThatNeedsIt,
        'tools:node': 'replace',
      },
    },
  ];
  return withTools;
}

module.exports = (config) =>
  withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = declareDownloadPermission(modConfig.modResults);
    return modConfig;
  });
module.exports.declareDownloadPermission = declareDownloadPermission;
