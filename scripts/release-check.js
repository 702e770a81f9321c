'use strict';
// npm run release-check: what must be true before a build goes to Google Play. It reads the site
// host of the production build (eas.json, and EXPO_PUBLIC_SITE_HOST when set here), the version
// code (app.config.ts, counted from release.json), what release.json records (the App Links
// fingerprints, the last version code uploaded), how eas.json counts versions and where its
// submit profile finds the service-account key; prints every problem found, each with what to do,
// and exits 1, or prints what the site must publish and exits 0.
const { spawnSync } = require('node:child_process');
const { readFileSync } = require('node:fs');
const { isAbsolute, join, relative, resolve } = require('node:path');

// The host the app is built for when none is set, which no ministry serves.
const { defaultSiteHost: placeholderHost } = require('../src/siteHostSetting.js');
const placeholderFingerprint = Array(32).fill('00').join(':');
const fingerprintForm = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;
const uploadKeyHint = 'the upload key (keytool -list -v -keystore <your .jks> -alias <its alias>)';
const playKeyHint = "Google Play's app signing key (Play Console → Test and release → App integrity → App signing)";

/** @param {unknown} value */
const isCount = (value) => Number.isInteger(value) && /** @type {number} */ (value) >= 0;

/** @returns {string[]} */
function hostProblems({ easHost, buildHost }) {
  const host = (easHost || '').toLowerCase();
  if (host === '') return ["eas.json's production profile sets no EXPO_PUBLIC_SITE_HOST: set it to the ministry's site host."];
  const problems = [];
  if (host === placeholderHost) {
    problems.push(
      `The site host is the placeholder ${placeholderHost}: set EXPO_PUBLIC_SITE_HOST in eas.json's production profile to the ministry's site host.`,
    );
  }
  if (buildHost && buildHost.toLowerCase() !== host) {
    problems.push(`EXPO_PUBLIC_SITE_HOST here is ${buildHost}, but eas.json's production profile builds for ${host}: make them the same.`);
  }
  return problems;
}

// Links open in the app only from a copy signed with a key that assetlinks.json names: the upload
// key signs what is installed from a local build, Play's app signing key what Play installs.
/** @returns {string[]} */
function fingerprintProblems({ fingerprints }) {
  const list = Array.isArray(fingerprints) ? fingerprints.map((value) => String(value).trim().toUpperCase()) : [];
  if (list.length === 0) {
    return [
      `The App Links fingerprints are not set: put the SHA-256 fingerprints of ${uploadKeyHint} and of ${playKeyHint} in release.json's "appLinksFingerprints".`,
    ];
  }
  if (list.includes(placeholderFingerprint)) {
    return [
      `release.json's "appLinksFingerprints" holds the all-zero placeholder: replace it with the SHA-256 fingerprints of ${uploadKeyHint} and of ${playKeyHint}.`,
    ];
  }
  const malformed = list.filter((value) => !fingerprintForm.test(value));
  if (malformed.length > 0)
    return [`Not a SHA-256 certificate fingerprint (AB:CD:... with 32 bytes) in release.json: ${malformed.join(', ')}.`];
  if (new Set(list).size < 2) {
    return [
      `release.json's "appLinksFingerprints" names one certificate: copies installed from Google Play are signed with Play's own key, and its links would open in the browser. Add the fingerprints of both ${uploadKeyHint} and ${playKeyHint}.`,
    ];
  }
  return [];
}

/** @returns {string[]} */
function versionProblems({ versionCode, lastVersionCode }) {
  if (!isCount(lastVersionCode)) {
    return [
      `release.json's "lastVersionCode" must be the version code of the last bundle uploaded to Google Play, a whole number (0 before the first upload), not ${JSON.stringify(lastVersionCode)}.`,
    ];
  }
  if (!Number.isInteger(versionCode) || versionCode < 1) {
    return [`The version code in app.config.ts must be a whole number above 0, not ${JSON.stringify(versionCode)}.`];
  }
  if (versionCode <= lastVersionCode) {
    return [
      `The version code ${versionCode} (app.config.ts) is not above ${lastVersionCode}, the last one uploaded (release.json's "lastVersionCode"), and Google Play refuses it: let app.config.ts count it as lastVersionCode + 1 (${lastVersionCode + 1}) instead of setting it by hand.`,
    ];
  }
  return [];
}

/** @returns {string[]} */
function easProblems({ appVersionSource, autoIncrement, serviceAccountKeyInside, trackedKeys }) {
  const problems = [];
  if (appVersionSource !== 'remote' || autoIncrement !== true) {
    problems.push(
      'eas.json does not let EAS count the version code: set "cli.appVersionSource" to "remote" and "build.production.autoIncrement" to true.',
    );
  }
  if (serviceAccountKeyInside) {
    problems.push(
      `eas.json's submit profile reads the Google Play service-account key from ${serviceAccountKeyInside}, inside the project: move the key outside the clone (say ../luthane-keys/google-play-service-account.json, as the profile names it) or store it with EAS (eas credentials).`,
    );
  }
  if (Array.isArray(trackedKeys) && trackedKeys.length > 0) {
    problems.push(
      `git tracks a Google service-account key: ${trackedKeys.join(', ')}. Remove it from the repository (git rm --cached), revoke it in Google Cloud and make a new one.`,
    );
  }
  return problems;
}

/**
 * @param {{ easHost: string | undefined, buildHost: string | undefined, versionCode: unknown,
 *   fingerprints: unknown, lastVersionCode: unknown, appVersionSource?: unknown, autoIncrement?: unknown,
 *   serviceAccountKeyInside?: string | null, trackedKeys?: string[] }} release
 * @returns {string[]} one sentence per problem, with what to do; none when the release may go out
 */
function releaseProblems(release) {
  return [...hostProblems(release), ...fingerprintProblems(release), ...versionProblems(release), ...easProblems(release)];
}

// The JSON files git tracks that hold a Google service-account key; none outside a git clone.
function trackedServiceAccountKeys(projectRoot) {
  const listed = spawnSync('git', ['ls-files', '-z', '--', '*.json'], { cwd: projectRoot, encoding: 'utf8' });
  if (listed.status !== 0) return [];
  return listed.stdout
    .split('\0')
    .filter((file) => file !== '' && !file.startsWith('node_modules/'))
    .filter((file) => {
      try {
        return /"type"\s*:\s*"service_account"/.test(readFileSync(join(projectRoot, file), 'utf8'));
      } catch {
        return false;
      }
    });
}

/**
 * The facts of the project at projectRoot that releaseProblems judges.
 * @param {string} projectRoot
 * @param {Record<string, string | undefined>} [env]
 */
function readRelease(projectRoot, env = process.env) {
  const { getConfig } = require('expo/config');
  const { exp } = getConfig(projectRoot, { skipSDKVersionRequirement: true, skipPlugins: true });
  const eas = JSON.parse(readFileSync(join(projectRoot, 'eas.json'), 'utf8'));
  const record = JSON.parse(readFileSync(join(projectRoot, 'release.json'), 'utf8'));
  const keyPath = eas.submit?.production?.android?.serviceAccountKeyPath;
  const keyFromRoot = typeof keyPath === 'string' ? relative(projectRoot, resolve(projectRoot, keyPath)) : null;
  return {
    easHost: eas.build?.production?.env?.EXPO_PUBLIC_SITE_HOST,
    buildHost: env.EXPO_PUBLIC_SITE_HOST || undefined,
    versionCode: exp.android?.versionCode,
    versionName: exp.version,
    appPackage: exp.android?.package,
    fingerprints: record.appLinksFingerprints,
    lastVersionCode: record.lastVersionCode,
    appVersionSource: eas.cli?.appVersionSource,
    autoIncrement: eas.build?.production?.autoIncrement,
    serviceAccountKeyInside: keyFromRoot !== null && !keyFromRoot.startsWith('..') && !isAbsolute(keyFromRoot) ? keyPath : null,
    trackedKeys: trackedServiceAccountKeys(projectRoot),
  };
}

/** Where a build keeps the files that turn its crash reports into source lines. */
const releaseOutputsDir = (versionName, versionCode) => `dist/release/${versionName}+${versionCode}/`;

function main() {
  const release = readRelease(join(require.resolve('../package.json'), '..'));
  const problems = releaseProblems(release);
  if (problems.length > 0) {
    process.stderr.write(`Not ready for release:\n${problems.map((problem) => `- ${problem}`).join('\n')}\n`);
    process.exitCode = 1;
    return;
  }
  const host = release.easHost.toLowerCase();
  const statement = [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: release.appPackage,
        sha256_cert_fingerprints: release.fingerprints.map((value) => String(value).trim().toUpperCase()),
      },
    },
  ];
  process.stdout.write(
    [
      `Ready for release: ${release.versionName} for https://${host}.`,
      `Version code: ${release.versionCode} for a build on this machine (one above ${release.lastVersionCode}, the last uploaded); EAS counts its own from there (eas build:version:get -p android).`,
      `The build keeps its JavaScript source map and native debug symbols in ${releaseOutputsDir(release.versionName, '<version code>')}: keep them with the release.`,
      `After the upload: npm run release-tag (add -- --version-code <code> for an EAS build), then push the commit and the tag.`,
      `The site must serve this at https://${host}/.well-known/assetlinks.json:`,
      JSON.stringify(statement, null, 2),
      '',
    ].join('\n'),
  );
}

if (require.main === module) main();

module.exports = { releaseProblems, readRelease, placeholderHost, placeholderFingerprint, releaseOutputsDir };
