import { Linking } from 'react-native';

import type { Launcher } from './types';

// Android answers "can open" only for the schemes the app declares it may look for (see the
// app's manifest queries).
export const linkingLauncher: Launcher = {
  canOpen: (url) => Linking.canOpenURL(url),
  async openOutside(url) {
    await Linking.openURL(url);
    return true;
  },
};
