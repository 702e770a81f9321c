import { Linking } from 'react-native';

import type { IncomingLinks } from '../../../platform/types';

// Links from other apps: the one that started the app, and those that arrive while it runs.
export const linkingIncomingLinks: IncomingLinks = {
  initialLink: () => Linking.getInitialURL(),
  onLink(listener) {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return { cancel: () => subscription.remove() };
  },
};
