import type { WebViewController } from '../types';

// What the site screen hands to whichever component draws its web view.
export interface WebViewViewProps {
  controller: WebViewController;
  // Pull-to-refresh may start only while the page is scrolled to its top.
  onAtTopChange?: (atTop: boolean) => void;
}
