import { readPageMessage, type PageMessage } from './pageMessages';

const site = 'https://ministry.example.org';
const trustSite = (url: string) => url === site;

const read = (message: unknown, sender = site) => readPageMessage(JSON.stringify(message), sender, trustSite);

// One message of each shape that the gate lets through, and what it makes of it.
const secret = 's3cr3t';
const evaluationResult = { luthane: 'evaluationResult', callId: 'call-1', secret, value: { title: 'Home' }, failed: false };
const bridgeSlot = { luthane: 'bridgeSlot', key: '__lx1', secret, value: '{"success":true}' };
const fileChooser = { luthane: 'fileChooser', requestId: 'request-1', secret, acceptTypes: ['image/*', '.pdf'], multiple: true };
const shareRequest = { luthane: 'share', requestId: 'share-1', secret, title: 'Sermon', text: null, url: null, files: [] };
const sharedFile = { name: 'notes.pdf', type: 'application/pdf', base64: 'AQID' };

describe('the page message gate', () => {
  it.each<[string, object, PageMessage]>([
    ['an evaluation result', evaluationResult, { kind: 'evaluationResult', callId: 'call-1', secret, value: { title: 'Home' }, failed: false }],
    ['a failed evaluation', { ...evaluationResult, value: 'boom', failed: true }, { kind: 'evaluationResult', callId: 'call-1', secret, value: 'boom', failed: true }],
    ['an evaluation without a value', { luthane: 'evaluationResult', callId: 'call-1', secret }, { kind: 'evaluationResult', callId: 'call-1', secret, value: null, failed: false }],
    ['a result slot report', bridgeSlot, { kind: 'bridgeSlot', key: '__lx1', secret, value: '{"success":true}' }],
    ['a file chooser request', fileChooser, { kind: 'fileChooser', requestId: 'request-1', secret, acceptTypes: ['image/*', '.pdf'], multiple: true }],
    ['a share request', shareRequest, { kind: 'share', secret, requestId: 'share-1', title: 'Sermon', text: null, url: null, files: [] }],
    ['a file chooser request for one file of any type', { ...fileChooser, acceptTypes: [], multiple: false }, { kind: 'fileChooser', requestId: 'request-1', secret, acceptTypes: [], multiple: false }],
    [
      'a share request with a file, without the fields it does not read',
      { ...shareRequest, files: [{ ...sharedFile, size: 3, path: '/etc/passwd' }] },
      { kind: 'share', secret, requestId: 'share-1', title: 'Sermon', text: null, url: null, files: [sharedFile] },
    ],
  ])('reads %s from the site', (_name, message, expected) => {
    expect(read(message)).toEqual(expected);
  });

  it('counts only the value true as a failed evaluation', () => {
    expect(read({ ...evaluationResult, failed: 'true' })).toMatchObject({ failed: false });
    expect(read({ ...evaluationResult, failed: 1 })).toMatchObject({ failed: false });
  });

  // Each row breaks one check and keeps every other field of a message that passes: the row
  // fails when that one check is loosened or left out.
  it.each<[string, unknown]>([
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
  ])('refuses %s', (_name, message) => {
    expect(read(message)).toBeNull();
  });

  // The tag decides the shape: the fields of one shape under another tag, or under none, pass nothing.
  it.each<[string, unknown]>([
    ['an evaluation result tagged as a slot report', { ...evaluationResult, luthane: 'bridgeSlot' }],
    ['an evaluation result tagged as a file request', { ...evaluationResult, luthane: 'fileChooser' }],
    ['a slot report tagged as an evaluation result', { ...bridgeSlot, luthane: 'evaluationResult' }],
    ['a slot report tagged as a file request', { ...bridgeSlot, luthane: 'fileChooser' }],
    ['a file request tagged as an evaluation result', { ...fileChooser, luthane: 'evaluationResult' }],
    ['a file request tagged as a slot report', { ...fileChooser, luthane: 'bridgeSlot' }],
    ['a share request tagged as a file request', { ...shareRequest, luthane: 'fileChooser' }],
    ['a share request with an unknown tag', { ...shareRequest, luthane: 'shares' }],
    ['every field of every shape with an unknown tag', { ...evaluationResult, ...bridgeSlot, ...fileChooser, ...shareRequest, luthane: 'other' }],
    ['every field of every shape without a tag', { ...evaluationResult, ...bridgeSlot, ...fileChooser, ...shareRequest, luthane: undefined }],
    ['a tag in other letter cases', { ...evaluationResult, luthane: 'EvaluationResult' }],
  ])('refuses %s', (_name, message) => {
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
