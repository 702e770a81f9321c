import type { WebViewScreenState } from './WebViewScreenState';

export async function handlePopScope(_screen: WebViewScreenState): Promise<boolean> {
  return false;
}
