// The file inputs of the demo site's upload page as a member meets them through the site screen
// (SiteScreenState on the web view port, the phone's picker a fake): what the field and the
// screen show while a picked file is handed over, and what the site receives of a form sent
// meanwhile. Run from fileInputSuite.ts, in both bridges and both ways the hook gets in.
import './expoEnv';
import { createHash, randomBytes } from 'node:crypto';
import type { Page } from 'playwright-core';
import type { PickedFileSource } from '../../src/platform/types';
import type { UploadProgress } from '../../src/screens/webview/screenRecord';
import type { SiteScreenState } from '../../src/screens/webview/SiteScreenState';
import type { Fakes } from '../../src/screens/webview/testing/fakeServices';
import { texts } from '../../src/texts';
import type { BeforeContentMode } from './beforeContentScript';
import type { BridgeMode } from './bridgeModes';
import { siteOrigin, waitUntil, type BrowserSession, type DemoSite } from './harness';
import type { PlaywrightWebView } from './playwrightWebView';
import { startRealPageScreen } from './realPageServices';

export type OnScreenPart = 'showing' | 'sending';

export interface OnScreenSettings {
  site: DemoSite;
  browser: BrowserSession;
  bridge: BridgeMode;
  scripts: BeforeContentMode;
}

const uploadPage = `${siteOrigin}/upload`;
// What a test waits for at most before it counts a thing as never coming.
const shortWaitMs = 5_000;

// A picked file whose bytes after the first slice are read only once `release` is called, or
// whose reading fails there (`failing`).
interface PickedTestFile {
  source: PickedFileSource;
  bytes: Buffer;
  sha256: string;
  release(): void;
}

function pickedFile(name: string, type: string, size: number, options: { held?: boolean; failing?: boolean } = {}): PickedTestFile {
  const bytes = randomBytes(size);
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  if (!options.held) release();
  const source: PickedFileSource = {
    name,
    type,
    size,
    readBase64: async (position, length) => {
      if (position > 0) {
        await released;
        if (options.failing) throw new Error('the file cannot be read');
      }
      return bytes.subarray(position, position + length).toString('base64');
    },
  };
  return { source, bytes, sha256: createHash('sha256').update(bytes).digest('hex'), release };
}

interface UploadScreen {
  page: Page;
  webView: PlaywrightWebView;
  screen: SiteScreenState;
  fakes: Fakes;
  // Every progress the screen drew, in order.
  drawn: (UploadProgress | null)[];
  // The member taps `selector` and picks `file` in the phone's picker (null: a file that cannot
  // be opened).
  pick(selector: string, file: PickedTestFile | null): Promise<void>;
  files(id: string): Promise<{ name: string; size: number; sha256: string }[]>;
  report(id: string): Promise<{ files: string[]; input: number; change: number }>;
  close(): Promise<void>;
}

async function openUploadScreen(settings: OnScreenSettings): Promise<UploadScreen> {
  const page = await settings.browser.context.newPage();
  const sources = new Map<string, PickedFileSource>();
  const { screen, webView, fakes } = await startRealPageScreen(page, {
    bridge: settings.bridge,
    beforeContentScript: settings.scripts,
    readFile: async (uri) => {
      const source = sources.get(uri);
      if (!source) throw new Error(`not picked: ${uri}`);
      return source;
    },
  });
  const loaded = webView.nextPageFinished();
  await screen.webView.loadRequest(uploadPage);
  await loaded;
  const drawn: (UploadProgress | null)[] = [];
  screen.subscribe(() => {
    const progress = screen.record._uploadProgress;
    if (drawn.at(-1) !== progress) drawn.push(progress);
  });
  let picks = 0;
  return {
    page,
    webView,
    screen,
    fakes,
    drawn,
    pick: async (selector, file) => {
      picks += 1;
      const path = `/cache/pick/${picks}/${file?.source.name ?? 'gone.png'}`;
      const uri = `file://${path.split('/').map(encodeURIComponent).join('/')}`;
      if (file) sources.set(uri, file.source);
      fakes.filePicker.answer = [{ uri }];
      const asked = fakes.filePicker.requests.length;
      await page.click(selector);
      await waitUntil(() => fakes.filePicker.requests.length > asked, shortWaitMs);
    },
    // A string, so that the test's compiler cannot rewrite what runs in the page.
    files: (id) =>
      page.evaluate(`Promise.all([...document.getElementById(${JSON.stringify(id)}).files].map(async (file) => {
        const digest = await crypto.subtle.digest('SHA-256', await file.arrayBuffer());
        return { name: file.name, size: file.size, sha256: [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('') };
      }))`),
    report: async (id) =>
      JSON.parse((await page.textContent(`#${id}-report`)) ?? 'null') as { files: string[]; input: number; change: number },
    close: async () => {
      screen.dispose();
      await page.close();
    },
  };
}

export function onScreenTests(part: OnScreenPart, settings: () => OnScreenSettings): void {
  let upload: UploadScreen;
  beforeEach(async () => {
    upload = await openUploadScreen(settings());
  });
  afterEach(async () => {
    await upload.close();
  });
  ({ showing: showingTests, sending: sendingTests })[part](() => upload, settings);
}

const megabyte = 1024 * 1024;
const untouched = { files: [], input: 0, change: 0 };
const failedMessage = { text: texts.fileNotAttached, style: 'failure' };

function showingTests(opened: () => UploadScreen): void {
  describe('what the field and the screen show while a picked file is handed over', () => {
    it('puts the chosen name in the field at once, and tells the page of the file once it is in whole', async () => {
      const upload = opened();
      const photo = pickedFile('sunrise photo.png', 'image/png', 2 * megabyte, { held: true });
      await upload.pick('#single', photo);
      await waitUntil(async () => (await upload.files('single'))[0]?.name === 'sunrise photo.png', shortWaitMs);
      expect(await upload.report('single')).toEqual(untouched);
      photo.release();
      await waitUntil(async () => (await upload.report('single')).change === 1);
      expect(await upload.files('single')).toEqual([{ name: 'sunrise photo.png', size: photo.bytes.length, sha256: photo.sha256 }]);
      expect(await upload.report('single')).toEqual({ files: ['sunrise photo.png'], input: 1, change: 1 });
    });

    it('shows on the screen how far a large file has come, up to the whole, and nothing for a small one', async () => {
      const upload = opened();
      await upload.pick('#single', pickedFile('notes.txt', 'text/plain', 200_000));
      await waitUntil(async () => (await upload.report('single')).change === 1);
      expect(upload.drawn).toEqual([]);

      const video = pickedFile('choir.mp4', 'video/mp4', 3 * megabyte);
      await upload.pick('#single', video);
      await waitUntil(() => upload.drawn.length > 0 && upload.drawn.at(-1) === null);
      const shown = upload.drawn.slice(0, -1);
      expect(shown.length).toBeGreaterThan(5);
      expect(new Set(shown.map((progress) => progress?.label))).toEqual(new Set([`${texts.attaching} choir.mp4`]));
      const percents = shown.map((progress) => progress?.percent ?? -1);
      expect(percents[0]).toBe(0);
      expect(percents.at(-1)).toBe(100);
      expect(percents).toEqual([...percents].sort((a, b) => a - b));
      expect(await upload.files('single')).toEqual([{ name: 'choir.mp4', size: video.bytes.length, sha256: video.sha256 }]);
    });

    it.each([
      ['the field was empty and the file cannot be read to its end', false, true],
      ['the field had a file and the new one cannot be read to its end', true, true],
      ['the field had a file and the new one cannot be opened', true, false],
    ])('leaves the field empty and says so when %s', async (_case, hadFile, opens) => {
      const upload = opened();
      if (hadFile) {
        await upload.pick('#single', pickedFile('kept.txt', 'text/plain', 10));
        await waitUntil(async () => (await upload.report('single')).change === 1);
      }
      const photo = pickedFile('sunrise.png', 'image/png', 2 * megabyte, { held: true, failing: true });
      await upload.pick('#single', opens ? photo : null);
      photo.release();
      await waitUntil(() => upload.fakes.messages.shown.length > 0, shortWaitMs);
      expect(upload.fakes.messages.shown).toEqual([failedMessage]);
      expect(await upload.files('single')).toEqual([]);
      expect(await upload.report('single')).toEqual(hadFile ? { files: [], input: 2, change: 2 } : untouched);
      expect(upload.screen.record._uploadProgress).toBeNull();
    });

    it('opens the document picker with every type of a field that takes images and PDFs', async () => {
      const upload = opened();
      await upload.pick('#attachment', pickedFile('letter.pdf', 'application/pdf', 10));
      expect(upload.fakes.filePicker.requests).toEqual([
        { imagesOnly: false, allowMultiple: false, imageQuality: 30, documentTypes: ['image/*', 'application/pdf'] },
      ]);
    });
  });
}

// How the site's own page sends its form; each returns once the page has done it.
const sendings: [string, (page: Page) => Promise<unknown>][] = [
  ["a tap on the form's button", (page) => page.click('#send')],
  ['Enter in a text field of the form', (page) => page.press('#note', 'Enter')],
  ["the page's requestSubmit()", (page) => page.evaluate("document.getElementById('send-form').requestSubmit()")],
  ["the page's submit()", (page) => page.evaluate("document.getElementById('send-form').submit()")],
];
// The same, through the page's own requests; each resolves with the answer's status.
const requests: [string, string][] = [
  [
    "the page's fetch of the form",
    "fetch('/upload', { method: 'POST', body: new FormData(document.getElementById('send-form')) }).then((answer) => answer.status)",
  ],
  [
    "the page's fetch of a form data that names the file anew",
    `(() => {
      const form = new FormData(document.getElementById('send-form'));
      form.set('attachment', document.getElementById('attachment').files[0], 'renamed.png');
      return fetch('/upload', { method: 'POST', body: form }).then((answer) => answer.status);
    })()`,
  ],
  [
    "the page's XMLHttpRequest of the form",
    `new Promise((resolve, reject) => {
      const request = new XMLHttpRequest();
      request.open('POST', '/upload');
      request.onload = () => resolve(request.status);
      request.onerror = () => reject(new Error('failed'));
      request.send(new FormData(document.getElementById('send-form')));
    })`,
  ],
];

function sendingTests(opened: () => UploadScreen, settings: () => OnScreenSettings): void {
  const posts = () => settings().site.requests.filter((request) => request.method === 'POST' && request.path === '/upload').length;
  const uploadsSince = (before: number) => settings().site.uploads.slice(before);

  describe('a form sent while its file is handed over', () => {
    it.each(sendings)('%s sends it once the file is in, with the file whole', async (_case, send) => {
      const upload = opened();
      const { site } = settings();
      const photo = pickedFile('sunrise.png', 'image/png', 2 * megabyte, { held: true });
      await upload.pick('#attachment', photo);
      await waitUntil(async () => (await upload.files('attachment'))[0]?.name === 'sunrise.png', shortWaitMs);
      const [before, postsBefore] = [site.uploads.length, posts()];
      const answered = upload.webView.nextPageFinished(30_000);
      await send(upload.page);
      expect(posts()).toBe(postsBefore);
      photo.release();
      await answered;
      expect(await upload.page.locator('#received').textContent()).toContain(photo.sha256);
      expect(uploadsSince(before)).toEqual([
        { field: 'attachment', name: 'sunrise.png', type: 'image/png', size: photo.bytes.length, sha256: photo.sha256 },
      ]);
      expect(posts()).toBe(postsBefore + 1);
    });

    it.each(requests)('%s goes once the file is in, with the file whole', async (name, request) => {
      const upload = opened();
      const { site } = settings();
      const photo = pickedFile('sunrise.png', 'image/png', 2 * megabyte, { held: true });
      await upload.pick('#attachment', photo);
      await waitUntil(async () => (await upload.files('attachment'))[0]?.name === 'sunrise.png', shortWaitMs);
      const [before, postsBefore] = [site.uploads.length, posts()];
      const status = upload.page.evaluate(request);
      await upload.page.evaluate('0');
      expect(posts()).toBe(postsBefore);
      photo.release();
      expect(await status).toBe(200);
      const sentName = name.includes('anew') ? 'renamed.png' : 'sunrise.png';
      expect(uploadsSince(before)).toEqual([
        { field: 'attachment', name: sentName, type: 'image/png', size: photo.bytes.length, sha256: photo.sha256 },
      ]);
      expect(posts()).toBe(postsBefore + 1);
    });

    it('is not sent when the hand-over fails: the field is empty, the member told, and the form can be sent again', async () => {
      const upload = opened();
      const { site } = settings();
      const before = site.uploads.length;
      const broken = pickedFile('sunrise.png', 'image/png', 2 * megabyte, { held: true, failing: true });
      await upload.pick('#attachment', broken);
      await waitUntil(async () => (await upload.files('attachment'))[0]?.name === 'sunrise.png', shortWaitMs);
      await upload.page.click('#send');
      broken.release();
      await waitUntil(() => upload.fakes.messages.shown.length > 0, shortWaitMs);
      expect(upload.fakes.messages.shown).toEqual([failedMessage]);
      expect(await upload.files('attachment')).toEqual([]);

      // Sent again with a file that comes: the site receives that one alone.
      const letter = pickedFile('letter.pdf', 'application/pdf', 1000);
      await upload.pick('#attachment', letter);
      await waitUntil(async () => (await upload.report('attachment')).change === 1);
      const answered = upload.webView.nextPageFinished(30_000);
      await upload.page.click('#send');
      await answered;
      expect(uploadsSince(before)).toEqual([
        { field: 'attachment', name: 'letter.pdf', type: 'application/pdf', size: 1000, sha256: letter.sha256 },
      ]);
    });
  });
}
