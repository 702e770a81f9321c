import withReleaseDebugFiles from './withReleaseDebugFiles';

const { addReleaseDebugFiles } = withReleaseDebugFiles;

// The parts of the template's android/app/build.gradle that the plugin changes.
const templateBuildGradle = `def projectRoot = rootDir.getAbsoluteFile().getParentFile().getAbsolutePath()

android {
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;

describe('the release debug files in build.gradle', () => {
  const changed = addReleaseDebugFiles(templateBuildGradle);

  it('asks for full native debug symbols in the release build type only, and registers the task that keeps them once', () => {
    expect(changed).toContain("        release {\n            ndk { debugSymbolLevel 'FULL' }\n            minifyEnabled");
    expect(changed.match(/debugSymbolLevel/g)).toHaveLength(1);
    expect(changed.match(/tasks\.register\('keepReleaseDebugFiles'\)/g)).toHaveLength(1);
    expect(addReleaseDebugFiles(changed)).toBe(changed);
  });

  it.each([
    ['no release build type', templateBuildGradle.replace('release {', 'staging {')],
    ['no project root', templateBuildGradle.replace('def projectRoot', 'def root')],
  ])('stops on a build.gradle with %s', (_case, gradle) => {
    expect(() => addReleaseDebugFiles(gradle)).toThrow(
      /withReleaseDebugFiles: android\/app\/build\.gradle has no release build type or no projectRoot/,
    );
  });
});
