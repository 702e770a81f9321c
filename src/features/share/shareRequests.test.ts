/*
 * Checks a share request's path from the posted page message to the answer the page gets back. One
 * group sends raw JSON through the message gate and a real controller, to see which requests reach
 * a sheet. Another calls the pure rules directly: what is planned or refused, how base64 is
 * counted and how cache names are built. The last drives the share handler with a fake sheet, fake
 * files and a recorded page. Those tests run on Jest's clock, so the delayed file removal can be
 * stepped through without waiting.
 */
import { siteOrigin } from '../../config';
import type { SharedFiles, ShareSheet, ShareSheetOutcome } from '../../platform/types';
import { NativeWebViewController } from '../../platform/webview/nativeWebViewController';
import { readPageMessage } from '../../platform/webview/pageMessages';
import type { ShareRequestMessage } from './shareMessage';
import { base64ByteCount, cacheFileName, planShare, sharedFilesKeptMs, ShareRequests } from './shareRequests';
import { maxShareFileBytes } from './shareRules';
import { shareAnswerExpression } from './page/webShare';

/**
 * Has the shape of a controller's secret, 32 lower-case hex digits, but is fixed here. The gate
 * tests need only some string, while tests that must get past the controller read its own secret
 * from its script.
 */
const secret = '0123456789abcdef0123456789abcdef';
const siteSender = siteOrigin;
const trusted = (url: string) => url.startsWith(siteSender);

/**
 * The default is a text share that the rules accept. Since a file may not have text beside it, a
 * test for an accepted file must also patch text to null.
 */
const request = (patch: Partial<ShareRequestMessage> = {}): ShareRequestMessage => ({
  requestId: 'request-1',
  title: null,
  text: 'Sunday',
  url: null,
  files: [],
  ...patch,
});
/**
 * Makes a file of exactly the given number of bytes, each of value 1, so the default three become
 * 'AQEB' without padding. Zero bytes give an empty base64 text, which counts as 0 bytes rather
 * than as invalid base64.
 */
const pdf = (name = 'notes.pdf', bytes = 3, type = 'application/pdf') => ({
  name,
  type,
  base64: Buffer.alloc(bytes, 1).toString('base64'),
});

describe('share requests at the gate and the controller', () => {
  // The controller's answer to the page waits up to its evaluation limit: on Jest's clock, a wait
  // left at a test's end does not outlive the test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // JSON.stringify leaves out keys whose value is undefined, so patching a field with undefined
  // posts a message that lacks it altogether.
  const posted = (patch: Record<string, unknown> = {}) =>
    JSON.stringify({ luthane: 'share', secret, requestId: 'r', title: null, text: 'Sunday', url: null, files: [], ...patch });

  // The gate passes the secret on without judging it, which is why a made-up one is enough here;
  // the comparison happens in the controller.
  it('the gate reads a request of the right shape, with its secret for the receiver to compare', () => {
    expect(readPageMessage(posted(), siteSender, trusted)).toEqual({
      kind: 'share',
      secret,
      requestId: 'r',
      data: { title: null, text: 'Sunday', url: null, files: [] },
    });
  });

  // Each case spoils one field of an otherwise good message, so a null result can be put down to
  // that field.
  it.each([
    ['without a secret', posted({ secret: undefined })],
    ['with a title that is no text', posted({ title: 3 })],
    ['with files that are no list', posted({ files: 'notes.pdf' })],
    ['with a file without its bytes', posted({ files: [{ name: 'a.pdf', type: 'application/pdf' }] })],
    ['without a request id', posted({ requestId: undefined })],
  ])('the gate drops a request %s', (_what, data) => {
    expect(readPageMessage(data, siteSender, trusted)).toBeNull();
  });

  it('the gate drops a request from a sender that is not the site', () => {
    expect(readPageMessage(posted(), 'https://frame.example.net', trusted)).toBeNull();
  });

  function controllerWithSheet() {
    const sheet = new FakeSheet();
    const injected: string[] = [];
    const controller = new NativeWebViewController(
      { javaScriptEnabled: true, backgroundColor: '#FFFFFF', debuggingEnabled: false, mediaPlaybackRequiresUserGesture: false },
      {
        onPageStarted: () => undefined,
        onPageFinished: () => undefined,
        onProgress: () => undefined,
        onWebResourceError: () => undefined,
        onNavigationRequest: () => 'prevent',
        onShowFileSelector: async () => [],
        onRenderProcessGone: () => undefined,
      },
      {
        readFile: () => Promise.reject(new Error('no files')),
        // setTimeout is looked up when the callback runs, so timers the controller starts land on
        // Jest's clock.
        setTimer: (callback, ms) => setTimeout(callback, ms),
        clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
        share: { sheet, files: { write: async (name) => name, removeAll: async () => undefined } },
      },
    );
    controller.bind({
      injectJavaScript: (script) => injected.push(script),
      reload: () => undefined,
      goBack: () => undefined,
      stopLoading: () => undefined,
    });
    // The pattern depends on the order of the keys in the script: secret, origin, then fileTypes.
    // If that order changes, nothing matches and the secret becomes an empty string.
    const written = /\{"secret":"([0-9a-f]{32})","origin":"[^"]*","fileTypes":/.exec(controller.beforeContentScript)?.[1] ?? '';
    return { controller, sheet, written };
  }

  // Each forged value is derived from the real secret. The first swaps only the last digit, to '1'
  // if it was '0' and otherwise to '0', so it differs while the length stays 32; the others have
  // 33, 16 and 0 characters.
  it.each([
    ['another secret of the same length', (written: string) => written.replace(/.$/, (last) => (last === '0' ? '1' : '0'))],
    ['the secret and more', (written: string) => `${written}0`],
    ['the start of the secret', (written: string) => written.slice(0, 16)],
    ['an empty secret', () => ''],
  ])('the controller opens no sheet for a request with %s', async (_what, forge) => {
    const { controller, sheet, written } = controllerWithSheet();
    // Guards the cases below from passing for nothing: with an empty secret, its altered forms
    // would prove little about the comparison.
    expect(written).toMatch(/^[0-9a-f]{32}$/);
    expect(controller.messageReceived(posted({ secret: forge(written) }), siteOrigin)).toBe(false);
    // Lets pending promise callbacks run first, so that a sheet opened one step late would still
    // show up in the list.
    await Promise.resolve();
    expect(sheet.calls).toEqual([]);
  });

  it("the controller opens the sheet for a request with the secret it wrote into the top page's script", async () => {
    const { controller, sheet, written } = controllerWithSheet();
    expect(controller.messageReceived(posted({ secret: written }), siteOrigin)).toBe(true);
    await Promise.resolve();
    expect(sheet.calls).toEqual(['text {"title":null,"text":"Sunday","url":null}']);
  });

  it('a controller without a share sheet gives the pages no navigator.share and takes no request', () => {
    const controller = new NativeWebViewController(
      { javaScriptEnabled: true, backgroundColor: '#FFFFFF', debuggingEnabled: false, mediaPlaybackRequiresUserGesture: false },
      {} as never,
      { readFile: () => Promise.reject(new Error('no files')), setTimer: () => 0, clearTimer: () => undefined },
    );
    expect(controller.beforeContentScript).not.toContain('__luthaneShareDone');
    expect(controller.messageReceived(posted(), siteOrigin)).toBe(false);
  });
});

describe('what the app shares', () => {
  // Only null counts as absent: an empty title is still something to share. The plan leaves out
  // the request id, which only the answer needs.
  it.each([
    ['a text', request(), { kind: 'text', title: null, text: 'Sunday', url: null }],
    ['a title alone', request({ title: '', text: null }), { kind: 'text', title: '', text: null, url: null }],
    [
      'an http address',
      request({ text: null, url: 'http://example.org/a' }),
      { kind: 'text', title: null, text: null, url: 'http://example.org/a' },
    ],
    [
      'a PDF with a title',
      request({ title: 'Notes', text: null, files: [pdf()] }),
      { kind: 'file', title: 'Notes', name: 'notes.pdf', type: 'application/pdf', base64: pdf().base64 },
    ],
  ])('shares %s', (_what, message, plan) => {
    expect(planShare(message)).toEqual(plan);
  });

  // The types a ministry page shares, each under every ending it takes, up to the 5 MiB that a
  // sermon PDF or a phone photo fits in.
  it.each([
    ['a PDF of 5 MiB', 'sermon.pdf', 'application/pdf', 5 * 1024 * 1024],
    ['a phone photo of 4 MiB', 'IMG_0412.jpg', 'image/jpeg', 4 * 1024 * 1024],
    ['a JPEG picture named .jpeg', 'flyer.JPEG', 'image/jpeg', 3],
    ['a PNG picture', 'bulletin.png', 'image/png', 3],
    ['a WebP picture', 'event.webp', 'image/webp', 3],
    ['a GIF picture', 'welcome.gif', 'image/gif', 3],
  ])('shares %s', (_what, name, type, bytes) => {
    expect(planShare(request({ text: null, files: [pdf(name, bytes, type)] }))).toMatchObject({ kind: 'file', type });
  });

  // The limit is inclusive. 5,242,880 bytes become 6,990,508 base64 characters with one '=', and
  // the count comes back as 6,990,508 / 4 * 3 - 1 = 5,242,880. One byte more is refused in the
  // cases below.
  it('shares a file of exactly the size limit', () => {
    expect(planShare(request({ text: null, files: [pdf('big.pdf', maxShareFileBytes)] }))).toMatchObject({ kind: 'file', name: 'big.pdf' });
  });

  // Several cases get past an early check to reach a later one. 'a b=' has a length divisible by
  // four and fails on its space; the empty file counts as 0 bytes and fails the size rule; the
  // name 'pdf' has no dot, so it has no ending to match its type.
  it.each([
    ['nothing at all', request({ text: null })],
    ['a script address', request({ url: 'javascript:alert(1)' })],
    ['an address that does not parse', request({ url: '/relative' })],
    ['a file with text beside it', request({ files: [pdf()] })],
    ['two files', request({ text: null, files: [pdf('a.pdf'), pdf('b.pdf')] })],
    ['a file of a type it does not share', request({ text: null, files: [pdf('a.txt', 3, 'text/plain')] })],
    ['a file whose ending does not match its type', request({ text: null, files: [pdf('a.png')] })],
    ['a file whose bytes are no base64', request({ text: null, files: [{ ...pdf(), base64: 'a b=' }] })],
    ['a file over the size limit', request({ text: null, files: [pdf('big.pdf', maxShareFileBytes + 1)] })],
    ['an empty file', request({ text: null, files: [pdf('empty.pdf', 0)] })],
    ["a file whose whole name is its type's ending", request({ text: null, files: [pdf('pdf')] })],
    ['a file with an address beside it', request({ text: null, url: siteOrigin, files: [pdf()] })],
  ])('refuses %s, whatever the page said', (_what, message) => {
    expect(planShare(message)).toBeNull();
  });

  // Every four characters hold three bytes, less one for each '=' at the end: 'AQEBAQ==' gives 8 /
  // 4 * 3 - 2 = 4. The null cases have a length not divisible by four, a '=' in the middle, and
  // three '=' signs.
  it.each([
    ['', 0],
    ['AQ==', 1],
    ['AQE=', 2],
    ['AQEB', 3],
    ['AQEBAQ==', 4],
    ['AQE', null],
    ['AQ=B', null],
    ['A===', null],
  ])('counts the bytes of base64 %j as %j', (base64, count) => {
    expect(base64ByteCount(base64)).toBe(count);
  });

  // A run of characters outside the allowed set becomes one underscore, and only then are leading
  // dots and spaces cut: '../../files/notes' turns into '.._.._files_notes' and then
  // '_.._files_notes'. The long name keeps 100 - 4 - 1 = 95 letters, so with '.jpeg' it is 100
  // characters long.
  it.each([
    ['notes.pdf', 'notes.pdf'],
    ['Sunday sermon (1).PDF', 'Sunday sermon (1).pdf'],
    ['../../files/notes.pdf', '_.._files_notes.pdf'],
    ['.hidden.png', 'hidden.png'],
    ['Prédication.pdf', 'Pr_dication.pdf'],
    ['日本語の説教.pdf', '_.pdf'],
    ['.pdf', 'shared.pdf'],
    [`${'a'.repeat(300)}.jpeg`, `${'a'.repeat(95)}.jpeg`],
  ])('names the cache file for %j %j', (name, safe) => {
    expect(cacheFileName(name)).toBe(safe);
    // A slash would make the name point into another folder than the one the file is written to.
    expect(safe).not.toContain('/');
  });
});

/**
 * Records each call as one string, then waits if told to, and ends with the chosen outcome. It can
 * stand below the tests that use it because they create it only when they run, after the whole
 * module has loaded.
 */
class FakeSheet implements ShareSheet {
  readonly calls: string[] = [];
  outcome: ShareSheetOutcome | Error = 'shared';
  /**
   * Resolves the wait of the latest held call. A second held call would overwrite it, leaving the
   * first one waiting forever.
   */
  private held: (() => void) | null = null;
  /**
   * Read once as a sheet opens: setting it to false lets later sheets through, but a sheet already
   * waiting still needs release().
   */
  hold = false;

  shareText(content: { title: string | null; text: string | null; url: string | null }): Promise<ShareSheetOutcome> {
    return this.open(`text ${JSON.stringify(content)}`);
  }
  shareFile(file: { uri: string; name: string; type: string; title: string | null }): Promise<ShareSheetOutcome> {
    return this.open(`file ${file.uri} ${file.type} ${file.title}`);
  }
  release(): void {
    this.held?.();
  }
  private async open(call: string): Promise<ShareSheetOutcome> {
    // Recorded before any wait or error, so a sheet that is held open or fails still counts as
    // opened.
    this.calls.push(call);
    if (this.hold) await new Promise<void>((resolve) => (this.held = resolve));
    if (this.outcome instanceof Error) throw this.outcome;
    return this.outcome;
  }
}

/**
 * Wires the handler to fakes that record what happens. A test that passes its own evaluate
 * replaces the recorder, and answers then stays empty.
 */
function makeShares(evaluate?: (expression: string) => Promise<unknown>) {
  const sheet = new FakeSheet();
  const log: string[] = [];
  const files: SharedFiles & { failWrite: boolean } = {
    failWrite: false,
    async write(name) {
      // Logged before the failure, so the log shows that a write was tried even when it throws.
      log.push(`write ${name}`);
      if (files.failWrite) throw new Error('disk full');
      return `file:///cache/shared-by-site/${name}`;
    },
    async removeAll() {
      log.push('remove all');
    },
  };
  const answers: string[] = [];
  const shares = new ShareRequests({
    sheet,
    files,
    page: {
      evaluate:
        evaluate ??
        (async (expression) => {
          answers.push(expression);
          return true;
        }),
    },
    setTimer: (callback, ms) => setTimeout(callback, ms),
    clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  });
  return { sheet, files, log, answers, shares };
}

describe('answering the page', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // An Error as outcome makes the fake sheet reject, and the handler must turn that into the
  // answer 'failed' instead of passing it on.
  it.each([
    ['shared', 'shared', 'shared'],
    ['dismissed', 'dismissed', 'dismissed'],
    ['fails to open', new Error('no activity'), 'failed'],
  ] as const)('tells the page when the sheet %s', async (_what, outcome, answer) => {
    const { sheet, answers, shares } = makeShares();
    sheet.outcome = outcome;
    await shares.handle(request({ title: 'T', url: 'https://ministry.example.org/sermons' }));
    expect(sheet.calls).toEqual(['text {"title":"T","text":"Sunday","url":"https://ministry.example.org/sermons"}']);
    expect(answers).toEqual([shareAnswerExpression('request-1', answer)]);
  });

  it('refuses a request that breaks the rules without opening a sheet', async () => {
    const { sheet, answers, shares } = makeShares();
    await shares.handle(request({ files: [pdf()] }));
    expect(sheet.calls).toEqual([]);
    expect(answers).toEqual([shareAnswerExpression('request-1', 'refused')]);
  });

  it('answers busy while a sheet is open, and opens the next one once it closed', async () => {
    const { sheet, answers, shares } = makeShares();
    sheet.hold = true;
    // Not awaited, as it cannot finish before release(). The call runs synchronously as far as the
    // sheet's wait, so the sheet already counts as open when the second request arrives.
    const first = shares.handle(request());
    await shares.handle(request({ requestId: 'request-2' }));
    expect(answers).toEqual([shareAnswerExpression('request-2', 'busy')]);
    sheet.release();
    // The handler marks the sheet closed only as this call finishes; a third request sent earlier
    // could still be answered with busy.
    await first;
    sheet.hold = false;
    await shares.handle(request({ requestId: 'request-3' }));
    expect(answers.slice(1)).toEqual([shareAnswerExpression('request-1', 'shared'), shareAnswerExpression('request-3', 'shared')]);
    expect(sheet.calls).toHaveLength(2);
  });

  it('keeps a shared file for the app that took it, and removes it later or at the next file share', async () => {
    const { sheet, log, shares } = makeShares();
    const file = request({ text: null, title: 'Notes', files: [pdf('notes.pdf')] });
    await shares.handle(file);
    expect(sheet.calls).toEqual(['file file:///cache/shared-by-site/notes.pdf application/pdf Notes']);
    expect(log).toEqual(['remove all', 'write notes.pdf']);
    await shares.handle(file);
    expect(log).toEqual(['remove all', 'write notes.pdf', 'remove all', 'write notes.pdf']);
    // The second share cancelled the first one's timer, so just one removal is due, 600,000 ms
    // after the second sheet closed. Nothing may happen at 599,999 ms. Had the first timer
    // survived, the final log would hold one more 'remove all'.
    jest.advanceTimersByTime(sharedFilesKeptMs - 1);
    expect(log).toHaveLength(4);
    jest.advanceTimersByTime(1);
    expect(log).toEqual(['remove all', 'write notes.pdf', 'remove all', 'write notes.pdf', 'remove all']);
  });

  // The removal is scheduled even when writing throws, because a failed write may leave part of a
  // file behind.
  it('tells the page a file share failed when the file cannot be written, and still removes what was written', async () => {
    const { sheet, files, log, answers, shares } = makeShares();
    files.failWrite = true;
    await shares.handle(request({ text: null, files: [pdf()] }));
    expect(sheet.calls).toEqual([]);
    expect(answers).toEqual([shareAnswerExpression('request-1', 'failed')]);
    jest.advanceTimersByTime(sharedFilesKeptMs);
    expect(log).toEqual(['remove all', 'write notes.pdf', 'remove all']);
  });

  // The handler's caller may not be waiting on its promise, so an answer that cannot be delivered
  // has to be swallowed rather than surface as a rejection.
  it('never rejects when the page has gone before the answer', async () => {
    const { shares } = makeShares(() => Promise.reject(new Error('The web view is gone.')));
    await expect(shares.handle(request())).resolves.toBeUndefined();
  });
});
