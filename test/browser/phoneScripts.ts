// The app's scripts run into a page the way the phone's web view runs them.
//
// The phone's web view runs injected scripts as if the page evaluated them: a Content Security
// Policy without 'unsafe-eval' (the site's own) blocks eval and Function inside them.
// Playwright's page.evaluate lets eval through whatever the page's policy says, so the app's
// scripts go in through Chromium's DevTools protocol instead, with allowUnsafeEvalBlockedByCSP off.
import type { CDPSession, Page } from 'playwright-core';

export interface InjectedOutcome {
  // What the script's last statement gave, when it is JSON.
  value: unknown;
  // The page's exception, when the script threw or did not parse.
  exception: string | null;
}

// Runs a script in the page's main frame (or in the document `contextId` names).
export async function runAsPhone(session: CDPSession, script: string, contextId?: number): Promise<InjectedOutcome> {
  const { result, exceptionDetails } = await session.send('Runtime.evaluate', {
    expression: script,
    contextId,
    allowUnsafeEvalBlockedByCSP: false,
    returnByValue: true,
  });
  const exception = exceptionDetails ? (exceptionDetails.exception?.description ?? exceptionDetails.text) : null;
  return { value: result.value, exception };
}

// For a page that no web view drives: runs scripts in its main frame as injectJavaScript does.
export class PhoneScriptRunner {
  private constructor(private readonly session: CDPSession) {}

  static async open(page: Page): Promise<PhoneScriptRunner> {
    return new PhoneScriptRunner(await page.context().newCDPSession(page));
  }

  run(script: string): Promise<InjectedOutcome> {
    return runAsPhone(this.session, script);
  }
}
