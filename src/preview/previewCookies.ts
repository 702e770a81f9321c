import type { CookieStore } from '../platform/types';

// The preview shares the browser's cookie jar with the site it shows. Its server expires every
// cookie this request carries, HttpOnly ones included, which no script in the page can reach.
export const clearCookiesPath = '/__preview/clear-cookies';

export const previewCookies: CookieStore = {
  async clearAll() {
    const response = await fetch(clearCookiesPath, { method: 'POST', credentials: 'same-origin', cache: 'no-store' });
    if (!response.ok) throw new Error(`The cookies were not cleared (${response.status}).`);
  },
};
