import { isPlatformError } from '../platform/errors';
import { previewCookies } from './previewCookies';

// A clear that fails is the store's failure, as on the phone: the password fallback then tries
// again and tells the member, instead of taking it for a fault of the app.
describe("the preview's cookie store", () => {
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });

  it.each<[string, () => Promise<Response>]>([
    ['the server refuses', async () => new Response('', { status: 500 })],
    ['the request fails', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('reports a store failure when %s', async (_case, answer) => {
    global.fetch = jest.fn(answer);
    const failure = await previewCookies.clearAll().catch((error: unknown) => error);
    expect(isPlatformError(failure) && failure.code).toBe('cookies');
  });

  it('clears when the server answers', async () => {
    global.fetch = jest.fn(async () => new Response(null, { status: 204 }));
    await expect(previewCookies.clearAll()).resolves.toBeUndefined();
  });
});
