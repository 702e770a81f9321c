import { siteOrigin } from '../config';
import {
  brokenShapes,
  fileChooser,
  quietHandlers,
  readFile,
  sameBytes,
  screenSettings,
  share,
  shareRequest,
  unclaimed,
  wrongTags,
} from '../platform/webview/testing/pageMessageRows';
import { IframeWebViewController } from './iframeWebViewController';

// The router's table (src/platform/webview/pageMessages.test.ts) through the preview's web view:
// it takes the file and share requests that pass, with the secrets it wrote into the page, and
// none of the rows that break them.
describe('the page messages the preview web view takes', () => {
  const makeWebView = () =>
    new IframeWebViewController(screenSettings, quietHandlers, { isOnline: () => true, readFile, randomBytes: sameBytes, share });
  const post = (message: unknown, sender = siteOrigin + '/') => makeWebView().messageReceived(JSON.stringify(message), sender);

  it.each<[string, unknown]>([
    ['a file chooser request', fileChooser],
    ['a share request', shareRequest],
  ])('takes %s of the site with its secret', (_row, message) => {
    expect(post(message)).toBe(true);
  });

  it.each<[string, unknown]>([...unclaimed, ...brokenShapes, ...wrongTags])('drops %s', (_row, message) => {
    expect(post(message)).toBe(false);
  });

  it('drops a file chooser request of a sender that is not the site', () => {
    expect(post(fileChooser, 'https://elsewhere.example')).toBe(false);
  });
});
