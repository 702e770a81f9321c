// NativeWebView.tsx with react-native-webview's own JavaScript side (WebView.android and its
// shared logic), down to the native component, which is recorded here: the library's wrapper
// hands every navigation question to the app (the origin whitelist lets all through), answers
// the Android side's lock with the app's decision, and routes the page's messages and load events
// to the controller.
import { act, render } from '@testing-library/react-native';
import { Linking } from 'react-native';
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';

import { siteOrigin } from '../../config';
import type { WebViewHandlers } from '../types';
import { NativeWebView } from './NativeWebView';
import { NativeWebViewController } from './nativeWebViewController';

type NativeProps = Record<string, unknown> & { messagingModuleName: string };

const mockNative: { props: NativeProps | null; lockAnswers: [boolean, number][] } = { props: null, lockAnswers: [] };

jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const { forwardRef, createElement } = jest.requireActual<typeof import('react')>('react');
  const commands = [
    'goBack',
    'goForward',
    'reload',
    'stopLoading',
    'injectJavaScript',
    'requestFocus',
    'postMessage',
    'loadUrl',
    'clearFormData',
    'clearCache',
    'clearHistory',
  ];
  return {
    __esModule: true,
    default: forwardRef<unknown, Record<string, unknown>>((props, _ref) => {
      mockNative.props = props as NativeProps;
      return createElement(View, { testID: 'native-web-view' });
    }),
    Commands: Object.fromEntries(commands.map((name) => [name, jest.fn()])),
  };
});
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    shouldStartLoadWithLockIdentifier: (shouldStart: boolean, lock: number) => mockNative.lockAnswers.push([shouldStart, lock]),
    isFileUploadSupported: async () => true,
  },
}));

const settings = { javaScriptEnabled: true, backgroundColor: '#FFFFFF', debuggingEnabled: false, mediaPlaybackRequiresUserGesture: false };

function renderWebView() {
  const events: string[] = [];
  const handlers: WebViewHandlers = {
    onPageStarted: (url) => events.push(`started ${url}`),
    onPageFinished: (url) => events.push(`finished ${url}`),
    onProgress: (progress) => events.push(`progress ${progress}`),
    onWebResourceError: (error) => events.push(`error ${error.code}`),
    onNavigationRequest: (request) => {
      events.push(`asked ${request.url} ${request.isMainFrame}`);
      return request.url.startsWith(`${siteOrigin}/`) ? 'navigate' : 'prevent';
    },
    onShowFileSelector: async () => [],
    onRenderProcessGone: () => events.push('renderer gone'),
  };
  const controller = new NativeWebViewController(settings, handlers, {
    readFile: async () => ({ name: '', type: '', size: 0, readBase64: async () => '' }),
    setTimer: (callback, ms) => setTimeout(callback, ms),
    clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  });
  render(<NativeWebView controller={controller} />);
  if (!mockNative.props) throw new Error('the library rendered no native web view');
  return { controller, events, native: mockNative.props };
}

// What RNCWebView's Java side sends straight to the library's JavaScript module.
const messaging = () =>
  BatchedBridge.getCallableModule('RNCWebViewMessagingModule') as {
    onShouldStartLoadWithRequest(event: unknown): void;
    onMessage(event: unknown): void;
  };
const androidEvent = (url: string) => ({ url, loading: false, title: '', canGoBack: false, canGoForward: false });

beforeEach(() => {
  mockNative.props = null;
  mockNative.lockAnswers = [];
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

it('gives the native view the settings that keep every navigation with the app', () => {
  const { native } = renderWebView();
  expect(native).toMatchObject({
    setSupportMultipleWindows: false,
    javaScriptEnabled: true,
    messagingEnabled: true,
    allowFileAccess: false,
  });
  expect(native.injectedJavaScriptBeforeContentLoaded).toEqual(expect.stringContaining('__luthaneDeliverFiles'));
});

it.each([
  [`${siteOrigin}/portal`, true],
  ['https://external.example.net/', false],
  ['tel:+15550100', false],
  ['intent://scan/#Intent;scheme=zxing;end', false],
])('puts %s to the app and answers the lock with its decision (%p); the wrapper opens nothing itself', (url, allowed) => {
  const openURL = jest.spyOn(Linking, 'openURL');
  const { events, native } = renderWebView();
  messaging().onShouldStartLoadWithRequest({
    nativeEvent: { ...androidEvent(url), lockIdentifier: 7 },
    messagingModuleName: native.messagingModuleName,
  });
  expect(events).toEqual([`asked ${url} true`]);
  expect(mockNative.lockAnswers).toEqual([[allowed, 7]]);
  expect(openURL).not.toHaveBeenCalled();
});

it("routes the page's messages with the sender the Android side reports, and only its own view's", () => {
  const { controller, native } = renderWebView();
  const received = jest.spyOn(controller, 'messageReceived');
  messaging().onMessage({ nativeEvent: { ...androidEvent(siteOrigin), data: 'hello' }, messagingModuleName: native.messagingModuleName });
  messaging().onMessage({
    nativeEvent: { ...androidEvent(siteOrigin), data: 'another view' },
    messagingModuleName: 'WebViewMessageHandler0',
  });
  expect(received.mock.calls).toEqual([['hello', siteOrigin]]);
});

it('routes the load events: a start, a finish and a failed load', () => {
  const { events, native } = renderWebView();
  // A React Native event as the library's wrapper reads it.
  const fire = (name: string, nativeEvent: object) =>
    act(() => (native[name] as (event: object) => void)({ nativeEvent, persist: () => undefined, isDefaultPrevented: () => false }));
  fire('onLoadingStart', { ...androidEvent(`${siteOrigin}/`), loading: true });
  fire('onLoadingProgress', { ...androidEvent(`${siteOrigin}/`), progress: 1 });
  fire('onLoadingFinish', androidEvent(`${siteOrigin}/`));
  jest.runOnlyPendingTimers();
  fire('onLoadingStart', { ...androidEvent('https://unknown.example.net/'), loading: true });
  fire('onLoadingFinish', androidEvent('https://unknown.example.net/'));
  fire('onLoadingError', {
    ...androidEvent('https://unknown.example.net/'),
    code: -2,
    description: 'net::ERR_NAME_NOT_RESOLVED',
    domain: 'undefined',
  });
  expect(events).toEqual([
    `started ${siteOrigin}/`,
    'progress 100',
    `finished ${siteOrigin}/`,
    // A foreign page that starts is turned back and offered to the outside-app step.
    'asked https://unknown.example.net/ true',
    'error -2',
  ]);
});
