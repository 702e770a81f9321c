import { useCallback, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { getRandomBytes } from 'expo-crypto';
import { WebView } from 'react-native-webview';

import type { WebViewHandlers, WebViewPlatform, WebViewSettings } from '../types';
import { readPickedFile } from '../../features/upload/phone/fileReader';
import { cacheSharedFiles, phoneShareSheet } from '../../features/share/phone/shareSheet';
import { libraryProps } from './libraryProps';
import { NativeWebViewController } from './nativeWebViewController';
import type { WebViewViewProps } from './webViewViewProps';

export const nativeWebViewPlatform: WebViewPlatform = {
  create(settings: WebViewSettings, handlers: WebViewHandlers) {
    return new NativeWebViewController(settings, handlers, {
      readFile: readPickedFile,
      randomBytes: getRandomBytes,
      share: { sheet: phoneShareSheet, files: cacheSharedFiles },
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
  // A fresh component after the page's renderer died: the old one cannot load again.
  const viewKey = useSyncExternalStore(controller.subscribeSource, () => controller.viewKey);
  const atTop = useRef(true);
  const bind = useCallback((view: WebView | null) => controller.bind(view), [controller]);
  const { settings } = controller;

  return (
    <WebView
      key={viewKey}
      ref={bind}
      source={source ? { uri: source } : undefined}
      style={[styles.webView, { backgroundColor: settings.backgroundColor }]}
      javaScriptEnabled={settings.javaScriptEnabled}
      webviewDebuggingEnabled={settings.debuggingEnabled}
      mediaPlaybackRequiresUserAction={settings.mediaPlaybackRequiresUserGesture}
      renderError={nothing}
      renderLoading={nothing}
      {...libraryProps(controller)}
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
