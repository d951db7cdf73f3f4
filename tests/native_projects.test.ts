import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { defaultIconBackground } from '../config/deployment';
import { iosCaptureKey } from '../config/permissions';
import { decodePng, encodePng } from '../support/png';

import {
  injectedSigningProperties,
  setReleaseSigning,
  uploadKeySettings,
} from '../plugins/release_signing';
import { setResourceConfigurations } from '../plugins/supported_locales';
import { copyOfProject, expo, projectRoot } from './helpers/expo';
import { groovyForTests, runSigningCheck } from './helpers/signing_check';
import { gradleBlock, templateBytes, templateFile } from './helpers/template';

jest.setTimeout(300_000);

const all = (text: string, pattern: RegExp) => [...text.matchAll(pattern)].map((match) => match[1]);

function plistValue(plist: string, key: string): string | string[] {
  const after = plist.slice(plist.indexOf(`<key>${key}</key>`) + key.length + 11).trimStart();
  if (after.startsWith('<array>'))
    return all(after.slice(0, after.indexOf('</array>')), /<string>([^<]*)<\/string>/g);
  return /^<string>([^<]*)<\/string>/.exec(after)?.[1] ?? '';
}

const rgb = (hex: string) => [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));

// The launcher icons and launch-screen images a prebuild wrote, each checked
// for the colours of the icon it was made from: its background above the
// middle, and its mark's colour on the K's stem (left of the middle).
function expectIconsFrom(project: string, background: number[], mark: number[]) {
  const android = 'android/app/src/main/res';
  const images = [
    ...['mdpi', 'xxxhdpi'].flatMap((density) =>
      ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground'].map(
        (name) => `${android}/mipmap-${density}/${name}.webp`,
      ),
    ),
    ...['mdpi', 'xxxhdpi'].map((density) => `${android}/drawable-${density}/splashscreen_logo.png`),
    'ios/Kelvarin/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png',
    'ios/Kelvarin/Images.xcassets/SplashScreenLogo.imageset/image@3x.png',
  ];
  for (const file of images) {
    const bytes = readFileSync(join(project, file));
    const template = templateBytes(file.replace(/^ios\/Kelvarin\//, 'ios/HelloWorld/'));
    expect([file, template?.equals(bytes) ?? false]).toEqual([file, false]);
    const image = decodePng(bytes);
    // Android's launch-screen image is the icon at its width (200, app.config.ts)
    // in the middle of a 288-dp canvas.
    const scale = file.includes('splashscreen_logo') ? 200 / 288 : 1;
    const at = (x: number, y: number) =>
      image.rgb(
        Math.floor(image.width * (0.5 + (x - 0.5) * scale)),
        Math.floor(image.height * (0.5 + (y - 0.5) * scale)),
      );
    // Resizing blends the edges only.
    const off = (point: number[], colour: number[]) =>
      Math.max(...point.map((channel, index) => Math.abs(channel - colour[index])));
    expect({
      file,
      background: off(at(0.5, 0.2), background) <= 8,
      mark: off(at(0.36, 0.5), mark) <= 8,
    }).toEqual({ file, background: true, mark: true });
  }
}

// The colour behind the adaptive icon and the launch screen, on both platforms.
function expectBackground(project: string, colour: string) {
  const colors = readFileSync(join(project, 'android/app/src/main/res/values/colors.xml'), 'utf8');
  expect(colors).toContain(`<color name="iconBackground">${colour}</color>`);
  expect(colors).toContain(`<color name="splashscreen_background">${colour}</color>`);
  expect(
    readFileSync(
      join(project, 'android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml'),
      'utf8',
    ),
  ).toMatch(
    /<background android:drawable="@color\/iconBackground"\/>\s*<foreground android:drawable="@mipmap\/ic_launcher_foreground"\/>/,
  );
  const components = JSON.parse(
    readFileSync(
      join(project, 'ios/Kelvarin/Images.xcassets/SplashScreenBackground.colorset/Contents.json'),
      'utf8',
    ),
  ).colors[0].color.components;
  expect(
    ['red', 'green', 'blue'].map((channel) => Math.round(Number(components[channel]) * 255)),
  ).toEqual(rgb(colour));
}

function expectAppId(project: string, id: string) {
  const gradle = readFileSync(join(project, 'android/app/build.gradle'), 'utf8');
  expect(gradleBlock(gradle, /^\s*defaultConfig \{/)).toMatch(
    new RegExp(`^\\s*applicationId '${id}'$`, 'm'),
  );
  const pbxproj = readFileSync(join(project, 'ios/Kelvarin.xcodeproj/project.pbxproj'), 'utf8');
  expect(new Set(all(pbxproj, /PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g))).toEqual(
    new Set([id]),
  );
}

function manifestPermissions(manifest: string) {
  return {
    requested: all(manifest, /<uses-permission android:name="([^"]+)"\/>/g),
    removed: all(manifest, /<uses-permission android:name="([^"]+)" tools:node="remove"\/>/g),
  };
}

// What the three page permissions take on Android.
const pagePermissionNames = [
  'CAMERA',
  'RECORD_AUDIO',
  'MODIFY_AUDIO_SETTINGS',
  'ACCESS_FINE_LOCATION',
  'ACCESS_COARSE_LOCATION',
];

/** The origins the patched web view reads from the application's meta-data. */
function permissionOrigins(manifest: string): string[][] {
  return all(
    manifest,
    /<meta-data android:name="kelvarin\.PERMISSION_ORIGINS" android:value="([^"]*)"\/>/g,
  ).map((value) => value.split(' '));
}

describe('the generated native projects', () => {
  const project = copyOfProject();
  const read = (file: string) => readFileSync(join(project, file), 'utf8');
  let manifest: string;
  let infoPlist: string;
  let buildGradle: string;

  beforeAll(() => {
    const run = expo(
      ['prebuild', '--no-install', '--platform', 'all'],
      'https://dashboard.example/',
      project,
    );
    expect(run.status).toBe(0);
    manifest = read('android/app/src/main/AndroidManifest.xml');
    infoPlist = read('ios/Kelvarin/Info.plist');
    buildGradle = read('android/app/build.gradle');
  });

  test('the app is called Kelvarin on both platforms', () => {
    expect(read('android/app/src/main/res/values/strings.xml')).toMatch(
      /<string name="app_name">Kelvarin<\/string>/,
    );
    expect(manifest).toMatch(/<application [^>]*android:label="@string\/app_name"/);
    expect(plistValue(infoPlist, 'CFBundleDisplayName')).toBe('Kelvarin');
  });

  test("the app id is Kelvarin's own on both platforms", () => {
    expectAppId(project, 'com.kelvarin.app');
  });

  test("the launcher icons and the launch screen are the app's own, on its colour, not the template's", () => {
    expectIconsFrom(project, rgb(defaultIconBackground), [255, 255, 255]);
    expectBackground(project, defaultIconBackground);
    const styles = read('android/app/src/main/res/values/styles.xml');
    expect(styles).toMatch(
      /<style name="Theme.App.SplashScreen" parent="Theme.SplashScreen">[\s\S]*@drawable\/splashscreen_logo/,
    );
    expect(plistValue(infoPlist, 'UILaunchStoryboardName')).toBe('SplashScreen');
  });

  test('the only permission requested is the network; storage, camera, microphone and location are removed', () => {
    const { requested, removed } = manifestPermissions(manifest);
    expect(requested).toEqual(['android.permission.INTERNET']);
    expect(removed).toEqual(
      expect.arrayContaining(
        ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE', ...pagePermissionNames]
          .concat(['ACCESS_BACKGROUND_LOCATION'])
          .map((name) => `android.permission.${name}`),
      ),
    );
  });

  test("only the dashboard's origin may be granted a page permission, and iOS has no location text", () => {
    expect(permissionOrigins(manifest)).toEqual([['https://dashboard.example']]);
    expect(infoPlist).not.toContain('NSLocation');
    // The patched WebKit view refuses every kind of capture without the list.
    expect(infoPlist).not.toContain(iosCaptureKey);
  });

  test('a release build is signed with the upload key from the settings, a debug build with the debug key', () => {
    const buildTypes = gradleBlock(buildGradle, /^\s{4}buildTypes \{/);
    expect(gradleBlock(buildTypes, /^\s*release \{/)).toMatch(
      /^\s*signingConfig signingConfigs\.release$/m,
    );
    expect(gradleBlock(buildTypes, /^\s*debug \{/)).toMatch(
      /^\s*signingConfig signingConfigs\.debug$/m,
    );
    const release = gradleBlock(
      gradleBlock(buildGradle, /^\s{4}signingConfigs \{/),
      /^\s*release \{/,
    );
    for (const setting of uploadKeySettings) expect(release).toContain(`'${setting}'`);
    expect(buildGradle).toMatch(
      /^gradle\.taskGraph\.whenReady \{[\s\S]*throw new GradleException/m,
    );
  });

  const groovy = groovyForTests('the generated signing check in groovy');
  (groovy ? test : test.skip)(
    "the generated check stops a release build with no key, and takes AGP's injected signing properties",
    () => {
      const tasks = ['packageRelease', 'assembleRelease'];
      const injected = Object.fromEntries(injectedSigningProperties.map((name) => [name, 'x']));
      const outcomes = runSigningCheck(groovy!, buildGradle, [
        { name: 'no key', tasks },
        { name: 'injected', tasks, gradleProperties: injected },
      ]);
      expect(outcomes.map(({ name, stopped, error }) => [name, error, typeof stopped])).toEqual([
        ['no key', undefined, 'string'],
        ['injected', undefined, 'object'],
      ]);
    },
  );

  test('backups leave out the web view data, and cloud backup is off', () => {
    const application = /<application [^>]*>/.exec(manifest)![0];
    expect(application).toContain('android:allowBackup="false"');
    const resource = (attribute: string) => {
      const name = new RegExp(`${attribute}="@xml/([^"]+)"`).exec(application)?.[1];
      return name ? read(`android/app/src/main/res/xml/${name}.xml`) : '';
    };
    const webViewData = '<exclude domain="root" path="app_webview/"/>';
    const extraction = resource('android:dataExtractionRules');
    for (const section of ['cloud-backup', 'device-transfer']) {
      expect(new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(extraction)?.[1]).toContain(
        webViewData,
      );
    }
    expect(resource('android:fullBackupContent')).toContain(webViewData);
  });

  test('the launcher activity has no task affinity', () => {
    expect(manifest).toMatch(
      /<activity android:name="\.MainActivity" [^>]*android:taskAffinity=""/,
    );
  });

  test('release builds carry 64-bit Arm only, minified and with unused resources removed', () => {
    const properties = read('android/gradle.properties');
    expect(properties).toMatch(/^reactNativeArchitectures=arm64-v8a$/m);
    expect(properties).toMatch(/^android\.enableMinifyInReleaseBuilds=true$/m);
    expect(properties).toMatch(/^android\.enableShrinkResourcesInReleaseBuilds=true$/m);
    // R8 gets the default Android rules (which keep page-callable
    // @JavascriptInterface methods) and the template's own, nothing added.
    const release = gradleBlock(gradleBlock(buildGradle, /^\s{4}buildTypes \{/), /^\s*release \{/);
    expect(release).toMatch(
      /^\s*proguardFiles getDefaultProguardFile\("proguard-android\.txt"\), "proguard-rules\.pro"$/m,
    );
    expect(read('android/app/proguard-rules.pro')).toBe(
      templateFile('android/app/proguard-rules.pro'),
    );
  });

  test('iOS registers no URL scheme and says why a page may use the camera, microphone and photos, and add to them', () => {
    expect(infoPlist).not.toContain('CFBundleURLTypes');
    const asks = /^The dashboard can ask .{20,}/;
    for (const [key, text] of [
      ['NSCameraUsageDescription', asks],
      ['NSMicrophoneUsageDescription', asks],
      ['NSPhotoLibraryUsageDescription', asks],
      // WebKit's long-press menu on an image asks for this one, not the page.
      ['NSPhotoLibraryAddUsageDescription', /^An image on the dashboard .*"Add to Photos"/],
    ] as const) {
      expect([key, plistValue(infoPlist, key)]).toEqual([key, expect.stringMatching(text)]);
    }
  });

  test('the local-networking exception is added to Debug builds only', () => {
    expect(infoPlist).toContain('<key>NSAppTransportSecurity</key>');
    expect(infoPlist).not.toContain('NSAllowsLocalNetworking');
    const pbxproj = read('ios/Kelvarin.xcodeproj/project.pbxproj');
    const plists = all(pbxproj, /INFOPLIST_FILE = ([^;]+);/g);
    expect(new Set(plists)).toEqual(new Set(['Kelvarin/Info.plist']));
    const scripts = all(pbxproj, /shellScript = "((?:[^"\\]|\\.)*)";/g).filter((script) =>
      script.includes('NSAllowsLocalNetworking'),
    );
    expect(scripts).toHaveLength(1);
    expect(scripts[0]).toMatch(/^case \\"\$CONFIGURATION\\" in\\n  \*Debug\*\)/);
  });

  test('each edit, applied again to the generated files, changes nothing', () => {
    expect(setReleaseSigning(buildGradle)).toBe(buildGradle);
    expect(setResourceConfigurations(buildGradle, ['en-US'])).toBe(buildGradle);
  });

  test('a second prebuild writes the same projects', () => {
    const files = [
      'android/app/build.gradle',
      'android/gradle.properties',
      'android/app/proguard-rules.pro',
      'android/app/src/main/AndroidManifest.xml',
      'ios/Kelvarin/Info.plist',
      'ios/Kelvarin.xcodeproj/project.pbxproj',
    ];
    const before = files.map(read);
    const run = expo(
      ['prebuild', '--no-install', '--platform', 'all'],
      'https://dashboard.example/',
      project,
    );
    expect(run.status).toBe(0);
    files.forEach((file, index) => expect([file, read(file)]).toEqual([file, before[index]]));
  });

  test('en-US is the only supported locale', () => {
    expect(manifest).toMatch(/<application [^>]*android:localeConfig="@xml\/locales_config"/);
    const localeConfig = read('android/app/src/main/res/xml/locales_config.xml');
    expect(all(localeConfig, /<locale android:name="([^"]+)"\/>/g)).toEqual(['en-US']);
    const filters = gradleBlock(buildGradle, /^\s*defaultConfig \{/).match(
      /resourceConfigurations.*/g,
    );
    expect(filters).toEqual(['resourceConfigurations += ["en-rUS"]']);
    expect(plistValue(infoPlist, 'CFBundleLocalizations')).toEqual(['en-US']);
    expect(plistValue(infoPlist, 'CFBundleDevelopmentRegion')).toBe('en-US');
  });

  test('no orientation is locked', () => {
    const locked = all(manifest, /android:screenOrientation="([^"]+)"/g).filter(
      (value) => value !== 'unspecified',
    );
    expect(locked).toEqual([]);
    expect(plistValue(infoPlist, 'UISupportedInterfaceOrientations')).toEqual(
      expect.arrayContaining([
        'UIInterfaceOrientationPortrait',
        'UIInterfaceOrientationLandscapeLeft',
        'UIInterfaceOrientationLandscapeRight',
      ]),
    );
  });

  test('the web view Gradle builds is the installed library, with its touches patched', () => {
    const config = JSON.parse(
      spawnSync(
        'npx',
        ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'],
        { cwd: project, encoding: 'utf8' },
      ).stdout,
    );
    const sourceDir: string =
      config.dependencies['react-native-webview'].platforms.android.sourceDir;
    const manager = readFileSync(
      join(sourceDir, 'src/main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt'),
      'utf8',
    );
    expect(manager).toContain('webView.setOnLongClickListener { true }');
    expect(manager).toContain('webView.setDownloadListener { _, _, _, _, _ -> }');
  });

  test('the backup module is autolinked on iOS as an app-delegate subscriber, and only there', () => {
    const autolinking = (...args: string[]) =>
      spawnSync('npx', ['expo-modules-autolinking', ...args], { cwd: project, encoding: 'utf8' });
    const resolved = (platform: string) =>
      (
        JSON.parse(autolinking('resolve', '--platform', platform, '--json').stdout) as {
          modules: { packageName: string }[];
        }
      ).modules.map((module) => module.packageName);
    expect(resolved('android')).not.toContain('web-data-backup');
    // What pod install writes: the provider that ExpoAppDelegate reads its
    // subscribers from, for every package it links.
    const provider = join(project, 'ExpoModulesProvider.swift');
    const run = autolinking(
      'generate-modules-provider',
      '--platform',
      'apple',
      '--target',
      provider,
      '--target-name',
      'Kelvarin',
      '--podfile-properties-file-path',
      join(project, 'ios', 'Podfile.properties.json'),
      '--packages',
      ...resolved('ios'),
    );
    expect(run.status).toBe(0);
    const swift = readFileSync(provider, 'utf8');
    expect(swift).toMatch(/^internal import WebDataBackup$/m);
    const subscribers = /func getAppDelegateSubscribers\(\)[^{]*\{\s*return \[([^\]]*)\]/.exec(
      swift,
    );
    expect(subscribers?.[1].match(/\w+\.self/g)).toContain('WebDataBackupExclusion.self');
    // Xcode, not this machine, would find a subscriber named with no such class.
    const module = join(projectRoot, 'modules', 'web-data-backup');
    const { apple } = JSON.parse(readFileSync(join(module, 'expo-module.config.json'), 'utf8'));
    const source = readFileSync(join(module, 'ios', 'WebDataBackupExclusion.swift'), 'utf8');
    for (const name of apple.appDelegateSubscribers)
      expect(source).toMatch(
        new RegExp(`^public final class ${name}: ExpoAppDelegateSubscriber \\{`, 'm'),
      );
    expect(read('ios/Podfile')).toMatch(/^\s*use_expo_modules!$/m);
  });
});

// Prebuild with native build settings in the environment.
const prebuildWith = (cwd: string, settings: Record<string, string>) =>
  expo(
    ['prebuild', '--no-install', '--platform', 'all'],
    'https://dashboard.example/',
    cwd,
    settings,
  );

const withSettings = copyOfProject();

test('the app id, the icon, its colour, the ABI list and the build number come from their settings, and the build says so once', () => {
  // Magenta, with a yellow square where the app's own icon has its K.
  const [outer, inner] = [
    [200, 0, 120],
    [255, 220, 0],
  ];
  mkdirSync(join(withSettings, 'brand'));
  writeFileSync(
    join(withSettings, 'brand', 'icon.png'),
    encodePng(1024, 1024, (x, y) =>
      Math.min(x, y) >= 300 && Math.max(x, y) < 720 ? inner : outer,
    ),
  );
  const run = prebuildWith(withSettings, {
    KELVARIN_APP_ID: 'com.acme.ops',
    KELVARIN_ICON: 'brand/icon.png',
    KELVARIN_BACKGROUND_COLOR: '#112233',
    KELVARIN_ANDROID_ABIS: 'arm64-v8a,x86_64',
    KELVARIN_BUILD_NUMBER: '42',
  });
  expect(run.status).toBe(0);
  expect(run.output.split('\n').filter((line) => line.startsWith('Kelvarin:'))).toEqual([
    'Kelvarin: app id com.acme.ops (from the shell), dashboard https://dashboard.example/ (from the shell)',
  ]);
  expectAppId(withSettings, 'com.acme.ops');
  expectIconsFrom(withSettings, outer, inner);
  expectBackground(withSettings, '#112233');
  const read = (file: string) => readFileSync(join(withSettings, file), 'utf8');
  expect(read('android/gradle.properties')).toMatch(/^reactNativeArchitectures=arm64-v8a,x86_64$/m);
  expect(gradleBlock(read('android/app/build.gradle'), /^\s*defaultConfig \{/)).toMatch(
    /^\s*versionCode 42$/m,
  );
  expect(plistValue(read('ios/Kelvarin/Info.plist'), 'CFBundleVersion')).toBe('42');
});

const withPermissions = copyOfProject();

test('the camera, the microphone and the location are in both projects only when listed, and the listed origins with the dashboard’s', () => {
  const run = prebuildWith(withPermissions, {
    KELVARIN_PERMISSIONS: 'location,camera,microphone',
    KELVARIN_PERMISSION_ORIGINS: 'https://media.example.com, https://login.example:8443/',
  });
  expect(run.status).toBe(0);
  const read = (file: string) => readFileSync(join(withPermissions, file), 'utf8');
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const { requested, removed } = manifestPermissions(manifest);
  expect(requested.sort()).toEqual(
    ['INTERNET', ...pagePermissionNames].map((name) => `android.permission.${name}`).sort(),
  );
  expect(removed).toContain('android.permission.ACCESS_BACKGROUND_LOCATION');
  expect(removed.filter((name) => requested.includes(name))).toEqual([]);
  expect(permissionOrigins(manifest)).toEqual([
    ['https://dashboard.example', 'https://media.example.com', 'https://login.example:8443'],
  ]);
  const infoPlist = read('ios/Kelvarin/Info.plist');
  expect(plistValue(infoPlist, 'NSLocationWhenInUseUsageDescription')).toMatch(
    /^The dashboard can ask where the phone is/,
  );
  expect(infoPlist).not.toMatch(/NSLocation(Always|AlwaysAndWhenInUse)UsageDescription/);
  expect(plistValue(infoPlist, iosCaptureKey)).toEqual(['camera', 'microphone']);
  // A file field's camera needs these whatever the list says.
  for (const key of ['NSCameraUsageDescription', 'NSMicrophoneUsageDescription'])
    expect([key, plistValue(infoPlist, key)]).toEqual([
      key,
      expect.stringMatching(/^The dashboard/),
    ]);
});

const untouched = copyOfProject();

// One line naming the setting, once, and no stack.
const expectRefused = (output: string, setting: string, value: string) => {
  const named = `${setting} from the shell is ${JSON.stringify(value)}: `;
  expect(output.split('\n').filter((line) => line.includes(setting))).toEqual([
    expect.stringMatching(new RegExp(`^${named.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`)),
  ]);
  expect(output).not.toMatch(/^\s+at /m);
};

test.each([
  ['KELVARIN_APP_ID', 'acme'],
  ['KELVARIN_APP_ID', 'com.acme.1ops'],
  ['KELVARIN_BUILD_NUMBER', 'abc'],
  ['KELVARIN_ANDROID_ABIS', 'arm64'],
  ['KELVARIN_ICON', 'brand/missing.png'],
  ['KELVARIN_BACKGROUND_COLOR', 'teal'],
  ['KELVARIN_PERMISSIONS', 'camra'],
  ['KELVARIN_PERMISSION_ORIGINS', 'http://media.example.com'],
])('a bad %s (%j) stops expo config with one line and no stack', (setting, value) => {
  const run = expo(['config', '--type', 'public'], 'https://dashboard.example/', untouched, {
    [setting]: value,
  });
  expect(run.status).not.toBe(0);
  expectRefused(run.output, setting, value);
});

test.each([
  ['KELVARIN_ANDROID_ABIS', 'arm64'],
  ['KELVARIN_BUILD_NUMBER', '0'],
  ['KELVARIN_APP_ID', 'com.acme.new'],
  ['KELVARIN_PERMISSIONS', 'camra'],
])('a bad %s (%j) stops prebuild before anything is generated', (setting, value) => {
  const run = prebuildWith(untouched, { [setting]: value });
  expect(run.status).not.toBe(0);
  expectRefused(run.output, setting, value);
  expect(existsSync(join(untouched, 'android'))).toBe(false);
  expect(existsSync(join(untouched, 'ios'))).toBe(false);
});

test('a bad address stops prebuild before anything is generated', () => {
  const project = untouched;
  const run = expo(
    ['prebuild', '--no-install', '--platform', 'android'],
    'https://dashboard.example/?x=1',
    project,
  );
  expect(run.status).not.toBe(0);
  expect(run.output).toContain(
    'EXPO_PUBLIC_DASHBOARD_URL from the shell is "https://dashboard.example/?x=1"',
  );
  expect(existsSync(join(project, 'android'))).toBe(false);
});
