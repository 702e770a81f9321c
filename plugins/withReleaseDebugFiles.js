const { withAppBuildGradle } = require('expo/config-plugins');

// A crash in the field reaches Android vitals as addresses in the release's code: the Hermes
// bytecode's offsets for JavaScript, the native libraries' for C++, and R8's renamed classes when
// shrinking is on. Every release build keeps what turns them back into source lines, in
// <project>/dist/release/<version name>+<version code>/ (docs/release.md), where EAS picks them up
// as build artifacts (eas.json, buildArtifactPaths):
// - index.android.bundle.map: the JavaScript source map, Metro's composed with the Hermes
//   compiler's (React Native's Gradle plugin composes them for release builds);
// - native-debug-symbols.zip: the native libraries' full debug symbols (the app bundle carries
//   them to Google Play too, which then shows native crashes with function names);
// - mapping.txt: R8's renaming, made only when shrinking is on (withReleaseShrinking.js).
// A release build that makes no source map stops: its JavaScript crashes could not be read.
const begin = '// luthane release debug files: begin';
const end = '// luthane release debug files: end';
const outputsFolder = 'dist/release';

const keepTask = `${begin}
def luthaneReleaseDebugFiles = tasks.register('keepReleaseDebugFiles') {
    description = 'Keeps the release build\\'s source map and debug symbols in ${outputsFolder}/<version name>+<version code>/.'
    def version = "\${android.defaultConfig.versionName}+\${android.defaultConfig.versionCode}"
    def keptIn = new File(projectRoot, "${outputsFolder}/\${version}")
    def sourceMap = layout.buildDirectory.file('generated/sourcemaps/react/release/index.android.bundle.map').get().asFile
    def symbols = layout.buildDirectory.file('outputs/native-debug-symbols/release/native-debug-symbols.zip').get().asFile
    def mapping = layout.buildDirectory.file('outputs/mapping/release/mapping.txt').get().asFile
    doLast {
        if (!sourceMap.exists()) {
            throw new GradleException("The release build made no JavaScript source map (\${sourceMap}): its crash reports could not be read (docs/release.md).")
        }
        keptIn.mkdirs()
        [sourceMap, symbols, mapping].findAll { it.exists() }.each { file -> java.nio.file.Files.copy(file.toPath(), new File(keptIn, file.name).toPath(), java.nio.file.StandardCopyOption.REPLACE_EXISTING) }
        if (!symbols.exists()) logger.warn("The release build made no native debug symbols (\${symbols.name}): its native libraries came without them.")
        logger.lifecycle("Kept the source map and debug symbols of \${version} in \${keptIn}")
    }
}
tasks.matching { task -> task.name in ['bundleRelease', 'assembleRelease'] }.configureEach { task -> task.finalizedBy(luthaneReleaseDebugFiles) }
${end}
`;

const releaseBuildTypeStart = /(buildTypes\s*\{[\s\S]*?\n( *)release\s*\{\n)/;

function addReleaseDebugFiles(buildGradle) {
  if (buildGradle.includes(begin)) return buildGradle;
  if (!releaseBuildTypeStart.test(buildGradle) || !/^def projectRoot\b/m.test(buildGradle)) {
    throw new Error('withReleaseDebugFiles: android/app/build.gradle has no release build type or no projectRoot');
  }
  return `${buildGradle.replace(releaseBuildTypeStart, (opening, _block, indent) => `${opening}${indent}    ndk { debugSymbolLevel 'FULL' }\n`)}\n${keepTask}`;
}

module.exports = (config) =>
  withAppBuildGradle(config, (modConfig) => {
    if (modConfig.modResults.language !== 'groovy') throw new Error('withReleaseDebugFiles needs a Groovy build.gradle');
    modConfig.modResults.contents = addReleaseDebugFiles(modConfig.modResults.contents);
    return modConfig;
  });
module.exports.addReleaseDebugFiles = addReleaseDebugFiles;
module.exports.outputsFolder = outputsFolder;
