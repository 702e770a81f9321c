import { readPickedFile } from './fileReader';

const reads: unknown[][] = [];

jest.mock('expo-file-system', () => ({
  File: class {
    readonly name: string;
    readonly type = 'image/png';
    readonly size = 300_000;
    constructor(fileUri: string) {
      this.name = decodeURIComponent(fileUri.split('/').pop() ?? '');
    }
  },
}));
jest.mock('expo-file-system/legacy', () => ({
  EncodingType: { Base64: 'base64', UTF8: 'utf8' },
  readAsStringAsync: async (...args: unknown[]) => {
    reads.push(args);
    return 'c2xpY2U=';
  },
}));

it('reads the name, type and size of a picked file, and its bytes only by position and length, in base64', async () => {
  const picked = await readPickedFile('file:///cache/sun%20rise.png');
  expect([picked.name, picked.type, picked.size]).toEqual(['sun rise.png', 'image/png', 300_000]);
  expect(reads).toEqual([]);
  await expect(picked.readBase64(98_304, 1_000)).resolves.toBe('c2xpY2U=');
  expect(reads).toEqual([['file:///cache/sun%20rise.png', { encoding: 'base64', position: 98_304, length: 1_000 }]]);
});
