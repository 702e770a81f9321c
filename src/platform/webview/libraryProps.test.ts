import { libraryProps } from './libraryProps';
import type { NativeWebViewController } from './nativeWebViewController';

// Settings the library would otherwise default to something the app does not want.
describe("the web view's settings", () => {
  it.each([
    ['originWhitelist', ['*']],
    ['setSupportMultipleWindows', false],
    ['allowFileAccess', false],
    ['mixedContentMode', 'never'],
    ['thirdPartyCookiesEnabled', false],
  ] as const)('set %s to %p', (name, value) => {
    expect(libraryProps({} as unknown as NativeWebViewController)[name]).toEqual(value);
  });
});
