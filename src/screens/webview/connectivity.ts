import { timings } from '../../config';
import type { LinkKind } from '../../platform/types';
import { texts } from '../../texts';
import type { WebViewScreenState } from './WebViewScreenState';

// "No link" whenever the list holds the no-link kind, whatever else it holds.
export function hasNoLink(links: readonly LinkKind[]): boolean {
  return links.includes('none');
}

// Nobody waits for this check: a failed query tells nothing, and the first load's own events
// decide whether the screen goes offline.
export async function checkInitialConnectivity(screen: WebViewScreenState): Promise<void> {
  let links: LinkKind[];
  try {
    links = await screen.services.connectivity.checkConnectivity();
  } catch {
    return;
  }
  if (hasNoLink(links) && screen.attached) screen.setState({ _isOffline: true });
}

export function listenConnectivity(screen: WebViewScreenState): void {
  screen._connectivitySubscription = screen.services.connectivity.onConnectivityChanged((links) =>
    screen._onConnectivityChanged(links),
  );
}

export function onConnectivityChanged(screen: WebViewScreenState, links: LinkKind[]): void {
  if (hasNoLink(links)) return;
  if (screen._isOffline) void screen._retryConnection();
}

export async function retryConnection(screen: WebViewScreenState): Promise<void> {
  if (screen._isRetrying) return;
  // Before the first trusted page the checking overlay stands for the retry too. Once that page
  // has finished, the sign-in check owns the overlay, also when it finished during this retry.
  const overlayFlag = (busy: boolean) => (screen._unlockPrepared ? {} : { _biometricBusy: busy });
  const endRetry = () => screen.setState({ _isRetrying: false, ...overlayFlag(false) });
  screen.setState({ _isRetrying: true, ...overlayFlag(true) });
  try {
    const links = await screen.services.connectivity.checkConnectivity();
    if (!hasNoLink(links)) {
      const eventsBefore = screen._pageEventCount;
      await screen._controller.reload();
      // The retry stays under way: the reloaded page's finish or failure ends it. A reload that
      // the web view declines (a page a form post brought) reports nothing at all: then the
      // retry ends at the limit, with the page as it is.
      if (screen.attached) screen.setState({ _isOffline: false });
      void screen.services.clock.delay(timings.retryReloadLimitMs).then(() => {
        if (screen.attached && screen._isRetrying && screen._pageEventCount === eventsBefore) endRetry();
      });
      return;
    }
  } catch {
    // A failed query or reload has no page event to follow it: end the retry here so that
    // the button does not stay disabled.
    if (screen.attached) endRetry();
    return;
  }
  if (!screen.attached) return;
  endRetry();
  screen._showFixedMessage(texts.stillOffline, 'failure');
}
