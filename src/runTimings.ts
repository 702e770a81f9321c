import { timings } from './config';

// The times of the start and of the back button's exit window that the app runs with: on the
// phone the compiled-in ones; the browser preview's journeys may set them (runTimings.web.ts).
export const runTimings = {
  splashHandOverMs: timings.splashHandOverMs,
  screenFadeMs: timings.screenFadeMs,
  backExitWindowMicros: timings.backExitWindowMicros,
} as const;
