import { previewDevice, type PreviewDevice } from './previewDevice';
import type { Launcher } from '../platform/types';

// The outside apps of the pretend phone, by the scheme of the address they accept.
const appByScheme: Readonly<Record<string, string>> = {
  'tel:': 'Phone',
  'mailto:': 'Email',
  'sms:': 'Messages',
  'whatsapp:': 'WhatsApp',
  'https:': 'Browser',
  'http:': 'Browser',
};

export function outsideAppFor(url: string): string | null {
  try {
    return appByScheme[new URL(url).protocol.toLowerCase()] ?? null;
  } catch {
    return null;
  }
}

// Opens nothing: the panel shows which app the phone would have handed the address to.
export function previewLauncher(device: PreviewDevice = previewDevice): Launcher {
  return {
    async canOpen(url) {
      return outsideAppFor(url) !== null;
    },
    async openOutside(url) {
      const app = outsideAppFor(url);
      if (app === null) return false;
      device.recordLaunch({ url, app });
      return true;
    },
  };
}
