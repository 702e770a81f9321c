// Settings of the browser preview, read from the address it is opened at, so that its journey
// tests need not wait what a person waits, nor depend on how fast the machine runs them:
// /__preview/?loadTimeoutMs=2000&splashMs=300. The phone has none.
import { timings } from '../config';

export interface PreviewSettings {
  // A site that takes this long to send a page has timed out.
  loadTimeoutMs: number;
  // How long the splash screen shows before the site screen replaces it.
  splashMs: number;
  // How long the site screen then takes to fade in.
  fadeMs: number;
  // A second back press at most this long after the first closes the app.
  backExitWindowMs: number;
}

export const defaultPreviewSettings: PreviewSettings = {
  loadTimeoutMs: 30_000,
  splashMs: timings.splashHandOverMs,
  fadeMs: timings.screenFadeMs,
  backExitWindowMs: timings.backExitWindowMicros / 1000,
};

// A setting that is missing or not a whole number of milliseconds above zero keeps its default.
export function readPreviewSettings(search: string): PreviewSettings {
  const query = new URLSearchParams(search);
  const read = (name: keyof PreviewSettings): number => {
    const asked = Number(query.get(name) ?? '');
    return Number.isSafeInteger(asked) && asked > 0 ? asked : defaultPreviewSettings[name];
  };
  return {
    loadTimeoutMs: read('loadTimeoutMs'),
    splashMs: read('splashMs'),
    fadeMs: read('fadeMs'),
    backExitWindowMs: read('backExitWindowMs'),
  };
}

export const previewSettings = readPreviewSettings(typeof location === 'undefined' ? '' : location.search);
