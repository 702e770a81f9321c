import type { NativeWebViewController } from './nativeWebViewController';

// What react-native-webview's Android side puts in every event (RNCWebViewClient.createWebViewEvent).
export interface AndroidPageEvent {
  url: string;
  loading: boolean;
  title: string;
  canGoBack: boolean;
  canGoForward: boolean;
}

export interface LibraryEvent<T> {
  nativeEvent: T;
}

// The props of the library's WebView component that carry the page's behaviour: the scripts and
// settings the page gets, and the events that drive the controller. NativeWebView adds what is
// drawn; the browser tests drive the controller through these same props.
export function libraryProps(controller: NativeWebViewController) {
  return {
    // Every navigation must reach the policy: the library must neither open links by itself
    // nor open target=_blank links in a window that no policy sees.
    originWhitelist: ['*'],
    setSupportMultipleWindows: false,
    allowFileAccess: false,
    mixedContentMode: 'never' as const,
    // The site is served from its own origin alone; no other site may set or read cookies in it.
    thirdPartyCookiesEnabled: false,
    injectedJavaScriptBeforeContentLoaded: controller.beforeContentScript,
    // The patched library says whether a frame asks (a frame's data:, blob: or app-scheme
    // navigation); a question without it, below API 24, is the top page's.
    onShouldStartLoadWithRequest: (request: AndroidPageEvent & { isTopFrame?: boolean }) =>
      controller.navigationRequested(request.url, request.isTopFrame ?? true),
    onLoadStart: (event: LibraryEvent<AndroidPageEvent>) => controller.loadStarted(event.nativeEvent),
    onLoadProgress: (event: LibraryEvent<AndroidPageEvent & { progress: number }>) => controller.loadProgressed(event.nativeEvent.progress),
    onLoad: (event: LibraryEvent<AndroidPageEvent>) => controller.loadFinished(event.nativeEvent),
    onError: (event: LibraryEvent<AndroidPageEvent & { code: number; description: string }>) => controller.loadFailed(event.nativeEvent),
    // Sent only for a certificate the web view refused, whenever the address it shows is not the
    // failing one: also for a link, a redirect hop or a form post of the main frame.
    onLoadSubResourceError: (event: LibraryEvent<AndroidPageEvent & { code: number; description: string }>) =>
      controller.subResourceFailed(event.nativeEvent),
    onMessage: (event: LibraryEvent<{ data: string; url: string }>) => {
      controller.messageReceived(event.nativeEvent.data, event.nativeEvent.url);
    },
    onRenderProcessGone: (_event: LibraryEvent<{ didCrash: boolean }>) => controller.renderProcessGone(),
  };
}

export type LibraryProps = ReturnType<typeof libraryProps>;
