// The before-content script and the navigation questions of react-native-webview's Android side,
// as patched: RNCWebViewClient, RNCDocumentStartScript and the parts of RNCWebView that register
// or inject the script, compiled with javac from the installed library against the stubs in
// documentStartScript/ and driven by its driver; the registered script then runs in Chromium.
import { readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import '../test/browser/expoEnv';
import { openSiteForFile, siteHost, siteOrigin } from '../test/browser/harness';
import withDocumentStartOrigin from '../plugins/withDocumentStartOrigin';
import { androidStubs, webViewStubMembers } from './documentStartScript/androidStubs';
import { compileJava, declaration, libraryFile, lockModule, packageDir, runJava, statement } from './libraryJava';

jest.setTimeout(180_000);

const first = "window.ranScripts = (window.ranScripts || []).concat('first')";
const second = "window.ranScripts = (window.ranScripts || []).concat('second')";
// How the library wraps the script to inject it when a page starts.
const libraryWrapped = (script: string) => `(function() {\n${script};\n})();`;

// RNCWebView: its own fields and methods that register or inject the before-content script, with
// the members the client calls from the stubs.
function webView(): string {
  const source = libraryFile('RNCWebView.java');
  return `package com.reactnativecommunity.webview;
import android.text.TextUtils;
import androidx.annotation.Nullable;
public class RNCWebView extends android.webkit.WebView {
${webViewStubMembers}
${statement(source, /protected @Nullable\s+String injectedJSBeforeContentLoaded;/)}
${statement(source, /protected static final String JAVASCRIPT_INTERFACE = .*;/)}
${statement(source, /protected boolean injectedJavaScriptBeforeContentLoadedForMainFrameOnly = .*;/)}
${statement(source, /protected String injectedJavaScriptObject = .*;/)}
${statement(source, /protected final RNCDocumentStartScript documentStartScript = .*;/)}
${declaration(source, 'public void updateDocumentStartScript()')}
${declaration(source, 'public void callInjectedJavaScriptBeforeContentLoaded()')}
${declaration(source, 'private void injectJavascriptObject()')}
${declaration(source, 'protected void evaluateJavascriptWithFallback(String script)')}
}
`;
}

interface Step {
  step: string;
  registered: { view: number; script: string; rules: string[] }[];
  removed: number[];
  evaluated: { view: number; script: string }[];
  asked: (boolean | 'absent')[];
  metaDataReads: number;
}

// The web view's document-start scripts and the application's meta-data of each run.
const fallbackCases = [
  ['unsupported', siteOrigin, 'a web view without document-start scripts'],
  ['supported', '-', 'no meta-data'],
  ['supported', 'http://' + siteHost, 'a plain http origin'],
  ['supported', siteOrigin + '/', 'an origin with a slash after it'],
  ['supported', siteOrigin + '/portal', 'an address with a path'],
  ['supported', siteHost, 'a host without a scheme'],
  ['supported', 'https://*.' + siteHost, 'a pattern of hosts'],
  ['supported', 'https://member@' + siteHost, 'an origin with a user name'],
] as const;
const cases = [['supported', siteOrigin, 'the site origin'], ...fallbackCases] as const;
const caseName = ([support, value]: readonly [string, string, string]) => `${support} ${value}`;

let root: string | undefined;
const runs = new Map<string, Step[]>();

beforeAll(async () => {
  root = compileJava('document-start-', {
    ...androidStubs,
    [`${packageDir}/RNCWebView.java`]: webView(),
    [`${packageDir}/RNCWebViewModuleImpl.java`]: lockModule(),
    ...Object.fromEntries(
      ['RNCWebViewClient.java', 'RNCBasicAuthCredential.java', 'RNCDocumentStartScript.java'].map((file) => [
        `${packageDir}/${file}`,
        libraryFile(file),
      ]),
    ),
    [`${packageDir}/DocumentStartScriptDriver.java`]: readFileSync(
      path.join(__dirname, 'documentStartScript/DocumentStartScriptDriver.java'),
      'utf8',
    ),
  });
  const classes = path.join(root, 'classes');
  await Promise.all(
    cases.map(async (testCase) => {
      const [support, value] = testCase;
      const output = await runJava([
        '-cp',
        classes,
        'com.reactnativecommunity.webview.DocumentStartScriptDriver',
        support,
        withDocumentStartOrigin.metaDataName,
        value,
        first,
        second,
      ]);
      runs.set(
        caseName(testCase),
        output
          .trim()
          .split('\n')
          .map((line) => JSON.parse(line) as Step),
      );
    }),
  );
});
afterAll(() => {
  if (root) rmSync(root, { recursive: true, force: true });
});

function stepsOf(testCase: readonly [string, string, string]): Step[] {
  const steps = runs.get(caseName(testCase));
  if (!steps) throw new Error(`no run of ${caseName(testCase)}`);
  return steps;
}

// What each step did, in words: the scripts by name as the library wraps them, "guarded" when
// more is around them (what that does in a page is tested in Chromium below), the library's
// re-injected ReactNativeWebView object as "object".
function described(steps: Step[]) {
  const name = (script: string) => {
    if (script.includes(libraryWrapped(first))) return script === libraryWrapped(first) ? 'first' : 'first, guarded';
    if (script.includes(libraryWrapped(second))) return script === libraryWrapped(second) ? 'second' : 'second, guarded';
    if (script.includes('.injectedObjectJson = function')) return 'object';
    return script;
  };
  return steps.map((step) => ({
    step: step.step,
    registered: step.registered.map(({ view, script, rules }) => ({ view, script: name(script), rules })),
    removed: step.removed,
    evaluated: step.evaluated.map(({ view, script }) => `${view}: ${name(script)}`),
    asked: step.asked,
  }));
}

const registrationOf = (stepName: string): string => {
  const step = stepsOf(cases[0]).find((candidate) => candidate.step === stepName);
  if (step?.registered.length !== 1) throw new Error(`not one registration at ${stepName}`);
  return step.registered[0].script;
};

// The app's question about a frame's data: page, a top page's address, and a tel: link on an
// API level below 24 (the overload without the request).
const askedAbout = { step: 'navigations asked', registered: [], removed: [], evaluated: [], asked: [false, true, 'absent'] };

it('registers the script for the site origin alone, once per script, and no longer injects it when a page starts', () => {
  const rules = [siteOrigin];
  expect(described(stepsOf(cases[0]))).toEqual([
    { step: 'mounted', registered: [{ view: 0, script: 'first, guarded', rules }], removed: [], evaluated: [], asked: [] },
    { step: 'first page started', registered: [], removed: [], evaluated: ['0: object'], asked: [] },
    { step: 'second page started', registered: [], removed: [], evaluated: ['0: object'], asked: [] },
    { step: 'other props changed', registered: [], removed: [], evaluated: [], asked: [] },
    { step: 'script changed', registered: [{ view: 0, script: 'second, guarded', rules }], removed: [0], evaluated: [], asked: [] },
    { step: 'page started after the change', registered: [], removed: [], evaluated: ['0: object'], asked: [] },
    { step: 'frames too', registered: [{ view: 0, script: 'second', rules }], removed: [1], evaluated: [], asked: [] },
    { step: 'page started for frames too', registered: [], removed: [], evaluated: ['0: object'], asked: [] },
    { step: 'script emptied', registered: [], removed: [2], evaluated: [], asked: [] },
    { step: 'page started without a script', registered: [], removed: [], evaluated: [], asked: [] },
    { step: 'script given again', registered: [{ view: 0, script: 'first', rules }], removed: [], evaluated: [], asked: [] },
    { step: 'script removed', registered: [], removed: [3], evaluated: [], asked: [] },
    { step: 'another view mounted', registered: [{ view: 1, script: 'first, guarded', rules }], removed: [], evaluated: [], asked: [] },
    askedAbout,
  ]);
  // The meta-data is read once, for the first registration of the process.
  expect(stepsOf(cases[0]).map((step) => step.metaDataReads)).toEqual(stepsOf(cases[0]).map(() => 1));
});

it.each(fallbackCases)('%s %s (%s): registers nothing and injects the script when each page starts', (...testCase) => {
  const steps = stepsOf(testCase);
  expect(described(steps)).toEqual([
    { step: 'mounted', registered: [], removed: [], evaluated: [], asked: [] },
    { step: 'first page started', registered: [], removed: [], evaluated: ['0: first', '0: object'], asked: [] },
    { step: 'second page started', registered: [], removed: [], evaluated: ['0: first', '0: object'], asked: [] },
    { step: 'other props changed', registered: [], removed: [], evaluated: [], asked: [] },
    { step: 'script changed', registered: [], removed: [], evaluated: [], asked: [] },
    { step: 'page started after the change', registered: [], removed: [], evaluated: ['0: second', '0: object'], asked: [] },
    { step: 'frames too', registered: [], removed: [], evaluated: [], asked: [] },
    { step: 'page started for frames too', registered: [], removed: [], evaluated: ['0: second', '0: object'], asked: [] },
    { step: 'script emptied', registered: [], removed: [], evaluated: [], asked: [] },
    { step: 'page started without a script', registered: [], removed: [], evaluated: [], asked: [] },
    { step: 'script given again', registered: [], removed: [], evaluated: [], asked: [] },
    { step: 'script removed', registered: [], removed: [], evaluated: [], asked: [] },
    { step: 'another view mounted', registered: [], removed: [], evaluated: [], asked: [] },
    askedAbout,
  ]);
  expect(steps.at(-1)?.metaDataReads).toBeLessThanOrEqual(1);
});

describe('the order of a transaction', () => {
  // Where a first document could be made before the registration, the script would miss it.
  it("registers the script after the transaction's props are set and before its source loads", () => {
    const manager = libraryFile('RNCWebViewManagerImpl.kt');
    const afterTransaction = declaration(manager, 'fun onAfterUpdateTransaction(');
    expect(afterTransaction.indexOf('viewWrapper.webView.updateDocumentStartScript()')).toBeGreaterThan(0);
    expect(afterTransaction.indexOf('loadSource(')).toBeGreaterThan(afterTransaction.indexOf('updateDocumentStartScript()'));
    expect(declaration(manager, 'fun setSource(')).not.toContain('load');
    expect(declaration(manager, 'fun setInjectedJavaScriptBeforeContentLoaded(')).not.toContain('load');
    // React Native sets every prop of a transaction, also of a new view, before that call.
    const viewManager = readFileSync(
      path.join(__dirname, '..', 'node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/ViewManager.java'),
      'utf8',
    );
    const updateProperties = declaration(viewManager, 'public void updateProperties(');
    expect(updateProperties.indexOf('onAfterUpdateTransaction(viewToUpdate)')).toBeGreaterThan(
      updateProperties.indexOf('delegate.setProperty('),
    );
    expect(declaration(viewManager, 'protected @NonNull T createViewInstance(\n')).toContain('updateProperties(view, initialProps)');
  });
});

describe('the registered script in the page', () => {
  const opened = openSiteForFile({ session: 'perTest' });
  type Ran = { ranScripts?: string[] };

  // Chromium runs an init script at the start of every document, in every frame, as the web view
  // runs a document-start script in every frame of an allowed origin.
  it.each([
    ['mounted', 'the main frame only', ['first'], null],
    ['frames too', 'every frame', ['second'], ['second']],
  ])('%s: runs in %s', async (stepName, _frames, inTop, inFrame) => {
    const { page } = opened.browser;
    await page.addInitScript({ content: registrationOf(stepName) });
    await page.goto(siteOrigin + '/');
    await page.evaluate(
      (address) =>
        new Promise((resolve, reject) => {
          const frame = document.createElement('iframe');
          frame.onload = resolve;
          frame.onerror = reject;
          frame.src = address;
          document.body.append(frame);
        }),
      siteOrigin + '/',
    );
    const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
    expect(frame?.url()).toBe(siteOrigin + '/');
    expect(await page.evaluate(() => (window as Ran).ranScripts ?? null)).toEqual(inTop);
    expect(await frame?.evaluate(() => (window as Ran).ranScripts ?? null)).toEqual(inFrame);
  });
});
