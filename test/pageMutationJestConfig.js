// The Jest config of `npm run mutation:pages` (stryker.pages.config.mjs): the browser project with
// the page files' mutation transform (bundler/pageFileMutationJestTransform.js), which gives the
// page the mutant that StrykerJS made active, and only the browser suites that run the page file
// under test, so that a mutant costs a few seconds. MUTATION_PAGE names that file (share by
// default, see pageSuites below).
const path = require('path');
const { projects } = require('../jest.config.js');
const { pageFilePattern } = require('../bundler/pageFileText');

const pageSuites = {
  share: ['webShare.documentStart', 'webShare.race', 'foreignPageScripts', 'earlyPageScripts', 'pageMessageRouter'],
};
const page = process.env.MUTATION_PAGE ?? 'share';
const { displayName: _name, ...browser } = projects.find((candidate) => candidate.displayName === 'browser');

module.exports = {
  ...browser,
  rootDir: path.resolve(path.dirname(require.resolve('../jest.config.js'))),
  testMatch: pageSuites[page].map((suite) => `<rootDir>/test/browser/${suite}.test.ts`),
  transform: { ...browser.transform, [pageFilePattern.source]: '<rootDir>/bundler/pageFileMutationJestTransform.js' },
};
