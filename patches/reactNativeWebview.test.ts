// react-native-webview's Android client waits for the app's answer to a navigation for a while
// and then decides by itself. Unpatched it waits 250 ms and then allows the load; the patch in
// this folder (applied by `npm ci` through postinstall) waits a few seconds and then refuses it.
import { readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.join(__dirname, '..');
const libraryDir = path.join(root, 'node_modules', 'react-native-webview');
const clientSource = readFileSync(
  path.join(libraryDir, 'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java'),
  'utf8',
);

// The body of the question that both overloads of shouldOverrideUrlLoading ask, up to its answer
// from the JavaScript side.
const waitingPart = clientSource.slice(
  clientSource.indexOf('protected boolean shouldOverrideUrlLoading(WebView view, String url, @Nullable Boolean isForMainFrame)'),
  clientSource.indexOf('final boolean shouldOverride = lockObject.get()'),
);

it('is applied on install to the installed version', () => {
  const manifest = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as { scripts: Record<string, string> };
  const { version } = JSON.parse(readFileSync(path.join(libraryDir, 'package.json'), 'utf8')) as { version: string };
  expect(manifest.scripts.postinstall).toBe('patch-package');
  expect(readFileSync(path.join(__dirname, `react-native-webview+${version}.patch`), 'utf8')).toContain('RNCWebViewClient.java');
});

it("waits a few seconds for the answer, well under Android's five seconds for an unresponsive screen", () => {
  const timeout = Number(/SHOULD_OVERRIDE_URL_LOADING_TIMEOUT = (\d+);/.exec(clientSource)?.[1]);
  expect(timeout).toBeGreaterThanOrEqual(2000);
  expect(timeout).toBeLessThanOrEqual(3500);
});

it('refuses the load when no answer comes or the wait is interrupted', () => {
  expect(waitingPart).toContain('Did not receive response to shouldOverrideUrlLoading in time');
  expect(waitingPart).not.toContain('defaulting to allow loading');
  // Every early way out of the wait answers "override", which keeps the web view where it is.
  const earlyAnswers = [...waitingPart.matchAll(/return (true|false);/g)].map(([, answer]) => answer);
  expect(earlyAnswers).toEqual(['true', 'true']);
});
