import { siteOrigin } from '../../config';
import type { WebViewController } from '../../platform/types';
import { isTrustedUrl } from '../../shared/trust';
import { countsAsConnectionError, isCertificateError, type WebResourceError } from '../../shared/webErrors';
import { texts } from '../../texts';
import type { ScreenAccess, ScreenFlags, ScreenMessages } from './screenRecord';

// What the web view reports about its page, and what the screen starts on it.
export interface PageEventsContext {
  screen: ScreenAccess;
  flags: Pick<ScreenFlags, 'startupCheckStarted' | 'lastTrustedAddress' | 'pageEventCount'>;
  controller: Pick<WebViewController, 'loadRequest'>;
  messages: ScreenMessages;
  // Started, not awaited: each ends by itself.
  checkSavedLoginAtStart(): void;
  offerEnrollment(url: string): void;
}

export function onProgress({ screen }: PageEventsContext, progress: number): void {
  if (!screen.attached) return;
  screen.setState({ _progress: progress, _isLoading: progress < 100 });
}

export function onPageStarted({ screen, flags }: PageEventsContext): void {
  flags.pageEventCount += 1;
  if (!screen.attached) return;
  screen.setState({ _isLoading: true, _isOffline: false });
}

// The first page of the site starts the check for a saved login; every later page, while
// nothing covers it, may bring the enrollment offer.
export function onPageFinished(context: PageEventsContext, url: string): void {
  const { screen, flags } = context;
  flags.pageEventCount += 1;
  if (screen.attached) screen.setState({ _isLoading: false, _isRetrying: false });
  const trusted = isTrustedUrl(url);
  if (trusted) flags.lastTrustedAddress = url;
  if (!flags.startupCheckStarted && trusted) {
    flags.startupCheckStarted = true;
    context.checkSavedLoginAtStart();
    return;
  }
  if (!screen.record._isLocked && !screen.record._isChecking) context.offerEnrollment(url);
}

// A main-frame load that cannot reach the site brings the offline screen; one refused for its
// certificate, the message that the page could not be opened safely. Either ends the load.
export function onWebResourceError({ screen, flags, messages }: PageEventsContext, error: WebResourceError): void {
  if (!error.isForMainFrame) return;
  flags.pageEventCount += 1;
  const offline = countsAsConnectionError(error);
  if (!offline && !isCertificateError(error)) return;
  if (!screen.attached) return;
  screen.setState({
    ...(offline ? { _isOffline: true } : {}),
    _isLoading: false,
    _isRetrying: false,
    ...(flags.startupCheckStarted ? {} : { _isChecking: false }),
  });
  if (!offline) messages.showFixed(texts.pageNotSafe, 'failure');
}

// The web view is already a fresh, empty one and the evaluations in flight have failed, so
// each flow ends by itself; the new load's events bring the loading flags up to date.
export function onRenderProcessGone({ screen, flags, controller }: PageEventsContext): void {
  if (!screen.attached) return;
  void controller.loadRequest(flags.lastTrustedAddress ?? siteOrigin);
}
