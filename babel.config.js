module.exports = function (api) {
  api.cache(true);
  // StrykerJS (npm run mutation:pages) parses the page files (*.page.js) with a Babel of the next
  // major version, which cannot load Expo's preset; it only reads them, so it needs none.
  if (api.version.startsWith('8.')) return {};
  return {
    presets: ['babel-preset-expo'],
    // Paper's components imported one by one, so that the bundle holds only the ones the app uses.
    plugins: ['react-native-paper/babel'],
  };
};
