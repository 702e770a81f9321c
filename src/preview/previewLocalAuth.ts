import { previewDevice, type PreviewDevice } from './previewDevice';
import type { LocalAuth } from '../platform/types';

// The fingerprint sensor of the pretend phone: the prompt waits for the person's answer in the panel.
export function previewLocalAuth(device: PreviewDevice = previewDevice): LocalAuth {
  return {
    async canCheckBiometrics() {
      return device.state.hasBiometrics;
    },
    async isDeviceSupported() {
      // The phone has a screen lock either way.
      return true;
    },
    async getAvailableBiometrics() {
      return device.state.hasBiometrics ? ['fingerprint'] : [];
    },
    async authenticate(reason) {
      return (await device.prompt(reason)) === 'recognised';
    },
  };
}
