import * as LocalAuthentication from 'expo-local-authentication';
import {
  AuthenticationType,
  SecurityLevel,
  type LocalAuthenticationError,
} from 'expo-local-authentication';

import { PlatformError } from './errors';
import type { BiometricKind, LocalAuth } from './types';

// How each outcome the library reports for an unfinished prompt is answered: false when the
// person (or the system) cancelled or was not recognised, a device fault otherwise.
// Note: the library cannot resume a prompt after the app went to the background; Android
// cancels it and the library reports that as a cancel, so the person simply tries again.
export const promptOutcome: Record<LocalAuthenticationError, 'notRecognised' | 'fault'> = {
  user_cancel: 'notRecognised',
  system_cancel: 'notRecognised',
  app_cancel: 'notRecognised',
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
  isDeviceSupported: () =>
    asPlatformCall(async () => (await LocalAuthentication.getEnrolledLevelAsync()) !== SecurityLevel.NONE),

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
      const result = await LocalAuthentication.authenticateAsync({
        promptMessage: reason,
        // Biometrics only: the PIN, pattern or password cannot stand in.
        disableDeviceFallback: true,
        // After a passive biometric such as the face, the person confirms explicitly.
        requireConfirmation: true,
      });
      if (result.success) return true;
      if (promptOutcome[result.error] === 'notRecognised') return false;
      throw new PlatformError(result.error);
    }),
};
