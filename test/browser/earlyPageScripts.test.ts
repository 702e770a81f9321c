// Site pages whose own scripts use what the app's before-content script gives them as soon as
// they run: a sermon that looks for navigator.share in <head>, a photo page that opens its picker
// while it is parsed. At the document's start (current web views) the app's script is in first;
// racing the page (older web views), it can come late, which the port makes sure of by holding it
// until the page's script has run. What a late script can still mend is checked here too.
import './expoEnv';
import type { Page, Route } from 'playwright-core';
import type { FileSelectorParams } from '../../src/platform/types';
import { beforeContentModes, registerAtDocumentStart, type BeforeContentMode } from './beforeContentScript';
import { openSiteForFile, siteOrigin, waitUntil } from './harness';
import { PlaywrightWebView } from './playwrightWebView';
import { quietHandlers, screenSettings } from './realPageServices';
import { FilesStandIn, SheetStandIn } from './shareStandIns';

jest.setTimeout(60_000);

const opened = openSiteForFile();
const stillWaters = `${siteOrigin}/sermons/still-waters`;
const photoPage = `${siteOrigin}/upload/photo`;

interface EarlyView {
  page: Page;
  webView: PlaywrightWebView;
  sheet: SheetStandIn;
  // What the app's picker was asked, in order; each stays open.
  pickerAsked: FileSelectorParams[];
  load(url: string): Promise<void>;
  // Evaluates in the page without a user gesture (Playwright's own evaluations give one).
  inPage(expression: string): Promise<unknown>;
}

async function openView(mode: BeforeContentMode): Promise<EarlyView> {
  const page = await opened.browser.context.newPage();
  const sheet = new SheetStandIn();
  const pickerAsked: FileSelectorParams[] = [];
  const webView = await PlaywrightWebView.open(page, { beforeContentScript: mode, share: { sheet, files: new FilesStandIn() } });
  const controller = webView.create(screenSettings, {
    ...quietHandlers,
    onShowFileSelector: (params) => {
      pickerAsked.push(params);
      return new Promise(() => undefined);
    },
  });
  const cdp = await page.context().newCDPSession(page);
  return {
    page,
    webView,
    sheet,
    pickerAsked,
    load: async (url) => {
      const finished = webView.nextPageFinished();
      await controller.loadRequest(url);
      await finished;
    },
    inPage: async (expression) => (await cdp.send('Runtime.evaluate', { expression, returnByValue: true })).result.value as unknown,
  };
}

// The photo page's script is held until the page has a user activation (as if the person tapped
// while it loaded), so that its picker may open when the script runs.
async function loadPhotoPageWithActivation(view: EarlyView): Promise<void> {
  let held: Route | null = null;
  await view.page.route(`${siteOrigin}/photo-upload.js`, (route) => {
    held = route;
  });
  const loaded = view.load(photoPage);
  await waitUntil(() => held !== null);
  // Playwright's evaluation is a user gesture.
  await view.page.evaluate('0');
  await (held as Route | null)?.continue();
  await loaded;
  await view.page.unroute(`${siteOrigin}/photo-upload.js`);
}

const visible = (view: EarlyView, selector: string) => view.page.isVisible(selector);
const pickerOutcome = async (view: EarlyView) => (await view.page.textContent('#picker-outcome')) ?? '';

describe("with the app's script at the document's start", () => {
  let view: EarlyView;
  beforeEach(async () => {
    view = await openView('documentStart');
  });
  afterEach(() => view.page.close());

  it('the sermon that looks for navigator.share in <head> shows its share buttons, and shares', async () => {
    await view.load(stillWaters);
    expect([await visible(view, '#share-buttons'), await visible(view, '#share-fallback')]).toEqual([true, false]);
    await view.page.click('#share-sermon');
    await view.sheet.answer('shared');
    await view.page.locator('#share-result', { hasText: 'Shared.' }).waitFor();
    expect(view.sheet.calls).toEqual([
      {
        kind: 'text',
        title: 'Beside Still Waters',
        text: "Last week's sermon on Psalm 23: he leads me beside still waters.",
        url: stillWaters,
      },
    ]);
  });

  it("the photo page's picker, opened as soon as its script runs, is the app's", async () => {
    await loadPhotoPageWithActivation(view);
    await waitUntil(() => view.pickerAsked.length > 0);
    expect(view.pickerAsked).toEqual([{ acceptTypes: ['image/*'], mode: 'open' }]);
    expect(await pickerOutcome(view)).toBe('asked');
    expect(view.webView.libraryChoosers).toEqual([]);
  });
});

describe("with the app's script racing the page, and late", () => {
  let view: EarlyView;
  beforeEach(async () => {
    view = await openView('race');
    view.webView.holdBeforeContentScript();
  });
  afterEach(() => view.page.close());

  const scriptIsIn = () => waitUntil(async () => (await view.inPage("typeof window.__luthaneDeliverFiles === 'function'")) === true);

  it('the sermon that looked in <head> keeps its fallback; its share button, which looks again at the tap, shares', async () => {
    await view.load(stillWaters);
    expect([await visible(view, '#share-buttons'), await visible(view, '#share-fallback')]).toEqual([false, true]);
    view.webView.releaseBeforeContentScript();
    await scriptIsIn();
    expect(await view.inPage('typeof navigator.share')).toBe('function');
    // What the page decided before the script came stays decided.
    expect(await visible(view, '#share-buttons')).toBe(false);
    await view.page.click('#share-anyway');
    await view.sheet.answer('shared');
    await view.page.locator('#share-result', { hasText: 'Shared.' }).waitFor();
    expect(view.sheet.calls).toEqual([expect.objectContaining({ kind: 'text', title: 'Beside Still Waters', url: stillWaters })]);
  });

  it("the photo page's picker, opened before the script is in, is the library's own; a tap after it is in asks the app", async () => {
    await loadPhotoPageWithActivation(view);
    await waitUntil(() => view.webView.libraryChoosers.length > 0);
    expect(view.webView.libraryChoosers).toEqual([{ multiple: false }]);
    expect(await pickerOutcome(view)).toBe('asked');
    view.webView.releaseBeforeContentScript();
    await scriptIsIn();
    expect(view.pickerAsked).toEqual([]);
    await view.page.click('#photo');
    await waitUntil(() => view.pickerAsked.length > 0);
    expect(view.pickerAsked).toEqual([{ acceptTypes: ['image/*'], mode: 'open' }]);
    expect(view.webView.libraryChoosers).toHaveLength(1);
  });
});

describe.each(beforeContentModes)("with the app's script in %s mode", (mode) => {
  it('the photo page without a tap opens no picker at all: the page is told so', async () => {
    const view = await openView(mode);
    await view.load(photoPage);
    expect(await pickerOutcome(view)).toBe('NotAllowedError');
    expect([view.pickerAsked, view.webView.libraryChoosers]).toEqual([[], []]);
    await view.page.close();
  });
});

// The phone runs a document-start script with the page's policy in force (beforeContentScript.ts).
describe("a script at the document's start, as the port runs it", () => {
  const probe = `window.__probe = [
    () => eval('1'),
    () => new Function('return 1')(),
    () => Object.getPrototypeOf(async function () {}).constructor('return 1'),
    () => (function () {}).constructor('return 1')(),
  ].map((attempt) => { try { attempt(); return 'ran'; } catch (error) { return error.name; } });`;

  it("runs in the site's top page only, where eval and the function constructors throw as under the site's policy; the page gets its own back", async () => {
    const page = await opened.browser.context.newPage();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.enable');
    await registerAtDocumentStart(cdp, probe, siteOrigin);
    await page.goto(`${siteOrigin}/contact`);
    expect(await page.evaluate('window.__probe')).toEqual(['EvalError', 'EvalError', 'EvalError', 'EvalError']);
    expect(
      await page.evaluate(`[eval.name, Function.prototype.constructor === Function, String(Function).includes('[native code]'),
        Object.getPrototypeOf(async function () {}).constructor.name]`),
    ).toEqual(['eval', true, true, 'AsyncFunction']);
    const frames = page.frames().filter((frame) => frame !== page.mainFrame());
    expect(await Promise.all(frames.map((frame) => frame.evaluate('typeof window.__probe')))).toEqual(['undefined', 'undefined']);
    await page.close();
  });
});
