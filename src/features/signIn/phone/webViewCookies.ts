import CookieManager from '@preeternal/react-native-cookie-manager';

import { PlatformError } from '../../../platform/errors';
import type { CookieStore } from '../../../platform/types';

// The web view's cookie store. Android has one store for all web views.
export const webViewCookies: CookieStore = {
  async clearAll() {
    try {
      await CookieManager.clearAll();
    } catch (error) {
      throw new PlatformError('cookies', error instanceof Error ? error.message : 'clearing cookies failed');
    }
  },
};
