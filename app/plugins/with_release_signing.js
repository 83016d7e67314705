// Release builds are signed with the operator's upload key, never with the debug keystore the Android template
// ships. The key is named by Gradle properties (in ~/.gradle/gradle.properties or ORG_GRADLE_PROJECT_* variables)
// when Gradle runs, so no path or password is written into the project:
//   KORVEMBA_UPLOAD_STORE_FILE, KORVEMBA_UPLOAD_STORE_PASSWORD, KORVEMBA_UPLOAD_KEY_ALIAS, KORVEMBA_UPLOAD_KEY_PASSWORD
// A release task without them fails at once. EAS builds bring their own credentials (EAS_BUILD is set there) and
// put their signing in place of this one.
const { withAppBuildGradle } = require('expo/config-plugins');

const kMarker = '// korvemba: release signing';

const kReleaseSigningConfig = `
        release { ${kMarker}
            def storeFileProperty = findProperty('KORVEMBA_UPLOAD_STORE_FILE')
            if (storeFileProperty) {
                storeFile file(storeFileProperty)
                storePassword findProperty('KORVEMBA_UPLOAD_STORE_PASSWORD')
                keyAlias findProperty('KORVEMBA_UPLOAD_KEY_ALIAS')
                keyPassword findProperty('KORVEMBA_UPLOAD_KEY_PASSWORD')
            }
        }`;

const kReleaseGuard = `
${kMarker}: a release task without the upload key stops before anything is built.
gradle.taskGraph.whenReady { graph ->
    def wantsRelease = graph.allTasks.any { it.project == project && it.name.toLowerCase().contains('release') }
    def missing = ['KORVEMBA_UPLOAD_STORE_FILE', 'KORVEMBA_UPLOAD_STORE_PASSWORD', 'KORVEMBA_UPLOAD_KEY_ALIAS', 'KORVEMBA_UPLOAD_KEY_PASSWORD']
        .findAll { !findProperty(it) }
    if (wantsRelease && !System.getenv('EAS_BUILD') && !missing.isEmpty()) {
        throw new GradleException("A release build is signed with the upload key; set the Gradle properties " + missing.join(', ') + " (see docs/release.md).")
    }
}
`;

/** The template's app/build.gradle with a release signing config from the upload key and no debug signing for release. */
function applyReleaseSigning(gradle) {
  if (gradle.includes(kMarker)) return gradle;
  const withConfig = gradle.replace(/(signingConfigs\s*\{\s*\n\s*debug\s*\{[^}]*\})/, `$1${kReleaseSigningConfig}`);
  if (withConfig === gradle)
    throw new Error('app/build.gradle has no signingConfigs { debug { … } } block to add the release key to');
  // The release build type's own signing line, the first one after `release {` inside `buildTypes`.
  const releaseStart = withConfig.search(/buildTypes\s*\{[\s\S]*?\brelease\s*\{/);
  const head = withConfig.slice(0, releaseStart);
  const tail = withConfig
    .slice(releaseStart)
    .replace(/(\brelease\s*\{[\s\S]*?)signingConfig\s+signingConfigs\.debug/, '$1signingConfig signingConfigs.release');
  if (releaseStart < 0 || tail === withConfig.slice(releaseStart)) {
    throw new Error('app/build.gradle has no release build type signed with the debug key to change');
  }
  const signed = tail;
  return `${head}${signed}${kReleaseGuard}`;
}

const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (c) => {
    c.modResults.contents = applyReleaseSigning(c.modResults.contents);
    return c;
  });

module.exports = withReleaseSigning;
module.exports.applyReleaseSigning = applyReleaseSigning;
