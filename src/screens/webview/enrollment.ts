import type { WebViewScreenState } from './WebViewScreenState';

export async function handleAuthPage(screen: WebViewScreenState, url: string): Promise<void> {
  try {
    await screen._offerBiometrics(url);
  } catch {
    // The offer is optional: whatever stopped it, the page stays usable.
  }
}

export async function offerBiometrics(_screen: WebViewScreenState, _url: string): Promise<void> {}

export async function onFingerprintPressed(_screen: WebViewScreenState): Promise<void> {}
