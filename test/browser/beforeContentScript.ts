// How the library's before-content script (injectedJavaScriptBeforeContentLoaded: the app's file
// input hook and navigator.share) gets into the page, in the two ways the phone has:
//
// 'documentStart'  web views with androidx.webkit's document-start scripts (the app registers the
//                  script with addDocumentStartJavaScript for the site's origin): it runs in every
//                  main-frame document of the site's origin before any script of the page.
// 'race'           older web views: the library evaluates it from onPageStarted
//                  (RNCWebViewClient.onPageStarted: reactWebView.callInjectedJavaScriptBeforeContentLoaded()),
//                  which races the page's own scripts; the port evaluates it when the main frame's
//                  new document context appears.
import type { CDPSession } from 'playwright-core';

export type BeforeContentMode = 'documentStart' | 'race';
export const beforeContentModes = ['documentStart', 'race'] as const satisfies readonly BeforeContentMode[];

// The phone runs a document-start script when the parser makes the document's element
// (RenderFrameObserver::RunScriptsAtDocumentStart), with the page's content security policy in
// force: where the policy has no 'unsafe-eval' (the site's has none), eval and the function
// constructors throw inside it. DevTools runs its document-start scripts before Chromium applies
// the policy to eval, so the port makes them throw while the script runs, and puts them back
// before the page's first script. The script runs in the top frame of the site's origin only.
// `report`, when given, is a function of the page's that hears of each top document whether the
// script ran in it (JSON: url, ran).
export function documentStartSource(script: string, siteOrigin: string, report?: string): string {
  const told = (ran: boolean) =>
    report === undefined ? '' : `window[${JSON.stringify(report)}](JSON.stringify({ url: location.href, ran: ${ran} }));`;
  return `(function () {
  if (window !== window.top) return;
  if (location.origin !== ${JSON.stringify(siteOrigin)}) {
    ${told(false)}
    return;
  }
  function refused() {
    throw new EvalError("Refused to evaluate a string as JavaScript because 'unsafe-eval' is not an allowed source of script in the page's Content Security Policy.");
  }
  var taken = [];
  function take(owner, name) {
    var descriptor = Object.getOwnPropertyDescriptor(owner, name);
    if (!descriptor) return;
    taken.push([owner, name, descriptor]);
    Object.defineProperty(owner, name, { value: refused, writable: true, configurable: true });
  }
  take(window, 'eval');
  take(window, 'Function');
  [function () {}, async function () {}, function* () {}, async function* () {}].forEach(function (sample) {
    take(Object.getPrototypeOf(sample), 'constructor');
  });
  try {
    (function () {
${script};
    })();
  } finally {
    for (var index = taken.length - 1; index >= 0; index -= 1) Object.defineProperty(taken[index][0], taken[index][1], taken[index][2]);
    ${told(true)}
  }
})();`;
}

// Registers the script for every new document of the page (Page.addScriptToEvaluateOnNewDocument).
export async function registerAtDocumentStart(session: CDPSession, script: string, siteOrigin: string, report?: string): Promise<void> {
  await session.send('Page.addScriptToEvaluateOnNewDocument', { source: documentStartSource(script, siteOrigin, report) });
}

// Race mode: the evaluation that a test holds back (as a phone whose UI thread is late with
// onPageStarted), so that the page's own scripts surely run first.
export class HeldEvaluations {
  private held: (() => void)[] | null = null;

  hold(): void {
    this.held ??= [];
  }

  // Runs `evaluate` now, or once the hold ends.
  run(evaluate: () => void): void {
    if (this.held) this.held.push(evaluate);
    else evaluate();
  }

  release(): void {
    const held = this.held ?? [];
    this.held = null;
    for (const evaluate of held) evaluate();
  }
}
