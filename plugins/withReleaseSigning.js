const { withAppBuildGradle } = require('expo/config-plugins');

// The release build is signed with the upload key named by four settings, read when Gradle runs:
// Gradle properties (~/.gradle/gradle.properties, or -P on the command line) or environment
// variables of the same names. Only their names are written into android/, never their values,
// and a release build without them stops with their names instead of falling back to the
// debug key. On EAS Build (EAS_BUILD=true) EAS's own credentials sign the build.
const signingSettings = [
  'LUTHANE_UPLOAD_STORE_FILE',
  'LUTHANE_UPLOAD_STORE_PASSWORD',
  'LUTHANE_UPLOAD_KEY_ALIAS',
  'LUTHANE_UPLOAD_KEY_PASSWORD',
];
const begin = '// luthane release signing: begin';
const end = '// luthane release signing: end';

const settingsScript = `${begin}
def luthaneSigningNames = [${signingSettings.map((name) => `'${name}'`).join(', ')}]
def luthaneSigning = luthaneSigningNames.collectEntries { name -> [(name): findProperty(name) ?: System.getenv(name)] }
def luthaneSigningMissing = luthaneSigningNames.findAll { name -> !luthaneSigning[name] }
def luthaneSignedByEas = System.getenv('EAS_BUILD') == 'true'
gradle.taskGraph.whenReady { graph ->
    def releaseTasks = graph.allTasks.findAll { task -> task.project == project && task.name ==~ /(assemble|bundle|package|install|sign)Release.*/ }
    if (!luthaneSignedByEas && !releaseTasks.isEmpty() && !luthaneSigningMissing.isEmpty()) {
        throw new GradleException("The release build is signed with your upload key, but " + luthaneSigningMissing.join(', ') + (luthaneSigningMissing.size() == 1 ? " is" : " are") + " not set: add " + (luthaneSigningMissing.size() == 1 ? "it" : "them") + " to ~/.gradle/gradle.properties or the environment (docs/release.md).")
    }
}
${end}
`;

const releaseConfig = `        release {
            ${begin}
            if (luthaneSigningMissing.isEmpty()) {
                storeFile file(luthaneSigning.LUTHANE_UPLOAD_STORE_FILE)
                storePassword luthaneSigning.LUTHANE_UPLOAD_STORE_PASSWORD
                keyAlias luthaneSigning.LUTHANE_UPLOAD_KEY_ALIAS
                keyPassword luthaneSigning.LUTHANE_UPLOAD_KEY_PASSWORD
            }
            ${end}
        }
`;

// The release build type of the template signs with the debug key.
const releaseBuildTypeSigning = /(buildTypes\s*\{[\s\S]*?\n\s*release\s*\{[\s\S]*?)signingConfig signingConfigs\.debug/;
const signingConfigsBlock = /(\n(\s*)signingConfigs\s*\{\n)/;

function addReleaseSigning(buildGradle) {
  if (buildGradle.includes(begin)) return buildGradle;
  if (!/\nandroid\s*\{/.test(buildGradle) || !signingConfigsBlock.test(buildGradle) || !releaseBuildTypeSigning.test(buildGradle)) {
    throw new Error('withReleaseSigning: android/app/build.gradle has no signingConfigs block or no release build type signed with the debug key');
  }
  return buildGradle
    .replace(/\nandroid\s*\{/, (android) => `\n${settingsScript}${android}`)
    .replace(signingConfigsBlock, (block) => `${block}${releaseConfig}`)
    .replace(releaseBuildTypeSigning, '$1signingConfig signingConfigs.release');
}

module.exports = (config) =>
  withAppBuildGradle(config, (modConfig) => {
    if (modConfig.modResults.language !== 'groovy') throw new Error('withReleaseSigning needs a Groovy build.gradle');
    modConfig.modResults.contents = addReleaseSigning(modConfig.modResults.contents);
    return modConfig;
  });
module.exports.addReleaseSigning = addReleaseSigning;
module.exports.signingSettings = signingSettings;
