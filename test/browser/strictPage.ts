// Pages of the site under a strict script policy, and the app's scripts run into them the way the
// phone's web view runs them.
//
// The phone's web view runs injected scripts as if the page evaluated them: a Content Security
// Policy without 'unsafe-eval' blocks eval and Function inside them. Playwright's own
// page.evaluate lets eval through whatever the page's policy says, so the app's scripts go in
// through Chromium's DevTools protocol instead, with allowUnsafeEvalBlockedByCSP off.
import { createHash } from 'node:crypto';
import type { BrowserContext, CDPSession, Page, Request } from 'playwright-core';
import https from 'node:https';
import { siteHost, siteOrigin, type DemoSite } from './harness';

export const strictScriptPolicy = "script-src 'self'";

// The site's own inline scripts (the upload page's report) are allowed by their hashes, so that
// the page still works while every other inline script and eval stays blocked.
function policyFor(html: string): string {
  const hashes = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    ([, body]) => `'sha256-${createHash('sha256').update(body ?? '').digest('base64')}'`,
  );
  return [strictScriptPolicy, ...hashes].join(' ');
}

interface SiteResponse {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

// Node cannot resolve the site host as Chromium does, so the request goes to the demo site
// directly, with the browser's own headers (its cookies among them).
function askSite(site: DemoSite, request: Request): Promise<SiteResponse> {
  const { pathname, search } = new URL(request.url());
  return request.allHeaders().then(
    (requestHeaders) =>
      new Promise<SiteResponse>((resolve, reject) => {
        const headers = Object.fromEntries(Object.entries(requestHeaders).filter(([name]) => !name.startsWith(':')));
        const outgoing = https.request(
          {
            host: site.host,
            port: site.port,
            path: pathname + search,
            method: request.method(),
            headers: { ...headers, host: siteHost },
            servername: siteHost,
            rejectUnauthorized: false,
          },
          (response) => {
            const chunks: Buffer[] = [];
            response.on('data', (chunk: Buffer) => chunks.push(chunk));
            response.on('end', () => {
              const flat: Record<string, string> = {};
              for (const [name, value] of Object.entries(response.headers)) {
                if (value !== undefined) flat[name] = Array.isArray(value) ? value.join('\n') : value;
              }
              resolve({ status: response.statusCode ?? 500, headers: flat, body: Buffer.concat(chunks) });
            });
            response.on('error', reject);
          },
        );
        outgoing.on('error', reject);
        outgoing.end(request.postDataBuffer() ?? undefined);
      }),
  );
}

// Every page of the site that the context loads comes with the strict policy, unless the site
// already sends a policy of its own. The test serves all of the site's requests itself: Chromium
// counts a served page as a public one, which may not reach the loopback address the site is on.
export async function serveStrictScriptPolicy(context: BrowserContext, site: DemoSite): Promise<void> {
  await context.route(`${siteOrigin}/**`, async (route) => {
    const request = route.request();
    const response = await askSite(site, request);
    const { headers } = response;
    const isPage = (headers['content-type'] ?? '').startsWith('text/html');
    if (isPage && !headers['content-security-policy']) {
      headers['content-security-policy'] = policyFor(response.body.toString('utf8'));
    }
    return route.fulfill({ status: response.status, headers, body: response.body });
  });
}

export interface InjectedOutcome {
  // What the script's last statement gave, when it is JSON.
  value: unknown;
  // The page's exception, when the script threw or did not parse.
  exception: string | null;
}

// Runs scripts in the page's main frame as the phone's web view does (injectJavaScript).
export class PhoneScriptRunner {
  private constructor(private readonly session: CDPSession) {}

  static async open(page: Page): Promise<PhoneScriptRunner> {
    return new PhoneScriptRunner(await page.context().newCDPSession(page));
  }

  async run(script: string): Promise<InjectedOutcome> {
    const { result, exceptionDetails } = await this.session.send('Runtime.evaluate', {
      expression: script,
      allowUnsafeEvalBlockedByCSP: false,
      returnByValue: true,
    });
    const exception = exceptionDetails
      ? (exceptionDetails.exception?.description ?? exceptionDetails.text)
      : null;
    return { value: result.value, exception };
  }
}
