const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

// Links to the ministry's site open in the app (Android App Links): the main activity declares
// that it handles https links of the site's host, and Android checks the site's
// /.well-known/assetlinks.json for that claim (autoVerify).
//
// The site's downloads are not claimed, so that a download link in another app opens in the
// browser at once. Android 15 and later honour these exclusions; on earlier versions such a link
// comes to the app, whose policy hands it to the launcher, which names a browser for the site's
// own addresses (src/features/navigation/phone/linkingLauncher.ts).
// They mirror the navigation policy's download rules: endings matched in any letter case,
// the two download paths exactly.
const downloadEndings = ['.pdf', '.mp3', '.apk'];
const downloadPaths = ['/download-app', '/app/download'];

const VIEW = 'android.intent.action.VIEW';
const named = (name) => ({ $: { 'android:name': name } });

// Every spelling of an ending in upper and lower case letters: ".pdf", ".pdF", ... ".PDF".
function letterCases(text) {
  return [...text].reduce(
    (spellings, char) => {
      const variants = char.toLowerCase() === char.toUpperCase() ? [char] : [char.toLowerCase(), char.toUpperCase()];
      return spellings.flatMap((spelling) => variants.map((variant) => spelling + variant));
    },
    [''],
  );
}

const excluded = (data) => ({ $: { 'android:allow': 'false' }, data: [{ $: data }] });

function appLinksFilter(host) {
  return {
    $: { 'android:autoVerify': 'true' },
    action: [named(VIEW)],
    category: [named('android.intent.category.DEFAULT'), named('android.intent.category.BROWSABLE')],
    data: [{ $: { 'android:scheme': 'https' } }, { $: { 'android:host': host } }],
    'uri-relative-filter-group': [
      ...downloadEndings.flatMap(letterCases).map((ending) => excluded({ 'android:pathSuffix': ending })),
      ...downloadPaths.map((path) => excluded({ 'android:path': path })),
      // Once a filter has groups, an address must match one of them: every other path is claimed.
      { $: { 'android:allow': 'true' }, data: [{ $: { 'android:pathPattern': '.*' } }] },
    ],
  };
}

const isAppLinksFilter = (filter) =>
  filter.$?.['android:autoVerify'] === 'true' &&
  (filter.action ?? []).some((action) => action.$?.['android:name'] === VIEW) &&
  (filter.data ?? []).some((data) => data.$?.['android:scheme'] === 'https');

// Replaces an earlier App Links filter, so that the manifest follows the build's host.
function addAppLinks(manifest, host) {
  if (typeof host !== 'string' || host === '') throw new Error('withAppLinks needs the site host');
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const kept = (activity['intent-filter'] ?? []).filter((filter) => !isAppLinksFilter(filter));
  activity['intent-filter'] = [...kept, appLinksFilter(host)];
  return manifest;
}

module.exports = (config, { host } = {}) =>
  withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = addAppLinks(modConfig.modResults, host);
    return modConfig;
  });
module.exports.addAppLinks = addAppLinks;
module.exports.downloadEndings = downloadEndings;
module.exports.downloadPaths = downloadPaths;
