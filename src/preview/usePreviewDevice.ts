/*
 * Redraws the calling component whenever the shared preview device reports a changed state.
 */
import { useSyncExternalStore } from 'react';

import { previewDevice, type PreviewDeviceState } from './previewDevice';

export function usePreviewDevice(): PreviewDeviceState {
  return useSyncExternalStore(previewDevice.subscribe, previewDevice.getSnapshot);
}
