// Jest's workers get 5 s instead of half a second to exit at the end of a run: when all of them
// exit at once, the system takes that long to take back their memory (patches/README.md). The
// patch in this folder is applied by `npm ci` through postinstall.
import { readFileSync } from 'node:fs';
import path from 'node:path';

const libraryDir = path.join(__dirname, '..', 'node_modules', 'jest-worker');

it('is applied on install to the installed version', () => {
  const { version } = JSON.parse(readFileSync(path.join(libraryDir, 'package.json'), 'utf8')) as { version: string };
  expect(readFileSync(path.join(__dirname, `jest-worker+${version}.patch`), 'utf8')).toContain('base/BaseWorkerPool.js');
  expect(readFileSync(path.join(libraryDir, 'build', 'base', 'BaseWorkerPool.js'), 'utf8')).toMatch(/^const FORCE_EXIT_DELAY = 5000;$/m);
});
