const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const path = require('node:path');

const { isPageFile, moduleOfText } = require('./pageFileText');

// Metro's Babel transformer for the project (bundler/bundlerSettings.js): a page file (*.page.js,
// see pageFileText.js) becomes the module that exports its text; every other file goes to Expo's
// transformer, the one Expo's config names. Metro keys each file's transform by the file's own
// content and by this transformer's source, and by getCacheKey below for the rest.
const expoTransformerPath = require.resolve('@expo/metro-config/babel-transformer', {
  paths: [path.dirname(require.resolve('expo/package.json'))],
});
const expoTransformer = require(expoTransformerPath);

/** @param {{ filename: string, src: string }} props */
function transform(props) {
  return expoTransformer.transform(isPageFile(props.filename) ? { ...props, src: moduleOfText(props.src) } : props);
}

// Metro reads only this file's source into the key: Expo's transformer and the page files' module
// are added here, with the key Expo's transformer gives itself (the app's Babel config).
function getCacheKey(options) {
  const sources = createHash('sha1');
  for (const file of [expoTransformerPath, require.resolve('./pageFileText')]) sources.update(readFileSync(file));
  return [sources.digest('hex'), expoTransformer.getCacheKey ? expoTransformer.getCacheKey(options) : ''].join('$');
}

module.exports = { transform, getCacheKey, expoTransformerPath };
