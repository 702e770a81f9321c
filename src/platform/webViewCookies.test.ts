import CookieManager from '@react-native-cookies/cookies';

import { PlatformError } from './errors';
import { webViewCookies } from './webViewCookies';

jest.mock('@react-native-cookies/cookies', () => ({ __esModule: true, default: { clearAll: jest.fn() } }));

const library = jest.mocked(CookieManager);

it('clears every cookie of the web view', async () => {
  library.clearAll.mockResolvedValue(true);
  await webViewCookies.clearAll();
  expect(library.clearAll).toHaveBeenCalledTimes(1);
  expect(library.clearAll).toHaveBeenCalledWith(true);
});

it('reports a native failure as a device fault', async () => {
  library.clearAll.mockRejectedValue(new Error('no cookie manager'));
  await expect(webViewCookies.clearAll()).rejects.toBeInstanceOf(PlatformError);
});
