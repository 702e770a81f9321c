import CookieManager from '@react-native-cookies/cookies';

import { PlatformError } from './errors';
import type { CookieStore } from './types';

// The web view's cookie store. Android has one store for all web views; the library's WebKit
// switch matters only on iOS.
export const webViewCookies: CookieStore = {
  async clearAll() {
    try {
      await CookieManager.clearAll(true);
    } catch (error) {
      throw new PlatformError('cookies', error instanceof Error ? error.message : 'clearing cookies failed');
    }
  },
};
