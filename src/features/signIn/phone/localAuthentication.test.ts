/*
 * Runs the adapter against a mocked library and a mocked foreground watch, so each test chooses
 * what the phone reports and whether the app was away. The capability tests check how native
 * answers become the app's own values. The prompt tests check that every outcome ends as true,
 * false, 'systemCancel' or a PlatformError, and that the watch is stopped in each case. The shared
 * flags are reset before each test.
 */
import * as LocalAuthentication from 'expo-local-authentication';
import { AuthenticationType, SecurityLevel } from 'expo-local-authentication';

import { watchForLeaving } from '../../../platform/appState';
import { PlatformError } from '../../../platform/errors';
import { expoLocalAuth } from './localAuthentication';

// Only the functions are replaced. The enums come from the library's real types module, because
// the adapter builds its lookup table from them when it loads.
jest.mock('expo-local-authentication', () => ({
  ...jest.requireActual('expo-local-authentication/build/LocalAuthentication.types'),
  hasHardwareAsync: jest.fn(),
  getEnrolledLevelAsync: jest.fn(),
  isEnrolledAsync: jest.fn(),
  supportedAuthenticationTypesAsync: jest.fn(),
  authenticateAsync: jest.fn(),
}));

jest.mock('../../../platform/appState', () => ({ watchForLeaving: jest.fn() }));

const library = jest.mocked(LocalAuthentication);

// Whether the app is away from the foreground at some moment while the prompt is up.
let leavesDuringPrompt = false;
/**
 * Counts the stop() calls of all watches in one test.
 */
let watchesStopped = 0;

beforeEach(() => {
  // Resetting also drops mock implementations, so the watch has to be set up again below for each
  // test.
  jest.resetAllMocks();
  leavesDuringPrompt = false;
  watchesStopped = 0;
  jest.mocked(watchForLeaving).mockImplementation(() => ({
    // Reads the flag when asked, not when the watch is made, so a test may set it at any time
    // before the prompt is answered.
    hasLeft: () => leavesDuringPrompt,
    stop: () => {
      watchesStopped += 1;
    },
  }));
});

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
    // The face kind is reported twice and must come out once, in the order of first appearance.
    library.supportedAuthenticationTypesAsync.mockResolvedValue([
      AuthenticationType.FINGERPRINT,
      AuthenticationType.FACIAL_RECOGNITION,
      AuthenticationType.FACIAL_RECOGNITION,
    ]);
    expect(await expoLocalAuth.getAvailableBiometrics()).toEqual(['fingerprint', 'face']);
  });

  it('lists nothing when no biometric is enrolled, though sensors exist', async () => {
    library.isEnrolledAsync.mockResolvedValue(false);
    // A sensor is offered here on purpose: the empty list must come from the enrollment answer,
    // not from a lack of sensors.
    library.supportedAuthenticationTypesAsync.mockResolvedValue([AuthenticationType.FINGERPRINT]);
    expect(await expoLocalAuth.getAvailableBiometrics()).toEqual([]);
  });

  it.each([
    ['canCheckBiometrics', 'hasHardwareAsync'],
    ['isDeviceSupported', 'getEnrolledLevelAsync'],
    ['getAvailableBiometrics', 'isEnrolledAsync'],
  ] as const)('turns a native failure of %s into a device fault', async (question, call) => {
    // Each named call is the first one its question makes, so the rejection is met whatever the
    // other mocks would return.
    library[call].mockRejectedValue(new Error('ReactContextLost'));
    await expect(expoLocalAuth[question]()).rejects.toBeInstanceOf(PlatformError);
  });
});

describe('the prompt', () => {
  it('shows the reason, biometrics only, with explicit confirmation and default texts', async () => {
    library.authenticateAsync.mockResolvedValue({ success: true });
    expect(await expoLocalAuth.authenticate('Sign in please.')).toBe(true);
    // The options are compared as a whole, so an added label or setting would fail here.
    expect(library.authenticateAsync).toHaveBeenCalledWith({
      promptMessage: 'Sign in please.',
      disableDeviceFallback: true,
      requireConfirmation: true,
    });
  });

  // Android reports the cancel it makes when the app leaves the foreground as "user_cancel".
  it.each<[LocalAuthentication.LocalAuthenticationError, boolean, boolean | 'systemCancel']>([
    ['user_cancel', false, false],
    ['app_cancel', false, false],
    ['authentication_failed', false, false],
    ['authentication_failed', true, false],
    ['user_cancel', true, 'systemCancel'],
    ['app_cancel', true, 'systemCancel'],
    ['system_cancel', false, 'systemCancel'],
  ])('answers %s, the app away during the prompt: %p, as %p', async (error, away, answer) => {
    library.authenticateAsync.mockResolvedValue({ success: false, error });
    // The flag decides only for cancels: user_cancel gives false with the app present and
    // 'systemCancel' with it away. A failed match is answered before the watch is consulted, so it
    // stays false either way, and system_cancel needs no watch at all.
    leavesDuringPrompt = away;
    expect(await expoLocalAuth.authenticate('r')).toBe(answer);
  });

  it.each<[string, () => void]>([
    ['recognised', () => library.authenticateAsync.mockResolvedValue({ success: true })],
    ['cancelled', () => library.authenticateAsync.mockResolvedValue({ success: false, error: 'user_cancel' })],
    ['a fault', () => library.authenticateAsync.mockResolvedValue({ success: false, error: 'lockout' })],
    ['rejected', () => library.authenticateAsync.mockRejectedValue(new Error('internal error'))],
  ])('watches the app only while the prompt is up (%s)', async (_case, answer) => {
    answer();
    // The fault and the rejection make authenticate reject. That is swallowed here because only
    // the watch is of interest.
    await expoLocalAuth.authenticate('r').catch(() => undefined);
    expect(watchForLeaving).toHaveBeenCalledTimes(1);
    // Holds for the throwing cases too, because the watch is stopped in a finally block.
    expect(watchesStopped).toBe(1);
  });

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
    // The last code is not in the outcome table, so its lookup gives undefined, matches no cancel
    // or failed match, and falls through to the throw like the listed faults.
    library.authenticateAsync.mockResolvedValue({
      success: false,
      error: error as LocalAuthentication.LocalAuthenticationError,
    });
    const outcome = expoLocalAuth.authenticate('r');
    await expect(outcome).rejects.toBeInstanceOf(PlatformError);
    // The library's own code has to survive: the wrapper passes a PlatformError on unchanged,
    // whereas wrapping it again would turn the code into 'native'.
    await expect(outcome).rejects.toMatchObject({ code: error });
  });

  it('reports a rejected prompt as a device fault', async () => {
    library.authenticateAsync.mockRejectedValue(new Error('Canceled authentication due to an internal error'));
    await expect(expoLocalAuth.authenticate('r')).rejects.toBeInstanceOf(PlatformError);
  });
});
