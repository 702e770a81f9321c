// npm run preview [-- --headless] [--port 8443] [--help]
// Serves the demo ministry website with the app's web build on it and opens the app in Chromium
// at a phone's size. With --headless (or without a display) it only serves and says how to look.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import certificate from '../demo-site/certificate.js';
import commandLine from '../demo-site/commandLine.js';
import siteHostSetting from '../src/siteHostSetting.js';
import build from './build.js';
import chromium from './chromium.js';
import previewServer from './server.js';

const usage = `Usage: npm run preview -- [--headless] [--port 8443]
  --headless   serve only, and print the address of the app and the Chromium command that opens it
  --port       the loopback port to serve on (0: any free one; when it is taken, a free one is used)
  --help       this text`;
const values = commandLine.commandLineOrExit(
  { headless: { type: 'boolean', default: false }, port: { type: 'string', default: '8443' } },
  usage,
);
const askedPort = commandLine.checkedOrExit(() => commandLine.portNumber(values.port), usage);

// The same host the web build compiles in.
const siteHost = siteHostSetting.siteHostFrom(process.env.EXPO_PUBLIC_SITE_HOST);
const appUrl = `https://${siteHost}${build.basePath}/`;
const hasDisplay = Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
const say = (line) => process.stdout.write(`${line}\n`);

const tls = certificate.makeSelfSignedCertificate(siteHost);
// Chromium trusts this run's certificate, and no other, by the hash of its public key.
const spki = certificate.publicKeyHash(tls.cert);

const { dir } = build.ensurePreviewBuild({ log: say });

async function listen() {
  try {
    return await previewServer.startPreviewServer({ ...tls, siteHost, webRoot: dir, port: askedPort });
  } catch (error) {
    if (error.code !== 'EADDRINUSE') throw error;
    const server = await previewServer.startPreviewServer({ ...tls, siteHost, webRoot: dir, port: 0 });
    say(`Port ${askedPort} is taken: the preview took port ${server.port} instead (choose one with --port).`);
    return server;
  }
}
const server = await listen();
const resolverRule = `MAP ${siteHost} 127.0.0.1:${server.port}`;
const chromiumFlags = [`--host-resolver-rules=${resolverRule}`, `--ignore-certificate-errors-spki-list=${spki}`];

let browser = null;
let profile = null;
// Chromium writes to its profile until it has exited: the folder goes only after that.
const browserExited = () =>
  new Promise((resolve) => {
    if (!browser || browser.exitCode !== null || browser.signalCode !== null) return resolve();
    browser.once('exit', () => resolve());
    browser.kill('SIGTERM');
    setTimeout(() => browser.kill('SIGKILL'), 10_000).unref();
  });
let stopping = null;
const stop = () => {
  stopping ??= (async () => {
    await browserExited();
    await server.close();
    if (profile) rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
    process.exit(0);
  })();
  return stopping;
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

const sandbox = chromium.sandboxFlags();
// A throw-away profile asks nothing at its first start; the window fits the phone and the panel.
const freshProfileFlags = ['--no-first-run', '--no-default-browser-check', '--window-size=752,975'];
if (values.headless || !hasDisplay) {
  if (!values.headless) say('No display found ($DISPLAY, $WAYLAND_DISPLAY): serving only.');
  let executable = 'chromium';
  try {
    executable = chromium.findChromium();
  } catch {
    say('No Chromium on this machine (apt-get install chromium, or set CHROMIUM_PATH); the command names `chromium`.');
  }
  say(`The app is at ${appUrl}: the preview serves ${siteHost} on https://127.0.0.1:${server.port}/.`);
  say("Open it in a Chromium of your own (a throw-away profile, this run's certificate only):");
  say(`  ${executable} --user-data-dir="$(mktemp -d)" --host-resolver-rules="${resolverRule}" \\`);
  say(`    --ignore-certificate-errors-spki-list=${spki} ${[...sandbox, ...freshProfileFlags].join(' ')} ${appUrl}`);
  if (sandbox.length) say('(--no-sandbox because you are root: Chromium does not start as root with its sandbox on.)');
  say(`From another machine, forward the port first: ssh -L ${server.port}:127.0.0.1:${server.port} <this machine>`);
  say('Stop with Ctrl+C.');
} else {
  const executable = chromium.findChromium();
  profile = mkdtempSync(join(tmpdir(), 'luthane-preview-'));
  browser = spawn(executable, [...chromiumFlags, ...sandbox, `--user-data-dir=${profile}`, ...freshProfileFlags, `--app=${appUrl}`], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let browserErrors = '';
  browser.stderr.on('data', (chunk) => {
    browserErrors = (browserErrors + chunk.toString('utf8')).slice(-2000);
  });
  browser.on('error', (error) => {
    say(`Chromium could not be started: ${error.message}`);
    void stop();
  });
  browser.on('exit', (code) => {
    if (code !== 0 && !stopping) say(`Chromium stopped (exit code ${code}):\n${browserErrors.trim()}`);
    void stop();
  });
  say(`Opened ${appUrl} in ${executable}${sandbox.length ? ' (as root: without its sandbox)' : ''}.`);
  say(`The site is the demo site, served on 127.0.0.1:${server.port}.`);
  say('Stop with Ctrl+C, or close the window.');
}
