// The app's privacy policy on the demo site, the model the ministry publishes: served at /privacy
// under the site's own headers, each part under its own address, the account deletion among them.
import { openSiteForFile, siteOrigin, type BrowserSession } from '../../test/browser/harness';

jest.setTimeout(60_000);

const opened = openSiteForFile();

describe('the privacy policy page', () => {
  let browser: BrowserSession;
  beforeAll(() => {
    browser = opened.browser;
  });

  it('is served with its style sheet, nothing refused, each part under an address of its own', async () => {
    const refused: string[] = [];
    browser.page.on('console', (message) => {
      if (message.type() === 'error') refused.push(message.text());
    });
    const response = await browser.page.goto(`${siteOrigin}/privacy`);
    expect(response?.status()).toBe(200);
    expect(response?.headers()['content-type']).toBe('text/html; charset=utf-8');
    expect(await browser.page.evaluate("getComputedStyle(document.querySelector('header')).backgroundColor")).toBe('rgb(13, 71, 161)');
    expect(refused).toEqual([]);
    const parts = await browser.page.$$eval('section', (sections) =>
      sections.map((section) => [section.id, section.querySelector('h2')?.textContent]),
    );
    expect(parts).toEqual([
      ['who-we-are', 'Who we are'],
      ['the-app', 'What the app is'],
      ['on-your-phone', 'What the app keeps on your phone'],
      ['what-is-sent', 'What the app sends, and to whom'],
      ['permissions', 'Permissions'],
      ['links', 'Links to other apps'],
      ['children', 'Children'],
      ['delete-account', 'Deleting your account and your data'],
      ['your-rights', 'Your other choices and rights'],
      ['changes', 'Changes to this policy'],
    ]);
  });

  it('says how to delete the account and what the app erases on the phone, at the address the Play Console takes', async () => {
    await browser.page.goto(`${siteOrigin}/privacy#delete-account`);
    const deletion = (await browser.page.textContent('#delete-account')) ?? '';
    expect(deletion).toMatch(/To delete it and the data it holds, \[sign in, open\s+the portal/);
    expect(deletion).toMatch(
      /"Use password \/ disable fingerprint" in the app's menu\s+erases the saved sign-in and the cookies, and uninstalling the app erases everything it kept/,
    );
  });
});
