// The scripts that the app puts into the site's pages are files of their own, *.page.js: real
// scripts, which the linter reads with a browser's globals and a browser can run. The app's code
// imports each as its text. Every build of the project turns such a file into a module whose
// default export is the file's text, as it is: Metro through pageFileBabelTransformer.js (the
// Android bundle, the browser preview), Jest through pageFileJestTransform.js. Each keys its cache
// by the file's content, so that a change of a page file reaches the next build and test run.

const pageFilePattern = /\.page\.js$/;

/** @param {string} filename */
const isPageFile = (filename) => pageFilePattern.test(filename);

/**
 * The source of an ES module whose default export is `text`.
 * @param {string} text
 */
const moduleOfText = (text) => `export default ${JSON.stringify(text)};\n`;

/**
 * The same module in CommonJS, as Babel would write it.
 * @param {string} text
 */
const commonJsModuleOfText = (text) =>
  `'use strict';\nObject.defineProperty(exports, '__esModule', { value: true });\nexports.default = ${JSON.stringify(text)};\n`;

module.exports = { pageFilePattern, isPageFile, moduleOfText, commonJsModuleOfText };
