import * as LocalAuthentication from 'expo-local-authentication';
import { AuthenticationType, SecurityLevel } from 'expo-local-authentication';

import { PlatformError } from './errors';
import { expoLocalAuth } from './localAuthentication';

jest.mock('expo-local-authentication', () => ({
  ...jest.requireActual('expo-local-authentication/build/LocalAuthentication.types'),
  hasHardwareAsync: jest.fn(),
  getEnrolledLevelAsync: jest.fn(),
  isEnrolledAsync: jest.fn(),
  supportedAuthenticationTypesAsync: jest.fn(),
  authenticateAsync: jest.fn(),
}));

const library = jest.mocked(LocalAuthentication);

beforeEach(() => jest.resetAllMocks());

describe('capability questions', () => {
  it('asks the library whether a sensor exists', async () => {
    library.hasHardwareAsync.mockResolvedValue(true);
    expect(await expoLocalAuth.canCheckBiometrics()).toBe(true);
  });

  it.each([
    [SecurityLevel.NONE, false],
    [SecurityLevel.SECRET, true],
    [SecurityLevel.BIOMETRIC_WEAK, true],
    [SecurityLevel.BIOMETRIC_STRONG, true],
  ])('a phone at enrolled level %p counts as supported: %p', async (level, supported) => {
    library.getEnrolledLevelAsync.mockResolvedValue(level);
    expect(await expoLocalAuth.isDeviceSupported()).toBe(supported);
  });

  it('lists the sensor kinds once a biometric is enrolled', async () => {
    library.isEnrolledAsync.mockResolvedValue(true);
    library.supportedAuthenticationTypesAsync.mockResolvedValue([
      AuthenticationType.FINGERPRINT,
      AuthenticationType.FACIAL_RECOGNITION,
      AuthenticationType.FACIAL_RECOGNITION,
    ]);
    expect(await expoLocalAuth.getAvailableBiometrics()).toEqual(['fingerprint', 'face']);
  });

  it('lists nothing when no biometric is enrolled, though sensors exist', async () => {
    library.isEnrolledAsync.mockResolvedValue(false);
    library.supportedAuthenticationTypesAsync.mockResolvedValue([AuthenticationType.FINGERPRINT]);
    expect(await expoLocalAuth.getAvailableBiometrics()).toEqual([]);
  });

  it.each([
    ['canCheckBiometrics', 'hasHardwareAsync'],
    ['isDeviceSupported', 'getEnrolledLevelAsync'],
    ['getAvailableBiometrics', 'isEnrolledAsync'],
  ] as const)('turns a native failure of %s into a device fault', async (question, call) => {
    library[call].mockRejectedValue(new Error('ReactContextLost'));
    await expect(expoLocalAuth[question]()).rejects.toBeInstanceOf(PlatformError);
  });
});

describe('the prompt', () => {
  it('shows the reason, biometrics only, with explicit confirmation and default texts', async () => {
    library.authenticateAsync.mockResolvedValue({ success: true });
    expect(await expoLocalAuth.authenticate('Sign in please.')).toBe(true);
    expect(library.authenticateAsync).toHaveBeenCalledWith({
      promptMessage: 'Sign in please.',
      disableDeviceFallback: true,
      requireConfirmation: true,
    });
  });

  it.each(['user_cancel', 'system_cancel', 'app_cancel', 'authentication_failed'] as const)(
    'answers false for %s',
    async (error) => {
      library.authenticateAsync.mockResolvedValue({ success: false, error });
      expect(await expoLocalAuth.authenticate('r')).toBe(false);
    },
  );

  it.each([
    'not_available',
    'not_enrolled',
    'lockout',
    'passcode_not_set',
    'unknown',
    'timeout',
    'no_space',
    'unable_to_process',
    'user_fallback',
    'invalid_context',
    'a_code_of_a_later_library',
  ])('reports %s as a device fault', async (error) => {
    library.authenticateAsync.mockResolvedValue({
      success: false,
      error: error as LocalAuthentication.LocalAuthenticationError,
    });
    const outcome = expoLocalAuth.authenticate('r');
    await expect(outcome).rejects.toBeInstanceOf(PlatformError);
    await expect(outcome).rejects.toMatchObject({ code: error });
  });

  it('reports a rejected prompt as a device fault', async () => {
    library.authenticateAsync.mockRejectedValue(new Error('Canceled authentication due to an internal error'));
    await expect(expoLocalAuth.authenticate('r')).rejects.toBeInstanceOf(PlatformError);
  });
});
