// Everything the app needs to know is compiled in. The site's host is a build setting:
// EXPO_PUBLIC_SITE_HOST is inlined into the bundle when it is built (see app.config.ts).
import { siteHostFrom } from './siteHostSetting';

export const siteHost: string = siteHostFrom(process.env.EXPO_PUBLIC_SITE_HOST);
export const siteOrigin = `https://${siteHost}`;

export const sitePaths = {
  portal: '/portal',
  login: '/login',
  liveRadio: '/radio#live-radio',
} as const;

export const colors = {
  brand: '#0D47A1',
  failure: '#C62828',
  white: '#FFFFFF',
  slate: '#1E293B',
  mutedGrey: '#64748B',
  // The nearest blue-grey to #607D8B that reads at 4.5:1 on white.
  mutedBlueGrey: '#5D7B89',
  badge: '#E3EAF6',
} as const;

export const timings = {
  splashAnimationMs: 1400,
  splashHandOverMs: 2400,
  screenFadeMs: 500,
  fixedMessageMs: 2000,
  plainMessageMs: 4000,
  backExitWindowMicros: 2_000_000,
  bridgePollIntervalMs: 100,
  bridgePollAttempts: 150,
  // How long a retry waits for any event of the page it reloaded (Android declines to reload a
  // page that a form post brought, and then reports nothing); the preview's page-load limit.
  retryReloadLimitMs: 30_000,
} as const;

export const appTitle = 'ORVEL Casmere Luthane';
