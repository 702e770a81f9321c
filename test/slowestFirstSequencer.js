// Starts the test files that take longest first, so that they run beside the rest instead of
// after it. Jest does this by itself from its timings of earlier runs; a fresh clone (as in CI)
// has none, and the Android export, the slowest file by far, would then start last.
const Sequencer = require('@jest/test-sequencer').default;

const slowest = ['test/preview/androidBundle.test.ts'];

class SlowestFirstSequencer extends Sequencer {
  sort(tests) {
    const rank = (test) => (slowest.some((path) => test.path.endsWith(path)) ? 0 : 1);
    return [...super.sort(tests)].sort((a, b) => rank(a) - rank(b));
  }
}

module.exports = SlowestFirstSequencer;
