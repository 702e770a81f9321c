// Runs the demo ministry website for development:
//   node demo-site/server.mjs [--port 8443] [--host 127.0.0.1] [--name ministry.example.org] [--key k.pem --cert c.pem]
// Without --key and --cert a self-signed certificate for --name is made at start.
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import certificate from './certificate.js';
import site from './site.js';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8443' },
    host: { type: 'string', default: '127.0.0.1' },
    name: { type: 'string', default: process.env.EXPO_PUBLIC_SITE_HOST || 'ministry.example.org' },
    key: { type: 'string' },
    cert: { type: 'string' },
  },
});

const tls =
  values.key && values.cert
    ? { key: readFileSync(values.key), cert: readFileSync(values.cert) }
    : certificate.makeSelfSignedCertificate(values.name.toLowerCase());

const handle = await site.startDemoSite({ ...tls, port: Number(values.port), host: values.host });
process.stdout.write(
  `Demo site on https://${values.host}:${handle.port}/ (certificate for ${values.name}).\n` +
    `Chromium: chromium --host-resolver-rules="MAP ${values.name} ${values.host}:${handle.port}" ` +
    `--ignore-certificate-errors https://${values.name}/\n`,
);
process.on('SIGINT', () => handle.close().then(() => process.exit(0)));
