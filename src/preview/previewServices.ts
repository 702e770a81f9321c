import { appIncomingLinks } from '../appIncomingLinks';
import { developmentDiagnostics } from '../diagnostics/developmentDiagnostics';
import { reactNativeAppState } from '../platform/appState';
import { systemClock } from '../platform/clock';
import type { ScreenServicesFactory } from '../platform/types';
import { previewConnectivity } from './previewConnectivity';
import { previewCookies } from './previewCookies';
import { previewFilePicker } from './previewFilePicker';
import { previewLauncher } from './previewLauncher';
import { previewLocalAuth } from './previewLocalAuth';
import { previewSecureStore } from './previewSecureStore';
import { systemUi } from './previewSystemUi';
import { previewWebViewPlatform } from './PreviewWebView';

// The browser preview's stand-ins for the phone's services, driven from the panel beside the
// phone frame, put together for the web build's site screen (PhoneSiteScreen.web.tsx).
export const previewServices: ScreenServicesFactory = ({ messages, dialogs, splash }) => ({
  webView: previewWebViewPlatform,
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
