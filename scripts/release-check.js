'use strict';
// npm run release-check: what must be true before a build goes to Google Play. It reads the site
// host of the production build (eas.json, and EXPO_PUBLIC_SITE_HOST when set here), the version
// code (app.config.ts) and what release.json records (the App Links fingerprints, the last
// version code uploaded), prints every problem found and exits 1, or prints what the site must
// publish and exits 0.
const { readFileSync } = require('node:fs');
const { join } = require('node:path');

// The host the app is built for when none is set, which no ministry serves.
const { defaultSiteHost: placeholderHost } = require('../src/siteHostSetting.js');
const placeholderFingerprint = Array(32).fill('00').join(':');
const fingerprintForm = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;

/**
 * @param {{ easHost: string | undefined, buildHost: string | undefined, versionCode: unknown,
 *   fingerprints: unknown, lastVersionCode: unknown }} release
 * @returns {string[]} one sentence per problem; none when the release may go out
 */
function releaseProblems({ easHost, buildHost, versionCode, fingerprints, lastVersionCode }) {
  const problems = [];
  const host = (easHost || '').toLowerCase();
  if (host === '') {
    problems.push("eas.json's production profile sets no EXPO_PUBLIC_SITE_HOST: set it to the ministry's site host.");
  } else if (host === placeholderHost) {
    problems.push(`The site host is the placeholder ${placeholderHost}: set EXPO_PUBLIC_SITE_HOST in eas.json's production profile to the ministry's site host.`);
  }
  if (buildHost && host !== '' && buildHost.toLowerCase() !== host) {
    problems.push(`EXPO_PUBLIC_SITE_HOST here is ${buildHost}, but eas.json's production profile builds for ${host}: make them the same.`);
  }

  const list = Array.isArray(fingerprints) ? fingerprints.map((value) => String(value).trim().toUpperCase()) : [];
  const real = list.filter((value) => value !== placeholderFingerprint);
  const malformed = real.filter((value) => !fingerprintForm.test(value));
  if (real.length === 0) {
    problems.push('The App Links fingerprints are not set: put the SHA-256 fingerprints of the upload key and of Google Play\'s app signing key in release.json\'s "appLinksFingerprints".');
  } else if (malformed.length > 0) {
    problems.push(`Not a SHA-256 certificate fingerprint (AB:CD:... with 32 bytes) in release.json: ${malformed.join(', ')}.`);
  }

  const last = Number.isInteger(lastVersionCode) ? lastVersionCode : 0;
  if (!Number.isInteger(versionCode) || versionCode < 1) {
    problems.push(`The version code in app.config.ts must be a whole number above 0, not ${JSON.stringify(versionCode)}.`);
  } else if (versionCode <= last) {
    problems.push(`The version code ${versionCode} (app.config.ts) is not above ${last}, the last one uploaded (release.json): raise appVersion.code to ${last + 1} or more.`);
  }
  return problems;
}

/** The facts of the project at projectRoot that releaseProblems judges. */
function readRelease(projectRoot, env = process.env) {
  const { getConfig } = require('expo/config');
  const { exp } = getConfig(projectRoot, { skipSDKVersionRequirement: true, skipPlugins: true });
  const eas = JSON.parse(readFileSync(join(projectRoot, 'eas.json'), 'utf8'));
  const record = JSON.parse(readFileSync(join(projectRoot, 'release.json'), 'utf8'));
  return {
    easHost: eas.build?.production?.env?.EXPO_PUBLIC_SITE_HOST,
    buildHost: env.EXPO_PUBLIC_SITE_HOST || undefined,
    versionCode: exp.android?.versionCode,
    versionName: exp.version,
    appPackage: exp.android?.package,
    fingerprints: record.appLinksFingerprints,
    lastVersionCode: record.lastVersionCode,
  };
}

function main() {
  const release = readRelease(join(require.resolve('../package.json'), '..'));
  const problems = releaseProblems(release);
  if (problems.length > 0) {
    process.stderr.write(`Not ready for release:\n${problems.map((problem) => `- ${problem}`).join('\n')}\n`);
    process.exitCode = 1;
    return;
  }
  const statement = [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: release.appPackage, sha256_cert_fingerprints: release.fingerprints.map((value) => String(value).trim().toUpperCase()) },
    },
  ];
  process.stdout.write(
    [
      `Ready for release: ${release.versionName} (version code ${release.versionCode}) for https://${release.easHost.toLowerCase()}.`,
      `The site must serve this at https://${release.easHost.toLowerCase()}/.well-known/assetlinks.json:`,
      JSON.stringify(statement, null, 2),
      '',
    ].join('\n'),
  );
}

if (require.main === module) main();

module.exports = { releaseProblems, readRelease, placeholderHost };
