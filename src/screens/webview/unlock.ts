import type { WebViewScreenState } from './WebViewScreenState';

export async function prepareOptionalBiometricUnlock(screen: WebViewScreenState): Promise<void> {
  if (screen.attached) screen.setState({ _biometricBusy: false, _isLocked: false });
}

export async function unlockSavedLogin(_screen: WebViewScreenState): Promise<void> {}

export async function usePasswordLogin(_screen: WebViewScreenState): Promise<void> {}
