// The file-input hook in a real page: the demo site's upload page in Chromium, served under a
// script policy that forbids eval, with the hook injected before the page's own scripts, the
// app's answers going in as the phone's web view runs scripts, and the app's side of the bridge
// stood in by the test.
import './expoEnv';
import type { Page } from 'playwright-core';
import { readPageMessage, type PageMessage } from '../../src/platform/webview/pageMessages';
import {
  answerFileChooser,
  deliverFilesScript,
  fileInputScript,
  type DeliveredFile,
  type FileChooserMessage,
} from '../../src/platform/webview/fileInput';
import { isTrustedUrl } from '../../src/screens/webview/trust';
import { launchBrowser, siteOrigin, startDemoSite, type BrowserSession, type DemoSite } from './harness';
import { PhoneScriptRunner, serveStrictScriptPolicy, type InjectedOutcome } from './strictPage';

jest.setTimeout(60_000);

const uploadPage = `${siteOrigin}/upload`;
const marker = '"test:marker"';

interface Post {
  data: string;
  senderUrl: string;
}

interface UploadPage {
  page: Page;
  posts: Post[];
  choosers: () => number;
  // Resolves once every message the page posted before this call has arrived.
  flush(): Promise<Post[]>;
  requests(): Promise<FileChooserMessage[]>;
  deliver(requestId: string, files: DeliveredFile[]): Promise<void>;
  // Runs a script of the app in the page, as the phone's web view does.
  run(script: string): Promise<InjectedOutcome>;
  report(id: string): Promise<{ files: string[]; input: number; change: number }>;
  chosen(id: string): Promise<{ name: string; size: number; type: string; text: string }[]>;
}

let site: DemoSite;
let session: BrowserSession;

beforeAll(async () => {
  site = await startDemoSite();
  session = await launchBrowser(site);
  await serveStrictScriptPolicy(session.context, site);
});

afterAll(async () => {
  await session?.close();
  await site?.close();
});

async function openUploadPage(): Promise<UploadPage> {
  const page = await session.context.newPage();
  const posts: Post[] = [];
  let arrivedMarkers = 0;
  let chooserCount = 0;
  page.on('filechooser', () => {
    chooserCount += 1;
  });
  await page.exposeBinding('__fileInputTestPost', ({ frame }, data: string) => {
    if (data === marker) arrivedMarkers += 1;
    else posts.push({ data, senderUrl: frame.url() });
  });
  await page.addInitScript(
    'window.ReactNativeWebView = { postMessage: function (data) { window.__fileInputTestPost(String(data)); } };',
  );
  await page.addInitScript(fileInputScript);
  await page.goto(uploadPage);
  const runner = await PhoneScriptRunner.open(page);

  let sentMarkers = 0;
  const flush = async (): Promise<Post[]> => {
    sentMarkers += 1;
    await page.evaluate((text) => {
      (window as unknown as { ReactNativeWebView: { postMessage(data: string): void } }).ReactNativeWebView.postMessage(text);
    }, marker);
    for (let waited = 0; arrivedMarkers < sentMarkers; waited += 10) {
      if (waited > 5000) throw new Error('the page did not answer');
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    return posts;
  };
  const requests = async (): Promise<FileChooserMessage[]> =>
    (await flush()).map(({ data, senderUrl }) => {
      const message: PageMessage | null = readPageMessage(data, senderUrl, isTrustedUrl);
      if (message?.kind !== 'fileChooser') throw new Error(`not a file-chooser request: ${data}`);
      return message;
    });
  return {
    page,
    posts,
    choosers: () => chooserCount,
    flush,
    requests,
    run: (script) => runner.run(script),
    deliver: async (requestId, files) => {
      await runner.run(deliverFilesScript(requestId, files));
    },
    report: async (id) => JSON.parse((await page.textContent(`#${id}-report`)) ?? 'null'),
    // A string, so that the test's compiler cannot rewrite what runs in the page.
    chosen: (id) =>
      page.evaluate(`Promise.all([...document.getElementById(${JSON.stringify(id)}).files].map(async (file) => ({
        name: file.name, size: file.size, type: file.type, text: await file.text()
      })))`),
  };
}

const base64 = (text: string): string => Buffer.from(text, 'utf8').toString('base64');
const file = (name: string, type: string, text: string): DeliveredFile => ({ name, type, base64: base64(text) });
const untouched = { files: [], input: 0, change: 0 };

let upload: UploadPage;
beforeEach(async () => {
  upload = await openUploadPage();
});
afterEach(async () => {
  await upload.page.close();
});

it('runs on an upload page whose policy blocks eval in the app\'s scripts', async () => {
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
    expect(requests).toEqual([{ kind: 'fileChooser', requestId: expect.any(String), ...expected }]);
    expect(upload.posts[0]?.senderUrl).toBe(uploadPage);
    expect(upload.choosers()).toBe(0);
  });

  it.each([
    ['a script click on an input outside the document', `const input = document.createElement('input');
      input.type = 'file'; input.accept = '.pdf'; input.click();`],
    ['a script asking an input to show its picker', `document.getElementById('multiple').showPicker();`],
  ])('%s asks the app once and opens no chooser of its own', async (_case, script) => {
    await upload.page.click('#plain-button');
    await upload.page.evaluate(script);
    expect((await upload.requests()).length).toBe(1);
    expect(upload.choosers()).toBe(0);
  });

  it('reads the accepted types as a trimmed list without empty entries', async () => {
    await upload.page.evaluate(() =>
      document.getElementById('single')?.setAttribute('accept', ' image/png ,, .PDF,application/pdf , '),
    );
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
    await upload.deliver('no-such-request', [file('x.txt', 'text/plain', 'x')]);
    await upload.deliver(stale?.requestId ?? '', [file('x.txt', 'text/plain', 'x')]);
    expect(await upload.report('single')).toEqual(untouched);
    expect(await upload.report('images')).toEqual(untouched);

    await upload.deliver(current?.requestId ?? '', [file('p.png', 'image/png', 'p')]);
    await upload.deliver(current?.requestId ?? '', [file('q.png', 'image/png', 'q')]);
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

describe('the whole way from a tap to the input', () => {
  it('asks the screen, reads the chosen files and hands them to the input', async () => {
    await upload.page.click('#images');
    const [request] = await upload.requests();
    if (!request) throw new Error('no request');
    const asked: unknown[] = [];
    let injected: Promise<unknown> = Promise.resolve();
    await answerFileChooser(request, {
      choose: async (params) => {
        asked.push(params);
        return ['file:///cache/pick/sunrise%20photo.png'];
      },
      readFile: async (uri) => file(decodeURIComponent(uri.split('/').pop() ?? ''), 'image/png', 'png bytes'),
      inject: (script) => {
        injected = upload.run(script);
      },
    });
    await injected;
    expect(asked).toEqual([{ acceptTypes: ['image/*'], mode: 'open' }]);
    expect(await upload.report('images')).toEqual({ files: ['sunrise photo.png'], input: 1, change: 1 });
    expect(upload.choosers()).toBe(0);
  });
});
