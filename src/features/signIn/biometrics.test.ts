/*
 * Runs the biometric check and the prompt against the fake sensor from signInFakes, which gives
 * preset answers, throws preset errors and records each question in calls. The tests compare the
 * answer as well as the recorded calls, so order and early stopping count. They also pin which
 * failures turn into false and which reach the caller.
 */
import { PlatformError } from '../../platform/errors';
import type { BiometricKind } from '../../platform/types';
import { texts } from '../../texts';
import { askForBiometric, canUseBiometrics } from './biometrics';
import { signInScreen } from './testing/signInFakes';

/**
 * The order counts: calls is compared with this list or with a leading slice of it.
 */
const allQuestions = ['canCheckBiometrics', 'isDeviceSupported', 'getAvailableBiometrics'];

describe('whether the phone can use biometrics', () => {
  it.each<[string, boolean, boolean, BiometricKind[], boolean]>([
    ['hardware, supported, a fingerprint enrolled', true, true, ['fingerprint'], true],
    ['a face enrolled', true, true, ['face'], true],
    ['nothing enrolled', true, true, [], false],
    ['an unsupported device', true, false, ['fingerprint'], false],
    ['no hardware', false, true, ['fingerprint'], false],
  ])('%s: %p', async (_case, hardware, supported, enrolled, answer) => {
    const { fakes } = signInScreen();
    Object.assign(fakes.localAuth, { hardware, supported, enrolled });
    expect(await canUseBiometrics(fakes.localAuth)).toBe(answer);
    // A "no" does not cut the questions short: canUseBiometrics awaits the three answers before it
    // combines them, so even without hardware the list is complete.
    expect(fakes.localAuth.calls).toEqual(allQuestions);
  });

  // A fault, unlike a "no", ends the questions. A call is recorded even when it fails, so a fault
  // of isDeviceSupported leaves two entries, canCheckBiometrics and isDeviceSupported.
  it.each([
    ['the first', 'hardware', allQuestions.slice(0, 1)],
    ['the second', 'supported', allQuestions.slice(0, 2)],
    ['the third', 'enrolled', allQuestions],
  ] as const)('answers false on a device fault of %s question and asks no more', async (_case, field, asked) => {
    const { fakes } = signInScreen();
    fakes.localAuth[field] = new PlatformError('not_available');
    expect(await canUseBiometrics(fakes.localAuth)).toBe(false);
    expect(fakes.localAuth.calls).toEqual(asked);
  });

  it('lets other errors through', async () => {
    const { fakes } = signInScreen();
    // A TypeError is no platform error, so it is rethrown; a programming mistake must not pass for
    // a phone without biometrics.
    fakes.localAuth.supported = new TypeError('bug');
    await expect(canUseBiometrics(fakes.localAuth)).rejects.toThrow('bug');
  });
});

describe('the biometric prompt', () => {
  it('asks with the reason and answers what the person did', async () => {
    const { screen, fakes } = signInScreen();
    // One entry is used up per prompt: the first call is recognised, the second is not.
    fakes.localAuth.prompts = [true, false];
    expect(
      await askForBiometric({ localAuth: fakes.localAuth, screen, messages: screen.messages, flags: screen.flags }, texts.unlockReason),
    ).toBe(true);
    expect(
      await askForBiometric({ localAuth: fakes.localAuth, screen, messages: screen.messages, flags: screen.flags }, texts.enrollReason),
    ).toBe(false);
    expect(fakes.localAuth.calls).toEqual([`authenticate ${texts.unlockReason}`, `authenticate ${texts.enrollReason}`]);
    expect(screen.record._isLocked).toBe(false);
    expect(fakes.messages.shown).toEqual([]);
  });

  // The unlock holds the lock already; the enrollment offer has none to set.
  it.each([false, true])('says so on a device fault and leaves the lock as it was (locked: %p)', async (locked) => {
    const { screen, fakes } = signInScreen();
    // Both starting values are tried because a prompt that set or cleared the lock on a fault
    // would still pass with one of them.
    screen.setState({ _isLocked: locked });
    fakes.localAuth.prompts = [new PlatformError('lockout')];
    expect(
      await askForBiometric({ localAuth: fakes.localAuth, screen, messages: screen.messages, flags: screen.flags }, texts.enrollReason),
    ).toBe(false);
    expect(screen.record._isLocked).toBe(locked);
    expect(fakes.messages.shown).toEqual([{ text: texts.biometricUnavailable, style: 'failure' }]);
  });

  it('changes and shows nothing on a device fault after the screen went away', async () => {
    const { screen, fakes } = signInScreen();
    fakes.localAuth.prompts = [new PlatformError('lockout')];
    // With the screen detached, the prompt skips the failure message but still answers false.
    screen.dispose();
    expect(
      await askForBiometric({ localAuth: fakes.localAuth, screen, messages: screen.messages, flags: screen.flags }, texts.unlockReason),
    ).toBe(false);
    expect(screen.record._isLocked).toBe(false);
    expect(fakes.messages.shown).toEqual([]);
  });

  it('lets other errors through', async () => {
    const { screen, fakes } = signInScreen();
    fakes.localAuth.prompts = [new TypeError('bug')];
    await expect(
      askForBiometric({ localAuth: fakes.localAuth, screen, messages: screen.messages, flags: screen.flags }, texts.unlockReason),
    ).rejects.toThrow('bug');
    expect(screen.record._isLocked).toBe(false);
  });
});
