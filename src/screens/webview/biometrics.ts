import { isPlatformError } from '../../platform/errors';
import type { LocalAuth } from '../../platform/types';
import { texts } from '../../texts';
import type { ScreenAccess, ScreenMessages } from './screenRecord';

// True only when the phone has biometric hardware, supports local authentication and has at
// least one fingerprint or face enrolled. All three are asked, in this order; a device fault
// counts as "cannot".
export async function canUseBiometrics(localAuth: LocalAuth): Promise<boolean> {
  try {
    const hasHardware = await localAuth.canCheckBiometrics();
    const isSupported = await localAuth.isDeviceSupported();
    const enrolled = await localAuth.getAvailableBiometrics();
    return hasHardware && isSupported && enrolled.length > 0;
  } catch (error) {
    if (isPlatformError(error)) return false;
    throw error;
  }
}

export interface PromptContext {
  localAuth: LocalAuth;
  screen: ScreenAccess;
  messages: ScreenMessages;
}

// The biometric prompt: true when the person was recognised, false when cancelled or not
// recognised. A device fault says so and answers false as well; the lock stays as it was: the
// unlock holds it already, and the enrollment offer is optional, so a sensor that fails there
// must not cover the page of a member who is signed in.
export async function askForBiometric({ localAuth, screen, messages }: PromptContext, reason: string): Promise<boolean> {
  try {
    return await localAuth.authenticate(reason);
  } catch (error) {
    if (!isPlatformError(error)) throw error;
    if (screen.attached) messages.showFixed(texts.biometricUnavailable, 'failure');
    return false;
  }
}
