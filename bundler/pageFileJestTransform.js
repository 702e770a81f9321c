/* global __filename */
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');

const { commonJsModuleOfText } = require('./pageFileText');

// Jest's transform for the page files (*.page.js, see pageFileText.js), in every project of
// jest.config.js: the module that exports the file's text. Its cache key is made of the file's
// content and path, the project's config and this transform's own sources.
/**
 * A Jest getCacheKey made of the file's content and path, the project's config and the given
 * sources of the transform.
 * @param {string[]} transformFiles
 */
function cacheKeyOver(transformFiles) {
  const ownSources = transformFiles.map((file) => readFileSync(file));
  return (sourceText, sourcePath, options) => {
    const key = createHash('sha1');
    for (const part of [sourceText, sourcePath, options.configString, ...ownSources]) key.update(part).update('\0');
    return key.digest('hex');
  };
}

module.exports = {
  process(sourceText) {
    return { code: commonJsModuleOfText(sourceText) };
  },
  getCacheKey: cacheKeyOver([__filename, require.resolve('./pageFileText')]),
  cacheKeyOver,
};
