// Starts the test files that take longest first, so that they run beside the rest instead of
// after it. Jest does this by itself from its timings of earlier runs; a fresh clone (as in CI)
// has none, and the Android export, the slowest file by far, would then start last. The others
// listed are the longest of a run with the export cached, longest first.
const Sequencer = require('@jest/test-sequencer').default;

const slowest = [
  'test/preview/androidBundle.test.ts',
  'test/preview/readmePictures.fingerprint.test.ts',
  'test/browser/fileInput.listener.handingBack.test.ts',
  'test/browser/fileInput.javascriptInterface.handingBack.test.ts',
  'test/browser/mobileAccess.listener.test.ts',
  'test/browser/mobileAccess.javascriptInterface.test.ts',
  'test/browser/webShare.test.ts',
  'test/browser/playwrightWebView.pages.test.ts',
  'test/browser/webViewPaths.reports.test.ts',
  'demo-site/test/siteAttacks.test.ts',
  'test/preview/accessibilityUnderCovers.test.ts',
  'test/preview/largeTextReach.test.ts',
  'test/preview/focusJourneys.test.ts',
];

class SlowestFirstSequencer extends Sequencer {
  sort(tests) {
    const rank = (test) => {
      const index = slowest.findIndex((path) => test.path.endsWith(path));
      return index < 0 ? slowest.length : index;
    };
    return [...super.sort(tests)].sort((a, b) => rank(a) - rank(b));
  }
}

module.exports = SlowestFirstSequencer;
