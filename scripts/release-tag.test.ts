// npm run release-tag on a scratch clone of the files that make the version: a git repository in a
// temporary folder, with the project's node_modules beside it as in a real clone.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { parseArguments } from './release-tag';

const projectRoot = join(__dirname, '..');
const identity = {
  GIT_AUTHOR_NAME: 'Release Manager',
  GIT_AUTHOR_EMAIL: 'release@orvel.example',
  GIT_COMMITTER_NAME: 'Release Manager',
  GIT_COMMITTER_EMAIL: 'release@orvel.example',
};

describe('npm run release-tag', () => {
  let root: string;
  const git = (...args: string[]) =>
    spawnSync('git', args, { cwd: root, encoding: 'utf8', env: { ...process.env, ...identity } }).stdout.trim();
  const releaseTag = (...args: string[]) =>
    spawnSync(process.execPath, [join(root, 'scripts', 'release-tag.js'), ...args], {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, ...identity },
    });
  const lastVersionCode = () => JSON.parse(readFileSync(join(root, 'release.json'), 'utf8')).lastVersionCode;
  const commitChange = (file: string, text: string) => {
    writeFileSync(join(root, file), text);
    git('add', file);
    git('commit', '-q', '-m', `Change ${file}`);
  };

  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'luthane-release-tag-'));
    mkdirSync(join(root, 'scripts'));
    mkdirSync(join(root, 'src'));
    for (const file of ['app.config.ts', 'src/siteHostSetting.js', 'package.json', 'scripts/release-tag.js'])
      copyFileSync(join(projectRoot, file), join(root, file));
    symlinkSync(join(projectRoot, 'node_modules'), join(root, 'node_modules'));
    writeFileSync(join(root, '.gitignore'), 'node_modules\n');
    writeFileSync(join(root, 'release.json'), `${JSON.stringify({ appLinksFingerprints: [], lastVersionCode: 4 }, null, 2)}\n`);
    git('init', '-q');
    git('add', '.');
    git('commit', '-q', '-m', 'The app at 1.0.0');
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  // The steps of two releases in order: each case starts from where the one before left the clone.
  it('refuses a work tree with changes, naming them', () => {
    writeFileSync(join(root, 'src', 'notCommitted.ts'), 'export {};\n');
    const result = releaseTag();
    expect(result.status).toBe(1);
    expect(result.stderr).toMatch(
      /The work tree has changes, so HEAD is not what was built:\n\?\? src\/notCommitted\.ts\nCommit or stash them/,
    );
    expect(git('tag', '--list')).toBe('');
    rmSync(join(root, 'src', 'notCommitted.ts'));
  });

  it('tags the built commit with the version of a local build and records its code in a commit after it', () => {
    const built = git('rev-parse', 'HEAD');
    const result = releaseTag();
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
    expect(result.stdout).toBe(
      `Tagged ${built.slice(0, 12)} as v1.0.0+5, and recorded version code 5 in release.json.\nPush both: git push origin HEAD v1.0.0+5\n`,
    );
    expect(git('rev-list', '-n', '1', 'v1.0.0+5')).toBe(built);
    expect(git('tag', '-l', '--format=%(contents:subject)', 'v1.0.0+5')).toBe('Luthane 1.0.0, version code 5, uploaded to Google Play');
    expect(git('rev-parse', 'HEAD~1')).toBe(built);
    expect(git('diff', '--name-only', 'HEAD~1', 'HEAD')).toBe('release.json');
    expect(git('status', '--porcelain')).toBe('');
    expect(lastVersionCode()).toBe(5);
  });

  it('refuses to tag again when nothing but the record changed since the last release', () => {
    const result = releaseTag();
    expect(result.status).toBe(1);
    expect(result.stderr).toContain('Nothing but release.json changed since v1.0.0+5: build and upload a new release before tagging it.');
    expect(git('tag', '--list')).toBe('v1.0.0+5');
  });

  it.each([
    ['a code already recorded', ['--version-code', '5'], /Version code 5 is not above 5, the last one recorded in release\.json/],
    ['a tag that exists', [], /The tag v1\.0\.0\+6 exists already\./],
  ])('refuses %s', (_case, args, problem) => {
    commitChange('CHANGES.md', `a fix (${_case})\n`);
    git('tag', 'v1.0.0+6', 'HEAD~1');
    const result = releaseTag(...args);
    git('tag', '-d', 'v1.0.0+6');
    expect(result.status).toBe(1);
    expect(result.stderr).toMatch(problem);
    expect(lastVersionCode()).toBe(5);
  });

  it('tags an EAS build with the code EAS gave it, and the next local build counts from there', () => {
    const result = releaseTag('--version-code', '9');
    expect(result.status).toBe(0);
    expect(result.stdout).toContain('as v1.0.0+9, and recorded version code 9');
    expect(git('tag', '--list')).toBe('v1.0.0+5\nv1.0.0+9');
    expect(lastVersionCode()).toBe(9);
    const config = spawnSync(
      process.execPath,
      [
        '-e',
        "process.stdout.write(String(require('expo/config').getConfig('.', { skipSDKVersionRequirement: true, skipPlugins: true }).exp.android.versionCode))",
      ],
      { cwd: root, encoding: 'utf8' },
    );
    expect(config.stdout).toBe('10');
  });
});

describe("release-tag's arguments", () => {
  it.each([
    [[], {}],
    [['--version-code', '12'], { versionCode: 12 }],
  ])('reads %j', (argv, options) => {
    expect(parseArguments(argv)).toEqual(options);
  });

  it.each([[['--version-code']], [['--version-code', '0']], [['--version-code', '1.5']], [['12']], [['--version-code', '3', '--force']]])(
    'refuses %j with the usage',
    (argv) => {
      expect(() => parseArguments(argv)).toThrow(/^Usage: npm run release-tag/);
    },
  );
});
