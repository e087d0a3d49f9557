// The Android release build, written into android/ at every `expo prebuild` (--clean too): the
// version code from a setting, release signing with the upload key named by the environment when
// Gradle runs, and a Gradle check that stops a release meant for the demo project, the local
// emulators or the debug key before anything is built. (CommonJS: Expo loads a config plugin
// named by its path with Node itself.)
// @ts-check
const { withAppBuildGradle } = require('expo/config-plugins');

/** The highest version code Google Play accepts. */
const MAX_VERSION_CODE = 2_100_000_000;

/**
 * The version code of the `VANTOREL_ANDROID_VERSION_CODE` setting: a whole number from 1.
 * @param {string | undefined} value
 * @returns {number}
 */
function versionCodeSetting(value) {
  if (value === undefined || value === '') return 1;
  const code = /^\d+$/.test(value) ? Number(value) : NaN;
  if (!(code >= 1 && code <= MAX_VERSION_CODE)) {
    throw new Error(
      `VANTOREL_ANDROID_VERSION_CODE=${value} is not a version code: give a whole number from 1 to ${MAX_VERSION_CODE}.`,
    );
  }
  return code;
}

/** Where each part of the upload key comes from, read by Gradle when it builds. */
const SIGNING_SETTINGS = {
  storeFile: 'VANTOREL_UPLOAD_STORE_FILE',
  storePassword: 'VANTOREL_UPLOAD_STORE_PASSWORD',
  keyAlias: 'VANTOREL_UPLOAD_KEY_ALIAS',
  keyPassword: 'VANTOREL_UPLOAD_KEY_PASSWORD',
};

/** Settings that point a build at the local backend when they are set. */
const EMULATOR_SETTINGS = [
  'EXPO_PUBLIC_AUTH_EMULATOR_HOST',
  'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST',
  'EXPO_PUBLIC_DATABASE_EMULATOR_HOST',
];

const MARK = '// Vantorel release build';

const RELEASE_SIGNING = `
        release {
            ${MARK}: the upload key, from the environment of the Gradle run.
            def upload = System.getenv('${SIGNING_SETTINGS.storeFile}')
            storeFile upload ? file(upload) : null
            storePassword System.getenv('${SIGNING_SETTINGS.storePassword}')
            keyAlias System.getenv('${SIGNING_SETTINGS.keyAlias}')
            keyPassword System.getenv('${SIGNING_SETTINGS.keyPassword}')
        }`;

/** @param {string[]} names */
const groovyList = (names) => `[${names.map((n) => `'${n}'`).join(', ')}]`;

/**
 * Before a release task runs: the bundle's backend settings (Expo inlines them while Gradle
 * bundles, from this same environment) must name the cloud project, and the upload key must be
 * there. Debug builds are left alone.
 */
const RELEASE_CHECK = `
${MARK}: stop a release that would ship the demo backend or no upload key.
gradle.taskGraph.whenReady { graph ->
    if (!graph.allTasks.any { it.project == project && it.name.toLowerCase().contains('release') }) return
    def env = System.getenv()
    def problems = []
    def projectId = env['EXPO_PUBLIC_FIREBASE_PROJECT_ID'] ?: ''
    if (projectId == '' || projectId.startsWith('demo-')) {
        problems << "EXPO_PUBLIC_FIREBASE_PROJECT_ID is \${projectId ?: 'unset'}: a release needs the Firebase project's id (a demo- project exists only in the local emulators)"
    }
    ${groovyList(EMULATOR_SETTINGS)}.each { name ->
        if (env[name]) problems << "\${name} is set: a release talks to the cloud services, not to emulators"
    }
    ${groovyList(Object.values(SIGNING_SETTINGS))}.each { name ->
        if (!env[name]) problems << "\${name} is unset: a release is signed with the upload key, never the debug key"
    }
    def upload = env['${SIGNING_SETTINGS.storeFile}']
    if (upload && !file(upload).isFile()) problems << "${SIGNING_SETTINGS.storeFile}=\${upload} is not a file"
    if (problems) {
        throw new GradleException("Vantorel release build stopped:\\n  - " + problems.join("\\n  - ") + "\\nSee the README, section Deployment.")
    }
}
`;

/**
 * The app's build.gradle with the release signing config and the release check.
 * @param {string} gradle
 * @returns {string}
 */
function withReleaseSigning(gradle) {
  if (gradle.includes(MARK)) return gradle;
  const signingConfigs = /(signingConfigs\s*\{)/;
  const releaseType =
    /(buildTypes\s*\{[\s\S]*?\brelease\s*\{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (!signingConfigs.test(gradle) || !releaseType.test(gradle)) {
    throw new Error(
      'android/app/build.gradle has no signingConfigs block or no release build type signed with the debug key: update plugins/android_release.js for the new template.',
    );
  }
  return (
    gradle
      .replace(signingConfigs, `$1${RELEASE_SIGNING}`)
      .replace(releaseType, '$1signingConfig signingConfigs.release') + RELEASE_CHECK
  );
}

/**
 * The config plugin: the version code, and release signing with its check in
 * android/app/build.gradle.
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withAndroidRelease = (config) =>
  withAppBuildGradle(
    {
      ...config,
      android: {
        ...config.android,
        versionCode: versionCodeSetting(process.env.VANTOREL_ANDROID_VERSION_CODE),
      },
    },
    (gradleConfig) => {
      if (gradleConfig.modResults.language !== 'groovy') {
        throw new Error(
          'android/app/build.gradle is not Groovy: plugins/android_release.js writes Groovy.',
        );
      }
      gradleConfig.modResults.contents = withReleaseSigning(gradleConfig.modResults.contents);
      return gradleConfig;
    },
  );

module.exports = withAndroidRelease;
module.exports.versionCodeSetting = versionCodeSetting;
module.exports.withReleaseSigning = withReleaseSigning;
