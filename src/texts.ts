// The app's own texts, in one place.
export const texts = {
  appBarTitle: 'Luthane',
  liveRadio: 'Live radio',
  fingerprintSignIn: 'Fingerprint sign in',
  enableFingerprint: 'Enable fingerprint login',
  appOptions: 'App options',
  loading: 'Loading',
  menuRefresh: 'Refresh',
  menuPassword: 'Use password / disable fingerprint',

  splashHeading: 'ORVEL CASMERE LUTHANE',
  splashMotto: 'ONE FOLD, ONE SHEPHERD - JOHN 10:16',

  offlineTitle: 'No Internet Connection',
  offlineMessage: 'Please check your internet connection or Wi-Fi settings and try again.',
  retry: 'Tap to Retry',
  connecting: 'Connecting...',

  lockHeading: 'Unlock ORVEL Casmere Luthane',
  lockChecking: 'Checking this device for biometric login...',
  lockPrompt: 'Use your fingerprint or face to continue.',
  unlock: 'Unlock',
  usePasswordInstead: 'Use password instead',

  offerTitle: 'Use fingerprint next time?',
  offerText:
    'Use your fingerprint or face to sign in on this phone for the next 30 days. Signing out or changing your password cancels saved access.',
  offerNotNow: 'Not now',
  offerEnable: 'Enable',

  pressBackAgain: 'Press back again to exit the app',
  stillOffline: 'Still no internet connection. Please check your network.',
  pageNotSafe: 'This page could not be opened safely.',
  linkTooLong: 'This link is too long to open.',
  biometricUnavailable: 'Biometric unlock is unavailable on this device.',
  fingerprintEnabled: 'Fingerprint login is enabled for this phone.',
  setUpBiometricsFirst: 'Set up fingerprint or face recognition in your phone settings first.',
  signInBeforeEnabling: 'Sign in with your password before enabling fingerprint login.',
  couldNotSave: 'Could not save fingerprint login. Please try again.',
  savedLoginExpired: 'Saved login expired. Please sign in with your password.',
  unableToSignIn: 'Unable to sign in. Check your connection or use password login.',
  couldNotSignOut: 'Could not sign out of the website on this phone. Please sign out on the website.',

  enrollReason: 'Confirm your fingerprint or face to enable biometric login.',
  unlockReason: 'Sign in to Luthane with your fingerprint or face.',

  openSiteFirst: 'Open the ministry website first.',
  pageChanged: 'Page changed. Please try again.',
  timedOut: 'Connection timed out.',
  checkConnection: 'Check your connection and try again.',

  // Followed by the names of the files.
  attaching: 'Attaching',
  fileNotAttached: 'The file could not be attached. Please choose it again.',
  filePickerFailed: 'The file picker could not be opened.',
} as const;
