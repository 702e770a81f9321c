// npm run demo-site and npm run preview as a person meets them: asking for help, mistyping an
// option, a port that is taken, and Ctrl+C on the preview's window.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { endProcessGroup } from './processGroups';

jest.setTimeout(120_000);

const root = join(__dirname, '..', '..');
const commands = [
  ['npm run demo-site', join(root, 'demo-site', 'server.mjs')],
  ['npm run preview', join(root, 'preview', 'run.mjs')],
] as const;

const run = (script: string, args: string[]) => spawnSync(process.execPath, [script, ...args], { encoding: 'utf8', timeout: 60_000 });

const started: ChildProcess[] = [];
const folders: string[] = [];
const servers: Server[] = [];
afterEach(async () => {
  await Promise.all(started.splice(0).map(endProcessGroup));
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  await Promise.all(servers.splice(0).map((server) => new Promise((closed) => server.close(closed))));
});

function output(child: ChildProcess): { text: () => string; until: (pattern: RegExp) => Promise<string> } {
  let text = '';
  const waiting: (() => void)[] = [];
  const add = (chunk: Buffer) => {
    text += chunk.toString('utf8');
    waiting.splice(0).forEach((wake) => wake());
  };
  child.stdout?.on('data', add);
  child.stderr?.on('data', add);
  return {
    text: () => text,
    until: (pattern) =>
      new Promise((resolve, reject) => {
        const check = () => (pattern.test(text) ? resolve(text) : waiting.push(check));
        child.once('exit', (code) =>
          pattern.test(text) ? resolve(text) : reject(new Error(`ended (${code}) before ${pattern}:\n${text}`)),
        );
        check();
      }),
  };
}

// A loopback port that something else holds for the test.
function takenPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    servers.push(server);
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve(typeof address === 'object' && address ? address.port : 0);
    });
  });
}

const noStackTrace = (text: string) => expect(text).not.toMatch(/\n\s+at |Error:|node:internal/);

describe.each(commands)('%s', (command, script) => {
  it('prints its usage for --help and ends', () => {
    const result = run(script, ['--help']);
    expect(result.status).toBe(0);
    expect(result.stdout).toMatch(new RegExp(`^Usage: ${command} -- `));
    expect(result.stdout).toContain('--port');
    expect(result.stderr).toBe('');
  });

  it.each([
    [['--prot', '8443'], "Unknown option '--prot'"],
    [['--port'], "Option '--port <value>' argument missing"],
    [['--port', '70000'], '--port takes a port number from 0 to 65535, not "70000"'],
    [['--port', 'eighty'], '--port takes a port number from 0 to 65535, not "eighty"'],
    [['--port', '-1'], "Option '--port' argument is ambiguous"],
    [['extra'], "Unexpected argument 'extra'"],
  ])('answers %p with one line and the usage', (args, line) => {
    const result = run(script, args);
    expect(result.status).toBe(2);
    expect(result.stdout).toBe('');
    const [first, blank, usage] = result.stderr.split('\n');
    expect(first.startsWith(line)).toBe(true);
    expect([blank, usage]).toEqual(['', expect.stringMatching(new RegExp(`^Usage: ${command} -- `))]);
    noStackTrace(result.stderr);
  });
});

describe('a port that is taken', () => {
  it('stops the demo site with the port and how to choose another', async () => {
    const port = await takenPort();
    const result = run(commands[0][1], ['--port', String(port)]);
    expect(result.status).toBe(1);
    expect(result.stderr).toBe(
      `Port ${port} on 127.0.0.1 is taken (a demo site or the preview running already?).\n` +
        `Choose another: npm run demo-site -- --port ${port + 1}, or --port 0 for any free one.\n`,
    );
  });

  it('moves the preview to a free port, and it says which', async () => {
    const port = await takenPort();
    const env = { ...process.env };
    delete env.DISPLAY;
    delete env.WAYLAND_DISPLAY;
    const runner = spawn(process.execPath, [commands[1][1], '--headless', '--port', String(port)], { env, detached: true });
    started.push(runner);
    const text = await output(runner).until(/Stop with Ctrl\+C\./);
    const took = Number(
      new RegExp(`Port ${port} is taken: the preview took port (\\d+) instead \\(choose one with --port\\)\\.`).exec(text)?.[1],
    );
    expect(took).toBeGreaterThan(0);
    expect(took).not.toBe(port);
    expect(text).toContain(`on https://127.0.0.1:${took}/`);
  });
});

// A stand-in for Chromium that, like Chromium, goes on writing to its profile for a while after
// it was told to stop.
const slowToStopBrowser = `#!${process.execPath}
const { mkdirSync, writeFileSync } = require('node:fs');
const profile = process.argv.find((arg) => arg.startsWith('--user-data-dir=')).slice('--user-data-dir='.length);
writeFileSync(process.env.BROWSER_LOG, profile);
let written = 0;
const write = (name) => {
  mkdirSync(profile + '/Default/Cache', { recursive: true });
  writeFileSync(profile + '/Default/Cache/' + name, String(written++));
};
const running = setInterval(() => write('file-' + (written % 50)), 10);
process.on('SIGTERM', () => {
  clearInterval(running);
  const until = Date.now() + 500;
  const closing = setInterval(() => {
    for (let n = 0; n < 20; n++) write('closing-' + written);
    if (Date.now() < until) return;
    clearInterval(closing);
    writeFileSync(process.env.BROWSER_LOG + '.ended', 'ended');
    process.exit(0);
  }, 5);
});
`;

describe('Ctrl+C on the preview window', () => {
  it('waits for Chromium to end, then removes its profile', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'luthane-fake-browser-'));
    folders.push(folder);
    const browser = join(folder, 'chromium');
    writeFileSync(browser, slowToStopBrowser);
    chmodSync(browser, 0o755);
    const log = join(folder, 'profile.txt');
    const runner = spawn(process.execPath, [commands[1][1], '--port', '0'], {
      env: { ...process.env, DISPLAY: ':99', CHROMIUM_PATH: browser, BROWSER_LOG: log },
      detached: true,
    });
    started.push(runner);
    const said = output(runner);
    await said.until(/Stop with Ctrl\+C, or close the window\./);
    for (let wait = 0; !existsSync(log) && wait < 100; wait++) await new Promise((resolve) => setTimeout(resolve, 100));
    const profile = readFileSync(log, 'utf8').trim();
    expect(profile).toContain('luthane-preview-');

    const ended = new Promise<number | null>((resolve) => runner.once('exit', resolve));
    runner.kill('SIGINT');
    expect(await ended).toBe(0);
    for (let wait = 0; !existsSync(`${log}.ended`) && wait < 100; wait++) await new Promise((resolve) => setTimeout(resolve, 100));
    expect(existsSync(`${log}.ended`)).toBe(true);
    expect(existsSync(profile)).toBe(false);
    noStackTrace(said.text());
  });
});
