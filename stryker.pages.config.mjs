// `npm run mutation:pages`: which faults in a page file (src/features/*/page/*.page.js) would the
// browser tests miss? The page file runs inside Chromium as text, so the test process can neither
// switch a mutant on in it nor learn which mutants the page ran: the Jest config
// (test/pageMutationJestConfig.js) hands the page the active mutant through the page files'
// mutation transform, and every mutant runs the whole of the few suites that drive the file
// (coverage analysis off). MUTATION_PAGE picks the file and its suites (share: webShare.page.js);
// MUTATE narrows the run to lines ("src/features/share/page/webShare.page.js:3").
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import base from './stryker.config.mjs';

const page = process.env.MUTATION_PAGE ?? 'share';
const pageFiles = { share: 'src/features/share/page/webShare.page.js' };

export default {
  ...base,
  jest: { projectType: 'custom', configFile: 'test/pageMutationJestConfig.js', enableFindRelatedTests: false },
  coverageAnalysis: 'off',
  // Babel compiles the tests, nothing checks their types; and the `// @ts-nocheck` that StrykerJS
  // would put first in the sandbox's .js files breaks the page files' one-expression shape.
  disableTypeChecks: false,
  concurrency: Number(process.env.MUTATION_WORKERS ?? 6),
  dryRunTimeoutMinutes: 10,
  // A mutant that stops the script makes the suites wait for a page that never answers: they would
  // each take Jest's whole test timeout, so a run that lasts twice as long as the first is over.
  timeoutMS: 5000,
  timeoutFactor: 1.5,
  jsonReporter: { fileName: `reports/mutation/page-${page}.json` },
  htmlReporter: { fileName: `reports/mutation/page-${page}.html` },
  tempDirName: join(tmpdir(), 'luthane-page-mutation'),
  mutate: process.env.MUTATE?.split(',') ?? [pageFiles[page]],
};
