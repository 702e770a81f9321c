'use strict';
// A throw-away self-signed certificate for the demo site, made with the openssl command line.
const { execFileSync } = require('node:child_process');
const { createHash, X509Certificate } = require('node:crypto');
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
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-keyout',
        keyFile,
        '-out',
        certFile,
        '-days',
        '7',
        '-subj',
        `/CN=${hostName}`,
        '-addext',
        `subjectAltName=DNS:${hostName}`,
      ],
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

// The base64 SHA-256 of a certificate's public key, the form Chromium's
// --ignore-certificate-errors-spki-list takes: Chromium then trusts that certificate and no other.
/** @param {string | Buffer} certificatePem @returns {string} */
function publicKeyHash(certificatePem) {
  const key = new X509Certificate(certificatePem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(key).digest('base64');
}

module.exports = { makeSelfSignedCertificate, publicKeyHash };
