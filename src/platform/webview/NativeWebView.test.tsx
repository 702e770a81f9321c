// The component that puts react-native-webview on screen for the controller: the library's
// component is replaced by one that records its props and what it was told to do.
import { act, render } from '@testing-library/react-native';
import type { Ref } from 'react';

import { siteOrigin } from '../../config';
import type { WebViewHandlers } from '../types';
import { NativeWebView, nativeWebViewPlatform } from './NativeWebView';
import type { NativeWebViewController, WebViewCommands } from './nativeWebViewController';

interface MountedView {
  props: Record<string, unknown>;
  told: string[];
  unmounted: boolean;
}

// One record per mounted instance of the library's component; a remount makes a new one.
const mockMounted: MountedView[] = [];
const mounted = mockMounted;

jest.mock('react-native-webview', () => {
  const { forwardRef, useEffect, useImperativeHandle, useState } = jest.requireActual<typeof import('react')>('react');
  function FakeLibraryWebView(props: Record<string, unknown>, ref: Ref<WebViewCommands>) {
    const [view] = useState<MountedView>(() => {
      const made = { props, told: [], unmounted: false };
      mockMounted.push(made);
      return made;
    });
    view.props = props;
    useEffect(
      () => () => {
        view.unmounted = true;
      },
      [view],
    );
    useImperativeHandle(ref, () => ({
      injectJavaScript: (script: string) => view.told.push(`inject ${script}`),
      reload: () => view.told.push('reload'),
      goBack: () => view.told.push('goBack'),
      stopLoading: () => view.told.push('stopLoading'),
    }));
    return null;
  }
  return { WebView: forwardRef(FakeLibraryWebView) };
});

const handlers: WebViewHandlers = {
  onPageStarted: () => undefined,
  onPageFinished: () => undefined,
  onProgress: () => undefined,
  onWebResourceError: () => undefined,
  onNavigationRequest: () => 'prevent',
  onShowFileSelector: async () => [],
  onRenderProcessGone: () => undefined,
};

const settings = { javaScriptEnabled: true, backgroundColor: '#FFFFFF', debuggingEnabled: false, mediaPlaybackRequiresUserGesture: false };

function makeController(): NativeWebViewController {
  return nativeWebViewPlatform.create(settings, handlers) as NativeWebViewController;
}

beforeEach(() => {
  mounted.length = 0;
});

describe('the web view component', () => {
  it('binds itself to the controller: what was asked before it mounted, and after, reaches the view', async () => {
    const controller = makeController();
    await controller.runJavaScript('early()');
    render(<NativeWebView controller={controller} />);
    await controller.reload();
    expect(mounted).toHaveLength(1);
    expect(mounted[0].told).toEqual(['inject early()\n;true;', 'reload']);
  });

  it('loads the address the controller gives it, with the settings of the screen', async () => {
    const controller = makeController();
    render(<NativeWebView controller={controller} />);
    expect(mounted[0].props.source).toBeUndefined();
    await act(() => controller.loadRequest(siteOrigin));
    expect(mounted[mounted.length - 1].props).toMatchObject({
      source: { uri: siteOrigin },
      javaScriptEnabled: true,
      webviewDebuggingEnabled: false,
      mediaPlaybackRequiresUserAction: false,
      originWhitelist: ['*'],
      setSupportMultipleWindows: false,
      allowFileAccess: false,
    });
  });

  it('unbinds when it goes: an evaluation in flight fails at once', async () => {
    const controller = makeController();
    const view = render(<NativeWebView controller={controller} />);
    const evaluation = controller.runJavaScriptReturningResult('document.title');
    view.unmount();
    await expect(evaluation).rejects.toThrow('The web view is gone.');
  });

  it('mounts a fresh component after the renderer died, and that one gets the commands', async () => {
    const controller = makeController();
    render(<NativeWebView controller={controller} />);
    await act(() => controller.loadRequest(siteOrigin));
    act(() => controller.renderProcessGone());
    await act(() => controller.loadRequest(siteOrigin));
    await controller.reload();
    const live = mounted.filter((view) => !view.unmounted);
    expect(mounted.length).toBeGreaterThan(1);
    expect(live).toHaveLength(1);
    expect(live[0].told).toEqual(['reload']);
    expect(live[0].props.source).toEqual({ uri: siteOrigin });
  });

  it('tells the screen when the page reaches or leaves its top', () => {
    const controller = makeController();
    const atTop: boolean[] = [];
    render(<NativeWebView controller={controller} onAtTopChange={(top) => atTop.push(top)} />);
    const scroll = (y: number) =>
      act(() => (mounted[0].props.onScroll as (event: object) => void)({ nativeEvent: { contentOffset: { y } } }));
    scroll(0);
    scroll(120);
    scroll(300);
    scroll(0);
    expect(atTop).toEqual([false, true]);
  });
});
