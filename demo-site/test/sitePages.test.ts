// The demo site's pages in Chromium under the site's own headers: each loads its style sheet and
// scripts with nothing refused, and nothing that a piece of injected HTML brings runs.
import { openSiteForFile, siteOrigin, type BrowserSession } from '../../test/browser/harness';

jest.setTimeout(60_000);

// One site for the file, and a fresh browser context for each test.
const opened = openSiteForFile({ session: 'perTest' });

describe("the pages in Chromium under the site's own headers", () => {
  let browser: BrowserSession;
  beforeEach(() => {
    browser = opened.browser;
  });

  it.each([
    '/',
    '/login',
    '/admin/login',
    '/radio',
    '/upload',
    '/upload/photo',
    '/sermons/still-waters',
    '/contact',
    '/readings',
    '/nowhere',
  ])('%s loads its style sheet and scripts with nothing refused', async (path) => {
    const refused: string[] = [];
    browser.page.on('console', (message) => {
      if (message.type() === 'error') refused.push(message.text());
    });
    await browser.page.goto(siteOrigin + path);
    expect(await browser.page.evaluate("getComputedStyle(document.querySelector('header')).backgroundColor")).toBe('rgb(13, 71, 161)');
    if (path === '/upload') {
      await browser.page.click('#plain-button');
      expect(await browser.page.textContent('#plain-clicks')).toBe('1');
      expect(await browser.page.isVisible('#scripted')).toBe(false);
    }
    expect(refused.filter((text) => !text.includes('404'))).toEqual([]);
  });

  it("shows the contact page's greeting in its data: frame and the telephone link in its site frame", async () => {
    await browser.page.goto(`${siteOrigin}/contact`);
    const greeting = browser.page.frameLocator('#greeting-frame').locator('#greeting');
    expect(await greeting.textContent()).toBe('Grace and peace to you.');
    expect(await browser.page.frameLocator('#call-frame').locator('#call-link').getAttribute('href')).toBe('tel:+15550100');
  });

  it('opens the next reading in the frame named "reading", and the page stays', async () => {
    await browser.page.goto(`${siteOrigin}/readings`);
    const text = browser.page.frameLocator('#reading-frame').locator('#reading-text');
    expect(await text.textContent()).toMatch(/^The Lord is my shepherd/);
    await browser.page.click('#next-reading');
    await text.filter({ hasText: 'I am the good shepherd' }).waitFor();
    expect(browser.page.url()).toBe(`${siteOrigin}/readings`);
  });

  it('runs no script or style that a piece of injected HTML brings', async () => {
    await browser.page.goto(`${siteOrigin}/`);
    const injected = await browser.page.evaluate(`new Promise((done) => {
      const violations = [];
      document.addEventListener('securitypolicyviolation', (event) => violations.push(event.violatedDirective));
      const script = document.createElement('script');
      script.textContent = 'window.injectedRan = true;';
      document.body.append(script);
      const box = document.createElement('p');
      box.innerHTML = '<b style="color: rgb(255, 0, 0)">injected</b><img src="data:," onerror="window.injectedRan = true">';
      document.body.append(box);
      setTimeout(() => done({
        ran: window.injectedRan === true,
        color: getComputedStyle(box.firstChild).color,
        violations: [...new Set(violations)].sort(),
      }), 200);
    })`);
    expect(injected).toEqual({
      ran: false,
      color: 'rgb(30, 41, 59)',
      violations: ['img-src', 'script-src-attr', 'script-src-elem', 'style-src-attr'],
    });
  });

  it('lets no form post to another site', async () => {
    await browser.page.goto(`${siteOrigin}/`);
    const outcome = await browser.page.evaluate(`new Promise((done) => {
      document.addEventListener('securitypolicyviolation', (event) => done(event.effectiveDirective));
      const form = document.createElement('form');
      form.method = 'post';
      form.action = 'https://external.example.net/collect';
      document.body.append(form);
      form.submit();
      setTimeout(() => done('no violation'), 1000);
    })`);
    expect([outcome, browser.page.url()]).toEqual(['form-action', `${siteOrigin}/`]);
  });

  it('shows the demo accounts on both sign-in pages', async () => {
    for (const path of ['/login', '/admin/login']) {
      await browser.page.goto(siteOrigin + path);
      expect(await browser.page.textContent('#demo-note')).toMatch(
        /member \/ member-password \(member\) or admin \/ admin-password \(admin\)/,
      );
    }
  });
});
