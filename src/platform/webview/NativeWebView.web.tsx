import { createElement, useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { previewDevice } from '../../preview/previewDevice';
import { readPreviewPickedFile } from '../../preview/previewFilePicker';
import { previewSharing } from '../../preview/previewShareSheet';
import type { WebViewHandlers, WebViewPlatform, WebViewSettings } from '../types';
import { IframeWebViewController } from '../../preview/iframeWebViewController';
import type { WebViewViewProps } from './webViewViewProps';

export const nativeWebViewPlatform: WebViewPlatform = {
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

export function NativeWebView({ controller, onAtTopChange }: WebViewViewProps) {
  if (!(controller instanceof IframeWebViewController)) throw new Error('NativeWebView needs an IframeWebViewController');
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
