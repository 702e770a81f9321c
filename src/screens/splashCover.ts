import type { Splash } from '../platform/types';
import { ListenerSet } from '../shared/listeners';

// `showing`: the splash covers the site screen, which loads the site beneath it; `fading`: the
// hand-over has begun and the splash fades out over the site screen; `gone`: only the site screen is left.
export type SplashStage = 'showing' | 'fading' | 'gone';

// The app's splash over the site screen, from the app's first frame to the end of the hand-over.
// The navigator draws it and tells it the two moments; the site screen waits on it.
export class SplashCover implements Splash {
  private current: SplashStage = 'showing';
  private readonly changes = new ListenerSet();
  private markGone: () => void = () => undefined;
  private readonly goneSignal = new Promise<void>((resolve) => (this.markGone = resolve));

  subscribe = this.changes.add;

  getSnapshot = (): SplashStage => this.current;

  // The splash's time is up: it starts to fade out.
  handOver(): void {
    if (this.current !== 'showing') return;
    this.current = 'fading';
    this.changes.notify();
  }

  fadedOut(): void {
    if (this.current !== 'fading') return;
    this.current = 'gone';
    this.markGone();
    this.changes.notify();
  }

  gone(): Promise<void> {
    return this.goneSignal;
  }
}

// A site screen shown with no splash over it.
export const noSplash: Splash = { gone: () => Promise.resolve() };
