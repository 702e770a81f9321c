const { withAppBuildGradle } = require('expo/config-plugins');

const { defaultSiteHost } = require('../src/siteHostSetting');

// The release build is signed with the upload key named by four settings, read when Gradle runs:
// Gradle properties (~/.gradle/gradle.properties) or environment variables of the same names.
// Only their names are written into android/, never their values, and a release build without
// them stops with their names instead of falling back to the debug key. On EAS Build
// (EAS_BUILD=true) EAS's own credentials sign the build.
//
// The JavaScript bundle is made inside the release build, and the site host is inlined then from
// EXPO_PUBLIC_SITE_HOST: a release build on this machine without it (or with the placeholder)
// would load the placeholder site, so it stops too. EAS sets the host from eas.json for the whole
// build, and release-check judges that.
const signingSettings = [
  'LUTHANE_UPLOAD_STORE_FILE',
  'LUTHANE_UPLOAD_STORE_PASSWORD',
  'LUTHANE_UPLOAD_KEY_ALIAS',
  'LUTHANE_UPLOAD_KEY_PASSWORD',
];
// The tasks that make, sign or install a release build (the whole task name, as Groovy's ==~).
const releaseTaskPattern = /(assemble|bundle|package|install|sign)Release.*/;
const isReleaseTask = (name) => new RegExp(`^(?:${releaseTaskPattern.source})$`).test(name);
const begin = '// luthane release signing: begin';
const end = '// luthane release signing: end';

const settingsScript = `${begin}
def luthaneSigningNames = [${signingSettings.map((name) => `'${name}'`).join(', ')}]
def luthaneSigning = luthaneSigningNames.collectEntries { name -> [(name): findProperty(name) ?: System.getenv(name)] }
def luthaneSigningMissing = luthaneSigningNames.findAll { name -> !luthaneSigning[name] }
def luthaneSignedByEas = System.getenv('EAS_BUILD') == 'true'
def luthaneSiteHost = (System.getenv('EXPO_PUBLIC_SITE_HOST') ?: '').toLowerCase()
gradle.taskGraph.whenReady { graph ->
    def releaseTasks = graph.allTasks.findAll { task -> task.project == project && task.name ==~ /${releaseTaskPattern.source}/ }
    if (!luthaneSignedByEas && !releaseTasks.isEmpty() && !luthaneSigningMissing.isEmpty()) {
        throw new GradleException("The release build is signed with your upload key, but " + luthaneSigningMissing.join(', ') + (luthaneSigningMissing.size() == 1 ? " is" : " are") + " not set: add " + (luthaneSigningMissing.size() == 1 ? "it" : "them") + " to ~/.gradle/gradle.properties or the environment (docs/release.md).")
    }
    if (!luthaneSignedByEas && !releaseTasks.isEmpty() && (luthaneSiteHost == '' || luthaneSiteHost == '${defaultSiteHost}')) {
        throw new GradleException("The release build inlines the site host into the app, but EXPO_PUBLIC_SITE_HOST is " + (luthaneSiteHost == '' ? "not set" : "the placeholder ${defaultSiteHost}") + ": export EXPO_PUBLIC_SITE_HOST=<the ministry's host> before both the prebuild and the Gradle build (docs/release.md).")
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
    throw new Error(
      'withReleaseSigning: android/app/build.gradle has no signingConfigs block or no release build type signed with the debug key',
    );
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
module.exports.isReleaseTask = isReleaseTask;
