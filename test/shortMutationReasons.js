// A StrykerJS reporter, listed before the json and html ones, that shortens what they write. The
// reason of a killed mutant is the first failing test's whole Jest message, and the policy's tests
// hold addresses of megabytes and a corpus of thousands: their diffs make one reason up to
// several MB, and the whole report then grows past the longest string V8 can build (JSON.stringify
// fails with "RangeError: Invalid string length" and no report is written). The start of a message
// names the failed expectation and its end the test's line, so both are kept.
const reasonHead = 3000;
const reasonTail = 1000;
// Test names quote their table's cases, some of them long.
const longestTestName = 500;
// The Jest runner runs a mutant's tests by a pattern that joins their names; V8 refuses to
// compile a pattern with a single name of some 40,000 characters or more.
const longestFilterableName = 30_000;

function shorten(text, head, tail) {
  if (text.length <= head + tail) return text;
  const left = text.length - head - tail;
  return `${text.slice(0, head)}\n[... ${left} characters left out ...]\n${tail > 0 ? text.slice(-tail) : ''}`;
}

class ShortMutationReasons {
  static inject = ['logger'];

  constructor(log) {
    this.log = log;
  }

  onDryRunCompleted({ result }) {
    const unfilterable = (result.tests ?? []).filter((test) => test.name.length > longestFilterableName);
    if (unfilterable.length === 0) return;
    const names = unfilterable.map((test) => `"${test.name.slice(0, 80)}..." (${test.fileName ?? 'unknown file'})`);
    this.log.warn(
      `${unfilterable.length} test name(s) over ${longestFilterableName} characters: ${names.join(', ')}. ` +
        'Every mutant such a test covers ends as a RuntimeError ("Regular expression too large") ' +
        'and is left out of the score; give the test a shorter name.',
    );
  }

  // The json and html reporters are handed this same report after this one, and serialize it then.
  onMutationTestReportReady(report) {
    for (const file of Object.values(report.files)) {
      for (const mutant of file.mutants) {
        if (mutant.statusReason) mutant.statusReason = shorten(mutant.statusReason, reasonHead, reasonTail);
      }
    }
    for (const testFile of Object.values(report.testFiles ?? {})) {
      for (const test of testFile.tests) test.name = shorten(test.name, longestTestName, 0);
    }
  }
}

// What @stryker-mutator/api's declareClassPlugin returns (that package is ES modules only, which
// this file's test under Jest cannot load).
exports.strykerPlugins = [{ kind: 'Reporter', name: 'short-reasons', injectableClass: ShortMutationReasons }];
exports.limits = { reasonHead, reasonTail, longestTestName, longestFilterableName };
