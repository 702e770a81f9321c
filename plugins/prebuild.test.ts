// The native project as `npx expo prebuild` makes it from the app config and plugins/, in a copy
// of the project: the release signing, the permissions, the <queries> and the system splash that
// reach the phone, and what a release keeps to read its crashes and to be shrunk.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { AndroidConfig } from 'expo/config-plugins';
import { PNG } from 'pngjs';

import { colors } from '../src/config';

import { siteHostFrom } from '../src/siteHostSetting';
import withReleaseShrinking from './withReleaseShrinking';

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
  it("gives the system splash the splash screen's first frame: its white background and a transparent image", () => {
    const res = join(copy, 'android/app/src/main/res');
    const splashTheme =
      /<style name="Theme.App.SplashScreen"[^>]*>([\s\S]*?)<\/style>/.exec(readFileSync(join(res, 'values/styles.xml'), 'utf8'))?.[1] ?? '';
    expect(splashTheme).toContain('<item name="windowSplashScreenBackground">@color/splashscreen_background</item>');
    expect(splashTheme).toContain('<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>');
    expect(readFileSync(join(res, 'values/colors.xml'), 'utf8')).toContain(`<color name="splashscreen_background">${colors.white}</color>`);
    const images = readdirSync(res)
      .filter((folder) => existsSync(join(res, folder, 'splashscreen_logo.png')))
      .map((folder) => ({ folder, png: PNG.sync.read(readFileSync(join(res, folder, 'splashscreen_logo.png'))) }));
    expect(images.map(({ folder }) => folder).sort()).toEqual(
      ['hdpi', 'mdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].map((density) => `drawable-${density}`),
    );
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

  // Crashes in Android vitals are read with these (docs/release.md).
  it("keeps full native debug symbols in the release build, and each release's source map and symbols under its version", () => {
    const releaseBuildType = /buildTypes \{[\s\S]*?\n {8}release \{([\s\S]*?)\n {8}\}/.exec(buildGradle)?.[1] ?? '';
    const debugBuildType = /buildTypes \{[\s\S]*?\n {8}debug \{([\s\S]*?)\n {8}\}/.exec(buildGradle)?.[1] ?? '';
    expect(releaseBuildType).toContain("ndk { debugSymbolLevel 'FULL' }");
    expect(debugBuildType).not.toContain('debugSymbolLevel');
    // The Hermes compiler's map, which React Native's Gradle plugin composes with Metro's, is asked
    // for by its default flags: nothing may set others.
    expect(buildGradle).not.toMatch(/^\s*hermesFlags\s*=/m);
    const keep =
      /def luthaneReleaseDebugFiles = tasks\.register\('keepReleaseDebugFiles'\) \{([\s\S]*?)\n\}\n/.exec(buildGradle)?.[1] ?? '';
    expect(keep).toContain('new File(projectRoot, "dist/release/${version}")');
    expect(keep).toContain('def version = "${android.defaultConfig.versionName}+${android.defaultConfig.versionCode}"');
    expect(keep).toContain("'generated/sourcemaps/react/release/index.android.bundle.map'");
    expect(keep).toContain("'outputs/native-debug-symbols/release/native-debug-symbols.zip'");
    expect(keep).toContain("'outputs/mapping/release/mapping.txt'");
    expect(keep).toContain('throw new GradleException("The release build made no JavaScript source map');
    expect(buildGradle).toContain(
      "task.name in ['bundleRelease', 'assembleRelease'] }.configureEach { task -> task.finalizedBy(luthaneReleaseDebugFiles) }",
    );
  });

  it("leaves code and resource shrinking off, with the keep rules for the web view's JavaScript interface and the bundled images in place", () => {
    const properties = readFileSync(join(copy, 'android/gradle.properties'), 'utf8');
    expect(properties.match(/^android\.enable(Minify|ShrinkResources)InReleaseBuilds=.*$/gm)).toEqual([
      'android.enableMinifyInReleaseBuilds=false',
      'android.enableShrinkResourcesInReleaseBuilds=false',
    ]);
    expect(buildGradle).toContain("findProperty('android.enableMinifyInReleaseBuilds')");
    expect(buildGradle).toContain("findProperty('android.enableShrinkResourcesInReleaseBuilds')");
    const rules = readFileSync(join(copy, 'android/app/proguard-rules.pro'), 'utf8');
    expect(rules).toContain(
      '-keepclassmembers class com.reactnativecommunity.webview.RNCWebView$RNCWebViewBridge {\n    @android.webkit.JavascriptInterface <methods>;\n}',
    );
    expect(buildGradle).toMatch(/proguardFiles getDefaultProguardFile\("proguard-android\.txt"\), "proguard-rules\.pro"/);
    const kept = readFileSync(join(copy, 'android/app/src/main/res/raw/luthane_keep.xml'), 'utf8');
    expect(kept).toContain('tools:keep="@drawable/assets_*,@drawable/node_modules_*,@raw/assets_*,@raw/node_modules_*"');
  });

  it('turns both kinds of shrinking on with LUTHANE_SHRINK_RELEASE=1, and nothing else', () => {
    const prebuilt = AndroidConfig.Properties.parsePropertiesFile(readFileSync(join(copy, 'android/gradle.properties'), 'utf8'));
    const turnedOn = AndroidConfig.Properties.propertiesListToString(withReleaseShrinking.setShrinking(prebuilt, true));
    expect(turnedOn.match(/^android\.enable(Minify|ShrinkResources)InReleaseBuilds=.*$/gm)).toEqual([
      'android.enableMinifyInReleaseBuilds=true',
      'android.enableShrinkResourcesInReleaseBuilds=true',
    ]);
    const rest = (text: string) =>
      text
        .split('\n')
        .filter((line) => !/^android\.enable(Minify|ShrinkResources)InReleaseBuilds=/.test(line) && line !== '')
        .sort();
    expect(rest(turnedOn)).toEqual(rest(readFileSync(join(copy, 'android/gradle.properties'), 'utf8')));
    const shrinkingOption = (env: Record<string, string>) => {
      const run = spawnSync(
        process.execPath,
        [
          '-e',
          "const { exp } = require('expo/config').getConfig('.', { skipSDKVersionRequirement: true }); process.stdout.write(JSON.stringify(exp.plugins.find((plugin) => Array.isArray(plugin) && plugin[0] === './plugins/withReleaseShrinking')[1]))",
        ],
        { cwd: copy, env: { ...process.env, ...env }, encoding: 'utf8' },
      );
      return JSON.parse(run.stdout);
    };
    expect(shrinkingOption({ LUTHANE_SHRINK_RELEASE: '' })).toEqual({ enabled: false });
    expect(shrinkingOption({ LUTHANE_SHRINK_RELEASE: '1' })).toEqual({ enabled: true });
  });

  it('asks the phone about no plain http links', () => {
    const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
    expect(queries).toContain('android:scheme="tel"');
    expect(queries).not.toContain('android:scheme="http"');
  });
});
