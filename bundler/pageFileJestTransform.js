/* global __filename */
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');

const { commonJsModuleOfText } = require('./pageFileText');

// Jest's transform for the page files (*.page.js, see pageFileText.js), in every project of
// jest.config.js: the module that exports the file's text. Its cache key is made of the file's
// content and path, the project's config and this transform's own sources.
const ownSources = [__filename, require.resolve('./pageFileText')].map((file) => readFileSync(file));

module.exports = {
  process(sourceText) {
    return { code: commonJsModuleOfText(sourceText) };
  },
  getCacheKey(sourceText, sourcePath, options) {
    const key = createHash('sha1');
    for (const part of [sourceText, sourcePath, options.configString, ...ownSources]) key.update(part).update('\0');
    return key.digest('hex');
  },
};
