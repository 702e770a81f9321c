import { ListenerSet } from '../../shared/listeners';
import type { IncomingLinks } from '../../platform/types';

// Links from other apps, heard from the app's start. Android hands a link tapped in another app
// to the running app once, as an event, while the site screen, which opens it, mounts only after
// the splash's first frame; and the launch link keeps being answered as the initial one. So the app listens
// from its first frame: a link that arrives before the screen listens is kept (the latest wins)
// and is what the screen gets as its first link; once the screen listens, links go to it.
export interface LinkInbox extends IncomingLinks {
  // Starts listening; called once at start-up (later calls do nothing).
  start(): void;
}

export function linkInbox(source: IncomingLinks): LinkInbox {
  let started = false;
  let early: string | null = null;
  const listeners = new ListenerSet<[url: string]>();

  const start = () => {
    if (started) return;
    started = true;
    source.onLink((url) => {
      if (listeners.size === 0) early = url;
      else listeners.notify(url);
    });
  };

  return {
    start,
    async initialLink() {
      start();
      const latest = early;
      early = null;
      return latest ?? source.initialLink();
    },
    onLink(listener) {
      start();
      return { cancel: listeners.add(listener) };
    },
  };
}
