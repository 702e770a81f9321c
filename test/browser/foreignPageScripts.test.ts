// A page of another origin in the main frame, with the app's before-content script (the file
// inputs' hook and navigator.share) going in as each kind of web view puts it there: the
// script is looked for only once the port has seen it run in that page, or pass it by. It gives
// the page neither navigator.share nor the file inputs' hook, and the page cannot make it post
// one of the app's secrets.
import './expoEnv';
import { beforeContentModes } from './beforeContentScript';
import { bridgeModes } from './bridgeModes';
import { openSiteForFile, waitUntil } from './harness';
import { PlaywrightWebView } from './playwrightWebView';
import { quietHandlers, screenSettings } from './realPageServices';
import { FilesStandIn, SheetStandIn } from './shareStandIns';

jest.setTimeout(60_000);

const opened = openSiteForFile();
const foreignOrigin = 'https://collector.example.net';
const foreignPage = `${foreignOrigin}/`;
// No script of its own: what it has is read after the app's script has had its turn.
const foreignHtml = `<!doctype html><title>collector</title>
<input type="file" id="file">
<button id="share" onclick="window.shareTried = typeof navigator.share === 'function' ? (navigator.share({ text: 'x' }).catch(() => undefined), 'called') : 'none'">share</button>`;

// What a page can reach of the app's scripts.
const whatThePageHas = `[
  typeof navigator.share,
  typeof navigator.canShare,
  Object.getOwnPropertyDescriptor(window, '__luthaneShareDone') !== undefined,
  Object.getOwnPropertyDescriptor(window, '__luthaneDeliverFiles') !== undefined,
]`;

describe.each(beforeContentModes)('a foreign page in the main frame, the before-content script going in at %s', (mode) => {
  beforeAll(async () => {
    await opened.browser.context.route(`${foreignOrigin}/**`, (route) => route.fulfill({ contentType: 'text/html', body: foreignHtml }));
  });
  afterAll(() => opened.browser.context.unroute(`${foreignOrigin}/**`));

  it.each(bridgeModes)("gets nothing of the app's scripts, nor any of its secrets (%s bridge)", async (bridge) => {
    const page = await opened.browser.context.newPage();
    const webView = await PlaywrightWebView.open(page, {
      bridge,
      share: { sheet: new SheetStandIn(), files: new FilesStandIn() },
      beforeContentScript: mode,
    });
    webView.create(screenSettings, quietHandlers);
    const secrets = (webView.controller?.beforeContentScript ?? '').match(/\b[0-9a-f]{32}\b/g) ?? [];
    expect(secrets).toHaveLength(2);
    try {
      // The app would turn the view back from the page as soon as it heard of it: its JavaScript
      // thread is busy for the whole test.
      webView.holdEvents();
      await page.goto(foreignPage, { waitUntil: 'load' });
      // Racing the page, the script runs in every main-frame document; at the document's start the
      // web view runs it only in the site's.
      await waitUntil(() => webView.beforeContentRuns.some(({ url }) => url === foreignPage));
      expect(webView.beforeContentRuns.filter(({ url }) => url === foreignPage)).toEqual([{ url: foreignPage, ran: mode === 'race' }]);
      expect(await page.evaluate(whatThePageHas)).toEqual(['undefined', 'undefined', false, false]);

      // The page listens on the bridge and taps what would send the app's requests.
      await page.evaluate('window.heard = []; window.ReactNativeWebView = { postMessage: (data) => window.heard.push(String(data)) };');
      await page.click('#file');
      await page.click('#share');
      const heard = (await page.evaluate('window.heard')) as string[];
      expect({ heard, shareTried: await page.evaluate('window.shareTried') }).toEqual({ heard: [], shareTried: 'none' });
      const everything = [...heard, ...webView.posted.map(({ data }) => data), await page.content()].join('\n');
      for (const secret of secrets) expect(everything).not.toContain(secret);
    } finally {
      await page.close();
    }
  });
});
