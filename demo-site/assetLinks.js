'use strict';
// /.well-known/assetlinks.json: tells Android that the app may open this site's links itself
// (verified App Links). It names the app's package and the SHA-256 fingerprints of the
// certificates the app is signed with: the upload key for builds installed by hand, and the Play
// signing key for builds from the Play Store. See the README for how to get both.

const APP_PACKAGE = 'org.orvel.luthane';
// PLACEHOLDER: no app is signed with this. Pass the real fingerprints (the option
// appFingerprints of startDemoSite, or APP_SIGNING_SHA256 for server.mjs).
const PLACEHOLDER_FINGERPRINT = Array(32).fill('00').join(':');
const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;

// Fingerprints as keytool and the Play Console print them: 32 hex bytes separated by colons.
function checkedFingerprints(fingerprints) {
  const list = fingerprints.map((fingerprint) => String(fingerprint).trim().toUpperCase());
  const wrong = list.filter((fingerprint) => !FINGERPRINT.test(fingerprint));
  if (list.length === 0 || wrong.length > 0) {
    throw new Error(`not a SHA-256 certificate fingerprint (AB:CD:... with 32 bytes): ${wrong.join(', ') || '(none given)'}`);
  }
  return list;
}

function assetLinks({ appPackage = APP_PACKAGE, appFingerprints = [PLACEHOLDER_FINGERPRINT] } = {}) {
  return JSON.stringify([
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: appPackage, sha256_cert_fingerprints: checkedFingerprints(appFingerprints) },
    },
  ]);
}

module.exports = { assetLinks, APP_PACKAGE, PLACEHOLDER_FINGERPRINT };
