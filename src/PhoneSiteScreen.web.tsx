import type { Splash } from './platform/types';
import { previewServices } from './preview/previewServices';
import { PreviewWebView } from './preview/PreviewWebView';
import { SiteScreen } from './screens/webview/SiteScreen';

// The site screen of the browser preview: the preview's stand-ins and its <iframe> web view.
export function PhoneSiteScreen({ splash }: { splash: Splash }) {
  return <SiteScreen makeServices={previewServices} WebViewView={PreviewWebView} splash={splash} />;
}
