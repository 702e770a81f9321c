import { previewDevice, type PreviewDevice } from './previewDevice';
import type { IncomingLinks } from '../platform/types';

// Links from other apps on the pretend phone: the panel's link field starts a closed app with its
// link, or hands the link to the running app.
export function previewIncomingLinksOf(device: PreviewDevice): IncomingLinks {
  return {
    initialLink: async () => device.state.launchLink,
    onLink(listener) {
      const stop = device.onLink(listener);
      return { cancel: () => void stop() };
    },
  };
}

export const previewIncomingLinks: IncomingLinks = previewIncomingLinksOf(previewDevice);
