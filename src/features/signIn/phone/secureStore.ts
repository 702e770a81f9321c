import * as ExpoSecureStore from 'expo-secure-store';

import { PlatformError } from '../../../platform/errors';
import type { SecureStore } from '../../../platform/types';

// The phone's encrypted store with the library's default options: values encrypted at rest with
// a key held by the Android key store, no biometric check to read, and a value that can no
// longer be decrypted reads as absent.
async function asPlatformCall<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    // Only the native message travels on; it never holds a stored value.
    throw new PlatformError('secure_store', error instanceof Error ? error.message : 'secure store failed');
  }
}

export const expoSecureStore: SecureStore = {
  read: (key) => asPlatformCall(() => ExpoSecureStore.getItemAsync(key)),
  write: (key, value) => asPlatformCall(() => ExpoSecureStore.setItemAsync(key, value)),
  delete: (key) => asPlatformCall(() => ExpoSecureStore.deleteItemAsync(key)),
};
