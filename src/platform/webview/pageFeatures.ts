import { isTrustedUrl } from '../../shared/trust';
import type { FileDeliveryReport, FileSelectorParams, PickedFileSource, SharedFiles, ShareSheet } from '../types';
import { newCallSecret, secretsMatch, type RandomBytes } from './callSecret';
import type { EvaluationReply, SlotReport } from './evaluation';
import { answerFileChooser, fileChooserMessageOf, type FilePage } from './fileDelivery';
import { fileInputScriptFor } from './page/fileInput';
import { webShareScript } from './page/webShare';
import { routePageMessage, type PageMessageReceivers, type RoutedMessage } from './pageMessages';
import { ShareRequests } from './shareRequests';

// What every web view of the app (the phone's, the preview's <iframe>, and through the phone's
// controller the browser tests' port) puts into the site's pages and how it answers what they
// post: the scripts that run before each page's own, each with its secret, and the receiver of
// every kind of message.

export interface PageFeaturesDeps {
  page: FilePage;
  randomBytes?: RandomBytes;
  // The evaluations in flight and the bridge slots watched; a web view that reads its scripts'
  // values directly (the preview) has none.
  evaluations?: { receive(reply: EvaluationReply): boolean; receiveSlot(report: SlotReport): boolean };
  choose(params: FileSelectorParams): Promise<string[]>;
  readFile(uri: string): Promise<PickedFileSource>;
  report(report: FileDeliveryReport): void;
  // The phone's share sheet for the site's navigator.share; without it the pages get none.
  share?: { sheet: ShareSheet; files: SharedFiles };
  setTimer(callback: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
}

export class PageFeatures {
  // The scripts before each page's own, in order: the file inputs' hook, then navigator.share.
  readonly beforeContentScripts: readonly string[];
  private readonly receivers: PageMessageReceivers;

  constructor(deps: PageFeaturesDeps) {
    // Fixed when the view is made, as its before-content scripts are.
    const chooserSecret = newCallSecret(deps.randomBytes);
    const shareSecret = newCallSecret(deps.randomBytes);
    const shares = deps.share
      ? new ShareRequests({ ...deps.share, page: deps.page, setTimer: deps.setTimer, clearTimer: deps.clearTimer })
      : null;
    const { evaluations } = deps;
    this.beforeContentScripts = shares
      ? [fileInputScriptFor(chooserSecret), webShareScript(shareSecret)]
      : [fileInputScriptFor(chooserSecret)];
    this.receivers = {
      evaluationResult: evaluations
        ? ({ requestId, secret, data }) => evaluations.receive({ callId: requestId, secret, ...data })
        : undefined,
      bridgeSlot: evaluations
        ? ({ requestId, secret, data }) => evaluations.receiveSlot({ key: requestId, secret, value: data.value })
        : undefined,
      fileChooser: (message) => {
        if (!secretsMatch(chooserSecret, message.secret)) return false;
        void answerFileChooser(fileChooserMessageOf(message), {
          choose: deps.choose,
          readFile: deps.readFile,
          report: deps.report,
          page: deps.page,
        });
        return true;
      },
      share: shares
        ? ({ kind, secret, requestId, data }) => {
            if (!secretsMatch(shareSecret, secret)) return false;
            void shares.handle({ kind, secret, requestId, ...data });
            return true;
          }
        : undefined,
    };
  }

  // Whether the message was taken: from the site, of a known shape, with the secret that the app
  // gave out for it. Anything else is dropped unread.
  receive(data: string, senderUrl: string): RoutedMessage {
    return routePageMessage(data, senderUrl, isTrustedUrl, this.receivers);
  }
}
