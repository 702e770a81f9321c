// Without Chromium a journey file fails once, saying how to get it, instead of once per test,
// and no journey passes by skipping.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

jest.setTimeout(60_000);

it('fails a journey file once when Chromium is missing, and says how to install it', () => {
  const root = join(__dirname, '..', '..');
  const run = spawnSync(
    process.execPath,
    [join(root, 'node_modules', 'jest', 'bin', 'jest.js'), '--selectProjects', 'preview', '--', 'test/preview/siteFrame.test.ts'],
    { cwd: root, env: { ...process.env, CHROMIUM_PATH: join(root, 'no-such-chromium') }, encoding: 'utf8' },
  );
  const output = run.stdout + run.stderr;
  expect(run.status).toBe(1);
  expect(output.match(/Chromium not found: install it with `apt-get install chromium` or set CHROMIUM_PATH/g)).toHaveLength(1);
  expect(output).toContain('Test suite failed to run');
  expect(output).toMatch(/Tests:\s+0 total/);
});
