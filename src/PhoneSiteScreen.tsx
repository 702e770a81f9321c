import { phoneServices } from './platform/phoneServices';
import { NativeWebView } from './platform/webview/NativeWebView';
import { WebViewScreen } from './screens/webview/WebViewScreen';

// The site screen on the phone's own services and web view.
export function PhoneSiteScreen() {
  return <WebViewScreen makeServices={phoneServices} WebViewView={NativeWebView} />;
}
