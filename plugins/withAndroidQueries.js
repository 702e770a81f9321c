const { withAndroidManifest } = require('expo/config-plugins');

// Android 11+ tells the app that a link can be opened only for the schemes it declares that it
// looks for; without these the launcher answers "no" for telephone, e-mail and other links.
// Plain http is refused by the navigation policy, so the app never asks about it.
const viewedSchemes = ['tel', 'mailto', 'sms', 'whatsapp', 'https'];
const VIEW = 'android.intent.action.VIEW';

const viewIntent = (scheme) => ({
  action: [{ $: { 'android:name': VIEW } }],
  data: [{ $: { 'android:scheme': scheme } }],
});

const isViewIntentFor = (scheme) => (intent) =>
  (intent.action ?? []).some((action) => action.$?.['android:name'] === VIEW) &&
  (intent.data ?? []).some((data) => data.$?.['android:scheme'] === scheme);

function addViewQueries(manifest, schemes = viewedSchemes) {
  const root = manifest.manifest;
  root.queries = root.queries ?? [];
  if (root.queries.length === 0) root.queries.push({});
  const declared = root.queries.flatMap((queries) => queries.intent ?? []);
  const target = root.queries[0];
  for (const scheme of schemes) {
    if (declared.some(isViewIntentFor(scheme))) continue;
    target.intent = target.intent ?? [];
    target.intent.push(viewIntent(scheme));
  }
  return manifest;
}

module.exports = (config) =>
  withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = addViewQueries(modConfig.modResults);
    return modConfig;
  });
module.exports.addViewQueries = addViewQueries;
module.exports.viewedSchemes = viewedSchemes;
