import { previewDevice, type PreviewDevice } from './previewDevice';
import type { ConnectivityService, ConnectionKind } from '../platform/types';

const linksOf = (online: boolean): ConnectionKind[] => (online ? ['wifi'] : ['none']);

// The preview's network switch as the phone's connectivity service: Wi-Fi when on, no link when off.
export function previewConnectivity(device: PreviewDevice = previewDevice): ConnectivityService {
  return {
    async checkConnectivity() {
      return linksOf(device.state.online);
    },
    onConnectivityChanged(listener) {
      let online = device.state.online;
      const unsubscribe = device.subscribe(() => {
        if (device.state.online === online) return;
        online = device.state.online;
        listener(linksOf(online));
      });
      return { cancel: unsubscribe };
    },
  };
}
