import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const SlowestFirstSequencer = require('./slowestFirstSequencer');

interface FakeTest {
  path: string;
  context: { config: object; hasteFS: { getSize(): number } };
}

const rootDir = '/project';
const android = 'test/preview/androidBundle.test.ts';

function testsOf(paths: string[], cacheDirectory?: string): FakeTest[] {
  const config = { rootDir, cache: cacheDirectory !== undefined, cacheDirectory, id: 'order', haste: {} };
  const context = { config, hasteFS: { getSize: () => 1 } };
  return paths.map((path) => ({ path: `${rootDir}/${path}`, context }));
}

const orderOf = (tests: FakeTest[]): string[] =>
  (new SlowestFirstSequencer().sort(tests) as FakeTest[]).map((test) => test.path.slice(rootDir.length + 1));

it('starts the export, then the files it expects to be longest, on a clone with no timings', () => {
  const tests = testsOf(['src/a.test.ts', 'test/preview/focusJourneys.test.ts', android, 'demo-site/test/siteAttacks.test.ts']);
  expect(orderOf(tests)).toEqual([android, 'test/preview/focusJourneys.test.ts', 'demo-site/test/siteAttacks.test.ts', 'src/a.test.ts']);
});

it("follows the last run's timings where it has them: failed files first, then the export, then the longest", () => {
  const folder = mkdtempSync(join(tmpdir(), 'luthane-order-'));
  try {
    const paths = ['src/a.test.ts', 'src/b.test.ts', 'test/preview/focusJourneys.test.ts', android, 'demo-site/test/siteAttacks.test.ts'];
    const ran = (path: string, seconds: number, failing = 0) => ({
      testFilePath: `${rootDir}/${path}`,
      numFailingTests: failing,
      perfStats: { runtime: seconds * 1000 },
      skipped: false,
    });
    // The site attacks never ran: the estimate stands in for them.
    new SlowestFirstSequencer().cacheResults(testsOf(paths, folder), {
      testResults: [ran('src/a.test.ts', 40), ran('src/b.test.ts', 2, 1), ran('test/preview/focusJourneys.test.ts', 5), ran(android, 1)],
    });
    expect(orderOf(testsOf(paths, folder))).toEqual([
      'src/b.test.ts',
      android,
      'src/a.test.ts',
      'demo-site/test/siteAttacks.test.ts',
      'test/preview/focusJourneys.test.ts',
    ]);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});
