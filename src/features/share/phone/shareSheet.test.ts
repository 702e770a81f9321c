/*
 * Checks the two ways to the phone's share sheet, text through React Native's Share and files
 * through expo-sharing, and the cache folder that shared files are written to. Both sheets are
 * mocked, and expo-file-system is replaced by a disk in memory, so the tests can compare the exact
 * options handed over and the paths left behind.
 */
import { Share } from 'react-native';
import * as Sharing from 'expo-sharing';

import { cacheSharedFiles, phoneShareSheet } from './shareSheet';

jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(async () => undefined) }));

/**
 * Maps a file's full uri to its content. Jest lifts jest.mock above the declarations and accepts
 * this outer variable in the factory because its name starts with "mock".
 */
const mockDisk = new Map<string, string>();
jest.mock('expo-file-system', () => {
  class Directory {
    readonly uri: string;
    constructor(parent: { uri: string } | string, name: string) {
      this.uri = `${typeof parent === 'string' ? parent : parent.uri}/${name}`;
    }
    get exists() {
      // Folders are not stored: one exists while some file lies under it, so create has nothing to
      // do. The closing slash keeps 'shared-by-site' from matching a file in 'shared-by-site-2'.
      return [...mockDisk.keys()].some((uri) => uri.startsWith(`${this.uri}/`));
    }
    create() {}
    delete() {
      for (const uri of [...mockDisk.keys()]) if (uri.startsWith(`${this.uri}/`)) mockDisk.delete(uri);
    }
  }
  class File {
    readonly uri: string;
    constructor(parent: { uri: string }, name: string) {
      this.uri = `${parent.uri}/${name}`;
    }
    create() {
      mockDisk.set(this.uri, '');
    }
    write(content: string, options: { encoding: string }) {
      // The encoding is kept in front of the content, so a test can tell bytes written as base64
      // from plain text.
      mockDisk.set(this.uri, `${options.encoding}:${content}`);
    }
  }
  return { Directory, File, Paths: { cache: { uri: 'file:///data/cache' } } };
});

describe("the phone's share sheet", () => {
  // A null part adds nothing, not even a line break, so an address without a text stands alone. An
  // empty text still gives a message.
  it.each([
    [
      { title: 'Sermon', text: 'Sunday', url: 'https://ministry.example.org/s' },
      { title: 'Sermon', message: 'Sunday\nhttps://ministry.example.org/s' },
      { dialogTitle: 'Sermon' },
    ],
    [{ title: null, text: null, url: 'https://ministry.example.org/s' }, { message: 'https://ministry.example.org/s' }, {}],
    [{ title: null, text: '', url: null }, { message: '' }, {}],
  ])('hands Android %j as one message, the address after the text', async (content, shared, options) => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await expect(phoneShareSheet.shareText(content)).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith(shared, options);
  });

  it('says dismissed only when the sheet reports it', async () => {
    jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.dismissedAction });
    await expect(phoneShareSheet.shareText({ title: null, text: 'x', url: null })).resolves.toBe('dismissed');
  });

  it('lets a sheet that cannot open fail', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('Failed to open share dialog'));
    await expect(phoneShareSheet.shareText({ title: null, text: 'x', url: null })).rejects.toThrow('Failed to open share dialog');
  });

  // The mocked shareAsync resolves with undefined, which tells nothing of what the person did, so
  // 'shared' is the answer expected.
  it('shares a file with its type and the title on the sheet, and counts a closed sheet as shared', async () => {
    await expect(
      phoneShareSheet.shareFile({
        uri: 'file:///data/cache/shared-by-site/notes.pdf',
        name: 'notes.pdf',
        type: 'application/pdf',
        title: 'Notes',
      }),
    ).resolves.toBe('shared');
    expect(Sharing.shareAsync).toHaveBeenCalledWith('file:///data/cache/shared-by-site/notes.pdf', {
      mimeType: 'application/pdf',
      dialogTitle: 'Notes',
    });
  });
});

describe('the shared files in the cache', () => {
  it('writes the bytes into a folder of their own and removes only that folder', async () => {
    mockDisk.set('file:///data/cache/other/keep.txt', 'utf8:kept');
    const uri = await cacheSharedFiles.write('notes.pdf', 'JVBERi0=');
    expect(uri).toBe('file:///data/cache/shared-by-site/notes.pdf');
    expect(mockDisk.get(uri)).toBe('base64:JVBERi0=');
    await cacheSharedFiles.removeAll();
    // The second call finds the folder already gone and must still resolve.
    await cacheSharedFiles.removeAll();
    expect([...mockDisk.keys()]).toEqual(['file:///data/cache/other/keep.txt']);
  });
});
