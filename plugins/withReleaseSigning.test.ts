import withReleaseSigning from './withReleaseSigning';

const { addReleaseSigning, isReleaseTask, signingSettings } = withReleaseSigning;

// The parts of the template's android/app/build.gradle that the plugin changes.
const templateBuildGradle = `apply plugin: "com.android.application"

def enableMinifyInReleaseBuilds = false

android {
    defaultConfig {
        versionCode 1
    }
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;

// The body of a build type's block, up to its closing brace.
const buildType = (gradle: string, name: string): string =>
  new RegExp(`\\n {8}${name} \\{\\n([\\s\\S]*?)\\n {8}\\}`).exec(gradle.slice(gradle.indexOf('buildTypes')))?.[1] ?? '';

describe('the release signing in build.gradle', () => {
  const signed = addReleaseSigning(templateBuildGradle);

  it('signs the release build with a config of its own, and the debug build as before', () => {
    expect(buildType(signed, 'release')).toContain('signingConfig signingConfigs.release');
    expect(buildType(signed, 'release')).not.toContain('signingConfigs.debug');
    expect(buildType(signed, 'debug')).toContain('signingConfig signingConfigs.debug');
    expect(signed).toMatch(/signingConfigs \{\n {8}release \{[\s\S]*storeFile file\(luthaneSigning\.LUTHANE_UPLOAD_STORE_FILE\)/);
  });

  it('reads each setting from the Gradle properties or the environment, by name only', () => {
    expect(signingSettings).toEqual([
      'LUTHANE_UPLOAD_STORE_FILE',
      'LUTHANE_UPLOAD_STORE_PASSWORD',
      'LUTHANE_UPLOAD_KEY_ALIAS',
      'LUTHANE_UPLOAD_KEY_PASSWORD',
    ]);
    expect(signed).toContain('findProperty(name) ?: System.getenv(name)');
    for (const name of signingSettings) expect(signed).toContain(`'${name}'`);
  });

  it.each([
    ['assembleRelease', true],
    ['bundleRelease', true],
    ['packageRelease', true],
    ['installRelease', true],
    ['signReleaseBundle', true],
    ['assembleDebug', false],
    ['installDebug', false],
    ['lintVitalAnalyzeRelease', false],
    ['createBundleReleaseJsAndAssets', false],
  ])('takes the task %s for a release build: %s', (name, release) => {
    expect(isReleaseTask(name)).toBe(release);
  });

  it('stops a release build that lacks a setting with the names of those missing, unless EAS signs it', () => {
    expect(signed).toContain('gradle.taskGraph.whenReady');
    expect(signed).toContain('task.name ==~ /(assemble|bundle|package|install|sign)Release.*/');
    expect(signed).toContain(
      'throw new GradleException("The release build is signed with your upload key, but " + luthaneSigningMissing.join',
    );
    expect(signed).toContain("System.getenv('EAS_BUILD') == 'true'");
    // The settings are read before the android block that uses them.
    expect(signed.indexOf('def luthaneSigningMissing')).toBeLessThan(signed.indexOf('\nandroid {'));
  });

  it('stops a release build made here for no site host or the placeholder, unless EAS builds it', () => {
    expect(signed).toContain("def luthaneSiteHost = (System.getenv('EXPO_PUBLIC_SITE_HOST') ?: '').toLowerCase()");
    expect(signed).toContain(
      "if (!luthaneSignedByEas && !releaseTasks.isEmpty() && (luthaneSiteHost == '' || luthaneSiteHost == 'ministry.example.org')) {",
    );
    expect(signed).toContain(
      'throw new GradleException("The release build inlines the site host into the app, but EXPO_PUBLIC_SITE_HOST is " + (luthaneSiteHost == \'\' ? "not set" : "the placeholder ministry.example.org")',
    );
    expect(signed.indexOf('def luthaneSiteHost')).toBeLessThan(signed.indexOf('\nandroid {'));
  });

  it('changes a build.gradle it has changed before no further', () => {
    expect(addReleaseSigning(signed)).toBe(signed);
  });

  it.each([
    ['no signingConfigs block', templateBuildGradle.replace('signingConfigs {', 'signingConfigz {')],
    ['a release build type signed otherwise', templateBuildGradle.replace(/(release \{\n\s*)signingConfig signingConfigs\.debug/, '$1')],
  ])('refuses a build.gradle with %s rather than leave the debug key in place', (_case, gradle) => {
    expect(() => addReleaseSigning(gradle)).toThrow(/withReleaseSigning/);
  });
});
