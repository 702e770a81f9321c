import { libraryProps } from './libraryProps';
import type { NativeWebViewController } from './nativeWebViewController';

// Settings the library would otherwise default to something the app does not want.
describe("the web view's settings", () => {
  const props = libraryProps({} as unknown as NativeWebViewController);

  it.each([
    ['originWhitelist', ['*']],
    ['setSupportMultipleWindows', false],
    ['allowFileAccess', false],
    ['mixedContentMode', 'never'],
    ['thirdPartyCookiesEnabled', false],
  ] as const)('set %s to %p', (name, value) => {
    expect(props[name]).toEqual(value);
  });
});
