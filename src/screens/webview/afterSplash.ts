import type { Dialogs, LocalAuth, Splash } from '../../platform/types';

// The site screen loads and checks the saved login under the splash, but asks the member nothing
// there: the biometric prompt and the offer's dialog open only once the splash has gone, over a
// screen the member can see (and go back to when they cancel).
export function promptAfterSplash(localAuth: LocalAuth, splash: Splash): LocalAuth {
  return {
    canCheckBiometrics: () => localAuth.canCheckBiometrics(),
    isDeviceSupported: () => localAuth.isDeviceSupported(),
    getAvailableBiometrics: () => localAuth.getAvailableBiometrics(),
    authenticate: async (reason) => {
      await splash.gone();
      return localAuth.authenticate(reason);
    },
  };
}

export function dialogsAfterSplash(dialogs: Dialogs, splash: Splash): Dialogs {
  return {
    askBiometricOffer: async () => {
      await splash.gone();
      return dialogs.askBiometricOffer();
    },
  };
}
