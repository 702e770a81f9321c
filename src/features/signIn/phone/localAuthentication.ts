import * as LocalAuthentication from 'expo-local-authentication';
import { AuthenticationType, SecurityLevel, type LocalAuthenticationError } from 'expo-local-authentication';

import { watchForLeaving } from '../../../platform/appState';
import { PlatformError } from '../../../platform/errors';
import type { BiometricKind, LocalAuth } from '../../../platform/types';

// How each outcome the library reports for an unfinished prompt is answered: a cancel, a match
// that failed, or a device fault. Android gives the same "user_cancel" for the person's own cancel
// (the button, back, a tap outside) and for the cancel the system makes when the app leaves the
// foreground (BiometricPrompt's ERROR_CANCELED, which the prompt cannot survive): a cancel is the
// system's when the app was away while the prompt was up. "app_cancel" is the library refusing a
// prompt while another is still up; "system_cancel" comes from other platforms.
export const promptOutcome: Record<LocalAuthenticationError, 'cancelled' | 'cancelledBySystem' | 'notRecognised' | 'fault'> = {
  user_cancel: 'cancelled',
  system_cancel: 'cancelledBySystem',
  app_cancel: 'cancelled',
  authentication_failed: 'notRecognised',
  not_available: 'fault',
  not_enrolled: 'fault',
  lockout: 'fault',
  passcode_not_set: 'fault',
  unknown: 'fault',
  no_space: 'fault',
  timeout: 'fault',
  unable_to_process: 'fault',
  user_fallback: 'fault',
  invalid_context: 'fault',
};

const kindByType: Record<AuthenticationType, BiometricKind> = {
  [AuthenticationType.FINGERPRINT]: 'fingerprint',
  [AuthenticationType.FACIAL_RECOGNITION]: 'face',
  [AuthenticationType.IRIS]: 'iris',
};

async function asPlatformCall<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (error instanceof PlatformError) throw error;
    throw new PlatformError('native', error instanceof Error ? error.message : 'local authentication failed');
  }
}

export const expoLocalAuth: LocalAuth = {
  // A fingerprint, face or iris sensor exists, whether or not anything is enrolled.
  canCheckBiometrics: () => asPlatformCall(() => LocalAuthentication.hasHardwareAsync()),

  // The phone can authenticate its owner at all: a screen lock (PIN, pattern, password) or an
  // enrolled biometric.
  isDeviceSupported: () => asPlatformCall(async () => (await LocalAuthentication.getEnrolledLevelAsync()) !== SecurityLevel.NONE),

  // Android does not tell which kind is enrolled: when a biometric is enrolled, the kinds of
  // sensor the phone has; otherwise none.
  getAvailableBiometrics: () =>
    asPlatformCall(async () => {
      if (!(await LocalAuthentication.isEnrolledAsync())) return [];
      const types = await LocalAuthentication.supportedAuthenticationTypesAsync();
      return [...new Set(types.map((type) => kindByType[type]).filter((kind) => kind !== undefined))];
    }),

  authenticate: (reason) =>
    asPlatformCall(async () => {
      const leaving = watchForLeaving();
      try {
        const result = await LocalAuthentication.authenticateAsync({
          promptMessage: reason,
          // Biometrics only: the PIN, pattern or password cannot stand in.
          disableDeviceFallback: true,
          // After a passive biometric such as the face, the person confirms explicitly.
          requireConfirmation: true,
        });
        if (result.success) return true;
        const outcome = promptOutcome[result.error];
        if (outcome === 'notRecognised') return false;
        if (outcome === 'cancelledBySystem') return 'systemCancel';
        if (outcome === 'cancelled') return leaving.hasLeft() ? 'systemCancel' : false;
        throw new PlatformError(result.error);
      } finally {
        leaving.stop();
      }
    }),
};
