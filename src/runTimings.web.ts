import { previewSettings } from './preview/previewSettings';

// The browser preview's times, from the address it was opened at (src/preview/previewSettings.ts).
export const runTimings = {
  splashHandOverMs: previewSettings.splashMs,
  screenFadeMs: previewSettings.fadeMs,
  backExitWindowMicros: previewSettings.backExitWindowMs * 1000,
} as const;
