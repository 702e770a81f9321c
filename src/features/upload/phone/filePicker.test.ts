import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import { filePicker, readableFileUri } from './filePicker';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

const launchImages = jest.mocked(ImagePicker.launchImageLibraryAsync);
const getDocuments = jest.mocked(DocumentPicker.getDocumentAsync);

describe('the URI of a picked file', () => {
  it.each([
    ['file:///data/user/0/app/cache/a.jpg', 'file:///data/user/0/app/cache/a.jpg'],
    ['file:///cache/My%20Photos/day%20one.jpg', 'file:///cache/My%20Photos/day%20one.jpg'],
    ['file:///cache/100%25.pdf', 'file:///cache/100%25.pdf'],
    ['file:///cache/a%2Fb.pdf', 'file:///cache/a%2Fb.pdf'],
    ['content://media/external/images/1', null],
    ['', null],
    [null, null],
    [undefined, null],
    ['file:///cache/bad%E0.jpg', null],
  ])('%j goes through as %j', (uri, kept) => {
    expect(readableFileUri(uri)).toBe(kept);
  });
});

describe('the picker', () => {
  beforeEach(() => jest.resetAllMocks());

  it('opens the image library for images, compressed', async () => {
    launchImages.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///cache/a.jpg', width: 1, height: 1 }] });
    expect(await filePicker.pickFiles({ imagesOnly: true, allowMultiple: true, imageQuality: 30, documentTypes: [] })).toEqual([
      { uri: 'file:///cache/a.jpg' },
    ]);
    expect(launchImages).toHaveBeenCalledWith({ mediaTypes: ['images'], allowsMultipleSelection: true, quality: 0.3 });
    expect(getDocuments).not.toHaveBeenCalled();
  });

  it('opens the document picker for any file, copied to the cache', async () => {
    getDocuments.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///cache/x.pdf', name: 'x.pdf', lastModified: 0 }],
      output: null,
    } as unknown as DocumentPicker.DocumentPickerResult);
    expect(await filePicker.pickFiles({ imagesOnly: false, allowMultiple: false, imageQuality: 30, documentTypes: [] })).toEqual([
      { uri: 'file:///cache/x.pdf' },
    ]);
    expect(getDocuments).toHaveBeenCalledWith({ multiple: false, copyToCacheDirectory: true });
  });

  it('offers the document picker only the media types the page takes, when it names them', async () => {
    getDocuments.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///cache/scan.pdf', name: 'scan.pdf', lastModified: 0 }],
      output: null,
    } as unknown as DocumentPicker.DocumentPickerResult);
    const documentTypes = ['image/*', 'application/pdf'];
    expect(await filePicker.pickFiles({ imagesOnly: false, allowMultiple: true, imageQuality: 30, documentTypes })).toEqual([
      { uri: 'file:///cache/scan.pdf' },
    ]);
    expect(getDocuments).toHaveBeenCalledWith({ multiple: true, copyToCacheDirectory: true, type: documentTypes });
    expect(launchImages).not.toHaveBeenCalled();
  });

  it.each([true, false])('answers null when cancelled (images only: %s)', async (imagesOnly) => {
    launchImages.mockResolvedValue({ canceled: true, assets: null });
    getDocuments.mockResolvedValue({ canceled: true, assets: null, output: null } as unknown as DocumentPicker.DocumentPickerResult);
    expect(await filePicker.pickFiles({ imagesOnly, allowMultiple: false, imageQuality: 30, documentTypes: [] })).toBeNull();
  });
});
