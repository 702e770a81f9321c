import { BackHandler } from 'react-native';

import type { SystemUi } from '../platform/types';
import { previewDevice } from './previewDevice';

// Closing the app shows the pretend phone's home screen, from where the panel starts it again.
export const systemUi: SystemUi = {
  exitApp: () => previewDevice.closeApp(),
};

// React Native for the web has no back button. The phone frame's back button stands in for it:
// listeners register as they do on Android, and the latest one that answers true takes the press.
type BackListener = () => boolean | null | undefined;
const backListeners: BackListener[] = [];

export function pressBack(): void {
  for (const listener of [...backListeners].reverse()) {
    if (listener()) return;
  }
  systemUi.exitApp();
}

Object.assign(BackHandler, {
  exitApp: () => systemUi.exitApp(),
  addEventListener(_event: 'hardwareBackPress', listener: BackListener) {
    backListeners.push(listener);
    return {
      remove: () => {
        const at = backListeners.indexOf(listener);
        if (at >= 0) backListeners.splice(at, 1);
      },
    };
  },
});
