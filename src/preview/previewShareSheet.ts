import type { SharedFiles, ShareSheet } from '../platform/types';
import { base64ByteCount } from '../features/share/shareRequests';
import { previewDevice, type PreviewDevice } from './previewDevice';

// The phone's share sheet in the preview: the panel shows what would be shared, with "Share" and
// "Dismiss". Unlike Android's, this sheet tells a dismissal, so that both answers can be tried.
// Files "written to the cache" are kept here, by their made-up URI.
export function previewSharing(device: PreviewDevice = previewDevice): { sheet: ShareSheet; files: SharedFiles } {
  const written = new Map<string, { name: string; size: number }>();
  const sheet: ShareSheet = {
    shareText: ({ title, text, url }) => device.share({ title, text, url, file: null }),
    shareFile: ({ uri, name, type, title }) =>
      device.share({ title, text: null, url: null, file: { name, type, size: written.get(uri)?.size ?? 0 } }),
  };
  const files: SharedFiles = {
    async write(name, base64) {
      const uri = `file:///preview-cache/shared-by-site/${encodeURIComponent(name)}`;
      written.set(uri, { name, size: base64ByteCount(base64) ?? 0 });
      return uri;
    },
    async removeAll() {
      written.clear();
    },
  };
  return { sheet, files };
}
