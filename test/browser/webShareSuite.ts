// navigator.share in the site's pages: the demo site's sermon page in Chromium, with the app's web
// view controller on the port of the library's Android surface and a stand-in of the phone's
// share sheet, through both of the library's bridges, with the before-content script at the
// document's start (webShare.documentStart.test.ts) or racing the page (webShare.race.test.ts).
// This module, imported by one test file, gives it its demo site and its Chromium.
import './expoEnv';
import type { Frame, Page } from 'playwright-core';
import { sermonNotesPdf } from '../../demo-site/files';
import { maxShareFileBytes } from '../../src/features/share/shareRules';
import type { BeforeContentMode } from './beforeContentScript';
import { openSiteForFile, siteOrigin, waitUntil } from './harness';
import { PlaywrightWebView } from './playwrightWebView';
import { quietHandlers, screenSettings } from './realPageServices';
import { FilesStandIn, SheetStandIn } from './shareStandIns';

jest.setTimeout(60_000);

const sermonPage = `${siteOrigin}/sermons/good-shepherd`;
const opened = openSiteForFile();
let scripts: BeforeContentMode = 'documentStart';

interface SharingPage {
  page: Page;
  webView: PlaywrightWebView;
  sheet: SheetStandIn;
  files: FilesStandIn;
  // The app's gate decisions on the page's messages, as its diagnostics tell them, in order.
  gate: string[];
  result(): Promise<string>;
  // Evaluates an expression in the page as no user gesture.
  inPage(expression: string): Promise<unknown>;
  // Reloads the page, not through the app, until its share buttons are up.
  reload(): Promise<void>;
}

const bridges = ['listener', 'javascriptInterface'] as const;

async function openSermon(bridge: (typeof bridges)[number]): Promise<SharingPage> {
  const page = await opened.browser.context.newPage();
  const sheet = new SheetStandIn();
  const files = new FilesStandIn();
  const webView = await PlaywrightWebView.open(page, { bridge, share: { sheet, files }, beforeContentScript: scripts });
  const gate: string[] = [];
  const controller = webView.create(screenSettings, {
    ...quietHandlers,
    onDiagnostic: (kind, text) => {
      if (kind === 'gate') gate.push(text((url) => url));
    },
  });
  // Asked without a user gesture, which Playwright's own evaluations would give the page.
  const cdp = await page.context().newCDPSession(page);
  const inPage = async (expression: string) =>
    (await cdp.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true })).result.value as unknown;
  await loadUntilShareReady(
    webView,
    inPage,
    () => controller.loadRequest(sermonPage),
    () => controller.reload(),
  );
  return {
    page,
    webView,
    sheet,
    files,
    gate,
    inPage,
    result: async () => (await page.textContent('#share-result')) ?? '',
    reload: () =>
      loadUntilShareReady(
        webView,
        inPage,
        () => page.reload(),
        () => page.reload(),
      ),
  };
}

// Racing the page's own scripts, the library injects navigator.share as the page starts. On a busy
// machine the page's script can run first and show the fallback, as a phone could on a stalled UI
// thread: that is a lost race, not a share, so the page is loaded again. At the document's start
// there is no race to lose.
async function loadUntilShareReady(
  webView: PlaywrightWebView,
  inPage: (expression: string) => Promise<unknown>,
  load: () => unknown,
  loadAgain: () => unknown,
): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    const loaded = webView.nextPageFinished();
    await (attempt === 1 ? load() : loadAgain());
    await loaded;
    let state: unknown;
    // Other test files run at the same time: the page may take its time.
    await waitUntil(async () => (state = await inPage(shareButtonsState)) !== 'waiting');
    if (state === 'ready') return;
    const attempts = scripts === 'race' ? 3 : 1;
    if (state !== 'raceLost' || attempt === attempts) throw new Error(`The sermon page's share buttons did not come up: ${String(state)}`);
  }
}

// "ready" once the notes button is enabled; "raceLost" when the page's script found no
// navigator.share that the app has given it since.
const shareButtonsState = `(() => {
  if (document.readyState !== 'complete') return 'waiting';
  if (!document.getElementById('share-notes').disabled) return 'ready';
  const fallback = !document.getElementById('share-fallback').classList.contains('hidden');
  if (fallback && typeof navigator.share === 'function') return 'raceLost';
  return document.getElementById('share-result').textContent || 'waiting';
})()`;

// A button that shares `window.shareData` when tapped, so that a test can share any data with a
// real user activation; its outcome lands in window.shareOutcome.
const addShareButton = `(() => {
  const button = document.createElement('button');
  button.id = 'test-share';
  button.textContent = 'test share';
  button.addEventListener('click', () => {
    window.shareOutcome = 'pending';
    navigator.share(window.shareData).then(
      () => { window.shareOutcome = 'resolved'; },
      (error) => { window.shareOutcome = error.name + (error instanceof DOMException ? '' : ' (not a DOMException)'); },
    );
  });
  document.body.append(button);
})()`;

// Share data, as page script, for the tables.
const pdfOf = (name: string, size = 1000, type = 'application/pdf') =>
  `new File([new Uint8Array(${size})], ${JSON.stringify(name)}, { type: ${JSON.stringify(type)} })`;

async function tapShare(sharing: SharingPage, data: string): Promise<string> {
  await sharing.page.evaluate(`window.shareData = ${data}`);
  await sharing.page.click('#test-share');
  let outcome: unknown = 'pending';
  await waitUntil(async () => (outcome = await sharing.page.evaluate('window.shareOutcome')) !== 'pending');
  return String(outcome);
}

export function describeWebShare(mode: BeforeContentMode): void {
  describe(mode === 'race' ? "with the app's script racing the page" : "with the app's script at the document's start", () => {
    beforeAll(() => {
      scripts = mode;
    });
    webShareTests();
  });
}

function webShareTests(): void {
  describe.each(bridges)('through the %s bridge', (bridge) => {
    let sharing: SharingPage;
    beforeEach(async () => {
      sharing = await openSermon(bridge);
    });
    afterEach(() => sharing.page.close());

    it('shows the share buttons, not the fallback, and shares the sermon with its address resolved against the page', async () => {
      expect(await sharing.page.isVisible('#share-buttons')).toBe(true);
      expect(await sharing.page.isVisible('#share-fallback')).toBe(false);
      await sharing.page.click('#share-sermon');
      await sharing.sheet.answer('shared');
      await waitUntil(async () => (await sharing.result()) !== '');
      expect(await sharing.result()).toBe('Shared.');
      expect(sharing.sheet.calls).toEqual([
        {
          kind: 'text',
          title: 'The Good Shepherd',
          text: "Sunday's sermon on John 10: the good shepherd lays down his life for the sheep.",
          url: sermonPage,
        },
      ]);
    });

    it.each([
      ['was dismissed', 'dismissed', 'AbortError'],
      ['could not open', new Error('No activity to share with'), 'DataError'],
    ] as const)('rejects when the sheet %s, with %s', async (_what, answer, name) => {
      await sharing.page.click('#share-sermon');
      await sharing.sheet.answer(answer);
      await waitUntil(async () => (await sharing.result()) !== '');
      expect(await sharing.result()).toBe(`Not shared: ${name}.`);
    });

    it('shares the notes as a PDF file, byte for byte, with the title heading the sheet', async () => {
      await sharing.page.click('#share-notes');
      await waitUntil(() => sharing.sheet.calls.length > 0);
      expect(sharing.files.log).toEqual(['remove all', 'write sermon-notes.pdf']);
      expect(sharing.files.written.get('sermon-notes.pdf')?.equals(sermonNotesPdf())).toBe(true);
      expect(sharing.sheet.calls).toEqual([
        {
          kind: 'file',
          uri: 'file:///cache/shared-by-site/sermon-notes.pdf',
          name: 'sermon-notes.pdf',
          type: 'application/pdf',
          title: 'The Good Shepherd',
        },
      ]);
      await sharing.sheet.answer('shared');
      await waitUntil(async () => (await sharing.result()) !== '');
      expect(await sharing.result()).toBe('Shared.');
      // The app the person chose may still be reading it.
      expect(sharing.files.log).toEqual(['remove all', 'write sermon-notes.pdf']);
    });

    it('rejects a share without a user activation with NotAllowedError, and opens no sheet', async () => {
      const outcome = await sharing.inPage(`navigator.share({ text: 'no tap' }).then(() => 'resolved', (error) => error.name)`);
      expect(outcome).toBe('NotAllowedError');
      expect(sharing.sheet.calls).toEqual([]);
    });

    // Data of the wrong shape is refused before anything else, the user activation included.
    it.each([
      ['a text instead of an object', `'The Good Shepherd'`],
      ['files that are not a list', '{ files: {} }'],
      ['a list with something that is not a file', `{ files: [{ name: 'notes.pdf' }] }`],
    ])('rejects %s with a TypeError even without a user activation', async (_what, data) => {
      expect(await sharing.inPage(`navigator.share(${data}).then(() => 'resolved', (error) => error.name)`)).toBe('TypeError');
    });

    it("rejects a second share while the first one's sheet is open with InvalidStateError; the first still ends", async () => {
      await sharing.page.evaluate(addShareButton);
      await sharing.page.click('#share-sermon');
      await waitUntil(() => sharing.sheet.calls.length === 1);
      expect(await tapShare(sharing, `{ text: 'second' }`)).toBe('InvalidStateError');
      await sharing.sheet.answer('shared');
      await waitUntil(async () => (await sharing.result()) !== '');
      expect(await sharing.result()).toBe('Shared.');
      expect(sharing.sheet.calls).toHaveLength(1);
    });

    it("rejects a share while another page's sheet is open with InvalidStateError", async () => {
      await sharing.page.evaluate(addShareButton);
      await sharing.page.click('#share-sermon');
      await waitUntil(() => sharing.sheet.calls.length === 1);
      // Another document of the view: the first one's sheet is still open on the phone.
      await sharing.reload();
      await sharing.page.evaluate(addShareButton);
      expect(await tapShare(sharing, `{ text: 'second' }`)).toBe('InvalidStateError');
      await sharing.sheet.answer('shared');
      // Once the first sheet has closed, the next share opens one.
      await sharing.webView.settled();
      await sharing.page.evaluate(`window.shareData = { text: 'third' }`);
      await sharing.page.click('#test-share');
      await sharing.sheet.answer('shared');
      await waitUntil(async () => (await sharing.page.evaluate('window.shareOutcome')) === 'resolved');
      expect(sharing.sheet.calls.map((call) => (call.kind === 'text' ? call.text : call.name))).toEqual([
        "Sunday's sermon on John 10: the good shepherd lays down his life for the sheep.",
        'third',
      ]);
    });
  });

  describe('the share data', () => {
    let sharing: SharingPage;
    beforeAll(async () => {
      sharing = await openSermon('listener');
      await sharing.page.evaluate(addShareButton);
    });
    afterAll(() => sharing.page.close());

    it.each([
      ['nothing', 'undefined'],
      ['null', 'null'],
      ['an empty object', '{}'],
      ['a text instead of an object', `'The Good Shepherd'`],
      ['an empty list of files alone', '{ files: [] }'],
      ['files that are not a list', `{ files: 'notes.pdf' }`],
      ['a list with something that is not a file', `{ files: [{ name: 'notes.pdf' }] }`],
      ['a script address', `{ url: 'javascript:alert(1)' }`],
      ['a data address', `{ text: 'x', url: 'data:text/html,hi' }`],
      ['an address that does not parse', `{ url: 'https://[not an address' }`],
    ])('rejects %s with a TypeError, and canShare says false', async (_what, data) => {
      expect(await sharing.page.evaluate(`navigator.canShare(${data})`)).toBe(false);
      expect(await tapShare(sharing, data)).toBe('TypeError (not a DOMException)');
      expect(sharing.sheet.calls).toEqual([]);
    });

    it("keeps the app's answer point from the page, and it takes no answer while no share is under way", async () => {
      const answerPoint = `(() => {
        const descriptor = Object.getOwnPropertyDescriptor(window, '__luthaneShareDone');
        return [typeof descriptor.value, descriptor.writable, descriptor.configurable, descriptor.enumerable, window.__luthaneShareDone('r', 'shared')];
      })()`;
      expect(await sharing.inPage(answerPoint)).toEqual(['function', false, false, false, false]);
    });

    it.each([
      ['a text file', `{ files: [${pdfOf('notes.txt', 10, 'text/plain')}] }`],
      ['a PDF with the wrong ending', `{ files: [${pdfOf('notes.exe')}] }`],
      ['a PDF named without an ending', `{ files: [${pdfOf('pdf')}] }`],
      ['a PDF over the size limit', `{ files: [${pdfOf('notes.pdf', maxShareFileBytes + 1)}] }`],
      ['an empty PDF', `{ files: [${pdfOf('notes.pdf', 0)}] }`],
      ['two files', `{ files: [${pdfOf('a.pdf')}, ${pdfOf('b.pdf')}] }`],
      ['a file with text beside it', `{ text: 'notes', files: [${pdfOf('notes.pdf')}] }`],
      ['a file with an address beside it', `{ url: '/sermons', files: [${pdfOf('notes.pdf')}] }`],
    ])('refuses %s: canShare says false and share rejects with NotAllowedError', async (_what, data) => {
      expect(await sharing.page.evaluate(`navigator.canShare(${data})`)).toBe(false);
      expect(await tapShare(sharing, data)).toBe('NotAllowedError');
      expect(sharing.sheet.calls).toEqual([]);
    });

    it.each([
      ['a title alone', `{ title: '' }`],
      ['a text', `{ text: 'Sunday' }`],
      ['a relative address', `{ url: 'good-shepherd?from=app#notes' }`],
      ['a plain http address', `{ url: 'http://example.org/' }`],
      ['a PDF of the size limit with a title', `{ title: 'Notes', files: [${pdfOf('notes.PDF', maxShareFileBytes)}] }`],
      ['a JPEG picture', `{ files: [${pdfOf('photo.jpeg', 500, 'image/jpeg')}] }`],
      ['text with an empty list of files', `{ text: 'Sunday', files: [] }`],
    ])('lets canShare say true for %s', async (_what, data) => {
      expect(await sharing.page.evaluate(`navigator.canShare(${data})`)).toBe(true);
    });
  });

  describe('where the function is not given', () => {
    const frameOrigin = 'https://frame.example.net';
    const foreign = 'https://collector.example.net';
    // A forged request for every secret a frame could try; none may open the sheet.
    const forgeries = `for (const secret of ['', 'x', null, undefined, '0-00000000000000000000000000000000']) {
        window.ReactNativeWebView.postMessage(JSON.stringify({ luthane: 'share', secret, requestId: 'r', title: 'forged', text: 'forged', url: null, files: [] }));
      }`;

    async function frameOf(page: Page, src: string): Promise<Frame> {
      await page.evaluate(`new Promise((loaded) => {
        const frame = document.createElement('iframe');
        frame.src = ${JSON.stringify(src)};
        frame.onload = loaded;
        document.body.append(frame);
      })`);
      const frame = page.frames().find((candidate) => candidate !== page.mainFrame() && candidate.url().startsWith(src));
      if (!frame) throw new Error('the frame did not load');
      return frame;
    }

    it.each(bridges)('a frame of the site page has no navigator.share and shows the fallback (%s bridge)', async (bridge) => {
      const sharing = await openSermon(bridge);
      const frame = await frameOf(sharing.page, sermonPage);
      expect(await frame.evaluate('[typeof navigator.share, typeof navigator.canShare, typeof window.__luthaneShareDone]')).toEqual([
        'undefined',
        'undefined',
        'undefined',
      ]);
      expect(await frame.isVisible('#share-fallback')).toBe(true);
      expect(await frame.inputValue('#share-address')).toBe(sermonPage);
      await sharing.page.close();
    });

    it.each(bridges)('a foreign frame that posts share requests opens no sheet (%s bridge)', async (bridge) => {
      const sharing = await openSermon(bridge);
      // The site's policy lets its pages frame no other site: lifted here.
      const cdp = await sharing.page.context().newCDPSession(sharing.page);
      await cdp.send('Page.enable');
      await cdp.send('Page.setBypassCSP', { enabled: true });
      await opened.browser.context.route(`${frameOrigin}/**`, (route) => route.fulfill({ contentType: 'text/html', body: '<p>frame</p>' }));
      try {
        const reloaded = sharing.webView.nextPageFinished();
        await sharing.page.reload();
        await reloaded;
        const frame = await frameOf(sharing.page, `${frameOrigin}/`);
        const decided = sharing.gate.length;
        await frame.evaluate(forgeries);
        // The app's gate decides on each request, and the sheet would be opened after that.
        await waitUntil(() => sharing.gate.length >= decided + 5);
        await sharing.webView.settled();
        expect(sharing.gate.slice(decided)).toEqual(Array(5).fill(expect.stringMatching(/^dropped/)));
        expect(sharing.sheet.calls).toEqual([]);
      } finally {
        await opened.browser.context.unroute(`${frameOrigin}/**`);
        await sharing.page.close();
      }
    });

    it("a foreign page gets neither the function nor the app's answer point, and its requests open nothing", async () => {
      const page = await opened.browser.context.newPage();
      const sheet = new SheetStandIn();
      const webView = await PlaywrightWebView.open(page, {
        bridge: 'javascriptInterface',
        share: { sheet, files: new FilesStandIn() },
        beforeContentScript: scripts,
      });
      const finished: string[] = [];
      webView.create(screenSettings, { ...quietHandlers, onPageFinished: (url) => finished.push(url) });
      // The foreign page reports what it has, and tries a request.
      const foreignPage = `<!doctype html><script>
        window.ReactNativeWebView.postMessage(JSON.stringify({ has: [typeof navigator.share, typeof navigator.canShare, typeof window.__luthaneShareDone] }));
        ${forgeries}
      </script><p>foreign</p>`;
      await opened.browser.context.route(`${foreign}/**`, (route) => route.fulfill({ contentType: 'text/html', body: foreignPage }));
      try {
        // The app turns the view back from a foreign page as soon as it hears of it; its JavaScript
        // thread is busy until the page has reported, so that the report always comes first.
        webView.holdEvents();
        await page.goto(`${foreign}/`, { waitUntil: 'load' });
        await waitUntil(() => webView.posted.some((post) => post.data.includes('"has"')));
        expect(JSON.parse(webView.posted.find((post) => post.data.includes('"has"'))?.data ?? '')).toEqual({
          has: ['undefined', 'undefined', 'undefined'],
        });
        await waitUntil(() => webView.posted.filter((post) => post.data.includes('forged')).length === 5);
        // Then the app hears the page's start and its requests, and turns the view back to the site
        // (the page closes once it is there, not while the view is on its way).
        webView.releaseEvents();
        await webView.settled();
        expect(sheet.calls).toEqual([]);
        await waitUntil(() => finished.includes(`${siteOrigin}/`));
      } finally {
        await opened.browser.context.unroute(`${foreign}/**`);
        await page.close();
      }
    });
  });

  it('gives the site pages no navigator.share when the app has no share sheet', async () => {
    const page = await opened.browser.context.newPage();
    const webView = await PlaywrightWebView.open(page, { beforeContentScript: scripts });
    const controller = webView.create(screenSettings, quietHandlers);
    const loaded = webView.nextPageFinished();
    await controller.loadRequest(sermonPage);
    await loaded;
    expect(await page.evaluate('typeof navigator.share')).toBe('undefined');
    expect(await page.isVisible('#share-fallback')).toBe(true);
    await page.close();
  });

  it('leaves a web view that has a navigator.share of its own as it is, and adds no answer point', async () => {
    const page = await opened.browser.context.newPage();
    // Before the app's script, as a web view's own function would be.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.enable');
    await cdp.send('Page.addScriptToEvaluateOnNewDocument', {
      source: 'Navigator.prototype.share = function ownShare() { return Promise.resolve(); };',
    });
    const webView = await PlaywrightWebView.open(page, {
      share: { sheet: new SheetStandIn(), files: new FilesStandIn() },
      beforeContentScript: scripts,
    });
    const controller = webView.create(screenSettings, quietHandlers);
    const loaded = webView.nextPageFinished();
    await controller.loadRequest(sermonPage);
    await loaded;
    expect(await page.evaluate('[navigator.share.name, typeof navigator.canShare, typeof window.__luthaneShareDone]')).toEqual([
      'ownShare',
      'undefined',
      'undefined',
    ]);
    await page.close();
  });
}
