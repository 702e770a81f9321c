import { createElement, useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebViewHandlers, WebViewPlatform, WebViewSettings } from '../platform/types';
import type { WebViewViewProps } from '../platform/webview/webViewViewProps';
import { IframeWebViewController } from './iframeWebViewController';
import { previewDevice } from './previewDevice';
import { readPreviewPickedFile } from './previewFilePicker';
import { previewSharing } from './previewShareSheet';

// The preview's web view: an <iframe> of the site in the phone frame.
export const previewWebViewPlatform: WebViewPlatform = {
  create(settings: WebViewSettings, handlers: WebViewHandlers) {
    return new IframeWebViewController(settings, handlers, {
      isOnline: () => previewDevice.state.online,
      readFile: readPreviewPickedFile,
      share: previewSharing(),
    });
  },
};

// No sandbox flag lets the page navigate the preview itself or open windows.
const frameSandbox = 'allow-same-origin allow-scripts allow-forms allow-modals';

export function PreviewWebView({ controller, onAtTopChange }: WebViewViewProps) {
  if (!(controller instanceof IframeWebViewController)) throw new Error('PreviewWebView needs an IframeWebViewController');
  const attach = useCallback((frame: HTMLIFrameElement | null) => controller.attach(frame), [controller]);
  useEffect(() => controller.listenAtTop(onAtTopChange), [controller, onAtTopChange]);

  return (
    <View style={styles.webView}>
      {createElement('iframe', {
        ref: attach,
        title: 'Ministry website',
        'data-testid': 'site-frame',
        sandbox: frameSandbox,
        style: { border: 0, width: '100%', height: '100%', display: 'block', backgroundColor: controller.settings.backgroundColor },
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  webView: { flex: 1 },
});
