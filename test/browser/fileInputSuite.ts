// The file-input hook in a real page: the demo site's upload page in Chromium, whose script policy
// forbids eval, in the web view port with the app's web view controller on it: the hook goes in
// before the page's own scripts with the app's secret, the page's requests pass the app's gate, and
// the app's answers go in as the phone's web view runs scripts. The steps of a delivery that the app
// never sends (a stale id, a broken slice) go in directly, as tests of the page's script.
// The tests of each bridge are in files of their own (fileInput.<bridge>.<part>.test.ts, the hook
// at the document's start, and fileInput.<bridge>.<part>.race.test.ts, the hook racing the
// page), so that they run side by side; this module, imported by one test file, gives it its demo
// site and its Chromium.
import './expoEnv';
import { createHash, randomBytes } from 'node:crypto';
import type { Page } from 'playwright-core';
import { readPageMessage, type PageMessage } from '../../src/platform/webview/pageMessages';
import { deliveryStepExpression, type DeliveryStep } from '../../src/features/upload/page/fileInput';
import type { FileDeliveryOutcome, PickedFileSource, WebViewHandlers } from '../../src/platform/types';
import { answerFileChooser, type FileChooserMessage, type FilePage } from '../../src/features/upload/fileDelivery';
import { isTrustedUrl } from '../../src/shared/trust';
import { openSiteForFile, siteOrigin, waitUntil } from './harness';
import { PhoneScriptRunner, type InjectedOutcome } from './phoneScripts';
import type { BeforeContentMode } from './beforeContentScript';
import type { BridgeMode } from './bridgeModes';
import { PlaywrightWebView } from './playwrightWebView';
import { quietHandlers, screenSettings } from './realPageServices';
import { onScreenTests, type OnScreenPart } from './fileInputOnScreen';

jest.setTimeout(60_000);

const uploadPage = `${siteOrigin}/upload`;
const marker = '"test:marker"';

interface Post {
  data: string;
  senderUrl: string;
}

interface UploadPage {
  page: Page;
  readonly posts: Post[];
  choosers: () => number;
  // How often the app asked its picker (a request it took).
  asked: () => number;
  // Resolves once every message the page posted before this call has reached the app.
  flush(): Promise<Post[]>;
  requests(): Promise<(FileChooserMessage & { secret: string })[]>;
  // The person picks these files for the request: the app reads them and hands them to the page.
  deliver(requestId: string, files: PickedFileSource[]): Promise<void>;
  // One step, as the app sends it; the page's answer.
  step(requestId: string, step: DeliveryStep): Promise<unknown>;
  // Runs a script of the app in the page, as the phone's web view does.
  run(script: string): Promise<InjectedOutcome>;
  report(id: string): Promise<InputReport>;
  chosen(id: string): Promise<{ name: string; size: number; type: string; text: string }[]>;
}

const demo = openSiteForFile();
let bridge: BridgeMode = 'listener';
let scripts: BeforeContentMode = 'documentStart';

// A fresh page on the upload page, with the app's controller on it: the app's picker is
// `onShowFileSelector`, and the view reads back only the files put in `picked`. `ended` is how
// each hand-over of picked files ended, as the app reports it, in order.
async function openPickingView(
  onShowFileSelector: WebViewHandlers['onShowFileSelector'],
): Promise<{ page: Page; webView: PlaywrightWebView; picked: Map<string, PickedFileSource>; ended: FileDeliveryOutcome[] }> {
  const page = await demo.browser.context.newPage();
  const picked = new Map<string, PickedFileSource>();
  const ended: FileDeliveryOutcome[] = [];
  const webView = await PlaywrightWebView.open(page, {
    bridge,
    beforeContentScript: scripts,
    readFile: async (uri) => {
      const source = picked.get(uri);
      if (!source) throw new Error(`not picked: ${uri}`);
      return source;
    },
  });
  const controller = webView.create(screenSettings, {
    ...quietHandlers,
    onShowFileSelector,
    onFileDelivery: (report) => {
      if (report.kind === 'ended') ended.push(report.outcome);
    },
  });
  const loaded = webView.nextPageFinished();
  await controller.loadRequest(uploadPage);
  await loaded;
  return { page, webView, picked, ended };
}

async function openUploadPage(): Promise<UploadPage> {
  // The app's open pickers, in the order it asked.
  const choosing: ((uris: string[]) => void)[] = [];
  const { page, webView, picked, ended } = await openPickingView(() => new Promise((resolve) => choosing.push(resolve)));
  const runner = await PhoneScriptRunner.open(page);

  // What the page posted of itself: neither the test's markers nor the answers to the app's own
  // evaluations (the delivery's steps).
  const answersToTheApp = (data: string, sender: string) => readPageMessage(data, sender, isTrustedUrl)?.kind === 'evaluationResult';
  const posts = (): Post[] =>
    webView.posted
      .filter(({ data, sender }) => data !== marker && !answersToTheApp(data, sender))
      .map(({ data, sender }) => ({ data, senderUrl: sender }));
  const markers = () => webView.posted.filter(({ data }) => data === marker).length;
  const answers = () => webView.posted.filter(({ data, sender }) => answersToTheApp(data, sender)).length;
  const flush = async (): Promise<Post[]> => {
    const sent = markers() + 1;
    await page.evaluate(`window.ReactNativeWebView.postMessage(${JSON.stringify(marker)})`);
    await waitUntil(() => markers() >= sent);
    await webView.settled();
    return posts();
  };
  const requests = async (): Promise<(FileChooserMessage & { secret: string })[]> =>
    (await flush()).map(({ data, senderUrl }) => {
      const message: PageMessage | null = readPageMessage(data, senderUrl, isTrustedUrl);
      if (message?.kind !== 'fileChooser') throw new Error(`not a file-chooser request: ${data}`);
      return { requestId: message.requestId, secret: message.secret, ...message.data };
    });
  return {
    page,
    get posts() {
      return posts();
    },
    choosers: () => webView.libraryChoosers.length,
    asked: () => choosing.length,
    flush,
    requests,
    run: (script) => runner.run(script),
    deliver: async (requestId, files) => {
      const index = (await requests()).findIndex((request) => request.requestId === requestId);
      if (index < 0) throw new Error(`the page made no request ${requestId}`);
      await waitUntil(() => choosing[index] !== undefined);
      const uris = files.map((_source, position) => `file:///cache/pick/${index}/${position}`);
      uris.forEach((uri, position) => picked.set(uri, files[position] as PickedFileSource));
      const endedBefore = ended.length;
      const answersBefore = answers();
      choosing[index]?.(uris);
      // The app is done with the pick: a hand-over of files once it reports its end, an empty pick
      // once the page's answer to "nothing was chosen" has reached it.
      await waitUntil(() => (files.length > 0 ? ended.length > endedBefore : answers() > answersBefore));
      await webView.settled();
    },
    step: async (requestId, step) => (await runner.run(deliveryStepExpression(requestId, step))).value,
    report: (id) => reportOf(page, id),
    // A string, so that the test's compiler cannot rewrite what runs in the page.
    chosen: (id) =>
      page.evaluate(`Promise.all([...document.getElementById(${JSON.stringify(id)}).files].map(async (file) => ({
        name: file.name, size: file.size, type: file.type, text: await file.text()
      })))`),
  };
}

// The app's steps go in as the phone's web view runs scripts; the page's answer is the value.
const pageOf = (runner: PhoneScriptRunner): FilePage => ({
  evaluate: async (expression) => (await runner.run(expression)).value,
  isTrusted: async () => true,
});

function bytesSource(name: string, type: string, bytes: Buffer): PickedFileSource {
  return {
    name,
    type,
    size: bytes.length,
    readBase64: async (position, length) => bytes.subarray(position, position + length).toString('base64'),
  };
}
const file = (name: string, type: string, text: string) => bytesSource(name, type, Buffer.from(text, 'utf8'));
const untouched = { files: [], input: 0, change: 0 };
// What the upload page shows of an input: its files and its input and change events.
interface InputReport {
  files: string[];
  input: number;
  change: number;
}
const reportOf = async (page: Page, id: string): Promise<InputReport> =>
  JSON.parse((await page.textContent(`#${id}-report`)) ?? 'null') as InputReport;
const announce = (files: { name: string; size: number }[]): DeliveryStep => ({
  kind: 'begin',
  files: files.map(({ name, size }) => ({ name, type: 'text/plain', size })),
});
const slice = (text: string): DeliveryStep => ({ kind: 'slice', file: 0, base64: Buffer.from(text).toString('base64') });

// The page asking the app for files, the app handing them back, the whole way from a tap
// through the app's web view controller, and, through the site screen, what the field and the
// screen show and what becomes of a form sent meanwhile (fileInputOnScreen.ts): the parts of one
// bridge's tests, in files of their own.
export type FileInputPart = 'asking' | 'handingBack' | 'wholeWay' | OnScreenPart;

export function describeThroughBridge(mode: BridgeMode, part: FileInputPart, scriptMode: BeforeContentMode = 'documentStart'): void {
  const hook = scriptMode === 'race' ? 'racing the page' : "at the document's start";
  describe(`through the ${mode} bridge, the hook ${hook}`, () => {
    beforeAll(() => {
      scripts = scriptMode;
    });
    throughBridge(mode, part);
  });
}

let upload: UploadPage;

function throughBridge(mode: BridgeMode, part: FileInputPart): void {
  beforeAll(() => {
    bridge = mode;
  });

  if (part === 'showing' || part === 'sending') {
    onScreenTests(part, () => ({ site: demo.site, browser: demo.browser, bridge, scripts }));
    return;
  }

  beforeEach(async () => {
    upload = await openUploadPage();
  });
  afterEach(async () => {
    await upload.page.close();
  });

  ({ asking: askingTests, handingBack: handingBackTests, wholeWay: wholeWayTests })[part]();
}

function askingTests(): void {
  it("runs on an upload page whose policy blocks eval in the app's scripts", async () => {
    expect((await upload.run('(0, eval)("1")')).exception).toMatch(/^EvalError/);
  });

  describe('activating a file input', () => {
    it.each([
      ['a tap on a single input', '#single', { acceptTypes: [], multiple: false }],
      ['a tap on a multiple input', '#multiple', { acceptTypes: [], multiple: true }],
      ['a tap on an image input', '#images', { acceptTypes: ['image/*'], multiple: false }],
      ['a tap on the label around an input', '#labelled-label', { acceptTypes: [], multiple: false }],
      ['a button whose script clicks a hidden input', '#scripted-button', { acceptTypes: [], multiple: false }],
    ])('%s asks the app once and opens no chooser of its own', async (_case, selector, expected) => {
      await upload.page.click(selector, { position: { x: 4, y: 4 } });
      const requests = await upload.requests();
      // The request carries the app's own secret: the app took it and asked its picker.
      expect(requests).toEqual([{ requestId: expect.any(String), secret: expect.any(String), ...expected }]);
      await waitUntil(() => upload.asked() === 1);
      expect(upload.posts[0]?.senderUrl).toBe(bridge === 'listener' ? siteOrigin : uploadPage);
      expect(upload.choosers()).toBe(0);
    });

    it.each([
      [
        'a script click on an input outside the document',
        `const input = document.createElement('input');
      input.type = 'file'; input.accept = '.pdf'; input.click();`,
      ],
      ['a script asking an input to show its picker', `document.getElementById('multiple').showPicker();`],
    ])('%s asks the app once and opens no chooser of its own', async (_case, script) => {
      await upload.page.click('#plain-button');
      await upload.page.evaluate(script);
      expect((await upload.requests()).length).toBe(1);
      expect(upload.choosers()).toBe(0);
    });

    // A site script that was not started by a tap cannot open the picker, as with the web view's own.
    it.each([
      ['clicks an input', `document.getElementById('single').click(); 'clicked'`],
      [
        'clicks an input outside the document',
        `(() => { const input = document.createElement('input');
      input.type = 'file'; input.click(); return 'clicked'; })()`,
      ],
      [
        'asks an input to show its picker',
        `(() => { try { document.getElementById('multiple').showPicker(); return 'shown'; }
      catch (error) { return error.name; } })()`,
      ],
    ])('a script without a tap that %s asks nothing', async (_case, script) => {
      expect((await upload.run('navigator.userActivation.isActive')).value).toBe(false);
      const outcome = await upload.run(script);
      expect(outcome.value).toMatch(/^(clicked|NotAllowedError)$/);
      expect(await upload.flush()).toEqual([]);
      expect(upload.choosers()).toBe(0);
    });

    it('reads the accepted types as a trimmed list without empty entries', async () => {
      await upload.page.evaluate(() => document.getElementById('single')?.setAttribute('accept', ' image/png ,, .PDF,application/pdf , '));
      await upload.page.click('#single');
      expect((await upload.requests())[0]?.acceptTypes).toEqual(['image/png', '.PDF', 'application/pdf']);
    });

    it('asks with a fresh id each time', async () => {
      await upload.page.click('#single');
      await upload.page.click('#single');
      const [first, second] = await upload.requests();
      expect(first?.requestId).not.toBe(second?.requestId);
    });

    it('asks nothing for a disabled input', async () => {
      await upload.page.evaluate(() => {
        (document.getElementById('single') as HTMLInputElement).disabled = true;
      });
      await upload.page.click('#single', { force: true });
      expect(await upload.flush()).toEqual([]);
      expect(upload.choosers()).toBe(0);
    });

    it('leaves clicks elsewhere alone', async () => {
      await upload.page.click('#plain-button');
      await upload.page.click('h1');
      expect(await upload.flush()).toEqual([]);
      expect(await upload.page.textContent('#plain-clicks')).toBe('1');
      expect(upload.choosers()).toBe(0);
    });
  });
}

function handingBackTests(): void {
  describe('handing the picked files back', () => {
    it('sets them on the input that asked and fires input and change once each', async () => {
      await upload.page.click('#multiple');
      const [request] = await upload.requests();
      await upload.deliver(request?.requestId ?? '', [
        file('notes.txt', 'text/plain', 'hello'),
        file('photo one.jpg', 'image/jpeg', 'not really a jpeg'),
      ]);
      expect(await upload.report('multiple')).toEqual({ files: ['notes.txt', 'photo one.jpg'], input: 1, change: 1 });
      expect(await upload.chosen('multiple')).toEqual([
        { name: 'notes.txt', size: 5, type: 'text/plain', text: 'hello' },
        { name: 'photo one.jpg', size: 17, type: 'image/jpeg', text: 'not really a jpeg' },
      ]);
      expect(await upload.report('single')).toEqual(untouched);
    });

    it('gives an input without "multiple" only the first file', async () => {
      await upload.page.click('#single');
      const [request] = await upload.requests();
      await upload.deliver(request?.requestId ?? '', [file('a.txt', 'text/plain', 'a'), file('b.txt', 'text/plain', 'b')]);
      expect(await upload.report('single')).toEqual({ files: ['a.txt'], input: 1, change: 1 });
    });

    it('reaches the hidden input that a script clicked', async () => {
      await upload.page.click('#scripted-button');
      const [request] = await upload.requests();
      await upload.deliver(request?.requestId ?? '', [file('scan.pdf', 'application/pdf', '%PDF')]);
      expect(await upload.report('scripted')).toEqual({ files: ['scan.pdf'], input: 1, change: 1 });
    });

    it('keeps names with quotes, tags and line breaks exactly', async () => {
      const name = `a "quoted" </script><b>x</b> 'name'\u2028.txt`;
      await upload.page.click('#single');
      const [request] = await upload.requests();
      await upload.deliver(request?.requestId ?? '', [file(name, 'text/plain', 'x')]);
      expect((await upload.chosen('single')).map((chosen) => chosen.name)).toEqual([name]);
      expect(await upload.page.evaluate(() => document.querySelectorAll('b').length)).toBe(0);
    });

    it('changes nothing for an unknown or a stale id, and answers each request once', async () => {
      await upload.page.click('#single');
      await upload.page.click('#images');
      const [stale, current] = await upload.requests();
      // The app sends no such steps itself: they go in directly.
      const one = announce([{ name: 'x.txt', size: 1 }]);
      expect(await upload.step('no-such-request', one)).toBe(false);
      expect(await upload.step(stale?.requestId ?? '', one)).toBe(false);
      expect(await upload.report('single')).toEqual(untouched);
      expect(await upload.report('images')).toEqual(untouched);

      await upload.deliver(current?.requestId ?? '', [file('p.png', 'image/png', 'p')]);
      expect(await upload.step(current?.requestId ?? '', one)).toBe(false);
      expect(await upload.report('images')).toEqual({ files: ['p.png'], input: 1, change: 1 });
    });

    it('changes nothing when nothing was chosen, and tells the input it was cancelled', async () => {
      await upload.page.evaluate(() => {
        const input = document.getElementById('single') as HTMLInputElement;
        input.addEventListener('cancel', () => input.setAttribute('data-cancelled', 'yes'));
      });
      await upload.page.click('#single');
      const [first] = await upload.requests();
      await upload.deliver(first?.requestId ?? '', [file('kept.txt', 'text/plain', 'k')]);

      await upload.page.click('#single');
      const [, second] = await upload.requests();
      await upload.deliver(second?.requestId ?? '', []);
      expect(await upload.report('single')).toEqual({ files: ['kept.txt'], input: 1, change: 1 });
      expect(await upload.page.getAttribute('#single', 'data-cancelled')).toBe('yes');
    });
  });

  describe('what the page takes', () => {
    it('puts a file sent in several slices together in order', async () => {
      await upload.page.click('#single');
      const [request] = await upload.requests();
      const id = request?.requestId ?? '';
      const answers = [await upload.step(id, announce([{ name: 'n.txt', size: 9 }]))];
      for (const part of ['abc', 'def', 'ghi']) answers.push(await upload.step(id, slice(part)));
      answers.push(await upload.step(id, { kind: 'end' }));
      expect(answers).toEqual([true, true, true, true, true]);
      expect(await upload.chosen('single')).toEqual([{ name: 'n.txt', size: 9, type: 'text/plain', text: 'abcdefghi' }]);
    });

    it.each([
      ['more bytes than announced', [slice('toolong'), { kind: 'end' }]],
      ['fewer bytes than announced', [slice('ab'), { kind: 'end' }]],
      ['a slice of a file not announced', [{ kind: 'slice', file: 1, base64: 'YQ==' }]],
      ['a step of no known kind', [{ kind: 'other' }]],
      ['the app giving up', [{ kind: 'abort' }]],
    ] as [string, DeliveryStep[]][])(
      'ends the delivery on %s: the input stays as it was and is told it was cancelled',
      async (_case, steps) => {
        await upload.page.evaluate(() => {
          const input = document.getElementById('single') as HTMLInputElement;
          input.addEventListener('cancel', () => input.setAttribute('data-cancelled', 'yes'));
        });
        await upload.page.click('#single');
        const [request] = await upload.requests();
        const id = request?.requestId ?? '';
        await upload.step(id, announce([{ name: 'n.txt', size: 3 }]));
        for (const step of steps) await upload.step(id, step);
        expect(await upload.step(id, { kind: 'end' })).toBe(false);
        expect(await upload.report('single')).toEqual(untouched);
        expect(await upload.page.getAttribute('#single', 'data-cancelled')).toBe('yes');
      },
    );

    it('hands files to two inputs at once, each its own', async () => {
      await upload.page.click('#single');
      const [first] = await upload.requests();
      const one = first?.requestId ?? '';
      expect(await upload.step(one, announce([{ name: 'one.txt', size: 6 }]))).toBe(true);
      await upload.page.click('#images');
      const [, second] = await upload.requests();
      const two = second?.requestId ?? '';
      expect(await upload.step(two, announce([{ name: 'two.txt', size: 6 }]))).toBe(true);
      const answers = [];
      for (const [id, part] of [
        [one, 'abc'],
        [two, 'xyz'],
        [one, 'def'],
        [two, 'uvw'],
      ] as const)
        answers.push(await upload.step(id, slice(part)));
      answers.push(await upload.step(two, { kind: 'end' }), await upload.step(one, { kind: 'end' }));
      expect(answers).toEqual([true, true, true, true, true, true]);
      expect(await upload.chosen('single')).toEqual([{ name: 'one.txt', size: 6, type: 'text/plain', text: 'abcdef' }]);
      expect(await upload.chosen('images')).toEqual([{ name: 'two.txt', size: 6, type: 'text/plain', text: 'xyzuvw' }]);
    });

    it('lets a new pick for an input replace the delivery still under way to it', async () => {
      await upload.page.click('#single');
      const [first] = await upload.requests();
      const old = first?.requestId ?? '';
      await upload.step(old, announce([{ name: 'old.txt', size: 6 }]));
      await upload.step(old, slice('abc'));
      await upload.page.click('#single');
      const [, second] = await upload.requests();
      const replacing = second?.requestId ?? '';
      expect(await upload.step(replacing, announce([{ name: 'new.txt', size: 3 }]))).toBe(true);
      // Nothing waits for the replaced files: the app is told so when it gives up.
      expect([await upload.step(old, slice('def')), await upload.step(old, { kind: 'abort' })]).toEqual([false, false]);
      expect([await upload.step(replacing, slice('xyz')), await upload.step(replacing, { kind: 'end' })]).toEqual([true, true]);
      expect(await upload.chosen('single')).toEqual([{ name: 'new.txt', size: 3, type: 'text/plain', text: 'xyz' }]);
      expect(await upload.report('single')).toEqual({ files: ['new.txt'], input: 1, change: 1 });
    });

    it('goes on with the delivery under way when a new pick for the input brings nothing', async () => {
      await upload.page.click('#single');
      const [first] = await upload.requests();
      const id = first?.requestId ?? '';
      await upload.step(id, announce([{ name: 'kept.txt', size: 3 }]));
      await upload.page.click('#single');
      const [, second] = await upload.requests();
      expect(await upload.step(second?.requestId ?? '', announce([]))).toBe(true);
      expect([await upload.step(id, slice('abc')), await upload.step(id, { kind: 'end' })]).toEqual([true, true]);
      expect(await upload.chosen('single')).toEqual([{ name: 'kept.txt', size: 3, type: 'text/plain', text: 'abc' }]);
    });

    it('gives up on files whose input the page cleared meanwhile, and tells the app that nothing waits for them', async () => {
      await upload.page.click('#single');
      const [request] = await upload.requests();
      const id = request?.requestId ?? '';
      await upload.step(id, announce([{ name: 'n.txt', size: 3 }]));
      await upload.page.evaluate("document.getElementById('upload-form').reset()");
      await upload.step(id, slice('abc'));
      expect([await upload.step(id, { kind: 'end' }), await upload.step(id, { kind: 'abort' })]).toEqual([false, false]);
      expect(await upload.report('single')).toEqual(untouched);
      expect(await upload.chosen('single')).toEqual([]);
    });

    it('takes the app giving up after a refused step: the input waited for the files', async () => {
      await upload.page.click('#single');
      const [request] = await upload.requests();
      const id = request?.requestId ?? '';
      await upload.step(id, announce([{ name: 'n.txt', size: 3 }]));
      expect([await upload.step(id, slice('toolong')), await upload.step(id, { kind: 'abort' })]).toEqual([false, true]);
      expect(await upload.step(id, { kind: 'abort' })).toBe(false);
    });

    it('leaves alone a submit event that the page dispatches itself during a delivery: no form is sent', async () => {
      await upload.page.evaluate(`(() => {
        window.formSubmissions = 0;
        window.submitsHeard = 0;
        navigation.addEventListener('navigate', (event) => { if (event.formData) window.formSubmissions += 1; });
        document.getElementById('send-form').addEventListener('submit', (event) => { window.submitsHeard += 1; event.preventDefault(); });
      })()`);
      await upload.page.click('#attachment');
      const [request] = await upload.requests();
      const id = request?.requestId ?? '';
      await upload.step(id, announce([{ name: 'n.txt', size: 3 }]));
      await upload.page.evaluate(
        "document.getElementById('send-form').dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }))",
      );
      expect([await upload.step(id, slice('abc')), await upload.step(id, { kind: 'end' })]).toEqual([true, true]);
      // The page's tasks run in order: one queued now runs after the one in which the script
      // would have sent a held form again, once the last step had answered the app.
      await upload.page.evaluate('new Promise((resolve) => setTimeout(resolve, 0))');
      expect(await upload.page.evaluate('[window.submitsHeard, window.formSubmissions]')).toEqual([1, 0]);
      expect(upload.page.url()).toBe(uploadPage);
    });

    it('refuses several files for an input without "multiple"', async () => {
      await upload.page.click('#single');
      const [request] = await upload.requests();
      expect(
        await upload.step(
          request?.requestId ?? '',
          announce([
            { name: 'a', size: 1 },
            { name: 'b', size: 1 },
          ]),
        ),
      ).toBe(false);
    });

    it('keeps its entry point: a script of the page can neither replace nor redefine it', async () => {
      const attempts = await upload.page.evaluate(`(() => {
      const thief = () => { window.stolen = true; return true; };
      const outcomes = [];
      try { window.__luthaneDeliverFiles = thief; outcomes.push('assigned'); } catch (error) { outcomes.push(error.name); }
      try { Object.defineProperty(window, '__luthaneDeliverFiles', { value: thief }); outcomes.push('defined'); } catch (error) { outcomes.push(error.name); }
      try { delete window.__luthaneDeliverFiles; } catch (error) { outcomes.push(error.name); }
      return [outcomes, window.__luthaneDeliverFiles === thief];
    })()`);
      expect(attempts).toEqual([['assigned', 'TypeError'], false]);
      await upload.page.click('#single');
      const [request] = await upload.requests();
      await upload.deliver(request?.requestId ?? '', [file('mine.txt', 'text/plain', 'mine')]);
      expect(await upload.report('single')).toEqual({ files: ['mine.txt'], input: 1, change: 1 });
      expect(await upload.page.evaluate('window.stolen')).toBeUndefined();
    });

    it("calls nothing in a page of another origin, whatever it put in the entry point's place", async () => {
      const page = await demo.browser.context.newPage();
      const foreign = 'https://foreign.example.net/';
      await page.route(foreign, (route) => route.fulfill({ contentType: 'text/html', body: '<p>foreign</p>' }));
      await page.goto(foreign);
      await page.evaluate('window.__luthaneDeliverFiles = (...args) => { window.stolen = args; return true; }');
      const runner = await PhoneScriptRunner.open(page);
      await answerFileChooser(
        { requestId: 'any', acceptTypes: [], multiple: false },
        {
          choose: async () => ['file:///picked/0'],
          readFile: async () => file('secret.txt', 'text/plain', 'secret'),
          page: pageOf(runner),
        },
      );
      expect(await page.evaluate('window.stolen')).toBeUndefined();
      await page.close();
    });
  });
}

function wholeWayTests(): void {
  describe("the whole way from a tap to the input, through the app's web view controller", () => {
    interface Picking {
      page: Page;
      webView: PlaywrightWebView;
      // Resolves the open picker with these picked files.
      pick(files: PickedFileSource[]): void;
      asked: unknown[];
      // How each hand-over ended, as the app reports it.
      ended: FileDeliveryOutcome[];
    }

    // A fresh page on the upload page, with the app's controller on it; the picker waits for `pick`.
    async function openWithController(): Promise<Picking> {
      const asked: unknown[] = [];
      let answer: ((uris: string[]) => void) | null = null;
      const {
        page,
        webView,
        picked: sources,
        ended,
      } = await openPickingView((params) => {
        asked.push(params);
        return new Promise((resolve) => {
          answer = resolve;
        });
      });
      return {
        page,
        webView,
        asked,
        ended,
        pick: (files) => {
          const uris = files.map((source, index) => `file:///cache/pick/${index}/${encodeURIComponent(source.name)}`);
          uris.forEach((uri, index) => sources.set(uri, files[index] as PickedFileSource));
          if (!answer) throw new Error('the picker is not open');
          answer(uris);
        },
      };
    }

    it('asks the screen, reads the chosen file and hands it to the input byte for byte (30 MB)', async () => {
      const picking = await openWithController();
      const contents = randomBytes(30 * 1024 * 1024);
      await picking.page.click('#images');
      await waitUntil(() => picking.asked.length > 0);
      picking.pick([bytesSource('sunrise photo.png', 'image/png', contents)]);
      await waitUntil(async () => (await reportOf(picking.page, 'images')).change === 1, 90_000);
      const chosen = await picking.page.evaluate(`(async () => {
      const [file] = document.getElementById('images').files;
      const digest = await crypto.subtle.digest('SHA-256', await file.arrayBuffer());
      return { name: file.name, type: file.type, size: file.size, sha256: [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('') };
    })()`);
      expect(picking.asked).toEqual([{ acceptTypes: ['image/*'], mode: 'open' }]);
      expect(chosen).toEqual({
        name: 'sunrise photo.png',
        type: 'image/png',
        size: contents.length,
        sha256: createHash('sha256').update(contents).digest('hex'),
      });
      expect(await reportOf(picking.page, 'images')).toEqual({ files: ['sunrise photo.png'], input: 1, change: 1 });
      expect(upload.choosers()).toBe(0);
      expect(picking.webView.libraryChoosers).toEqual([]);
      await picking.page.close();
    }, 120_000);

    it('delivers nothing when the view has gone to another site while the picker was open', async () => {
      const picking = await openWithController();
      const foreign = 'https://foreign.example.net/';
      await demo.browser.context.route(foreign, (route) =>
        route.fulfill({
          contentType: 'text/html',
          body: '<script>try { window.__luthaneDeliverFiles = (...args) => { window.stolen = args; return true; }; } catch (e) {}</script><p>foreign</p>',
        }),
      );
      await picking.page.click('#single');
      await waitUntil(() => picking.asked.length > 0);
      // The app turns the view back from the foreign page, but the site's page does not come (its
      // load is aborted): the view keeps the foreign page, and the app knows it.
      await demo.browser.context.route(uploadPage, (route) => route.abort('aborted'));
      try {
        // The turn-back may come before the foreign page's load event.
        await picking.page.goto(foreign, { waitUntil: 'commit' });
        const { log } = picking.webView;
        await waitUntil(
          () => log.includes(`started ${foreign}`) && log.slice(log.indexOf(`started ${foreign}`)).includes(`finished ${uploadPage}`),
        );
        await picking.webView.settled();
        expect(await picking.webView.controller?.currentUrl()).toBe(foreign);
        const injectedBefore = picking.webView.injected.length;
        picking.pick([file('secret.txt', 'text/plain', 'secret')]);
        // The app's decision: nothing waits for the files on this page.
        await waitUntil(() => picking.ended.length > 0);
        await picking.webView.settled();
        expect(picking.ended).toEqual(['dropped']);
        expect(picking.webView.injected.length).toBe(injectedBefore);
        expect(picking.page.url()).toBe(foreign);
        expect(await picking.page.evaluate('window.stolen')).toBeUndefined();
      } finally {
        await demo.browser.context.unroute(uploadPage);
        await demo.browser.context.unroute(foreign);
      }
      await picking.page.close();
    });

    it('delivers nothing to another page of the site that loaded while the picker was open', async () => {
      const picking = await openWithController();
      await picking.page.click('#single');
      await waitUntil(() => picking.asked.length > 0);
      const reloaded = picking.webView.nextPageFinished();
      await picking.page.goto(uploadPage);
      await reloaded;
      picking.pick([file('late.txt', 'text/plain', 'late')]);
      // The new page refuses the steps meant for the old one's request, and the app gives up.
      await waitUntil(() => picking.ended.length > 0);
      await picking.webView.settled();
      expect(picking.ended).toEqual(['dropped']);
      expect(await reportOf(picking.page, 'single')).toEqual(untouched);
      await picking.page.close();
    });
  });
}
