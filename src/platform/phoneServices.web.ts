import { developmentDiagnostics } from '../diagnostics/developmentDiagnostics';
import type { ScreenServicesFactory } from './types';
import { appIncomingLinks } from './appIncomingLinks';
import { reactNativeAppState } from './appState';
import { systemClock } from './clock';
import { previewConnectivity } from '../preview/previewConnectivity';
import { previewCookies } from '../preview/previewCookies';
import { previewFilePicker } from '../preview/previewFilePicker';
import { previewLauncher } from '../preview/previewLauncher';
import { previewLocalAuth } from '../preview/previewLocalAuth';
import { previewSecureStore } from '../preview/previewSecureStore';
import { systemUi } from './systemUi.web';
import { nativeWebViewPlatform } from './webview/NativeWebView.web';

// The browser preview's stand-ins for the phone's services, driven from the panel beside the
// phone frame. Only the web build picks this file.
export const phoneServices: ScreenServicesFactory = ({ messages, dialogs, splash }) => ({
  webView: nativeWebViewPlatform,
  cookies: previewCookies,
  connectivity: previewConnectivity(),
  launcher: previewLauncher(),
  incomingLinks: appIncomingLinks,
  localAuth: previewLocalAuth(),
  appState: reactNativeAppState,
  secureStorage: previewSecureStore(),
  filePicker: previewFilePicker,
  system: systemUi,
  clock: systemClock,
  messages,
  dialogs,
  splash,
  diagnostics: developmentDiagnostics?.log,
});
