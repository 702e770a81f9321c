import type { JsonObject, JsonValue } from '../../shared/json';
import type { FileDeliveryReport, FileSelectorParams, PickedFileSource, SharedFiles, ShareSheet } from '../types';
import type { EvaluationReply, SlotReport } from '../../features/bridge/evaluation';
import { answerFileChooser, type FileChooserRequest, type FilePage } from '../../features/upload/fileDelivery';
import { fileInputScriptFor } from '../../features/upload/page/fileInput';
import { webShareScript } from '../../features/share/page/webShare';
import { readShareRequest } from '../../features/share/shareMessage';
import { ShareRequests } from '../../features/share/shareRequests';

// Every kind of message a page may post to the app, each with how its fields are read and what
// a web view does with it. A new kind is one entry here (and its own script and logic).
//
// `read` returns the message's own fields, or null for anything not of the kind's shape: the
// router (pageMessages.ts) drops that unread. `start` is called once per web view and says how
// that view takes the kind, or null when the view lacks what the kind needs. A kind whose script
// runs before the page's content names it as `beforeContent`: the view then makes the script's
// secret once, writes it into the script, and hands the receiver only the messages that carry
// it. A kind whose secret is made per call (an evaluation's) compares it in its receiver.

// What a web view hands the kinds.
export interface PageView {
  page: FilePage;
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

export interface ReadMessage<Data> {
  requestId: string;
  data: Data;
}

export interface TakenMessage<Data> extends ReadMessage<Data> {
  secret: string;
}

export interface KindInView<Data> {
  beforeContent?: (secret: string) => string;
  // True when the message was taken: a call of the app with its id (and secret).
  receive(message: TakenMessage<Data>): boolean;
}

interface PageMessageKindEntry<Data> {
  read(message: JsonObject): ReadMessage<Data> | null;
  start(view: PageView): KindInView<Data> | null;
}

const kind = <Data>(entry: PageMessageKindEntry<Data>): PageMessageKindEntry<Data> => entry;

const isStringList = (value: unknown): value is string[] => Array.isArray(value) && value.every((item) => typeof item === 'string');

// In this order the before-content scripts go into the page: the file inputs' hook first.
export const pageMessageKinds = {
  // An evaluation's answer (evaluation.ts), among them each step of a file delivery.
  evaluationResult: kind<{ value: JsonValue; failed: boolean }>({
    read: (message) =>
      typeof message.callId === 'string'
        ? { requestId: message.callId, data: { value: message.value ?? null, failed: message.failed === true } }
        : null,
    start: ({ evaluations }) =>
      evaluations ? { receive: ({ requestId, secret, data }) => evaluations.receive({ callId: requestId, secret, ...data }) } : null,
  }),
  // The page bridge's result slot (bridgeScript.ts), keyed by the slot's name.
  bridgeSlot: kind<{ value: string }>({
    read: (message) =>
      typeof message.key === 'string' && typeof message.value === 'string'
        ? { requestId: message.key, data: { value: message.value } }
        : null,
    start: ({ evaluations }) =>
      evaluations
        ? { receive: ({ requestId, secret, data }) => evaluations.receiveSlot({ key: requestId, secret, value: data.value }) }
        : null,
  }),
  // A file input's request for the picker (fileInput.ts).
  fileChooser: kind<FileChooserRequest>({
    read: ({ requestId, acceptTypes, multiple }) =>
      typeof requestId === 'string' && typeof multiple === 'boolean' && isStringList(acceptTypes)
        ? { requestId, data: { acceptTypes, multiple } }
        : null,
    start: (view) => ({
      beforeContent: fileInputScriptFor,
      receive: ({ requestId, data }) => {
        void answerFileChooser({ requestId, ...data }, view);
        return true;
      },
    }),
  }),
  // The page's navigator.share (webShare.ts).
  share: kind({
    read: (message) => {
      const data = readShareRequest(message);
      return data && typeof message.requestId === 'string' ? { requestId: message.requestId, data } : null;
    },
    start: ({ share, page, setTimer, clearTimer }) => {
      if (!share) return null;
      const shares = new ShareRequests({ ...share, page, setTimer, clearTimer });
      return {
        beforeContent: webShareScript,
        receive: ({ requestId, data }) => {
          void shares.handle({ requestId, ...data });
          return true;
        },
      };
    },
  }),
};

export type PageMessageKind = keyof typeof pageMessageKinds;

type DataOf<Kind extends PageMessageKind> = (typeof pageMessageKinds)[Kind] extends PageMessageKindEntry<infer Data> ? Data : never;

export type PageMessageOf<Kind extends PageMessageKind> = { kind: Kind } & TakenMessage<DataOf<Kind>>;

export type PageMessage = { [Kind in PageMessageKind]: PageMessageOf<Kind> }[PageMessageKind];

export const isPageMessageKind = (tag: unknown): tag is PageMessageKind => typeof tag === 'string' && Object.hasOwn(pageMessageKinds, tag);
