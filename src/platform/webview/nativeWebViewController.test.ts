import { siteOrigin } from '../../config';
import type { WebViewHandlers } from '../types';
import { finishSettleMs, NativeWebViewController, type WebViewCommands } from './nativeWebViewController';

function makeController() {
  const events: string[] = [];
  const handlers: WebViewHandlers = {
    onPageStarted: (url) => events.push(`started ${url}`),
    onPageFinished: (url) => events.push(`finished ${url}`),
    onProgress: (progress) => events.push(`progress ${progress}`),
    onWebResourceError: (error) => events.push(`error ${error.code} ${error.kind} ${error.isForMainFrame}`),
    onNavigationRequest: (request) => {
      if (request.url === 'not a url') throw new TypeError('Invalid URL');
      return request.url.startsWith(siteOrigin) ? 'navigate' : 'prevent';
    },
    onShowFileSelector: async () => [],
    onRenderProcessGone: () => events.push('render process gone'),
  };
  const controller = new NativeWebViewController(
    { javaScriptEnabled: true, backgroundColor: '#FFFFFF', debuggingEnabled: false, mediaPlaybackRequiresUserGesture: false },
    handlers,
    {
      readFile: async () => ({ name: 'a.txt', type: 'text/plain', size: 0, readBase64: async () => '' }),
      setTimer: (callback, ms) => setTimeout(callback, ms),
      clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    },
  );
  const injected: string[] = [];
  const commands: WebViewCommands = {
    injectJavaScript: (script) => injected.push(script),
    reload: () => injected.push('<reload>'),
    goBack: () => injected.push('<goBack>'),
  };
  return { controller, events, injected, commands };
}

const page = (url: string) => ({ url, canGoBack: false, loading: true });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('page events from the library', () => {
  it('hands a failed main-frame load, reported as finish then error, to the screen as the error alone', () => {
    const { controller, events } = makeController();
    controller.loadStarted(page(siteOrigin + '/'));
    controller.loadFinished(page(siteOrigin + '/'));
    controller.loadFailed({ ...page(siteOrigin + '/'), code: -2 });
    jest.advanceTimersByTime(finishSettleMs * 4);
    expect(events).toEqual([`started ${siteOrigin}/`, 'error -2 hostLookup true']);
  });

  it('hands a load that succeeds to the screen as finished, shortly after', () => {
    const { controller, events } = makeController();
    controller.loadStarted(page(siteOrigin + '/'));
    controller.loadProgressed(0.42);
    controller.loadFinished(page(siteOrigin + '/'));
    expect(events).toEqual([`started ${siteOrigin}/`, 'progress 42']);
    jest.advanceTimersByTime(finishSettleMs);
    expect(events).toEqual([`started ${siteOrigin}/`, 'progress 42', `finished ${siteOrigin}/`]);
  });

  it('takes a history.pushState, reported as a start on a loaded page, as a new address only', async () => {
    const { controller, events } = makeController();
    controller.loadStarted({ url: siteOrigin + '/portal/news', canGoBack: true, loading: false });
    expect(events).toEqual([]);
    await expect(controller.currentUrl()).resolves.toBe(siteOrigin + '/portal/news');
    await expect(controller.canGoBack()).resolves.toBe(true);
  });

  it('delivers a held finish before the next page starts', () => {
    const { controller, events } = makeController();
    controller.loadFinished(page(siteOrigin + '/a'));
    controller.loadStarted(page(siteOrigin + '/b'));
    expect(events).toEqual([`finished ${siteOrigin}/a`, `started ${siteOrigin}/b`]);
  });
});

describe('navigation hook', () => {
  it.each([
    [siteOrigin + '/portal', true],
    ['https://elsewhere.example.com/', false],
    ['not a url', false],
  ])('%s: follow %p', (url, follow) => {
    const { controller } = makeController();
    expect(controller.navigationRequested(url, true)).toBe(follow);
  });
});

describe('loads and scripts', () => {
  it('queues commands until the web view is mounted, and loads the same address again from the page', async () => {
    const { controller, injected, commands } = makeController();
    await controller.loadRequest(siteOrigin);
    expect(controller.source).toBe(siteOrigin);
    await controller.reload();
    expect(injected).toEqual([]);
    controller.bind(commands);
    expect(injected).toEqual(['<reload>']);

    controller.pageStateChanged(page(siteOrigin));
    await controller.loadRequest(siteOrigin);
    expect(injected[1]).toBe(`window.location.assign(${JSON.stringify(siteOrigin)});true;`);
    await controller.loadRequest(siteOrigin + '/login');
    expect(controller.source).toBe(siteOrigin + '/login');

    // Reached by a link, the page shows an address the source never had: load it from the page.
    controller.pageStateChanged(page(siteOrigin + '/portal'));
    await controller.loadRequest(siteOrigin + '/portal');
    expect(controller.source).toBe(siteOrigin + '/login');
    expect(injected[2]).toBe(`window.location.assign(${JSON.stringify(siteOrigin + '/portal')});true;`);
  });

  it('ends the evaluations under way when the web view goes', async () => {
    const { controller, commands } = makeController();
    controller.bind(commands);
    const value = controller.runJavaScriptReturningResult('document.title');
    controller.bind(null);
    await expect(value).rejects.toThrow('The web view is gone.');
  });

  it('answers an evaluation only from the trusted site, with its own call id', async () => {
    const { controller, injected, commands } = makeController();
    controller.bind(commands);
    const value = controller.runJavaScriptReturningResult('1 + 1');
    const id = /var callId = "([^"]+)";/.exec(injected[0])?.[1] ?? '';
    expect(id).not.toBe('');
    const reply = JSON.stringify({ luthane: 'evaluationResult', callId: id, value: 2, failed: false });
    controller.messageReceived(JSON.stringify({ luthane: 'evaluationResult', callId: id, value: 666, failed: false }), 'https://evil.example.com/');
    controller.messageReceived(reply, siteOrigin + '/');
    await expect(value).resolves.toBe(2);
  });
});
