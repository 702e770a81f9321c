import type { ConfigContext, ExpoConfig } from 'expo/config';

import release from './release.json';
import { siteHostFrom } from './src/siteHostSetting';

// The ministry website's host is a build setting: EXPO_PUBLIC_SITE_HOST=www.example.org npx expo ...
// It is inlined into the JavaScript bundle at build time; nothing is read at run time.
const siteHost = siteHostFrom(process.env.EXPO_PUBLIC_SITE_HOST);
if (!/^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)+$/.test(siteHost)) {
  throw new Error(`EXPO_PUBLIC_SITE_HOST must be a plain host name, got "${siteHost}"`);
}

// The version of the next release. The name is raised by hand, as people should read it; the code
// counts itself: one above the last one uploaded to Google Play, which `npm run release-tag`
// records in release.json after each upload (docs/release.md). EAS builds get theirs from EAS's
// own count (eas.json), which starts from this one.
export const appVersion = { name: '1.0.0', code: release.lastVersionCode + 1 };

// Code and resource shrinking (R8) of the release build: off until a shrunk release has passed the
// device checklist's "A shrunk release"; LUTHANE_SHRINK_RELEASE=1 builds one (eas.json's
// preview-shrunk profile), and once it has passed, this default turns it on for every release.
const shrinkRelease = process.env.LUTHANE_SHRINK_RELEASE === '1';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'ORVEL Casmere Luthane',
  slug: 'luthane',
  version: appVersion.name,
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  backgroundColor: '#FFFFFF',
  extra: { siteHost },
  android: {
    package: 'org.orvel.luthane',
    versionCode: appVersion.code,
    adaptiveIcon: {
      backgroundColor: '#FFFFFF',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    permissions: [
      'android.permission.INTERNET',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.USE_BIOMETRIC',
      'android.permission.USE_FINGERPRINT',
    ],
    // What the libraries ask for and the app does not use (CONTRIBUTING.md says why each kept one
    // stays): pickers hand over copies in the app's cache, NetInfo reads the link's kind without
    // the Wi-Fi state, nothing vibrates. Storage writes stay for downloads on Android 9 and older,
    // up to that version only (plugins/withDownloadPermission.js).
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.VIBRATE',
      'android.permission.ACCESS_WIFI_STATE',
    ],
    predictiveBackGestureEnabled: false,
  },
  web: { favicon: './assets/favicon.png', output: 'single' },
  // The browser preview is served by the demo site under a path of its own.
  ...(process.env.LUTHANE_PREVIEW_BASE ? { experiments: { baseUrl: process.env.LUTHANE_PREVIEW_BASE } } : {}),
  plugins: [
    // The system splash shows what the app's splash screen starts from, its background alone, so
    // that the logo appears once, in that screen's animation. Given no image, Android 12+ would
    // draw the launcher icon: this one is fully transparent (scripts/draw-assets.mjs).
    ['expo-splash-screen', { image: './assets/images/system_splash_blank.png', backgroundColor: '#FFFFFF' }],
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT' }],
    'expo-local-authentication',
    [
      'expo-image-picker',
      { photosPermission: 'Choose photos to upload to the ministry website.', cameraPermission: false, microphonePermission: false },
    ],
    'expo-secure-store',
    '@preeternal/react-native-cookie-manager',
    './plugins/withNoCleartextTraffic',
    './plugins/withAndroidQueries',
    ['./plugins/withAppLinks', { host: siteHost }],
    ['./plugins/withDocumentStartOrigin', { host: siteHost }],
    './plugins/withReleaseSigning',
    './plugins/withDownloadPermission',
    './plugins/withReleaseDebugFiles',
    ['./plugins/withReleaseShrinking', { enabled: shrinkRelease }],
  ],
});
