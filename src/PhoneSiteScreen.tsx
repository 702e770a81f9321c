import { phoneServices } from './platform/phoneServices';
import { NativeWebView } from './platform/webview/NativeWebView';
import { SiteScreen } from './screens/webview/SiteScreen';

// The site screen on the phone's own services and web view.
export function PhoneSiteScreen() {
  return <SiteScreen makeServices={phoneServices} WebViewView={NativeWebView} />;
}
