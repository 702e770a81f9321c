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

// The library sends it only for a certificate the web view refused where the address it shows is
// not the failing one (RNCWebViewClient.onReceivedSubResourceSslError).
it("hands the library's sub-resource error to the controller with its address and SslError code", () => {
  const subResourceFailed = jest.fn();
  const nativeEvent = {
    url: 'https://ministry.example.org/sermons',
    loading: true,
    title: '',
    canGoBack: true,
    canGoForward: false,
    code: 3,
    description: 'SSL error: The certificate authority is not trusted',
  };
  libraryProps({ subResourceFailed } as unknown as NativeWebViewController).onLoadSubResourceError({ nativeEvent });
  expect(subResourceFailed).toHaveBeenCalledWith(nativeEvent);
});
