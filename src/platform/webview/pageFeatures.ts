import { isTrustedUrl } from '../../shared/trust';
import { newCallSecret, secretsMatch, type RandomBytes } from '../../shared/callSecret';
import { pageMessageKinds, type KindInView, type PageMessageKind, type PageView, type TakenMessage } from './pageMessageKinds';
import { routePageMessage, type PageMessageReceivers, type RoutedMessage } from './pageMessages';

// What every web view of the app (the phone's, the preview's <iframe>, and through the phone's
// controller the browser tests' port) puts into the site's pages and how it answers what they
// post: the scripts that run before each page's own, each with its secret, and the receiver of
// every kind of message (pageMessageKinds.ts).

export interface PageFeaturesDeps extends PageView {
  randomBytes?: RandomBytes;
}

export class PageFeatures {
  // The scripts before each page's own, in the order of the kinds.
  readonly beforeContentScripts: readonly string[];
  private readonly receivers: PageMessageReceivers = {};

  constructor(deps: PageFeaturesDeps) {
    const scripts: string[] = [];
    for (const kind of Object.keys(pageMessageKinds) as PageMessageKind[]) {
      const inView = (pageMessageKinds[kind].start as (view: PageView) => KindInView<unknown> | null)(deps);
      if (!inView) continue;
      let receive = inView.receive;
      if (inView.beforeContent) {
        // Fixed when the view is made, as its before-content scripts are.
        const secret = newCallSecret(deps.randomBytes);
        scripts.push(inView.beforeContent(secret));
        receive = (message: TakenMessage<unknown>) => secretsMatch(secret, message.secret) && inView.receive(message);
      }
      (this.receivers as Record<PageMessageKind, (message: TakenMessage<unknown>) => boolean>)[kind] = receive;
    }
    this.beforeContentScripts = scripts;
  }

  // Whether the message was taken: from the site, of a known shape, with the secret that the app
  // gave out for it. Anything else is dropped unread.
  receive(data: string, senderUrl: string): RoutedMessage {
    return routePageMessage(data, senderUrl, isTrustedUrl, this.receivers);
  }
}
