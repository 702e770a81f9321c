// Which Chromium the tests drive, and which one the preview opens.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumMissing, findChromium, findTestChromium } from '../../preview/chromium';

let root: string;
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'chromium-finder-'));
  for (const [folder, name] of [
    ['full', 'chromium'],
    ['shell', 'chromium-headless-shell'],
    ['lib', 'chromium-headless-shell'],
  ]) {
    mkdirSync(join(root, folder), { recursive: true });
    writeFileSync(join(root, folder, name), '');
  }
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

const at = (path: string) => join(root, path);

test.each<[string, { CHROMIUM_PATH?: string; PATH: string }, string, string]>([
  [
    'CHROMIUM_PATH, over every shell',
    { CHROMIUM_PATH: 'full/chromium', PATH: 'shell:full' },
    'lib/chromium-headless-shell',
    'full/chromium',
  ],
  [
    "Debian's headless shell binary, over the command on PATH",
    { PATH: 'shell:full' },
    'lib/chromium-headless-shell',
    'lib/chromium-headless-shell',
  ],
  ['the headless shell on PATH', { PATH: 'full:shell' }, 'lib/none', 'shell/chromium-headless-shell'],
  ['the full Chromium without a headless shell', { PATH: 'full' }, 'lib/none', 'full/chromium'],
])('the tests drive %s', (_case, env, debianShell, expected) => {
  const paths = { ...env, PATH: env.PATH.split(':').map(at).join(':') };
  if (paths.CHROMIUM_PATH) paths.CHROMIUM_PATH = at(paths.CHROMIUM_PATH);
  expect(findTestChromium(paths, at(debianShell))).toBe(at(expected));
});

test('without any Chromium the tests fail saying how to get one; the preview never opens the headless shell', () => {
  expect(() => findTestChromium({ PATH: at('none') }, at('lib/none'))).toThrow(chromiumMissing);
  expect(findChromium({ PATH: [at('shell'), at('full')].join(':') })).toBe(at('full/chromium'));
});
