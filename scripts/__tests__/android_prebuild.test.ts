// What a phone build gets: `expo prebuild` (offline) writes the Android project into a temporary
// copy of the app, and the manifest, resources and Gradle file it writes are read back here.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { AndroidConfig } from 'expo/config-plugins';

/**
 * The plugin is CommonJS and carries JSDoc types alone, so the signatures used below are spelt out
 * here by hand.
 */
const {
  versionCodeSetting,
  withReleaseSigning,
}: {
  versionCodeSetting: (value: string | undefined) => number;
  withReleaseSigning: (gradle: string) => string;
} = jest.requireActual('../../plugins/android_release.js');

const ROOT = path.resolve(__dirname, '../..');
/** What prebuild reads: the config, its plugins and pictures, the dependencies. */
const PROJECT_FILES = ['app.config.ts', 'package.json', 'plugins', 'assets'];
/**
 * A string, because it travels as an environment variable, and not 1, which is what the plugin
 * falls back to when the setting is absent.
 */
const VERSION_CODE = '4711';

/**
 * Both are set in `beforeAll`: `work` before anything is copied, `android` after a successful
 * prebuild. The helpers below read `android` when called, so they work inside tests and not while
 * the file loads.
 */
let work: string;
let android: string;
const res = (file: string) => path.join(android, 'app/src/main/res', file);
const resourceValues = async (file: string) => {
  const xml = await AndroidConfig.Resources.readResourcesXMLAsync({ path: res(file) });
  return xml;
};
/**
 * A colour that is missing from the file gives undefined, which fails the caller's `toBe`.
 */
const colorValue = async (name: string) =>
  (await resourceValues('values/colors.xml')).resources.color?.find((c) => c.$.name === name)?._;
/**
 * Flattens a style to a map from item name to text. A style that is not found gives an empty map,
 * so a `toMatchObject` on it fails on the missing items.
 */
const styleItems = async (style: string) => {
  const styles = await resourceValues('values/styles.xml');
  const found = styles.resources.style?.find((s) => s.$.name === style);
  return Object.fromEntries((found?.item ?? []).map((item) => [item.$.name, item._]));
};
/** Width and height of a PNG (or of a WebP that Expo wrote as PNG), from its header. */
const pictureSize = (file: string) => {
  const bytes = fs.readFileSync(file);
  // A PNG starts with one non-text byte and then the letters PNG, hence bytes 1 to 3.
  expect(bytes.subarray(1, 4).toString()).toBe('PNG');
  // The header chunk comes first in a PNG, which puts the big-endian width at byte 16 and the
  // height at byte 20.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
};

beforeAll(async () => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'vantorel-prebuild-'));
  for (const file of PROJECT_FILES) {
    fs.cpSync(path.join(ROOT, file), path.join(work, file), { recursive: true });
  }
  // Linked rather than copied, as the dependencies are large; the CLI and the plugins resolve
  // their modules through it.
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(work, 'node_modules'), 'dir');
  // The promise rejects when the CLI exits with an error, so a failed prebuild fails the hook
  // instead of leaving the tests to read a half-written project.
  await promisify(execFile)(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'prebuild', '--platform', 'android', '--no-install'],
    {
      cwd: work,
      env: {
        ...process.env,
        EXPO_NO_TELEMETRY: '1',
        EXPO_OFFLINE: '1',
        CI: '1',
        VANTOREL_ANDROID_VERSION_CODE: VERSION_CODE,
      },
    },
  );
  android = path.join(work, 'android');
}, 180_000);

afterAll(() => {
  // `work` is still undefined when creating the directory failed. The removal deletes the link to
  // node_modules, not the folder it points to.
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

describe('the Android manifest', () => {
  test('asks for the network alone, and strips what the libraries would add', async () => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(android, 'app/src/main/AndroidManifest.xml'),
    );
    // An entry marked `tools:node="remove"` grants nothing: it tells the manifest merger to drop
    // that permission when a library declares it. The two kinds are therefore told apart before
    // they are checked.
    const permissions = (manifest.manifest['uses-permission'] ?? []).map((p) => ({
      name: p.$['android:name'],
      removed: (p.$ as Record<string, string>)['tools:node'] === 'remove',
    }));
    // An exact list: any further permission that is asked for fails here, while the removed ones
    // below may include more than those named.
    expect(permissions.filter((p) => !p.removed).map((p) => p.name)).toEqual([
      'android.permission.INTERNET',
    ]);
    expect(permissions.filter((p) => p.removed).map((p) => p.name)).toEqual(
      expect.arrayContaining([
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.VIBRATE',
        'android.permission.ACCESS_WIFI_STATE',
        'com.google.android.gms.permission.AD_ID',
      ]),
    );
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    expect(activity.$['android:theme']).toBe('@style/Theme.App.SplashScreen');
  });
});

describe('the launch', () => {
  test('the launch screen shows the splash picture on the app background', async () => {
    expect(await colorValue('splashscreen_background')).toBe('#212121');
    const splash = await styleItems('Theme.App.SplashScreen');
    expect(splash).toMatchObject({
      windowSplashScreenBackground: '@color/splashscreen_background',
      windowSplashScreenAnimatedIcon: '@drawable/splashscreen_logo',
      postSplashScreenTheme: '@style/AppTheme',
    });
    // The system's icon area is 288 dp wide: at each density, in pixels.
    for (const [density, scale] of Object.entries({ mdpi: 1, xhdpi: 2, xxxhdpi: 4 })) {
      // The picture must fill the area exactly: 288 pixels at mdpi, 576 at xhdpi and 1152 at
      // xxxhdpi.
      expect(pictureSize(res(`drawable-${density}/splashscreen_logo.png`))).toEqual([
        288 * scale,
        288 * scale,
      ]);
    }
  });

  test('the adaptive icon has its foreground, the dark background and a monochrome layer', async () => {
    const icon = fs.readFileSync(res('mipmap-anydpi-v26/ic_launcher.xml'), 'utf8');
    expect(icon).toContain('<background android:drawable="@color/iconBackground"/>');
    expect(icon).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
    expect(icon).toContain('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>');
    expect(await colorValue('iconBackground')).toBe('#212121');
    for (const layer of ['foreground', 'monochrome']) {
      // An adaptive icon layer is 108 dp square, and xxxhdpi has 4 pixels to the dp: 108 * 4 =
      // 432.
      expect(pictureSize(res(`mipmap-xxxhdpi/ic_launcher_${layer}.webp`))).toEqual([432, 432]);
    }
  });
});

describe('the system style', () => {
  test('is dark whatever the phone is set to, with light bar icons', async () => {
    const strings = await resourceValues('values/strings.xml');
    const style = strings.resources.string?.find(
      (s) => s.$.name === 'expo_system_ui_user_interface_style',
    );
    expect(style?._).toBe('dark');
    expect(await styleItems('AppTheme')).toMatchObject({
      'android:windowBackground': '@color/activityBackground',
      'android:windowLightStatusBar': 'false',
      'android:windowLightNavigationBar': 'false',
      'android:enforceNavigationBarContrast': 'false',
    });
    expect(await colorValue('activityBackground')).toBe('#212121');
  });
});

describe('the release build', () => {
  let gradle: string;
  beforeAll(() => {
    gradle = fs.readFileSync(path.join(android, 'app/build.gradle'), 'utf8');
  });

  test('takes its version code from the setting', () => {
    // The closing word boundary keeps a longer number such as 47110 from passing.
    expect(gradle).toMatch(new RegExp(`\\bversionCode ${VERSION_CODE}\\b`));
  });

  test('is signed with the upload key from the environment, never the debug key', () => {
    // Captures the body of the release build type, up to the first closing brace indented by
    // exactly eight spaces; deeper braces do not end it. Without a match the result is undefined
    // and the next expectation fails.
    const release = /buildTypes\s*\{[\s\S]*?\brelease\s*\{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1];
    expect(release).toContain('signingConfig signingConfigs.release');
    expect(release).not.toContain('signingConfigs.debug');
    // The pattern wants `release` as the first entry of `signingConfigs`, which is where the
    // plugin inserts it, right after the opening brace.
    const signing = /signingConfigs\s*\{\s*release\s*\{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1];
    for (const setting of [
      'VANTOREL_UPLOAD_STORE_FILE',
      'VANTOREL_UPLOAD_STORE_PASSWORD',
      'VANTOREL_UPLOAD_KEY_ALIAS',
      'VANTOREL_UPLOAD_KEY_PASSWORD',
    ]) {
      expect(signing).toContain(`System.getenv('${setting}')`);
    }
    // Neither the debug keystore file nor the quoted `android` of the template's debug entry may
    // turn up in the release block.
    expect(signing).not.toMatch(/debug\.keystore|'android'/);
  });

  test('stops a release task for the demo project, an emulator or a missing key', () => {
    // If the hook is absent, `indexOf` gives -1 and the slice is just the file's last character,
    // so the expectations below fail.
    const check = gradle.slice(gradle.indexOf('gradle.taskGraph.whenReady'));
    expect(check).toContain("name.toLowerCase().contains('release')");
    expect(check).toContain("projectId.startsWith('demo-')");
    expect(check).toContain("'EXPO_PUBLIC_DATABASE_EMULATOR_HOST'");
    expect(check).toContain('throw new GradleException("Vantorel release build stopped');
  });
});

describe('the release settings', () => {
  test.each([
    [undefined, 1],
    ['', 1],
    ['1', 1],
    ['2100000000', 2_100_000_000],
  ])('version code %p gives %p', (value, code) => {
    expect(versionCodeSetting(value)).toBe(code);
  });

  // '-3', '1.5' and '12a' are not all digits and become NaN; '0' and '2100000001' are numbers but
  // fall just outside the range from 1 to 2100000000.
  test.each(['0', '-3', '1.5', '12a', '2100000001'])('version code %p stops the build', (value) => {
    expect(() => versionCodeSetting(value)).toThrow(/VANTOREL_ANDROID_VERSION_CODE=.* is not/);
  });

  test('a Gradle template whose release is not signed as expected stops the prebuild', () => {
    // This template has no `signingConfigs` block, so the plugin throws before it replaces
    // anything.
    expect(() => withReleaseSigning('android {\n  buildTypes {\n  }\n}\n')).toThrow(
      /update plugins\/android_release\.js/,
    );
  });
});
