import { BackHandler } from 'react-native';

import { previewDevice } from '../preview/previewDevice';
import type { SystemUi } from './types';

// In the browser preview the phone frame holds the screen upright and draws its own bars.
export function holdPortrait(): void {}

export function styleSystemBars(): void {}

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
