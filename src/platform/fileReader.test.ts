import { readPickedFile } from './fileReader';

jest.mock('expo-file-system', () => ({
  File: class {
    readonly name: string;
    readonly type = 'image/png';
    readonly uri: string;
    constructor(fileUri: string) {
      this.uri = fileUri;
      this.name = decodeURIComponent(fileUri.split('/').pop() ?? '');
    }
    async base64(): Promise<string> {
      return `contents of ${this.uri}`;
    }
  },
}));

it('reads the name, type and contents of a picked file', async () => {
  await expect(readPickedFile('file:///cache/sun%20rise.png')).resolves.toEqual({
    name: 'sun rise.png',
    type: 'image/png',
    base64: 'contents of file:///cache/sun%20rise.png',
  });
});
