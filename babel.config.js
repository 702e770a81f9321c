module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's components imported one by one, so that the bundle holds only the ones the app uses.
    plugins: ['react-native-paper/babel'],
  };
};
