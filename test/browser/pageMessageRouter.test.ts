// The router's table (src/platform/webview/pageMessages.test.ts) through the port: the page posts
// every row, then a file chooser request and a share request that pass, and the app takes those
// two alone. The app decides in the order the page posted, so once it has taken the last two it
// has decided on every row.
import './expoEnv';
import {
  brokenShapes,
  fileChooser,
  sameBytes,
  shareRequest,
  unclaimed,
  wrongTags,
} from '../../src/platform/webview/testing/pageMessageRows';
import { bridgeModes } from './bridgeModes';
import { openSiteForFile, siteOrigin, waitUntil } from './harness';
import { PlaywrightWebView } from './playwrightWebView';
import { quietHandlers, screenSettings } from './realPageServices';
import { FilesStandIn, SheetStandIn } from './shareStandIns';

jest.setTimeout(60_000);

const opened = openSiteForFile({ session: 'perTest' });

it.each(bridgeModes)('the port (%s) takes only the messages that pass, with their secrets', async (bridge) => {
  const { page } = opened.browser;
  const sheet = new SheetStandIn();
  const chooserRequests: string[] = [];
  const webView = await PlaywrightWebView.open(page, { bridge, share: { sheet, files: new FilesStandIn() }, randomBytes: sameBytes });
  const controller = webView.create(screenSettings, {
    ...quietHandlers,
    onShowFileSelector: async (params) => {
      chooserRequests.push(params.acceptTypes.join(','));
      return [];
    },
  });
  const finished = webView.nextPageFinished();
  await controller.loadRequest(`${siteOrigin}/`);
  await finished;
  const rows = [...unclaimed, ...brokenShapes, ...wrongTags].map(([, message]) => message);
  await page.evaluate(
    `for (const message of ${JSON.stringify([...rows, fileChooser, shareRequest])}) window.ReactNativeWebView.postMessage(JSON.stringify(message))`,
  );
  await waitUntil(() => sheet.calls.length > 0);
  await webView.settled();
  expect(chooserRequests).toEqual(['image/*,.pdf']);
  expect(sheet.calls).toEqual([{ kind: 'text', title: 'Sermon', text: null, url: null }]);
});
