'use strict';
// A throw-away self-signed certificate for the demo site, made with the openssl command line.
const { execFileSync } = require('node:child_process');
const { mkdtempSync, readFileSync, rmSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');

const HOST_NAME = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/;

/** @param {string} hostName @returns {{ key: string, cert: string }} */
function makeSelfSignedCertificate(hostName) {
  if (!HOST_NAME.test(hostName)) throw new Error(`not a plain host name: ${hostName}`);
  const folder = mkdtempSync(join(tmpdir(), 'demo-site-tls-'));
  const keyFile = join(folder, 'key.pem');
  const certFile = join(folder, 'cert.pem');
  try {
    execFileSync(
      'openssl',
      ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes',
        '-keyout', keyFile, '-out', certFile, '-days', '7', '-subj', `/CN=${hostName}`,
        '-addext', `subjectAltName=DNS:${hostName}`],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
    return { key: readFileSync(keyFile, 'utf8'), cert: readFileSync(certFile, 'utf8') };
  } catch (error) {
    if (error && error.code === 'ENOENT') {
      throw new Error('openssl not found: install it with `apt-get install openssl`', { cause: error });
    }
    throw error;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

module.exports = { makeSelfSignedCertificate };
