// `npm run preview -- --headless`, as a person runs it on a machine without a display.
import { spawn, type ChildProcess } from 'node:child_process';
import { request } from 'node:https';
import { join } from 'node:path';

jest.setTimeout(120_000);

let runner: ChildProcess | undefined;
afterEach(() => {
  if (runner?.exitCode === null) runner.kill('SIGKILL');
});

function waitForOutput(child: ChildProcess, until: RegExp): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      if (until.test(output)) resolve(output);
    });
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.on('exit', (code) => reject(new Error(`The runner ended (${code}) before it was ready:\n${output}`)));
  });
}

function statusOf(port: number, path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const call = request(
      { host: '127.0.0.1', port, path, servername: 'ministry.example.org', rejectUnauthorized: false, headers: { host: 'ministry.example.org' } },
      (response) => {
        response.resume();
        resolve(response.statusCode ?? 0);
      },
    );
    call.on('error', reject);
    call.end();
  });
}

it('serves the preview, says how to reach it and stops on Ctrl+C', async () => {
  const env: NodeJS.ProcessEnv = { ...process.env };
  delete env.DISPLAY;
  delete env.WAYLAND_DISPLAY;
  delete env.EXPO_PUBLIC_SITE_HOST;
  runner = spawn(process.execPath, [join(__dirname, '..', '..', 'preview', 'run.mjs'), '--headless', '--port', '0'], { env });
  const output = await waitForOutput(runner, /Stop with Ctrl\+C\./);

  const port = Number(/served on https:\/\/127\.0\.0\.1:(\d+)\//.exec(output)?.[1]);
  expect(output).toContain(`--host-resolver-rules="MAP ministry.example.org 127.0.0.1:${port}"`);
  expect(output).toMatch(/--ignore-certificate-errors-spki-list=[A-Za-z0-9+/]{43}= /);
  expect(output).toContain('https://ministry.example.org/__preview/');
  expect(await statusOf(port, '/__preview/')).toBe(200);
  expect(await statusOf(port, '/')).toBe(200);

  const ended = new Promise<number | null>((resolve) => runner?.on('exit', resolve));
  runner.kill('SIGINT');
  expect(await ended).toBe(0);
});
