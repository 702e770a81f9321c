// The native project as `npx expo prebuild` makes it from the app config and plugins/, in a copy
// of the project: the release signing, the permissions, the <queries> and the system splash that
// reach the phone.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { PNG } from 'pngjs';

import { colors } from '../src/config';

import { siteHostFrom } from '../src/siteHostSetting';

jest.setTimeout(240_000);

const projectRoot = join(__dirname, '..');
const notCopied = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo', 'test-output']);
// A value no generated file may hold: the prebuild runs with it in every signing setting.
const secret = 'not-in-android-3f9c1e';

function filesUnder(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

const permissionLines = (manifest: string): string[] => manifest.match(/<uses-permission [^>]*\/>/g) ?? [];
const permissionName = (line: string): string => /android:name="android\.permission\.([A-Z_]+)"/.exec(line)?.[1] ?? line;
const granted = (manifest: string): string[] =>
  permissionLines(manifest)
    .filter((line) => !line.includes('tools:node="remove"'))
    .map(permissionName)
    .sort();
const removed = (manifest: string): string[] =>
  permissionLines(manifest)
    .filter((line) => line.includes('tools:node="remove"'))
    .map(permissionName)
    .sort();

describe('the prebuilt Android project', () => {
  let copy: string;
  let manifest: string;
  let buildGradle: string;

  beforeAll(() => {
    copy = mkdtempSync(join(tmpdir(), 'luthane-prebuild-'));
    cpSync(projectRoot, copy, { recursive: true, filter: (source) => source === projectRoot || !notCopied.has(basename(source)) });
    symlinkSync(join(projectRoot, 'node_modules'), join(copy, 'node_modules'));
    const result = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: copy,
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        LUTHANE_UPLOAD_STORE_FILE: `/keys/${secret}.jks`,
        LUTHANE_UPLOAD_STORE_PASSWORD: secret,
        LUTHANE_UPLOAD_KEY_ALIAS: secret,
        LUTHANE_UPLOAD_KEY_PASSWORD: secret,
      },
      encoding: 'utf8',
    });
    if (result.status !== 0) throw new Error(`The prebuild failed (exit ${result.status}):\n${result.stdout}\n${result.stderr}`);
    manifest = readFileSync(join(copy, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    buildGradle = readFileSync(join(copy, 'android/app/build.gradle'), 'utf8');
  });
  afterAll(() => rmSync(copy, { recursive: true, force: true }));

  it('signs the release build with the upload key settings, read when Gradle runs', () => {
    const releaseBuildType = /buildTypes \{[\s\S]*?\n {8}release \{([\s\S]*?)\n {8}\}/.exec(buildGradle)?.[1] ?? '';
    expect(releaseBuildType).toContain('signingConfig signingConfigs.release');
    expect(releaseBuildType).not.toContain('signingConfigs.debug');
    expect(buildGradle).toContain('storePassword luthaneSigning.LUTHANE_UPLOAD_STORE_PASSWORD');
    expect(buildGradle).toContain('"The release build is signed with your upload key, but "');
  });

  it('writes no signing value into the native project', () => {
    const holding = filesUnder(join(copy, 'android')).filter((file) => readFileSync(file).includes(secret));
    expect(holding).toEqual([]);
  });

  it('carries the version of the app config', () => {
    expect(buildGradle).toMatch(/versionCode \d+\n\s*versionName "\d+\.\d+\.\d+"/);
  });

  it('asks for the permissions the app uses and removes the ones its libraries bring and it does not', () => {
    expect(granted(manifest)).toEqual(['ACCESS_NETWORK_STATE', 'INTERNET', 'USE_BIOMETRIC', 'USE_FINGERPRINT', 'WRITE_EXTERNAL_STORAGE']);
    expect(removed(manifest)).toEqual(expect.arrayContaining(['ACCESS_WIFI_STATE', 'READ_EXTERNAL_STORAGE', 'VIBRATE']));
  });

  // The libraries declare storage writes up to Android 12; the merger keeps this element instead.
  it('asks for storage writes up to Android 9 only, in place of every library declaration of them', () => {
    const storage = permissionLines(manifest).filter((line) => /EXTERNAL_STORAGE/.test(line));
    expect(storage).toEqual([
      '<uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" tools:node="remove"/>',
      '<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="28" tools:node="replace"/>',
    ]);
  });

  // The splash screen (src/screens/SplashScreen.tsx) starts on white with its logo transparent.
  it('gives the system splash the splash screen\'s first frame: its white background and a transparent image', () => {
    const res = join(copy, 'android/app/src/main/res');
    const splashTheme = /<style name="Theme.App.SplashScreen"[^>]*>([\s\S]*?)<\/style>/.exec(readFileSync(join(res, 'values/styles.xml'), 'utf8'))?.[1] ?? '';
    expect(splashTheme).toContain('<item name="windowSplashScreenBackground">@color/splashscreen_background</item>');
    expect(splashTheme).toContain('<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>');
    expect(readFileSync(join(res, 'values/colors.xml'), 'utf8')).toContain(`<color name="splashscreen_background">${colors.white}</color>`);
    const images = readdirSync(res)
      .filter((folder) => existsSync(join(res, folder, 'splashscreen_logo.png')))
      .map((folder) => ({ folder, png: PNG.sync.read(readFileSync(join(res, folder, 'splashscreen_logo.png'))) }));
    expect(images.map(({ folder }) => folder).sort()).toEqual(['hdpi', 'mdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].map((density) => `drawable-${density}`));
    for (const { folder, png } of images) {
      const opaque = png.data.filter((_value, index) => index % 4 === 3 && png.data[index] !== 0).length;
      expect({ folder, opaque }).toEqual({ folder, opaque: 0 });
    }
  });

  it("names the site's origin for the library's before-content script in the application's meta-data", () => {
    const application = /<application [\s\S]*?<\/application>/.exec(manifest)?.[0] ?? '';
    const entries = application.match(/<meta-data [^>]*android:name="com\.reactnativecommunity\.webview\.DOCUMENT_START_ORIGIN"[^>]*\/>/g);
    expect(entries).toEqual([expect.stringContaining(`android:value="https://${siteHostFrom(process.env.EXPO_PUBLIC_SITE_HOST)}"`)]);
  });

  it('asks the phone about no plain http links', () => {
    const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
    expect(queries).toContain('android:scheme="tel"');
    expect(queries).not.toContain('android:scheme="http"');
  });
});
