import { phoneServices } from './platform/phoneServices';
import type { Splash } from './platform/types';
import { NativeWebView } from './platform/webview/NativeWebView';
import { SiteScreen } from './screens/webview/SiteScreen';

// The site screen on the phone's own services and web view, under the app's splash at first.
export function PhoneSiteScreen({ splash }: { splash: Splash }) {
  return <SiteScreen makeServices={phoneServices} WebViewView={NativeWebView} splash={splash} />;
}
