/*
 * Checks that the adapter hands keys and values to the library unchanged and turns its rejections
 * into PlatformError.
 */
import * as ExpoSecureStore from 'expo-secure-store';

import { PlatformError } from '../../../platform/errors';
import { expoSecureStore } from './secureStore';

jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(),
  setItemAsync: jest.fn(),
  deleteItemAsync: jest.fn(),
}));

const library = jest.mocked(ExpoSecureStore);

beforeEach(() => jest.resetAllMocks());

it('reads, writes and deletes with the default options', async () => {
  library.getItemAsync.mockResolvedValue('1');
  expect(await expoSecureStore.read('biometric_login_enabled')).toBe('1');
  await expoSecureStore.write('biometric_login_token', 'tok');
  await expoSecureStore.delete('biometric_login_user');
  // The argument lists are compared in full, so passing an options object as well would fail these
  // checks.
  expect(library.getItemAsync).toHaveBeenCalledWith('biometric_login_enabled');
  expect(library.setItemAsync).toHaveBeenCalledWith('biometric_login_token', 'tok');
  expect(library.deleteItemAsync).toHaveBeenCalledWith('biometric_login_user');
});

it('reads an absent key as null', async () => {
  // Null has to reach the caller as it is, since it is what tells an absent entry from an empty
  // text.
  library.getItemAsync.mockResolvedValue(null);
  expect(await expoSecureStore.read('biometric_login_token')).toBeNull();
});

it.each([
  ['read', () => expoSecureStore.read('k'), () => library.getItemAsync.mockRejectedValue(new Error('keystore'))],
  ['write', () => expoSecureStore.write('k', 'v'), () => library.setItemAsync.mockRejectedValue(new Error('keystore'))],
  ['delete', () => expoSecureStore.delete('k'), () => library.deleteItemAsync.mockRejectedValue(new Error('keystore'))],
])('reports a native failure to %s as a device fault', async (_operation, run, fail) => {
  // The rejection is set inside the test because the reset before each test would wipe one
  // prepared with the table.
  fail();
  await expect(run()).rejects.toBeInstanceOf(PlatformError);
});
