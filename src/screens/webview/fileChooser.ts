import type { FileSelectorParams } from '../../platform/types';
import type { WebViewScreenState } from './WebViewScreenState';

export async function androidFilePicker(_screen: WebViewScreenState, _params: FileSelectorParams): Promise<string[]> {
  return [];
}
