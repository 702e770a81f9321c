import { timings } from '../../config';
import type { Clock, ConnectionKind, ConnectivityService, Subscription, WebViewController } from '../../platform/types';
import { texts } from '../../texts';
import type { ScreenAccess, ScreenFlags, ScreenMessages } from './screenRecord';

// No connection whenever the list holds the "none" kind, whatever else it holds.
export function hasNoConnection(connections: readonly ConnectionKind[]): boolean {
  return connections.includes('none');
}

export interface ConnectivityContext {
  screen: ScreenAccess;
  connectivity: ConnectivityService;
  controller: Pick<WebViewController, 'reload'>;
  clock: Pick<Clock, 'delay'>;
  flags: Pick<ScreenFlags, 'startupCheckStarted' | 'pageEventCount'>;
  messages: ScreenMessages;
}

// Nobody waits for this check: a failed query tells nothing, and the first load's own events
// decide whether the screen goes offline.
export async function checkConnectivityAtStart({
  screen,
  connectivity,
}: Pick<ConnectivityContext, 'screen' | 'connectivity'>): Promise<void> {
  let connections: ConnectionKind[];
  try {
    connections = await connectivity.checkConnectivity();
  } catch {
    return;
  }
  if (hasNoConnection(connections) && screen.attached) screen.setState({ _isOffline: true });
}

// A connection that comes back while the offline screen is up starts a retry.
export function listenConnectivity(context: {
  screen: Pick<ScreenAccess, 'record'>;
  connectivity: ConnectivityService;
  retryConnection(): Promise<void>;
}): Subscription {
  return context.connectivity.onConnectivityChanged((connections) => {
    if (hasNoConnection(connections)) return;
    if (context.screen.record._isOffline) void context.retryConnection();
  });
}

export async function retryConnection({ screen, connectivity, controller, clock, flags, messages }: ConnectivityContext): Promise<void> {
  if (screen.record._isRetrying) return;
  // Before the first trusted page the checking overlay stands for the retry too. Once that page
  // has finished, the sign-in check owns the overlay, also when it finished during this retry.
  const overlay = (checking: boolean) => (flags.startupCheckStarted ? {} : { _isChecking: checking });
  const endRetry = () => screen.setState({ _isRetrying: false, ...overlay(false) });
  screen.setState({ _isRetrying: true, ...overlay(true) });
  try {
    const connections = await connectivity.checkConnectivity();
    if (!hasNoConnection(connections)) {
      const eventsBefore = flags.pageEventCount;
      await controller.reload();
      // The retry stays under way: the reloaded page's finish or failure ends it. A reload that
      // the web view declines (a page a form post brought) reports nothing at all: then the
      // retry ends at the limit, with the page as it is.
      if (screen.attached) screen.setState({ _isOffline: false });
      void clock.delay(timings.retryReloadLimitMs).then(() => {
        if (screen.attached && screen.record._isRetrying && flags.pageEventCount === eventsBefore) endRetry();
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
  messages.showFixed(texts.stillOffline, 'failure');
}
