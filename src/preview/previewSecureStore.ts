import { previewDevice, type PreviewDevice } from './previewDevice';
import { PlatformError } from '../platform/errors';
import type { SecureStore } from '../platform/types';

const keyPrefix = 'luthane.preview.store.';

// The encrypted store of the pretend phone, kept in the browser's local storage so that it
// outlives a restart of the app or a reload of the page. The panel is told which entries exist.
export function previewSecureStore(storage: Storage = window.localStorage, device: PreviewDevice = previewDevice): SecureStore {
  const keys = () => {
    const found: string[] = [];
    for (let index = 0; index < storage.length; index += 1) {
      const key = storage.key(index);
      if (key?.startsWith(keyPrefix)) found.push(key.slice(keyPrefix.length));
    }
    return found;
  };
  const call = async <T>(run: () => T): Promise<T> => {
    try {
      return run();
    } catch (error) {
      throw new PlatformError('secure_store', error instanceof Error ? error.name : 'storage failed');
    } finally {
      device.showStoreKeys(keys());
    }
  };
  device.showStoreKeys(keys());
  return {
    read: (key) => call(() => storage.getItem(keyPrefix + key)),
    write: (key, value) => call(() => storage.setItem(keyPrefix + key, value)),
    delete: (key) => call(() => storage.removeItem(keyPrefix + key)),
  };
}
