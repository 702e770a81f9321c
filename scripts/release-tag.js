'use strict';
// npm run release-tag [-- --version-code N]: after a bundle has been uploaded to Google Play, tags
// the commit it was built from v<version name>+<version code> and records the code in release.json
// (a commit of its own after the tag), so that the next build on this machine counts from it. An
// EAS build chose its own code: pass it with --version-code (the build's page, or
// `eas build:version:get -p android`). It refuses when the work tree has changes (the tag must name
// what was built), when the code is not above the last one recorded, when the tag exists, and when
// nothing but that record changed since the last release tag (run twice by mistake).
const { spawnSync } = require('node:child_process');
const { readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const recordFile = 'release.json';
const tagPattern = 'v*+*';

class RefusedError extends Error {}

function git(root, args) {
  const result = spawnSync('git', args, { cwd: root, encoding: 'utf8' });
  if (result.error) throw new RefusedError(`git could not be run: ${result.error.message}`);
  return { ok: result.status === 0, out: result.stdout.trim(), err: result.stderr.trim() };
}

/** @returns {{ versionCode?: number }} */
function parseArguments(argv) {
  if (argv.length === 0) return {};
  const code = argv[0] === '--version-code' ? argv[1] : undefined;
  if (argv.length !== 2 || code === undefined || !/^[1-9]\d*$/.test(code)) {
    throw new RefusedError('Usage: npm run release-tag [-- --version-code <the code of the uploaded build, a whole number>]');
  }
  return { versionCode: Number(code) };
}

function appVersion(root) {
  const { getConfig } = require('expo/config');
  const { exp } = getConfig(root, { skipSDKVersionRequirement: true, skipPlugins: true });
  return { name: exp.version, code: exp.android?.versionCode };
}

/**
 * Tags HEAD of the git work tree at root and records its version code as uploaded.
 * @param {string} root
 * @param {{ versionCode?: number }} options
 * @returns {string[]} what was done, line by line
 */
function tagRelease(root, { versionCode } = {}) {
  if (!git(root, ['rev-parse', '--is-inside-work-tree']).ok) throw new RefusedError(`${root} is not a git work tree.`);
  const changed = git(root, ['status', '--porcelain']).out;
  if (changed !== '') {
    throw new RefusedError(
      `The work tree has changes, so HEAD is not what was built:\n${changed}\nCommit or stash them, or check out the commit you built.`,
    );
  }
  const record = JSON.parse(readFileSync(join(root, recordFile), 'utf8'));
  const version = appVersion(root);
  const code = versionCode ?? version.code;
  if (!Number.isInteger(record.lastVersionCode) || code <= record.lastVersionCode) {
    throw new RefusedError(
      `Version code ${code} is not above ${record.lastVersionCode}, the last one recorded in ${recordFile}: it has been tagged already, or this is not the build you uploaded.`,
    );
  }
  const tag = `v${version.name}+${code}`;
  if (git(root, ['rev-parse', '--verify', '--quiet', `refs/tags/${tag}`]).ok) throw new RefusedError(`The tag ${tag} exists already.`);
  const last = git(root, ['describe', '--tags', '--abbrev=0', '--match', tagPattern, 'HEAD']);
  if (last.ok) {
    const since = git(root, ['diff', '--name-only', last.out, 'HEAD']).out.split('\n').filter(Boolean);
    if (since.every((file) => file === recordFile)) {
      throw new RefusedError(`Nothing but ${recordFile} changed since ${last.out}: build and upload a new release before tagging it.`);
    }
  }

  const built = git(root, ['rev-parse', 'HEAD']).out;
  const tagged = git(root, ['tag', '-a', tag, '-m', `Luthane ${version.name}, version code ${code}, uploaded to Google Play`, built]);
  if (!tagged.ok) throw new RefusedError(`git tag failed: ${tagged.err}`);
  writeFileSync(join(root, recordFile), `${JSON.stringify({ ...record, lastVersionCode: code }, null, 2)}\n`);
  const committed = git(root, [
    'commit',
    '-q',
    '-m',
    `Version code ${code} (${version.name}) is on Google Play: the next build counts from ${code + 1}`,
    '--',
    recordFile,
  ]);
  if (!committed.ok) {
    git(root, ['tag', '-d', tag]);
    git(root, ['checkout', '--', recordFile]);
    throw new RefusedError(`git commit failed, nothing tagged: ${committed.err}`);
  }
  return [
    `Tagged ${built.slice(0, 12)} as ${tag}, and recorded version code ${code} in ${recordFile}.`,
    `Push both: git push origin HEAD ${tag}`,
  ];
}

function main() {
  try {
    const lines = tagRelease(join(require.resolve('../package.json'), '..'), parseArguments(process.argv.slice(2)));
    process.stdout.write(`${lines.join('\n')}\n`);
  } catch (error) {
    if (!(error instanceof RefusedError)) throw error;
    process.stderr.write(`${error.message}\n`);
    process.exitCode = 1;
  }
}

if (require.main === module) main();

module.exports = { tagRelease, parseArguments, RefusedError };
