import type { IncomingLinks } from '../platform/types';

// The preview's stand-in for links from other apps.
// TODO(app links): deliver the links typed into the preview's panel.
export const previewIncomingLinks: IncomingLinks = {
  initialLink: async () => null,
  onLink: () => ({ cancel: () => undefined }),
};
