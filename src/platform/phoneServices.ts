import { developmentDiagnostics } from '../diagnostics/developmentDiagnostics';
import type { ScreenServicesFactory } from './types';
import { systemClock } from './clock';
import { filePicker } from '../features/upload/phone/filePicker';
import { appIncomingLinks } from '../features/navigation/phone/appIncomingLinks';
import { reactNativeAppState } from './appState';
import { linkingLauncher } from '../features/navigation/phone/linkingLauncher';
import { expoLocalAuth } from '../features/signIn/phone/localAuthentication';
import { netInfoConnectivity } from './netInfoConnectivity';
import { expoSecureStore } from '../features/signIn/phone/secureStore';
import { systemUi } from './systemUi';
import { webViewCookies } from '../features/signIn/phone/webViewCookies';
import { nativeWebViewPlatform } from './webview/NativeWebView';

// The phone's real services, for the site screen on Android.
export const phoneServices: ScreenServicesFactory = ({ messages, dialogs, splash }) => ({
  webView: nativeWebViewPlatform,
  cookies: webViewCookies,
  connectivity: netInfoConnectivity,
  launcher: linkingLauncher,
  incomingLinks: appIncomingLinks,
  localAuth: expoLocalAuth,
  appState: reactNativeAppState,
  secureStorage: expoSecureStore,
  filePicker,
  system: systemUi,
  clock: systemClock,
  messages,
  dialogs,
  splash,
  diagnostics: developmentDiagnostics?.log,
});
