/*
 * Checks how a page's accept list and selector mode become one picker request, and how the
 * picker's answer becomes the URIs handed back. The table cases go through a helper that runs
 * androidFilePicker on a fresh fake and returns both the URIs and the requests the fake recorded.
 * The cases on the web view's event use a whole fake screen, because the failure message is shown
 * by the screen's wiring and not by androidFilePicker.
 */
import type { FileSelectorMode, PickedFile } from '../../platform/types';
import { texts } from '../../texts';
import { androidFilePicker } from './fileChooser';
import { FakeFilePicker, makeScreen } from '../../screens/webview/testing/fakeServices';

/**
 * The default answer is an empty list, so a test that looks only at the requests need not name
 * files; null stands for a cancelled picker.
 */
async function choose(acceptTypes: string[], mode: FileSelectorMode, answer: PickedFile[] | null = []) {
  const filePicker = new FakeFilePicker();
  filePicker.answer = answer;
  const uris = await androidFilePicker(filePicker, { acceptTypes, mode });
  return { uris, requests: filePicker.requests };
}

describe('the picker is opened', () => {
  // The photo picker only for images alone; the document picker with the page's media types.
  it.each([
    ['an upper-case image type', ['IMAGE/JPEG'], 'open', true, false, []],
    ['any image', ['image/*'], 'open', true, false, []],
    ['two image types', ['image/png', 'image/jpeg'], 'open', true, false, []],
    ['a mixed list with one image type', ['application/pdf', 'image/png'], 'open', false, false, ['application/pdf', 'image/png']],
    ['images and PDFs', ['image/*', 'APPLICATION/PDF'], 'open', false, false, ['image/*', 'application/pdf']],
    ['an image type beside a file ending', ['image/*', '.pdf'], 'open', false, false, []],
    ['file endings only', ['.jpg', '.png'], 'open', false, false, []],
    ['a non-image type only', ['application/pdf'], 'open', false, false, ['application/pdf']],
    ['a type with parameters', ['text/plain;charset=utf-8'], 'open', false, false, []],
    ['the same type twice', ['application/pdf', 'application/pdf', 'text/csv'], 'open', false, false, ['application/pdf', 'text/csv']],
    ['an empty list', [], 'open', false, false, []],
    ['several images', ['image/*'], 'openMultiple', true, true, []],
    ['several files of any kind', [], 'openMultiple', false, true, []],
    ['the save mode', [], 'save', false, false, []],
  ] as const)('for %s', async (_case, acceptTypes, mode, imagesOnly, allowMultiple, documentTypes) => {
    const { requests } = await choose([...acceptTypes], mode);
    // Comparing the whole array also proves that the picker was opened exactly once. The quality
    // is written out, so changing pickerImageQuality fails here.
    expect(requests).toEqual([{ imagesOnly, allowMultiple, imageQuality: 30, documentTypes: [...documentTypes] }]);
  });
});

describe('the answer', () => {
  it.each([
    ['nothing when the picker was cancelled', null, []],
    ['nothing when nothing was picked', [], []],
    [
      'the files in the order picked',
      [{ uri: 'file:///sdcard/b.jpg' }, { uri: 'file:///sdcard/a.jpg' }],
      ['file:///sdcard/b.jpg', 'file:///sdcard/a.jpg'],
    ],
    ['without the files that have no URI', [{ uri: null }, { uri: 'file:///cache/x.pdf' }, { uri: '' }], ['file:///cache/x.pdf']],
    ['nothing when no file has a URI', [{ uri: null }, { uri: null }], []],
    [
      'each URI as the picker gave it',
      [{ uri: 'file:///cache/My%20Photos/100%25%20a%2Fb.jpg' }],
      ['file:///cache/My%20Photos/100%25%20a%2Fb.jpg'],
    ],
  ] as const)('is %s', async (_case, answer, uris) => {
    // The rows are readonly through "as const", so each file is copied into a mutable one; null is
    // passed on as it is, since undefined would bring in the default answer.
    const picked = answer === null ? null : answer.map((file) => ({ ...file }));
    expect((await choose(['image/*'], 'openMultiple', picked)).uris).toEqual(uris);
  });

  it("answers the web view's file selector of the screen", async () => {
    const { fakes } = makeScreen();
    fakes.filePicker.answer = [{ uri: 'file:///cache/a.jpg' }];
    await expect(fakes.webView.events.onShowFileSelector({ acceptTypes: ['image/png'], mode: 'open' })).resolves.toEqual([
      'file:///cache/a.jpg',
    ]);
    expect(fakes.filePicker.requests).toEqual([{ imagesOnly: true, allowMultiple: false, imageQuality: 30, documentTypes: [] }]);
  });

  it('lets a picker failure through', async () => {
    const filePicker = new FakeFilePicker();
    jest.spyOn(filePicker, 'pickFiles').mockRejectedValue(new Error('no picker'));
    await expect(androidFilePicker(filePicker, { acceptTypes: [], mode: 'open' })).rejects.toThrow('no picker');
  });

  // The failure must do both: show the message and still reject, because chooseFilesForPage
  // rethrows after showing it.
  it("says so on the screen when the picker fails, and fails the web view's file selector", async () => {
    const { fakes } = makeScreen();
    jest.spyOn(fakes.filePicker, 'pickFiles').mockRejectedValue(new Error('no picker'));
    await expect(fakes.webView.events.onShowFileSelector({ acceptTypes: [], mode: 'open' })).rejects.toThrow('no picker');
    expect(fakes.messages.shown).toEqual([{ text: texts.filePickerFailed, style: 'failure' }]);
  });
});
