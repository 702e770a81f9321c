import { NativeWebViewController } from './nativeWebViewController';
import { readPageMessage } from './pageMessages';
import {
  bridgeSlot,
  brokenShapes,
  describeMessagesTaken,
  evaluationResult,
  fileChooser,
  sameBytes,
  secret,
  sharedFile,
  shareRequest,
  readFile,
  quietHandlers,
  screenSettings,
  share,
  wrongTags,
} from './testing/pageMessageRows';

const site = 'https://ministry.example.org';
const trustSite = (url: string) => url === site;

const read = (message: unknown, sender = site) => readPageMessage(JSON.stringify(message), sender, trustSite);

const evaluated = (callId: string, value: unknown, failed = false) => ({
  kind: 'evaluationResult',
  requestId: callId,
  secret,
  data: { value, failed },
});

describe('the page message gate', () => {
  it.each<[string, object, object]>([
    ['an evaluation result', evaluationResult, evaluated('call-1', { title: 'Home' })],
    ['a failed evaluation', { ...evaluationResult, value: 'boom', failed: true }, evaluated('call-1', 'boom', true)],
    ['an evaluation without a value', { luthane: 'evaluationResult', callId: 'call-1', secret }, evaluated('call-1', null)],
    ['a result slot report', bridgeSlot, { kind: 'bridgeSlot', requestId: '__lx1', secret, data: { value: '{"success":true}' } }],
    [
      'a file chooser request',
      fileChooser,
      { kind: 'fileChooser', requestId: 'request-1', secret, data: { acceptTypes: ['image/*', '.pdf'], multiple: true } },
    ],
    [
      'a share request',
      shareRequest,
      { kind: 'share', secret, requestId: 'share-1', data: { title: 'Sermon', text: null, url: null, files: [] } },
    ],
    [
      'a file chooser request for one file of any type',
      { ...fileChooser, acceptTypes: [], multiple: false },
      { kind: 'fileChooser', requestId: 'request-1', secret, data: { acceptTypes: [], multiple: false } },
    ],
    [
      'a share request with a file, without the fields it does not read',
      { ...shareRequest, files: [{ ...sharedFile, size: 3, path: '/etc/passwd' }] },
      { kind: 'share', secret, requestId: 'share-1', data: { title: 'Sermon', text: null, url: null, files: [sharedFile] } },
    ],
  ])('reads %s from the site', (_name, message, expected) => {
    expect(read(message)).toEqual(expected);
  });

  it('counts only the value true as a failed evaluation', () => {
    expect(read({ ...evaluationResult, failed: 'true' })).toMatchObject({ data: { failed: false } });
    expect(read({ ...evaluationResult, failed: 1 })).toMatchObject({ data: { failed: false } });
  });

  it.each(brokenShapes)('refuses %s', (_name, message) => {
    expect(read(message)).toBeNull();
  });

  it.each(wrongTags)('refuses %s', (_name, message) => {
    expect(read(message)).toBeNull();
  });

  it.each([
    ['null', 'null'],
    ['a number', '42'],
    ['a text', '"evaluationResult"'],
    ['a list', JSON.stringify([evaluationResult])],
    ['text that is not JSON', '{"luthane":'],
    ['nothing', ''],
  ])('drops %s without throwing', (_name, data) => {
    expect(readPageMessage(data, site, trustSite)).toBeNull();
  });

  it('drops every message of a sender that is not the site, before reading it', () => {
    const isTrusted = jest.fn((url: string) => url === site);
    for (const message of [evaluationResult, bridgeSlot, fileChooser]) {
      expect(read(message, 'https://elsewhere.example')).toBeNull();
    }
    expect(readPageMessage('not json', 'https://elsewhere.example', isTrusted)).toBeNull();
    expect(isTrusted).toHaveBeenCalledWith('https://elsewhere.example');
  });
});

// The same tables through the phone web view's own receiving of a message: it takes the file and
// share requests that pass, with the secrets it wrote into the page, and none of the rows above.
// The preview's web view runs them in src/preview/iframeWebViewController.test.ts, the port in
// test/browser/pageMessageRouter.test.ts.
describeMessagesTaken('phone web view', (message, sender) => makeNativeWebView().messageReceived(message, sender));

function makeNativeWebView() {
  return new NativeWebViewController(screenSettings, quietHandlers, {
    readFile,
    randomBytes: sameBytes,
    setTimer: () => null,
    clearTimer: () => undefined,
    share,
  });
}
