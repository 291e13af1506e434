/**
 * @jest-environment node
 */
// The native projects a store build starts from, generated from the app config in a temporary
// folder (never committed) and read as the platforms' build tools would.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
/**
 * The tests compare the generated files with this config, read from the repository and not from
 * the temporary copy.
 */
const appConfig = JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8')).expo;
/**
 * Finds a plugin listed as a [name, options] pair. One listed as a bare string, or not at all,
 * gives an empty object.
 */
const pluginOptions = (name: string): Record<string, unknown> =>
  (appConfig.plugins as unknown[]).find((p): p is [string, Record<string, unknown>] => Array.isArray(p) && p[0] === name)?.[1] ?? {};

/**
 * Set in beforeAll, so read and exists work only inside tests and hooks, not while the describe
 * bodies are being collected.
 */
let dir: string;
const read = (...parts: string[]) => fs.readFileSync(path.join(dir, ...parts), 'utf8');
const exists = (...parts: string[]) => fs.existsSync(path.join(dir, ...parts));
const androidMain = ['android', 'app', 'src', 'main'];
const androidDebug = ['android', 'app', 'src', 'debug'];

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'arborvow-prebuild-'));
  // prebuild writes android/ and ios/ into its working folder, so it gets a copy of its inputs and
  // the repository stays untouched.
  for (const entry of ['app.json', 'package.json', 'assets', 'plugins']) {
    fs.cpSync(path.join(root, entry), path.join(dir, entry), { recursive: true });
  }
  // A link spares copying all the packages. The recursive removal in afterAll deletes the link
  // itself and does not follow it.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  for (const platform of ['android', 'ios']) {
    // The CLI is resolved from the repository, while cwd makes it work on the copy. --no-install
    // skips installing dependencies, as only the generated files are read.
    const result = spawnSync(process.execPath, [require.resolve('expo/bin/cli'), 'prebuild', '--no-install', '--platform', platform], {
      cwd: dir,
      encoding: 'utf8',
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_UNSTABLE_HEADLESS: '1',
        EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1',
      },
    });
    // Stops here with the tool's own output; otherwise the tests would fail on missing files
    // without showing why. A null status, from a signal, counts as failure as well.
    if (result.status !== 0) throw new Error(`prebuild ${platform} failed:\n${result.stdout}${result.stderr}`);
  }
}, 180_000);

afterAll(() => {
  // dir is still undefined if making the temporary folder failed.
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

describe('Android', () => {
  // Turns each self-closing uses-permission tag into a short name and a flag. One with
  // android:name="android.permission.CAMERA" gives name CAMERA and removed false;
  // tools:node="remove" sets removed, which marks a permission to be struck out when manifests are
  // merged.
  const permissions = (manifest: string) =>
    [...manifest.matchAll(/<uses-permission ([^>]*)\/>/g)].map(([, attributes]) => ({
      name: /android:name="([^"]+)"/.exec(attributes!)![1]!.replace('android.permission.', ''),
      removed: attributes!.includes('tools:node="remove"'),
    }));

  test('asks for the camera, the position, reminders and nothing the app does not use; the microphone is struck off', () => {
    const manifest = read(...androidMain, 'AndroidManifest.xml');
    // Sorted because the order in the manifest has no meaning. The list is compared whole, so a
    // newly added permission fails the test until it is entered here.
    const asked = permissions(manifest).filter((p) => !p.removed).map((p) => p.name).sort();
    // INTERNET for the server, VIBRATE for the light tap of the bottom bar; the renewal reminders are shown
    // (POST_NOTIFICATIONS, asked at run time on Android 13 and later) and set again after a restart of the phone.
    expect(asked).toEqual([
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'CAMERA',
      'INTERNET',
      'POST_NOTIFICATIONS',
      'RECEIVE_BOOT_COMPLETED',
      'VIBRATE',
    ]);
    // A library's manifest cannot add these back when the manifests are merged.
    const removed = permissions(manifest).filter((p) => p.removed).map((p) => p.name);
    // Looser than the list above: further struck-off permissions are allowed, but these three must
    // be among them.
    expect(removed).toEqual(expect.arrayContaining(['RECORD_AUDIO', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']));
  });

  test('has the app id, the launcher icon and adaptive icon, and the splash', () => {
    expect(read('android', 'app', 'build.gradle')).toMatch(/applicationId 'org\.arborvow\.app'/);
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      // The density is part of the compared value so that a failure names it: ['hdpi', false]
      // against ['hdpi', true].
      expect([density, exists(...androidMain, 'res', `mipmap-${density}`, 'ic_launcher.webp')]).toEqual([density, true]);
      expect([density, exists(...androidMain, 'res', `mipmap-${density}`, 'ic_launcher_foreground.webp')]).toEqual([density, true]);
    }
    // Android reads this folder from API 26 on, where adaptive icons exist; older versions use the
    // plain icons checked in the loop.
    expect(read(...androidMain, 'res', 'mipmap-anydpi-v26', 'ic_launcher.xml')).toContain('@mipmap/ic_launcher_foreground');
    expect(read(...androidMain, 'AndroidManifest.xml')).toContain('android:theme="@style/Theme.App.SplashScreen"');
    expect(exists(...androidMain, 'res', 'drawable-xxhdpi', 'splashscreen_logo.png')).toBe(true);
    // The i flag accepts the hex digits in either case.
    expect(read(...androidMain, 'res', 'values', 'colors.xml')).toMatch(/name="splashscreen_background">#FFFFFF</i);
  });

  test('reminders show the app\'s notification icon in its colour, on the reminders channel', () => {
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      expect([density, exists(...androidMain, 'res', `drawable-${density}`, 'notification_icon.png')]).toEqual([density, true]);
    }
    const manifest = read(...androidMain, 'AndroidManifest.xml');
    // Expects the resource directly after the name within the tag, so a different attribute order
    // would fail here although the meaning were the same.
    expect(manifest).toMatch(/default_notification_icon" android:resource="@drawable\/notification_icon"/);
    expect(manifest).toMatch(/default_notification_color" android:resource="@color\/notification_icon_color"/);
    expect(manifest).toMatch(/default_notification_channel_id" android:value="reminders"/);
    expect(read(...androidMain, 'res', 'values', 'colors.xml')).toMatch(/name="notification_icon_color">#2E7D32</i);
  });

  test('a development build trusts the CA the user installed and still reaches Metro over HTTP; a release build does not', () => {
    // Gradle merges the debug folder into debug builds only, while the main folder goes into every
    // build. Finding the setting here and not in main is what keeps it out of a release.
    expect(read(...androidDebug, 'AndroidManifest.xml')).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    const config = read(...androidDebug, 'res', 'xml', 'network_security_config.xml');
    expect(config).toContain('<certificates src="user" />');
    expect(config).toContain('<certificates src="system" />');
    expect(config).toContain('cleartextTrafficPermitted="true"');
    // Both the reference and the file itself must be missing from main.
    expect(read(...androidMain, 'AndroidManifest.xml')).not.toContain('networkSecurityConfig');
    expect(exists(...androidMain, 'res', 'xml', 'network_security_config.xml')).toBe(false);
  });
});

describe('iOS', () => {
  // A function and not a constant, because the describe body runs before beforeAll has made the
  // project.
  const plist = () => read('ios', 'Arborvow', 'Info.plist');
  // Collects each usage text by its key. Since the whole object is compared below, an additional
  // usage key fails the test.
  const usageTexts = () =>
    Object.fromEntries([...plist().matchAll(/<key>(NS\w+UsageDescription)<\/key>\s*<string>([^<]*)<\/string>/g)].map((m) => [m[1], m[2]]));

  test('explains the camera and the position in the app\'s words, and asks for nothing else', () => {
    // The expected texts come from the plugin options in app.json, so rewording them there needs
    // no change here.
    expect(usageTexts()).toEqual({
      NSCameraUsageDescription: pluginOptions('expo-camera').cameraPermission,
      NSLocationWhenInUseUsageDescription: pluginOptions('expo-location').locationWhenInUsePermission,
    });
    // The comparison above accepts whatever the config says; this holds the wording itself to
    // opening with the app's name.
    for (const text of Object.values(usageTexts())) expect(text).toMatch(/^Arborvow /);
  });

  test('has the bundle id, an opaque 1024 px icon and the splash', () => {
    expect(read('ios', 'Arborvow.xcodeproj', 'project.pbxproj')).toMatch(/PRODUCT_BUNDLE_IDENTIFIER = "org\.arborvow\.app";/);
    // A PNG starts with an 8-byte signature, then 4 bytes of length and 4 of chunk type, so the
    // width is at byte 16, the height at 20, the bit depth at 24 and the colour type at 25.
    const icon = fs.readFileSync(path.join(dir, 'ios', 'Arborvow', 'Images.xcassets', 'AppIcon.appiconset', 'App-Icon-1024x1024@1x.png'));
    // PNG header: width, height, then colour type 2 (RGB, no alpha): the App Store refuses a transparent icon.
    expect([icon.readUInt32BE(16), icon.readUInt32BE(20), icon[25]]).toEqual([1024, 1024, 2]);
    expect(exists('ios', 'Arborvow', 'SplashScreen.storyboard')).toBe(true);
    // Only the beginning of the name is fixed, so any one asset starting with Splash is enough.
    expect(fs.readdirSync(path.join(dir, 'ios', 'Arborvow', 'Images.xcassets'))).toEqual(expect.arrayContaining([expect.stringMatching(/^Splash/)]));
  });
});
