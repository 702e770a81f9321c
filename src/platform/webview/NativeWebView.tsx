import { useCallback, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { getRandomBytes } from 'expo-crypto';
import { WebView } from 'react-native-webview';

import type { WebViewHandlers, WebViewPlatform, WebViewSettings } from '../types';
import { readPickedFile } from '../fileReader';
import { fileInputScript } from './fileInput';
import { NativeWebViewController } from './nativeWebViewController';
import type { WebViewViewProps } from './webViewViewProps';


export const nativeWebViewPlatform: WebViewPlatform = {
  create(settings: WebViewSettings, handlers: WebViewHandlers) {
    return new NativeWebViewController(settings, handlers, {
      readFile: readPickedFile,
      randomBytes: getRandomBytes,
      setTimer: (callback, ms) => setTimeout(callback, ms),
      clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    });
  },
};

// The screen draws its own progress bar and offline screen over the page.
const nothing = () => <View />;

export function NativeWebView({ controller, onAtTopChange }: WebViewViewProps) {
  if (!(controller instanceof NativeWebViewController)) throw new Error('NativeWebView needs a NativeWebViewController');
  const source = useSyncExternalStore(controller.subscribeSource, () => controller.source);
  const atTop = useRef(true);
  const bind = useCallback((view: WebView | null) => controller.bind(view), [controller]);
  const { settings } = controller;

  return (
    <WebView
      ref={bind}
      source={source ? { uri: source } : undefined}
      style={[styles.webView, { backgroundColor: settings.backgroundColor }]}
      javaScriptEnabled={settings.javaScriptEnabled}
      webviewDebuggingEnabled={settings.debuggingEnabled}
      mediaPlaybackRequiresUserAction={settings.mediaPlaybackRequiresUserGesture}
      // Every navigation must reach the policy: the library must neither open links by itself
      // nor open target=_blank links in a window that no policy sees.
      originWhitelist={['*']}
      setSupportMultipleWindows={false}
      allowFileAccess={false}
      mixedContentMode="never"
      injectedJavaScriptBeforeContentLoaded={fileInputScript}
      renderError={nothing}
      renderLoading={nothing}
      onShouldStartLoadWithRequest={(request) => controller.navigationRequested(request.url, request.isTopFrame ?? true)}
      onLoadStart={(event) => controller.loadStarted(event.nativeEvent)}
      onLoadProgress={(event) => controller.loadProgressed(event.nativeEvent.progress)}
      onLoad={(event) => controller.loadFinished(event.nativeEvent)}
      onError={(event) => controller.loadFailed(event.nativeEvent)}
      onMessage={(event) => controller.messageReceived(event.nativeEvent.data, event.nativeEvent.url)}
      onScroll={(event) => {
        const top = event.nativeEvent.contentOffset.y <= 0;
        if (top !== atTop.current) {
          atTop.current = top;
          onAtTopChange?.(top);
        }
      }}
    />
  );
}

const styles = StyleSheet.create({
  webView: { flex: 1 },
});
