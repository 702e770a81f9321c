import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { BackHandler } from 'react-native';

import type { SystemUi } from './types';

// Portrait only, upright or upside down. Not awaited: the app starts while the system settles it.
export function holdPortrait(): void {
  void ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT).catch(() => undefined);
}

// A white navigation bar with dark buttons ("dark" names the buttons' colour, whatever the
// library's comment says); the status bar is styled by <StatusBar style="dark" />.
export function styleSystemBars(): void {
  NavigationBar.setStyle('dark');
}

export const systemUi: SystemUi = {
  exitApp: () => BackHandler.exitApp(),
};
