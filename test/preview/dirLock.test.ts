// The folder lock that keeps two test workers from exporting the app into one folder at once.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const dirLock = require.resolve('../../preview/dirLock');

// Each worker takes the lock many times and writes who is inside; a second writer inside at the
// same time, or a worker that fails while another lets go, shows in the record.
const worker = `
const { appendFileSync } = require('node:fs');
const { withDirLock } = require(process.env.DIR_LOCK);
for (let round = 0; round < 150; round++) {
  withDirLock(process.env.LOCK, () => {
    appendFileSync(process.env.RECORD, 'in ' + process.pid + '\\n');
    appendFileSync(process.env.RECORD, 'out ' + process.pid + '\\n');
  }, { pollMs: 1 });
}`;

function runWorker(env: Record<string, string>): Promise<{ code: number | null; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['-e', worker], { env: { ...process.env, ...env } });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('close', (code) => resolve({ code, stderr }));
  });
}

test('workers that take the lock side by side never fail as another lets go, and are never inside together', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'dir-lock-'));
  try {
    const env = { DIR_LOCK: dirLock, LOCK: join(dir, 'build.lock'), RECORD: join(dir, 'record') };
    const results = await Promise.all(Array.from({ length: 6 }, () => runWorker(env)));
    expect(results).toEqual(Array.from({ length: 6 }, () => ({ code: 0, stderr: '' })));
    const lines = readFileSync(env.RECORD, 'utf8').trim().split('\n');
    expect(lines).toHaveLength(6 * 150 * 2);
    for (let i = 0; i < lines.length; i += 2) {
      expect([lines[i], lines[i + 1]]).toEqual([lines[i], lines[i].replace('in', 'out')]);
      expect(lines[i]).toMatch(/^in /);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}, 60_000);
