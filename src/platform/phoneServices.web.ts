import type { ScreenServicesFactory } from '../screens/webview/WebViewScreen';
import { systemClock } from './clock';
import { previewConnectivity } from './previewConnectivity.web';
import { previewCookies } from './previewCookies.web';
import { previewFilePicker } from './previewFilePicker.web';
import { previewLauncher } from './previewLauncher.web';
import { previewLocalAuth } from './previewLocalAuth.web';
import { previewSecureStore } from './previewSecureStore.web';
import { systemUi } from './systemUi.web';
import { nativeWebViewPlatform } from './webview/NativeWebView.web';

// The browser preview's stand-ins for the phone's services, driven from the panel beside the
// phone frame. Only the web build picks this file.
export const phoneServices: ScreenServicesFactory = ({ messages, dialogs }) => ({
  webView: nativeWebViewPlatform,
  cookies: previewCookies,
  connectivity: previewConnectivity(),
  launcher: previewLauncher(),
  localAuth: previewLocalAuth(),
  secureStorage: previewSecureStore(),
  filePicker: previewFilePicker,
  system: systemUi,
  clock: systemClock,
  messages,
  dialogs,
});
