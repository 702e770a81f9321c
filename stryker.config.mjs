// `npm run mutation`: which faults in the screen's logic would the tests miss? StrykerJS changes
// one thing at a time in the files below and runs the tests of one Jest project that cover it
// (the app project; MUTATION_PROJECT=browser for the tests against Chromium); a change that no
// test notices survives and is listed in reports/mutation/. The app project takes about half an
// hour on 12 workers (MUTATION_WORKERS), so neither run is part of `npm test`. The page-side
// scripts under src/features/*/page/ are left out: they run inside the page as text, where no
// mutant would be active; `npm run mutation:pages` (stryker.pages.config.mjs) mutates them
// against the browser tests that drive them. MUTATE narrows the run, for example to the lines
// where the last run left survivors ("src/shared/trust.ts:20-30,src/...").
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const projectName = process.env.MUTATION_PROJECT ?? 'app';

export default {
  testRunner: 'jest',
  jest: { projectType: 'custom', configFile: 'test/mutationJestConfig.js', enableFindRelatedTests: true },
  coverageAnalysis: 'perTest',
  // Static mutants too: the policy's lists and limits, the trust rule's, the share rules' are
  // read once, when their module loads, and are what matters most. Each of them runs every test
  // of the project in a fresh environment (some 160 of about 2,500, a few minutes of the run).
  warnings: { slow: false },
  concurrency: Number(process.env.MUTATION_WORKERS ?? 8),
  // The first run goes through every test of the project in one process: the browser project's
  // take some minutes.
  dryRunTimeoutMinutes: 30,
  timeoutMS: 15000,
  timeoutFactor: 2.5,
  // short-reasons (test/shortMutationReasons.js) first: it shortens the failure messages that the
  // json and html reports would otherwise hold whole, too long for one string.
  appendPlugins: ['./test/shortMutationReasons.js'],
  reporters: ['short-reasons', 'clear-text', 'json', 'html', 'progress'],
  // Every test's name is in the html report; the console keeps the survivors and the score.
  clearTextReporter: { reportTests: false },
  jsonReporter: { fileName: `reports/mutation/${projectName}.json` },
  htmlReporter: { fileName: `reports/mutation/${projectName}.html` },
  ignorePatterns: ['android', 'dist', 'test-output', '.expo', 'reports'],
  // StrykerJS puts a `// @ts-nocheck` line at the top of the sandbox's copies; the page files
  // (*.page.js) go into the page as their text, which must stay one function expression.
  disableTypeChecks: '{src,test,bundler}/**/*.{ts,tsx}',
  // Outside the project, so that a run that was stopped leaves no copies for Jest to find.
  tempDirName: join(tmpdir(), 'luthane-mutation'),
  mutate: process.env.MUTATE?.split(',') ?? [
    'src/screens/webview/*.ts',
    'src/features/*/*.ts',
    'src/platform/webview/*.ts',
    'src/shared/*.ts',
    '!src/**/*.test.ts',
  ],
};
