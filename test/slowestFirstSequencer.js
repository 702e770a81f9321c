// Starts the test files that take longest first, so that they run beside the rest instead of
// after it. Jest knows from its timings of earlier runs how long each file takes; a fresh clone
// (as in CI) has none, and then the estimates below stand in: seconds of a full run with the
// export cached, on 15 cores. A file that spawns heavy work of its own (an Expo prebuild, javac,
// the site checker) takes several times longer in a full run than alone, so it is listed too.
// The Android export starts first whatever the timings say: it is quick when cached, but by far
// the slowest file after a change to a source, and Jest's timing is of the run before.
const Sequencer = require('@jest/test-sequencer').default;

const firstOfAll = 'test/preview/androidBundle.test.ts';
const estimatedSeconds = {
  'demo-site/test/siteAttacks.test.ts': 25,
  'test/preview/focusJourneys.test.ts': 26,
  'test/preview/accessibilityUnderCovers.test.ts': 26,
  'test/browser/webShare.documentStart.test.ts': 20,
  'test/browser/webShare.race.test.ts': 20,
  'test/preview/largeTextReach.test.ts': 25,
  'src/screens/webview/SiteScreen.test.tsx': 22,
  'test/preview/accessibility.test.ts': 21,
  'test/preview/largeText.test.ts': 21,
  'test/browser/fileInput.listener.handingBack.test.ts': 20,
  'test/browser/fileInput.javascriptInterface.handingBack.test.ts': 20,
  'test/browser/fileInput.listener.handingBack.race.test.ts': 20,
  'test/browser/fileInput.javascriptInterface.handingBack.race.test.ts': 20,
  'test/browser/playwrightWebView.navigations.test.ts': 20,
  'test/browser/webViewPaths.navigations.test.ts': 20,
  'demo-site/test/checkSite.test.ts': 20,
  'check-site/test/stagingFaults.test.ts': 20,
  'check-site/test/hangingHost.test.ts': 12,
  'plugins/prebuild.test.ts': 20,
  'test/preview/optionsMenu.test.ts': 19,
  'test/preview/startWhileSplash.test.ts': 19,
  'test/browser/evaluation.javascriptInterface.test.ts': 19,
  'test/browser/mobileAccess.listener.replies.test.ts': 18,
  'test/browser/mobileAccess.javascriptInterface.replies.test.ts': 18,
  'test/browser/webViewPaths.reports.test.ts': 18,
  'test/browser/evaluation.listener.test.ts': 17,
  'test/browser/fileInput.listener.asking.test.ts': 17,
  'test/browser/fileInput.javascriptInterface.asking.test.ts': 16,
  'test/browser/fileInput.listener.asking.race.test.ts': 16,
  'test/browser/fileInput.javascriptInterface.asking.race.test.ts': 16,
  'patches/navigationWait.test.ts': 16,
  'test/preview/readmePictures.fingerprint.test.ts': 15,
  'test/browser/fileInput.listener.wholeWay.test.ts': 15,
  'test/browser/fileInput.javascriptInterface.wholeWay.test.ts': 15,
  'test/browser/fileInput.listener.wholeWay.race.test.ts': 15,
  'test/browser/fileInput.javascriptInterface.wholeWay.race.test.ts': 15,
  'test/browser/playwrightWebView.pages.test.ts': 15,
  'demo-site/test/sitePages.test.ts': 14,
  'test/browser/mobileAccess.listener.pageChanges.test.ts': 14,
  'test/browser/mobileAccess.javascriptInterface.pageChanges.test.ts': 14,
  'test/browser/webViewPaths.policyWait.test.ts': 14,
  'test/preview/fingerprintSignIn.test.ts': 14,
  'src/features/navigation/navigationPolicy.corpus.test.ts': 13,
  'test/preview/siteLoads.test.ts': 13,
  'test/browser/playwrightWebView.elsewhere.test.ts': 12,
  'test/preview/storeListing.screenshots.test.ts': 12,
  'test/browser/forgedMessages.test.ts': 12,
  'patches/documentStartScript.test.ts': 12,
  'test/browser/fileInput.listener.sending.test.ts': 12,
  'test/browser/fileInput.javascriptInterface.sending.test.ts': 12,
  'test/browser/fileInput.listener.sending.race.test.ts': 12,
  'test/browser/fileInput.javascriptInterface.sending.race.test.ts': 12,
};

const relativePath = (test) =>
  test.path
    .slice(test.context.config.rootDir.length + 1)
    .split('\\')
    .join('/');

class SlowestFirstSequencer extends Sequencer {
  sort(tests) {
    // Sets each test's duration from Jest's timings, where it has one.
    const sorted = super.sort(tests);
    const expectedMs = (test) => {
      const path = relativePath(test);
      if (path === firstOfAll) return Infinity;
      return test.duration ?? (estimatedSeconds[path] ?? 0) * 1000;
    };
    // Files that failed last time still come first, as Jest has them.
    return [...sorted].sort((a, b) => Number(this.hasFailed(b)) - Number(this.hasFailed(a)) || expectedMs(b) - expectedMs(a));
  }
}

module.exports = SlowestFirstSequencer;
