import type { WebViewScreenState } from './WebViewScreenState';

export async function canUseBiometrics(_screen: WebViewScreenState): Promise<boolean> {
  return false;
}

export async function authenticateBiometric(_screen: WebViewScreenState, _reason: string): Promise<boolean> {
  return false;
}
