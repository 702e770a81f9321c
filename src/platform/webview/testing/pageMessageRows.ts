import { siteOrigin } from '../../../config';
import type { WebViewHandlers } from '../../types';
import type { RandomBytes } from '../../../shared/callSecret';

// The messages of the router's table (pageMessages.test.ts), which every web view of the app runs
// too (the phone's and the preview's there, the browser tests' port in
// test/browser/pageMessageRouter.test.ts).

// Every secret the web views of the tests make is this one, so that a message of theirs differs from
// one they take only in what a row breaks.
export const sameBytes: RandomBytes = (count) => new Uint8Array(count).fill(7);
export const secret = '07'.repeat(16);

// One message of each shape that the gate lets through, and what it makes of it.
export const evaluationResult = { luthane: 'evaluationResult', callId: 'call-1', secret, value: { title: 'Home' }, failed: false };
export const bridgeSlot = { luthane: 'bridgeSlot', key: '__lx1', secret, value: '{"success":true}' };
export const fileChooser = { luthane: 'fileChooser', requestId: 'request-1', secret, acceptTypes: ['image/*', '.pdf'], multiple: true };
export const shareRequest = { luthane: 'share', requestId: 'share-1', secret, title: 'Sermon', text: null, url: null, files: [] };
export const sharedFile = { name: 'notes.pdf', type: 'application/pdf', base64: 'AQID' };

// Each row breaks one check and keeps every other field of a message that passes: the row
// fails when that one check is loosened or left out.
export const brokenShapes: [string, unknown][] = [
  ['an evaluation result without its secret', { ...evaluationResult, secret: undefined }],
  ['a slot report whose secret is a number', { ...bridgeSlot, secret: 1 }],
  ['a file request whose secret is a list', { ...fileChooser, secret: [secret] }],
  ['an evaluation result without its call id', { ...evaluationResult, callId: undefined }],
  ['an evaluation result whose call id is a number', { ...evaluationResult, callId: 7 }],
  ['a slot report without its key', { ...bridgeSlot, key: undefined }],
  ['a slot report whose key is a number', { ...bridgeSlot, key: 1 }],
  ['a slot report whose value is an object', { ...bridgeSlot, value: { success: true } }],
  ['a slot report without a value', { ...bridgeSlot, value: undefined }],
  ['a file request without its request id', { ...fileChooser, requestId: undefined }],
  ['a file request whose request id is a list', { ...fileChooser, requestId: ['request-1'] }],
  ['a file request whose accept types are a text', { ...fileChooser, acceptTypes: 'image/*' }],
  ['a file request whose accept types hold a number', { ...fileChooser, acceptTypes: ['image/*', 3] }],
  ['a file request whose accept types hold a list', { ...fileChooser, acceptTypes: [['image/*']] }],
  ['a file request whose "multiple" is a text', { ...fileChooser, multiple: 'true' }],
  ['a file request without "multiple"', { ...fileChooser, multiple: undefined }],
  ['a share request whose file is a text', { ...shareRequest, files: ['notes.pdf'] }],
  ['a share request whose file name is a number', { ...shareRequest, files: [{ ...sharedFile, name: 1 }] }],
  ['a share request whose file has no type', { ...shareRequest, files: [{ ...sharedFile, type: undefined }] }],
  ['a share request whose file bytes are a list', { ...shareRequest, files: [{ ...sharedFile, base64: [1, 2, 3] }] }],
  ['a share request whose second file breaks the shape', { ...shareRequest, files: [sharedFile, { ...sharedFile, base64: null }] }],
];

// The tag decides the shape: the fields of one shape under another tag, or under none, pass nothing.
export const wrongTags: [string, unknown][] = [
  ['an evaluation result tagged as a slot report', { ...evaluationResult, luthane: 'bridgeSlot' }],
  ['an evaluation result tagged as a file request', { ...evaluationResult, luthane: 'fileChooser' }],
  ['a slot report tagged as an evaluation result', { ...bridgeSlot, luthane: 'evaluationResult' }],
  ['a slot report tagged as a file request', { ...bridgeSlot, luthane: 'fileChooser' }],
  ['a file request tagged as an evaluation result', { ...fileChooser, luthane: 'evaluationResult' }],
  ['a file request tagged as a slot report', { ...fileChooser, luthane: 'bridgeSlot' }],
  ['a share request tagged as a file request', { ...shareRequest, luthane: 'fileChooser' }],
  ['a share request with an unknown tag', { ...shareRequest, luthane: 'shares' }],
  [
    'every field of every shape with an unknown tag',
    { ...evaluationResult, ...bridgeSlot, ...fileChooser, ...shareRequest, luthane: 'other' },
  ],
  ['every field of every shape without a tag', { ...evaluationResult, ...bridgeSlot, ...fileChooser, ...shareRequest, luthane: undefined }],
  ['a tag in other letter cases', { ...evaluationResult, luthane: 'EvaluationResult' }],
  ['a tag inside a list', { ...fileChooser, luthane: ['fileChooser'] }],
];

// Rows that a web view drops although the router reads them: no call of the app has their id, or
// they carry another secret than the one the web view wrote into the page.
export const unclaimed: [string, unknown][] = [
  ['a file chooser request with another secret', { ...fileChooser, secret: '08'.repeat(16) }],
  ['a share request with another secret', { ...shareRequest, secret: '08'.repeat(16) }],
  ['an evaluation result of no call', evaluationResult],
  ['a slot report of no watch', bridgeSlot],
];

// What a web view of these tests is made with: no screen behind it, a share sheet that shares.
export const quietHandlers: WebViewHandlers = {
  onPageStarted: () => undefined,
  onPageFinished: () => undefined,
  onProgress: () => undefined,
  onWebResourceError: () => undefined,
  onNavigationRequest: () => 'prevent',
  onShowFileSelector: async () => [],
  onRenderProcessGone: () => undefined,
};
export const screenSettings = {
  javaScriptEnabled: true,
  backgroundColor: '#FFFFFF',
  debuggingEnabled: false,
  mediaPlaybackRequiresUserGesture: false,
};
export const share = {
  sheet: { shareText: async () => 'shared' as const, shareFile: async () => 'shared' as const },
  files: { write: async (name: string) => `file:///cache/${name}`, removeAll: async () => undefined },
};
export const readFile = async () => ({ name: 'a.txt', type: 'text/plain', size: 0, readBase64: async () => '' });

// The tables through a web view's own receiving of a message (`take`: a fresh web view takes the
// message from the sender, or from the site): it takes the file and share requests that pass,
// with the secrets it wrote into the page, and none of the rows that break them.
export function describeMessagesTaken(webView: string, take: (message: string, senderUrl: string) => boolean): void {
  describe(`the page messages the ${webView} takes`, () => {
    const post = (message: unknown, sender = siteOrigin + '/') => take(JSON.stringify(message), sender);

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
}
