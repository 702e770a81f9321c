/*
 * Runs the generated delivery script as real code against a fake window and compares the arguments
 * that reach the page's hook, so a name is judged by what a page would receive and not by the
 * script's text alone. The request tests use recording fakes for the picker, the file reader and
 * the injection, then put the injected script through the same runner. The fake window therefore
 * has to define the hook under the exact name that the script calls.
 */
import type { FileSelectorParams } from '../types';
import { answerFileChooser, deliverFilesScript, type DeliveredFile, type FileChooserMessage } from './fileInput';

/**
 * The script is compiled with `window` as its parameter, so it finds this fake and not a global.
 * The result holds one argument list per hook call, so a second call would show up as well.
 */
function runInPage(script: string): unknown[][] {
  const calls: unknown[][] = [];
  const window = { __luthaneDeliverFiles: (...args: unknown[]) => calls.push(args) };
  new Function('window', script)(window);
  return calls;
}

const photo: DeliveredFile = { name: 'photo.jpg', type: 'image/jpeg', base64: 'AAEC' };

describe('the delivery script', () => {
  it.each([
    ['a plain name', 'photo.jpg'],
    ['quotes and a backslash', `a"b'c\\d.txt`],
    ['a script end tag', '</script><script>alert(1)</script>.txt'],
    ['line breaks and separators', 'a\nb\u2028c\u2029d.txt'],
    ['a template and a closing call', '${alert(1)}"); alert(1); ("'],
  ])('hands %s over unchanged, as data', (_case, name) => {
    const script = deliverFilesScript('req-1', [{ ...photo, name }]);
    expect(script).not.toMatch(/<\/script|\u2028|\u2029/i);
    expect(runInPage(script)).toEqual([['req-1', [{ ...photo, name }]]]);
  });

  it('does not break out through the request id', () => {
    // With an unescaped quote the literal would end early, and the throw would run as code inside
    // runInPage.
    const requestId = '"); throw new Error("escaped"); ("';
    expect(runInPage(deliverFilesScript(requestId, []))).toEqual([[requestId, []]]);
  });

  it('hands over only the name, type and contents of each file', () => {
    const extra = { ...photo, uri: 'file:///secret/path.jpg' };
    expect(runInPage(deliverFilesScript('r', [extra]))).toEqual([['r', [photo]]]);
  });

  it('does nothing on a page without the file-input hook', () => {
    expect(() => new Function('window', deliverFilesScript('r', [photo]))({})).not.toThrow();
  });
});

describe('answering a file-input request', () => {
  const message = (multiple: boolean): FileChooserMessage => ({
    kind: 'fileChooser',
    requestId: 'req-7',
    acceptTypes: ['image/*', '.pdf'],
    multiple,
  });

  function deps(overrides: { choose?: () => Promise<string[]>; readFile?: (uri: string) => Promise<DeliveredFile> } = {}) {
    const asked: FileSelectorParams[] = [];
    const read: string[] = [];
    const injected: string[] = [];
    return {
      asked,
      read,
      injected,
      deps: {
        choose: async (params: FileSelectorParams) => {
          asked.push(params);
          return overrides.choose ? overrides.choose() : ['file:///cache/a.jpg', 'file:///cache/b.jpg'];
        },
        readFile: async (uri: string) => {
          read.push(uri);
          return overrides.readFile ? overrides.readFile(uri) : { ...photo, name: uri.slice(-5) };
        },
        inject: (script: string) => injected.push(script),
      },
    };
  }

  it.each([
    [false, 'open'],
    [true, 'openMultiple'],
  ] as const)('asks the screen with multiple=%s as %s', async (multiple, mode) => {
    const made = deps();
    await answerFileChooser(message(multiple), made.deps);
    expect(made.asked).toEqual([{ acceptTypes: ['image/*', '.pdf'], mode }]);
  });

  it('reads each chosen file and delivers them in order to the request', async () => {
    const made = deps();
    await answerFileChooser(message(true), made.deps);
    expect(made.read).toEqual(['file:///cache/a.jpg', 'file:///cache/b.jpg']);
    expect(made.injected).toHaveLength(1);
    expect(runInPage(made.injected[0])).toEqual([
      ['req-7', [{ ...photo, name: 'a.jpg' }, { ...photo, name: 'b.jpg' }]],
    ]);
  });

  it.each([
    ['nothing was chosen', { choose: async () => [] }],
    ['the picker failed', { choose: async () => Promise.reject(new Error('no picker')) }],
    ['a file could not be read', { readFile: async () => Promise.reject(new Error('gone')) }],
  ])('tells the page that nothing was chosen when %s', async (_case, overrides) => {
    const made = deps(overrides);
    await expect(answerFileChooser(message(true), made.deps)).resolves.toBeUndefined();
    // The nesting is scripts, then hook calls, then arguments: one script that makes one call,
    // with the request id and an empty list.
    expect(made.injected.map(runInPage)).toEqual([[['req-7', []]]]);
  });
});
