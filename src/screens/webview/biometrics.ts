import { isPlatformError } from '../../platform/errors';
import { texts } from '../../texts';
import type { WebViewScreenState } from './WebViewScreenState';

// True only when the phone has biometric hardware, supports local authentication and has at
// least one fingerprint or face enrolled. All three are asked, in this order; a device fault
// counts as "cannot".
export async function canUseBiometrics(screen: WebViewScreenState): Promise<boolean> {
  const localAuth = screen._localAuth;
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

// The biometric prompt: true when the person was recognised, false when cancelled or not
// recognised. A device fault locks the screen and says so; it answers false as well.
export async function authenticateBiometric(screen: WebViewScreenState, reason: string): Promise<boolean> {
  try {
    return await screen._localAuth.authenticate(reason);
  } catch (error) {
    if (!isPlatformError(error)) throw error;
    if (screen.attached) {
      screen.setState({ _isLocked: true });
      screen._showFixedMessage(texts.biometricUnavailable, 'failure');
    }
    return false;
  }
}
