/*
 * Checks that clearing cookies makes one library call without arguments and that its rejection
 * surfaces as a PlatformError.
 */
import CookieManager from '@preeternal/react-native-cookie-manager';

import { PlatformError } from '../../../platform/errors';
import { webViewCookies } from './webViewCookies';

// The __esModule flag makes the default import resolve to the inner object with clearAll, not to
// the whole mock.
jest.mock('@preeternal/react-native-cookie-manager', () => ({ __esModule: true, default: { clearAll: jest.fn() } }));

const library = jest.mocked(CookieManager);

it('clears every cookie of the web view', async () => {
  library.clearAll.mockResolvedValue(true);
  await webViewCookies.clearAll();
  expect(library.clearAll).toHaveBeenCalledTimes(1);
  expect(library.clearAll).toHaveBeenCalledWith();
});

it('reports a native failure as a device fault', async () => {
  library.clearAll.mockRejectedValue(new Error('no cookie manager'));
  await expect(webViewCookies.clearAll()).rejects.toBeInstanceOf(PlatformError);
});
