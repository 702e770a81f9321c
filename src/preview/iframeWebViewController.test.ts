import {
  describeMessagesTaken,
  quietHandlers,
  readFile,
  sameBytes,
  screenSettings,
  share,
} from '../platform/webview/testing/pageMessageRows';
import { IframeWebViewController } from './iframeWebViewController';

// The router's table (src/platform/webview/pageMessages.test.ts) through the preview's web view.
describeMessagesTaken('preview web view', (message, sender) =>
  new IframeWebViewController(screenSettings, quietHandlers, {
    isOnline: () => true,
    readFile,
    randomBytes: sameBytes,
    share,
  }).messageReceived(message, sender),
);
