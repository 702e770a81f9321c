const { availableParallelism } = require('node:os');

const { pageFilePattern } = require('./bundler/pageFileText');

// Tests of code that needs React Native or Expo to run, besides every *.test.tsx: the adapters
// over the phone's modules (src/platform/ and each feature's phone/) and what imports the Paper
// theme. They run under jest-expo; every other
// *.test.ts of the app and of its build runs in plain Node (the node project), which starts a test
// file several times faster. The diagnostics test is here because in plain Node an error that
// Node's URL throws is not an Error of the test's own realm.
const needReactNative = [
  'src/platform/*.test.ts',
  'src/features/*/phone/*.test.ts',
  'src/themeColors.test.ts',
  'src/screens/textContrast.test.ts',
  'src/screens/webview/SiteScreenState.diagnostics.test.ts',
  'bundler/paperColor.test.ts',
];
// The scripts that run in the site's pages (*.page.js) are imported as their text, in every
// project as in the app's bundles (bundler/pageFileText.js); listed first, so that it comes
// before the projects' transform of every other .js file.
const pageFiles = { [pageFilePattern.source]: '<rootDir>/bundler/pageFileJestTransform.js' };
const otherProjects = ['/node_modules/', '/test/browser/', '/test/preview/', '/demo-site/', '/check-site/'];
// Each test file fails if it leaves a server, a connection, a process or a timer open after it
// (test/environments/leftOpenCheck.js).
const nodeEnvironment = '<rootDir>/test/environments/node.js';

module.exports = {
  // Most test files spend much of their time waiting for their Chromium, which works in processes
  // of its own: half again as many workers as cores keeps the cores busy while they wait.
  maxWorkers: Math.max(2, Math.round(availableParallelism() * 1.5)),
  // Room for a busy machine: the screens' tests wait for real animation ends, which on a loaded
  // machine can outlast Jest's 5 s. The browser and journey files set their own.
  testTimeout: 30_000,
  testSequencer: '<rootDir>/test/slowestFirstSequencer.js',
  reporters: ['default', '<rootDir>/test/wallTimeReporter.js'],
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testEnvironment: '<rootDir>/test/environments/reactNative.js',
      setupFiles: ['./jest.setup.js'],
      testMatch: ['**/*.test.tsx', ...needReactNative.map((glob) => `<rootDir>/${glob}`)],
      testPathIgnorePatterns: otherProjects,
      // Before jest-expo's own transform, which Jest adds after it.
      transform: pageFiles,
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@preeternal|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-webview|@material/material-color-utilities))',
      ],
    },
    {
      displayName: 'node',
      testEnvironment: nodeEnvironment,
      testMatch: ['<rootDir>/**/*.test.ts', ...needReactNative.map((glob) => `!**/${glob}`)],
      testPathIgnorePatterns: otherProjects,
      transform: { ...pageFiles, '\\.[jt]sx?$': 'babel-jest' },
      // The site host is inlined from expo/virtual/env, an ES module.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
    },
    {
      displayName: 'browser',
      testEnvironment: nodeEnvironment,
      testMatch: ['<rootDir>/test/browser/**/*.test.ts', '<rootDir>/demo-site/test/**/*.test.ts', '<rootDir>/check-site/test/**/*.test.ts'],
      transform: { ...pageFiles, '\\.[jt]sx?$': 'babel-jest' },
      // The site host is inlined from expo/virtual/env, an ES module.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
    },
    {
      displayName: 'preview',
      testEnvironment: nodeEnvironment,
      testMatch: ['<rootDir>/test/preview/**/*.test.ts'],
      globalSetup: '<rootDir>/test/preview/globalSetup.ts',
      transform: { ...pageFiles, '\\.[jt]sx?$': 'babel-jest' },
      // pixelmatch is an ES module too.
      transformIgnorePatterns: ['/node_modules/(?!(expo/virtual|pixelmatch)/)'],
    },
    {
      // `npm run bench`: figures, not tests; `npm test` leaves it out.
      displayName: 'bench',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/bench/**/*.bench.ts'],
      transform: { ...pageFiles, '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
    },
  ],
};
