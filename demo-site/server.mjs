// Runs the demo ministry website for development:
//   node demo-site/server.mjs [--port 8443] [--host 127.0.0.1] [--name ministry.example.org] [--key k.pem --cert c.pem]
// Without --key and --cert a self-signed certificate for --name is made at start.
// APP_SIGNING_SHA256 (comma-separated) sets the fingerprints in /.well-known/assetlinks.json.
import { readFileSync } from 'node:fs';
import assetLinks from './assetLinks.js';
import certificate from './certificate.js';
import siteHostSetting from '../src/siteHostSetting.js';
import commandLine from './commandLine.js';
import site from './site.js';
import state from './state.js';

const usage = `Usage: npm run demo-site -- [--port 8443] [--host 127.0.0.1] [--name ministry.example.org] [--key k.pem --cert c.pem]
  --port   the port to listen on (0: any free one)
  --host   the address to listen on
  --name   the site's host name, for the certificate (default: EXPO_PUBLIC_SITE_HOST or ministry.example.org)
  --key, --cert   a certificate of your own, instead of a self-signed one made at start
  --help   this text`;
const values = commandLine.commandLineOrExit(
  {
    port: { type: 'string', default: '8443' },
    host: { type: 'string', default: '127.0.0.1' },
    name: { type: 'string', default: siteHostSetting.siteHostFrom(process.env.EXPO_PUBLIC_SITE_HOST) },
    key: { type: 'string' },
    cert: { type: 'string' },
  },
  usage,
);
const port = commandLine.checkedOrExit(() => commandLine.portNumber(values.port), usage);
const name = values.name.toLowerCase();
const fingerprints = (process.env.APP_SIGNING_SHA256 || '').split(',').filter((text) => text.trim() !== '');

const tls =
  values.key && values.cert
    ? { key: readFileSync(values.key), cert: readFileSync(values.cert) }
    : certificate.makeSelfSignedCertificate(name);
// Chromium trusts this certificate, and no other, by the hash of its public key.
const spki = certificate.publicKeyHash(tls.cert);

const handle = await site
  .startDemoSite({ ...tls, port, host: values.host, appFingerprints: fingerprints.length > 0 ? fingerprints : undefined })
  .catch((error) => {
    if (error.code !== 'EADDRINUSE') throw error;
    process.stderr.write(
      `Port ${port} on ${values.host} is taken (a demo site or the preview running already?).\n` +
        `Choose another: npm run demo-site -- --port ${port + 1 <= 65535 ? port + 1 : 8443}, or --port 0 for any free one.\n`,
    );
    process.exit(1);
  });

// Chromium refuses to start as root with its sandbox on (as in many containers).
const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
const origin = `https://${name}`;
const lines = [
  `The demo site is served on https://${values.host}:${handle.port}/ with a certificate for ${name}.`,
  '',
  'Open it in a Chromium of its own (a throw-away profile that reaches this server under the name):',
  `  chromium --user-data-dir="$(mktemp -d)"${asRoot ? ' --no-sandbox' : ''} \\`,
  `    --host-resolver-rules="MAP ${name} ${values.host}:${handle.port}" \\`,
  `    --ignore-certificate-errors-spki-list=${spki} ${origin}/`,
  '',
  'Demo accounts:',
  ...state.demoAccounts.map((account) => `  ${account.name.padEnd(7)} password ${account.password.padEnd(16)} (${account.role})`),
  '',
  'Pages:',
  ...['/', '/login', '/portal', '/admin/login', '/admin', '/radio', '/upload', '/files/bulletin.pdf', '/.well-known/assetlinks.json'].map(
    (path) => `  ${origin}${path}`,
  ),
  '',
  fingerprints.length > 0
    ? `assetlinks.json names org.orvel.luthane signed with ${fingerprints.length} certificate(s).`
    : `assetlinks.json carries a PLACEHOLDER fingerprint (${assetLinks.PLACEHOLDER_FINGERPRINT.slice(0, 11)}...): set APP_SIGNING_SHA256.`,
  'Stop with Ctrl+C.',
];
process.stdout.write(`${lines.join('\n')}\n`);
const stop = () => handle.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
