// `npm run preview -- --headless`, as a person runs it on a machine without a display.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:https';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { sandboxFlags } from '../../preview/chromium';
import { endProcessGroup } from './processGroups';

jest.setTimeout(120_000);

const appUrl = 'https://ministry.example.org/__preview/';

// Every process a test starts, each the leader of its own process group, ended after the test.
const started: ChildProcess[] = [];
const folders: string[] = [];
afterEach(async () => {
  await Promise.all(started.splice(0).map(endProcessGroup));
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function startDetached(command: string, args: string[], env: NodeJS.ProcessEnv): ChildProcess {
  const child = spawn(command, args, { env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  started.push(child);
  return child;
}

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

// The preview in headless mode, as a shell without a display starts it; its output once it is ready.
async function startHeadlessPreview(): Promise<{ runner: ChildProcess; output: string; port: number }> {
  const env: NodeJS.ProcessEnv = { ...process.env };
  delete env.DISPLAY;
  delete env.WAYLAND_DISPLAY;
  delete env.EXPO_PUBLIC_SITE_HOST;
  const runner = startDetached(process.execPath, [join(__dirname, '..', '..', 'preview', 'run.mjs'), '--headless', '--port', '0'], env);
  const output = await waitForOutput(runner, /Stop with Ctrl\+C\./);
  const port = Number(/serves ministry\.example\.org on https:\/\/127\.0\.0\.1:(\d+)\//.exec(output)?.[1]);
  return { runner, output, port };
}

function statusOf(port: number, path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const call = request(
      {
        host: '127.0.0.1',
        port,
        path,
        servername: 'ministry.example.org',
        rejectUnauthorized: false,
        headers: { host: 'ministry.example.org' },
      },
      (response) => {
        response.resume();
        resolve(response.statusCode ?? 0);
      },
    );
    call.on('error', reject);
    call.end();
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function connect(debuggingPort: number, until: number): Promise<Browser> {
  for (;;) {
    try {
      return await chromium.connectOverCDP(`http://127.0.0.1:${debuggingPort}`, { timeout: 5000 });
    } catch (error) {
      if (Date.now() > until) throw error;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
}

async function pageAt(browser: Browser, url: string, until: number): Promise<Page> {
  for (;;) {
    const page = browser
      .contexts()
      .flatMap((context) => context.pages())
      .find((candidate) => candidate.url() === url);
    if (page) return page;
    if (Date.now() > until) throw new Error(`No page at ${url}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

describe('the headless preview', () => {
  it('serves the app, prints its address and stops on Ctrl+C', async () => {
    const { runner, output, port } = await startHeadlessPreview();
    expect(output).toContain(`The app is at ${appUrl}:`);
    expect(output).toContain(`--host-resolver-rules="MAP ministry.example.org 127.0.0.1:${port}"`);
    expect(output).toMatch(/--ignore-certificate-errors-spki-list=[A-Za-z0-9+/]{43}= /);
    expect(await statusOf(port, '/__preview/')).toBe(200);
    expect(await statusOf(port, '/')).toBe(200);

    const ended = new Promise<number | null>((resolve) => runner.on('exit', resolve));
    runner.kill('SIGINT');
    expect(await ended).toBe(0);
  });

  it('prints a Chromium command that opens the app, as the user running it', async () => {
    const { output } = await startHeadlessPreview();
    const command = /^ {2}\S*chromium\S* [^\n]*\\\n {4}[^\n]+$/m.exec(output)?.[0];
    expect(command).toBeDefined();
    expect(command?.includes(' --no-sandbox ')).toBe(sandboxFlags().length > 0);

    // Run as printed by a shell; here headless, with a port to look at what it opened, and without
    // the requests a fresh profile makes to the browser maker's services.
    const quiet = '--disable-background-networking --disable-component-update --disable-sync --disable-default-apps';
    const debuggingPort = await freePort();
    const temporary = mkdtempSync(join(tmpdir(), 'luthane-printed-'));
    folders.push(temporary);
    const shell = startDetached('bash', ['-c', `${command} --headless=new --remote-debugging-port=${debuggingPort} ${quiet}`], {
      ...process.env,
      TMPDIR: temporary,
    });
    let chromiumOutput = '';
    shell.stderr?.on('data', (chunk: Buffer) => (chromiumOutput = (chromiumOutput + chunk.toString('utf8')).slice(-2000)));
    const until = Date.now() + 30_000;
    const browser = await connect(debuggingPort, until).catch((error: Error) => {
      throw new Error(`The printed command did not start Chromium (${error.message}):\n${chromiumOutput}`);
    });
    try {
      const page = await pageAt(browser, appUrl, until);
      await page.getByTestId('phone-screen').waitFor({ timeout: 20_000 });
      const site = page.frameLocator('iframe[data-testid="site-frame"]');
      await site.locator('#portal-link').waitFor({ timeout: 20_000 });
    } finally {
      await browser.close();
    }
  });

  it.each([
    [0, ['--no-sandbox']],
    [1000, []],
  ])('runs Chromium for user %d with the flags %p', (uid, flags) => {
    expect(sandboxFlags(uid)).toEqual(flags);
  });
});
