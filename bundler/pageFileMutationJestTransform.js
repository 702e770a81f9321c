/* global __filename */
const { parse } = require('@babel/parser');

const { cacheKeyOver } = require('./pageFileJestTransform');
const { commonJsModuleOfText } = require('./pageFileText');

// The page files' Jest transform for `npm run mutation:pages` only (test/pageMutationJestConfig.js;
// every other run uses pageFileJestTransform.js). StrykerJS rewrites a page file it mutates into
// its helpers (stryNS_9fa48, ...) followed by the page function, each mutant behind a check of
// globalThis.__stryker__.activeMutant. That text runs in the page, where the helpers would find
// no active mutant: the test process has it, in process.env.__STRYKER_ACTIVE_MUTANT__. So the
// module exports one function expression again, as pageFunction() wants it, that first writes
// the test run's mutant into the page's globalThis.__stryker__, then declares the helpers and
// calls the mutated page function with its own arguments. The mutant is read when the module is
// loaded, once per test file, as the app's code reads the page file's text then.
// A page file that StrykerJS did not mutate is exported as it is.
const helperName = 'stryNS_9fa48';

/** The helpers' source and the page function's, or null when the file is not instrumented. */
function instrumentedParts(sourceText) {
  const { body } = parse(sourceText, { sourceType: 'script' }).program;
  const last = body.at(-1);
  const isHelper = (statement) => statement.type === 'FunctionDeclaration' && statement.id.name === helperName;
  if (!body.some(isHelper) || last?.type !== 'ExpressionStatement' || last.expression.type !== 'FunctionExpression') return null;
  return {
    helpers: sourceText.slice(body[0].start, last.start),
    pageFunction: sourceText.slice(last.expression.start, last.expression.end),
  };
}

function moduleOfInstrumented({ helpers, pageFunction }) {
  const before = '(function () {\n  var stryker = globalThis.__stryker__ || (globalThis.__stryker__ = {});\n';
  const after = `${helpers}\n  return (${pageFunction}).apply(this, arguments);\n});\n`;
  return [
    "'use strict';",
    "Object.defineProperty(exports, '__esModule', { value: true });",
    'const activeMutant = process.env.__STRYKER_ACTIVE_MUTANT__;',
    `const mutantLine = activeMutant === undefined ? '' : '  stryker.activeMutant = ' + JSON.stringify(activeMutant) + ';\\n';`,
    `exports.default = ${JSON.stringify(before)} + mutantLine + ${JSON.stringify(after)};`,
    '',
  ].join('\n');
}

module.exports = {
  process(sourceText) {
    const parts = instrumentedParts(sourceText);
    return { code: parts === null ? commonJsModuleOfText(sourceText) : moduleOfInstrumented(parts) };
  },
  getCacheKey: cacheKeyOver([__filename, require.resolve('./pageFileText'), require.resolve('./pageFileJestTransform')]),
};
