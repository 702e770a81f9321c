const { existsSync, mkdirSync, readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');
const { withDangerousMod, withGradleProperties } = require('expo/config-plugins');

// Code shrinking (R8) and resource shrinking of the release build, off until a shrunk release has
// passed the device checklist's run ("A shrunk release"); `enabled` turns both on. The template's
// app/build.gradle reads the two Gradle properties below. The keep rules and the kept resources
// are written either way, so that turning shrinking on changes nothing else.
//
// What the native modules need kept, from their own consumer rules (which R8 applies by itself):
// React Native's (react-android: @DoNotStrip, every NativeModule and JavaScriptModule, @ReactProp
// setters, JNI), expo's and expo-modules-core's (Expo modules, records, shared objects, views). The
// community modules (the web view, NetInfo, the cookie manager, safe-area-context) are TurboModules
// and Fabric components that those rules cover and ship none of their own; none of them looks a
// class up by name. What no library keeps is below.
const properties = ['android.enableMinifyInReleaseBuilds', 'android.enableShrinkResourcesInReleaseBuilds'];
const begin = '# luthane keep rules: begin';
const end = '# luthane keep rules: end';

const keepRules = `${begin}
# react-native-webview: on a web view without WebMessageListener the page's messages come through
# the JavaScript interface (RNCWebView.RNCWebViewBridge.postMessage), which no Java code calls and
# the page finds by name: R8 would remove or rename it, and every answer of the page would be lost.
-keepclassmembers class com.reactnativecommunity.webview.RNCWebView$RNCWebViewBridge {
    @android.webkit.JavascriptInterface <methods>;
}
-keepclassmembers class * {
    @android.webkit.JavascriptInterface <methods>;
}
# Readable stack traces in Android vitals once R8 renames classes (with mapping.txt).
-keepattributes SourceFile,LineNumberTable
${end}
`;

// The bundler puts the app's images into res/ (drawable, raw) under names made from their paths;
// only the JavaScript bundle names them, which the resource shrinker does not read.
const keptResourcesFile = 'app/src/main/res/raw/luthane_keep.xml';
const keptResources = `<?xml version="1.0" encoding="utf-8"?>
<!-- The app's bundled images and files, named only by the JavaScript bundle (plugins/withReleaseShrinking.js). -->
<resources xmlns:tools="http://schemas.android.com/tools"
    tools:keep="@drawable/assets_*,@drawable/node_modules_*,@raw/assets_*,@raw/node_modules_*" />
`;

function setShrinking(gradleProperties, enabled) {
  const others = gradleProperties.filter((item) => !(item.type === 'property' && properties.includes(item.key)));
  return [...others, ...properties.map((key) => ({ type: 'property', key, value: String(enabled) }))];
}

function addKeepRules(proguardRules) {
  if (proguardRules.includes(begin)) return proguardRules;
  return `${proguardRules.replace(/\n*$/, '\n')}\n${keepRules}`;
}

module.exports = (config, { enabled = false } = {}) => {
  const withProperties = withGradleProperties(config, (modConfig) => {
    modConfig.modResults = setShrinking(modConfig.modResults, enabled);
    return modConfig;
  });
  return withDangerousMod(withProperties, [
    'android',
    (modConfig) => {
      const androidRoot = modConfig.modRequest.platformProjectRoot;
      const rulesFile = join(androidRoot, 'app', 'proguard-rules.pro');
      writeFileSync(rulesFile, addKeepRules(existsSync(rulesFile) ? readFileSync(rulesFile, 'utf8') : ''));
      mkdirSync(join(androidRoot, 'app/src/main/res/raw'), { recursive: true });
      writeFileSync(join(androidRoot, keptResourcesFile), keptResources);
      return modConfig;
    },
  ]);
};
module.exports.setShrinking = setShrinking;
module.exports.addKeepRules = addKeepRules;
module.exports.shrinkingProperties = properties;
