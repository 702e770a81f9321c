import { PlatformError } from '../platform/errors';
import type { CookieStore } from '../platform/types';

// The preview shares the browser's cookie jar with the site it shows. Its server expires every
// cookie this request carries, HttpOnly ones included, which no script in the page can reach.
// A failure is the store's, as on the phone, so that the password fallback tells the member.
export const clearCookiesPath = '/__preview/clear-cookies';

export const previewCookies: CookieStore = {
  async clearAll() {
    let response: Response;
    try {
      response = await fetch(clearCookiesPath, { method: 'POST', credentials: 'same-origin', cache: 'no-store' });
    } catch (error) {
      throw new PlatformError('cookies', error instanceof Error ? error.message : 'clearing cookies failed');
    }
    if (!response.ok) throw new PlatformError('cookies', `The cookies were not cleared (${response.status}).`);
  },
};
