import { spawnSync } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { AndroidConfig, XML } from 'expo/config-plugins';

import { layerDp, safeCircleDp } from '../config/adaptive_icon';
import { defaultIconBackground } from '../config/deployment';
import {
  makeCertificateAuthority,
  makeSelfSignedCertificate,
  makeServerCertificate,
} from '../support/certificates';
import { defaultPurposes, iosCaptureKey } from '../config/permissions';
import { decodePng, encodePng } from '../support/png';
import { opaqueArea } from './helpers/foreground';
import { PNG } from 'pngjs';

import {
  injectedSigningProperties,
  setReleaseSigning,
  uploadKeySettings,
} from '../plugins/release_signing';
import { setResourceConfigurations } from '../plugins/supported_locales';
import { copyOfProject, expo, projectRoot } from './helpers/expo';
import { effectiveConfig } from './helpers/network_security';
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
      ['ic_launcher', 'ic_launcher_round'].map(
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

const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

// Android's adaptive foregrounds, made from an icon whose content reaches its
// edges: at every density the whole icon, as a square, and every pixel that
// is not transparent inside the circle that every launcher's mask shows. The
// icon's colours are checked as above, where its square sits in the layer.
function expectPaddedForegrounds(project: string, background: number[], mark: number[]) {
  for (const density of densities) {
    const file = `android/app/src/main/res/mipmap-${density}/ic_launcher_foreground.webp`;
    const image = PNG.sync.read(readFileSync(join(project, file)));
    const size = image.width;
    const { outside, left, right, top, bottom } = opaqueArea(image);
    const side = right - left + 1;
    const at = (u: number, v: number) => {
      const [x, y] = [Math.floor(left + u * side), Math.floor(top + v * side)];
      return [...image.data.subarray((y * size + x) * 4, (y * size + x) * 4 + 4)];
    };
    const off = (point: number[], colour: number[]) =>
      Math.max(...colour.map((channel, index) => Math.abs(channel - point[index])));
    expect({
      file,
      size: [size, image.height],
      outside,
      // No smaller than the circle needs (its diagonal within 4 dp of 66).
      large: (side * Math.SQRT2 * layerDp) / size > safeCircleDp - 4,
      square: bottom - top + 1 === side,
      background: off(at(0.5, 0.2), [...background, 255]) <= 8,
      mark: off(at(0.36, 0.5), [...mark, 255]) <= 8,
      edge: off(at(0.05, 0.05), [...background, 255]) <= 8,
    }).toEqual({
      file,
      size: [size, size],
      outside: [],
      large: true,
      square: true,
      background: true,
      mark: true,
      edge: true,
    });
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

// Everything the trust settings may add to the Android project: the
// application's pointer, the certificates and a config per source set.
const trustSources = ['main', 'debug', 'debugOptimized'];
async function trustArtifacts(project: string) {
  const manifest = (await XML.parseXMLAsync(
    readFileSync(join(project, 'android/app/src/main/AndroidManifest.xml'), 'utf8'),
  )) as unknown as AndroidConfig.Manifest.AndroidManifest;
  const sources = join(project, 'android/app/src');
  const under = (folder: string) =>
    existsSync(join(sources, folder)) ? readdirSync(join(sources, folder)).sort() : [];
  return {
    pointer:
      AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$['android:networkSecurityConfig'],
    raw: under('main/res/raw'),
    xml: Object.fromEntries(
      trustSources.map((source) => [
        source,
        under(`${source}/res/xml`).filter((name) => name.startsWith('network_security')),
      ]),
    ),
  };
}

const noTrustArtifacts = {
  pointer: undefined,
  raw: [],
  xml: { main: [], debug: [], debugOptimized: [] },
};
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

  // The copy as a checkout: what prebuild leaves changed shows in git.
  const git = (...args: string[]) =>
    spawnSync('git', args, { cwd: project, encoding: 'utf8' }).stdout ?? '';

  beforeAll(() => {
    git('init', '--quiet');
    git('add', '--all');
    git(
      '-c',
      'user.name=test',
      '-c',
      'user.email=test@example.invalid',
      'commit',
      '--quiet',
      '-m',
      'checkout',
    );
    expect(git('status', '--porcelain')).toBe('');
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

  test('prebuild leaves every tracked file as it was, and what it writes is ignored', () => {
    expect(git('status', '--porcelain', '--untracked-files=all')).toBe('');
    expect(existsSync(join(project, 'android/app/build.gradle'))).toBe(true);
  });

  test('the version is 1.0.0 on both platforms; the encryption question is answered for the App Store', () => {
    expect(gradleBlock(buildGradle, /^\s*defaultConfig \{/)).toMatch(/^\s*versionName "1\.0\.0"$/m);
    expect(plistValue(infoPlist, 'CFBundleShortVersionString')).toBe('1.0.0');
    expect(infoPlist).toMatch(/<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/);
  });

  test("both follow the phone's light or dark setting, with a status bar legible in each", () => {
    expect(plistValue(infoPlist, 'UIUserInterfaceStyle')).toBe('Automatic');
    // The default style is dark text in light mode and light text in dark mode.
    expect(plistValue(infoPlist, 'UIStatusBarStyle')).toBe('UIStatusBarStyleDefault');
    expect(infoPlist).toMatch(/<key>UIViewControllerBasedStatusBarAppearance<\/key>\s*<false\/>/);
    const styles = read('android/app/src/main/res/values/styles.xml');
    const appTheme = /<style name="AppTheme" parent="([^"]+)">([\s\S]*?)<\/style>/.exec(styles);
    expect(appTheme?.[1]).toBe('Theme.AppCompat.DayNight.NoActionBar');
    expect(appTheme?.[2]).toContain(
      '<item name="android:windowLightStatusBar">?attr/isLightTheme</item>',
    );
    // Nothing pins the night resources to one look.
    const night = 'android/app/src/main/res/values-night';
    expect(existsSync(join(project, night, 'styles.xml'))).toBe(false);
  });

  test("the launcher icons and the launch screen are the app's own, on its colour, not the template's", () => {
    expectIconsFrom(project, rgb(defaultIconBackground), [255, 255, 255]);
    expectPaddedForegrounds(project, rgb(defaultIconBackground), [255, 255, 255]);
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

  test('without the trust settings there is no network security config: the system CAs only, as the template has it', async () => {
    expect(await trustArtifacts(project)).toEqual(noTrustArtifacts);
    for (const type of ['debug', 'debugOptimized'])
      expect(readdirSync(join(project, 'android/app/src', type))).toEqual(['AndroidManifest.xml']);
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

  test('without the kiosk settings the screen sleeps, the task is not locked and iPad multitasking stays', () => {
    expect(manifest).not.toMatch(/lockTaskMode/);
    const code = [
      read('android/app/src/main/java/com/kelvarin/app/MainActivity.kt'),
      read('ios/Kelvarin/AppDelegate.swift'),
    ].join('\n');
    expect(code).not.toMatch(/keep-awake|FLAG_KEEP_SCREEN_ON|isIdleTimerDisabled/);
    expect(infoPlist).toMatch(/<key>UIRequiresFullScreen<\/key>\s*<false\/>/);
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

  // That it is iOS only, and what its files do: web_data_backup_module.test.ts.
  test('the backup module is autolinked on iOS as an app-delegate subscriber', () => {
    const autolinking = (...args: string[]) =>
      spawnSync('npx', ['expo-modules-autolinking', ...args], { cwd: project, encoding: 'utf8' });
    const resolved = (platform: string) =>
      (
        JSON.parse(autolinking('resolve', '--platform', platform, '--json').stdout) as {
          modules: { packageName: string }[];
        }
      ).modules.map((module) => module.packageName);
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

  // Expo's module registry evaluates every linked module's definition when
  // the app starts. Linked: the core, Expo's own host (with its fetch module,
  // which comes with it), the launch screen, the dev builds' error overlay
  // and the backup module; not the modules that come with expo and that the
  // app never calls (the asset, constants, file, font, keep-awake and DOM
  // web view modules).
  test.each([
    ['android', ['@expo/log-box', 'expo', 'expo-modules-core', 'expo-splash-screen']],
    [
      'ios',
      [
        '@expo/log-box',
        'expo',
        'expo-modules-core',
        'expo-modules-jsi',
        'expo-splash-screen',
        'web-data-backup',
      ],
    ],
  ])('%s links only the Expo modules the app uses', (platform, packages) => {
    const run = spawnSync(
      'npx',
      ['expo-modules-autolinking', 'resolve', '--platform', platform, '--json'],
      {
        cwd: project,
        encoding: 'utf8',
      },
    );
    expect(run.status).toBe(0);
    const { modules } = JSON.parse(run.stdout) as { modules: { packageName: string }[] };
    expect(modules.map((module) => module.packageName).sort()).toEqual(packages);
    // Both platforms' builds resolve their modules through the same command.
    expect(read('android/settings.gradle')).toMatch(/expo-autolinking-settings|expoAutolinking/);
  });

  test('Android builds no GIF or WebP decoder for images', () => {
    const properties = read('android/gradle.properties');
    for (const name of ['gif.enabled', 'webp.enabled', 'webp.animated'])
      expect(properties.match(new RegExp(`^expo\\.${name.replace('.', '\\.')}=.*$`, 'gm'))).toEqual(
        [`expo.${name}=false`],
      );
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
    KELVARIN_VERSION: '2.3.0',
  });
  expect(run.status).toBe(0);
  expect(run.output.split('\n').filter((line) => line.startsWith('Kelvarin:'))).toEqual([
    'Kelvarin: app id com.acme.ops (from the shell), dashboard https://dashboard.example/ (from the shell), ' +
      'version 2.3.0 (from the shell), build number 42 (from the shell), icon ./brand/icon.png (from the shell), ' +
      'background #112233 (from the shell), Android icon foreground the icon, padded (from the default), ' +
      'Android ABIs arm64-v8a,x86_64 (from the shell)',
  ]);
  expectAppId(withSettings, 'com.acme.ops');
  // A 1024-pixel icon whose content reaches its edges.
  expectIconsFrom(withSettings, outer, inner);
  expectPaddedForegrounds(withSettings, outer, inner);
  expectBackground(withSettings, '#112233');
  const read = (file: string) => readFileSync(join(withSettings, file), 'utf8');
  expect(read('android/gradle.properties')).toMatch(/^reactNativeArchitectures=arm64-v8a,x86_64$/m);
  expect(gradleBlock(read('android/app/build.gradle'), /^\s*defaultConfig \{/)).toMatch(
    /^\s*versionCode 42$/m,
  );
  expect(plistValue(read('ios/Kelvarin/Info.plist'), 'CFBundleVersion')).toBe('42');
  expect(gradleBlock(read('android/app/build.gradle'), /^\s*defaultConfig \{/)).toMatch(
    /^\s*versionName "2\.3\.0"$/m,
  );
  expect(plistValue(read('ios/Kelvarin/Info.plist'), 'CFBundleShortVersionString')).toBe('2.3.0');
});

const withForeground = copyOfProject();

test("a foreground of the deployer's own is the adaptive icon's layer as drawn, the icon the rest", () => {
  // Drawn for the 108 dp layer: opaque to its corners, blue on the left half.
  const [left, right] = [
    [0, 60, 200],
    [250, 250, 250],
  ];
  mkdirSync(join(withForeground, 'brand'));
  writeFileSync(
    join(withForeground, 'brand', 'layer.png'),
    encodePng(1024, 1024, (x) => (x < 512 ? left : right)),
  );
  const run = prebuildWith(withForeground, { KELVARIN_ANDROID_ICON_FOREGROUND: 'brand/layer.png' });
  expect(run.status).toBe(0);
  expect(run.output).toContain('Android icon foreground ./brand/layer.png (from the shell)');
  for (const density of densities) {
    const file = `android/app/src/main/res/mipmap-${density}/ic_launcher_foreground.webp`;
    const image = decodePng(readFileSync(join(withForeground, file)));
    const last = image.width - 1;
    expect([file, image.rgb(0, 0), image.rgb(last, last)]).toEqual([file, left, right]);
  }
  // The launcher icons before adaptive ones, and iOS's, are still the app's own.
  expectIconsFrom(withForeground, rgb(defaultIconBackground), [255, 255, 255]);
});

describe('the trust settings', () => {
  const project = copyOfProject();
  const acme = makeCertificateAuthority('Acme Root CA');
  const plant = makeCertificateAuthority('Plant CA');
  const read = (file: string) => readFileSync(join(project, file), 'utf8');
  const fingerprints = (pem: string) =>
    [...pem.matchAll(/-----BEGIN CERTIFICATE-----[^-]+-----END CERTIFICATE-----/g)].map(
      ([block]) => new X509Certificate(block).fingerprint256,
    );
  const config = (source: string) =>
    effectiveConfig(read(`android/app/src/${source}/res/xml/network_security_config.xml`));
  const devServer = [
    {
      cleartext: 'true',
      hosts: ['localhost', '127.0.0.1', '10.0.2.2', '10.0.3.2'].map((host) => [host, 'false']),
    },
  ];
  const expectConfigs = async (anchors: string[]) => {
    const release = { roots: ['network-security-config'], others: [], baseCleartext: 'false' };
    expect(await config('main')).toEqual({ ...release, anchors, cleartextHosts: [] });
    for (const type of ['debug', 'debugOptimized'])
      expect([type, await config(type)]).toEqual([
        type,
        { ...release, anchors, cleartextHosts: devServer },
      ]);
  };

  beforeAll(() => {
    mkdirSync(join(project, 'certs'));
    writeFileSync(join(project, 'certs', 'acme-ca.pem'), `# Acme's CAs\n${acme.cert}${plant.cert}`);
  });

  test('KELVARIN_CA_CERTS: the certificates in the raw resources, trusted beside the system CAs; cleartext only to the dev server, in debug builds', async () => {
    const run = prebuildWith(project, { KELVARIN_CA_CERTS: 'certs/acme-ca.pem' });
    expect(run.status).toBe(0);
    expect(await trustArtifacts(project)).toEqual({
      pointer: '@xml/network_security_config',
      raw: ['kelvarin_ca_certs.pem'],
      xml: Object.fromEntries(
        trustSources.map((source) => [source, ['network_security_config.xml']]),
      ),
    });
    // Exactly the file's certificates, and nothing else of it.
    const raw = read('android/app/src/main/res/raw/kelvarin_ca_certs.pem');
    expect(fingerprints(raw)).toEqual(fingerprints(acme.cert + plant.cert));
    expect(raw).not.toContain('#');
    await expectConfigs(['system', '@raw/kelvarin_ca_certs']);
    // iOS adds no trust of its own.
    expect(read('ios/Kelvarin/Info.plist')).not.toMatch(/NSPinnedDomains|NSExceptionDomains/);
    expect(JSON.stringify(readdirSync(join(project, 'ios'), { recursive: true }))).not.toMatch(
      /\.pem|\.cer/,
    );
  });

  // Over the project made before, as `--no-clean` keeps it: what the settings
  // no longer ask for must go.
  const prebuildOver = (settings: Record<string, string>) =>
    expo(
      ['prebuild', '--no-install', '--no-clean', '--platform', 'android'],
      'https://dashboard.example/',
      project,
      settings,
    );

  test('KELVARIN_TRUST_DEVICE_CAS=true adds the user store; without it the user store is never named', async () => {
    const both = prebuildOver({
      KELVARIN_CA_CERTS: 'certs/acme-ca.pem',
      KELVARIN_TRUST_DEVICE_CAS: 'true',
    });
    expect(both.status).toBe(0);
    expect(both.output).toMatch(
      /, CA certificates \.\/certs\/acme-ca\.pem \(from the shell\), device CAs trusted \(from the shell\)$/m,
    );
    await expectConfigs(['system', '@raw/kelvarin_ca_certs', 'user']);
    const alone = prebuildOver({ KELVARIN_TRUST_DEVICE_CAS: 'true' });
    expect(alone.status).toBe(0);
    expect((await trustArtifacts(project)).raw).toEqual([]);
    await expectConfigs(['system', 'user']);
  });

  test('a prebuild without the settings over a project made with them leaves none of it', async () => {
    const run = prebuildOver({});
    expect(run.status).toBe(0);
    expect(await trustArtifacts(project)).toEqual(noTrustArtifacts);
  });
});

const withPermissions = copyOfProject();

test('the camera, the microphone and the location are in both projects only when listed, and the listed origins with the dashboard’s', () => {
  const run = prebuildWith(withPermissions, {
    KELVARIN_PERMISSIONS: 'location,camera,microphone',
    KELVARIN_PERMISSION_ORIGINS: 'https://media.example.com, https://login.example:8443/',
  });
  expect(run.status).toBe(0);
  expect(run.output).toMatch(
    /, page permissions \S*location\S* \(from the shell\), permission origins https:\/\/media\.example\.com,\S+ \(from the shell\)$/m,
  );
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
// Certificate files a trust setting may name, each wrong in its own way.
const untrustworthy = makeCertificateAuthority('Acme Root CA');
mkdirSync(join(untouched, 'certs'));
for (const [file, text] of Object.entries({
  'with-key.pem': untrustworthy.cert + untrustworthy.key,
  'expired.pem': makeSelfSignedCertificate('Old CA', { days: -1 }).cert,
  'server.pem': makeServerCertificate(untrustworthy).cert,
}))
  writeFileSync(join(untouched, 'certs', file), text);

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
  ['KELVARIN_CA_CERTS', 'certs/expired.pem'],
  ['KELVARIN_CA_CERTS', 'certs/server.pem'],
  ['KELVARIN_CA_CERTS', '../certs/acme-ca.pem'],
  ['KELVARIN_TRUST_DEVICE_CAS', 'yes'],
  ['KELVARIN_VERSION', '2.3'],
  ['KELVARIN_ANDROID_ICON_FOREGROUND', 'assets'],
  ['KELVARIN_PERMISSIONS', 'camra'],
  ['KELVARIN_PERMISSION_ORIGINS', 'http://media.example.com'],
  ['KELVARIN_CAMERA_PURPOSE', 'Scans barcodes.\nAnd more.'],
  ['KELVARIN_KEEP_AWAKE', 'yes'],
  ['KELVARIN_ORIENTATION', 'sideways'],
  ['KELVARIN_LOCK_TASK', '1'],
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
  ['KELVARIN_CA_CERTS', 'certs/with-key.pem'],
  ['KELVARIN_PERMISSIONS', 'camra'],
])('a bad %s (%j) stops prebuild before anything is generated', (setting, value) => {
  const run = prebuildWith(untouched, { [setting]: value });
  expect(run.status).not.toBe(0);
  expectRefused(run.output, setting, value);
  expect(existsSync(join(untouched, 'android'))).toBe(false);
  expect(existsSync(join(untouched, 'ios'))).toBe(false);
});

test.each([
  ['.env', 'KELVARIN_APPID', 'KELVARIN_APP_ID'],
  ['.env.local', 'KELVARIN_VERSON', 'KELVARIN_VERSION'],
  ['.env', 'EXPO_PUBLIC_DASHBOARD_ULR', 'EXPO_PUBLIC_DASHBOARD_URL'],
])('a misspelt setting in %s (%s) stops the config with the name meant', (file, typo, meant) => {
  writeFileSync(join(untouched, file), `${typo}=com.acme.ops\n`);
  try {
    const run = expo(['config', '--type', 'public'], 'https://dashboard.example/', untouched);
    expect(run.status).not.toBe(0);
    // Expo lists what it loaded from the file (`env: export ...`), then the refusal, once.
    expect(
      run.output.split('\n').filter((line) => line.includes(typo) && !line.startsWith('env: ')),
    ).toEqual([`${typo} from ${file} is not a Kelvarin setting: did you mean ${meant}?`]);
    expect(run.output).not.toMatch(/^\s+at /m);
  } finally {
    rmSync(join(untouched, file));
  }
});

test.each<[string, Record<string, string>, object]>([
  ['no EAS project', {}, { owner: undefined, extra: undefined }],
  [
    'the EAS project and its owner',
    {
      KELVARIN_EAS_PROJECT_ID: '3f2a8c1e-5b7d-4e9a-8c6f-0d1e2f3a4b5c',
      KELVARIN_EAS_OWNER: 'acme-ops',
    },
    { owner: 'acme-ops', extra: { eas: { projectId: '3f2a8c1e-5b7d-4e9a-8c6f-0d1e2f3a4b5c' } } },
  ],
])('with %s set, the config is what eas-cli reads it from', (_case, settings, expected) => {
  const run = expo(
    ['config', '--type', 'public', '--json'],
    'https://dashboard.example/',
    untouched,
    settings,
  );
  expect(run.status).toBe(0);
  // Standard output's JSON, then standard error's status line.
  const json = run.output.slice(run.output.indexOf('{'), run.output.indexOf('Kelvarin: app id'));
  const config = JSON.parse(json);
  expect({ owner: config.owner, extra: config.extra }).toEqual(expected);
});

test.each([
  ['with the location listed', 'camera,location', true],
  ['without it', 'camera', false],
])(
  'the purpose settings are the usage texts, %s, and the status line names them',
  (_case, listed, location) => {
    const texts = {
      KELVARIN_CAMERA_PURPOSE:
        'The dashboard uses the camera to scan the barcodes on delivery notes.',
      KELVARIN_LOCATION_PURPOSE: 'The dashboard uses your location to show the site you are at.',
    };
    const run = expo(
      ['config', '--type', 'public', '--json'],
      'https://dashboard.example/',
      untouched,
      {
        KELVARIN_PERMISSIONS: listed,
        ...texts,
      },
    );
    expect(run.status).toBe(0);
    const json = run.output.slice(run.output.indexOf('{'), run.output.indexOf('Kelvarin: app id'));
    const infoPlist = JSON.parse(json).ios.infoPlist;
    expect(infoPlist.NSCameraUsageDescription).toBe(texts.KELVARIN_CAMERA_PURPOSE);
    expect(infoPlist.NSMicrophoneUsageDescription).toBe(defaultPurposes.microphone);
    expect(infoPlist.NSLocationWhenInUseUsageDescription).toBe(
      location ? texts.KELVARIN_LOCATION_PURPOSE : undefined,
    );
    // After the JSON, which ends without a line break.
    const status = run.output.slice(run.output.indexOf('Kelvarin: app id')).split('\n')[0];
    expect(status).toContain(
      `, camera purpose "${texts.KELVARIN_CAMERA_PURPOSE}" (from the shell)`,
    );
    expect(status).not.toContain('microphone purpose');
    expect(status.includes('location purpose')).toBe(location);
  },
);

const kiosk = copyOfProject();

test.each([
  ['landscape', ['UIInterfaceOrientationLandscapeLeft', 'UIInterfaceOrientationLandscapeRight']],
  ['portrait', ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown']],
])(
  'the kiosk settings, with %s: the screen kept on, the orientation fixed, the task lockable',
  (orientation, ios) => {
    const run = prebuildWith(kiosk, {
      KELVARIN_KEEP_AWAKE: 'true',
      KELVARIN_ORIENTATION: orientation,
      KELVARIN_LOCK_TASK: 'true',
    });
    expect(run.status).toBe(0);
    expect(run.output).toMatch(
      new RegExp(
        `, orientation ${orientation} \\(from the shell\\), screen kept on \\(from the shell\\), lock task if allow-listed \\(from the shell\\)$`,
        'm',
      ),
    );
    const read = (file: string) => readFileSync(join(kiosk, file), 'utf8');
    const activity = /<activity android:name="\.MainActivity"[^>]*>/.exec(
      read('android/app/src/main/AndroidManifest.xml'),
    )?.[0];
    expect(activity).toContain(`android:screenOrientation="${orientation}"`);
    expect(activity).toContain('android:lockTaskMode="if_whitelisted"');
    const infoPlist = read('ios/Kelvarin/Info.plist');
    expect(plistValue(infoPlist, 'UISupportedInterfaceOrientations')).toEqual(ios);
    expect(infoPlist).toMatch(/<key>UIRequiresFullScreen<\/key>\s*<true\/>/);
    const flag = read('android/app/src/main/java/com/kelvarin/app/MainActivity.kt').match(
      /^\s*window\.addFlags\(android\.view\.WindowManager\.LayoutParams\.FLAG_KEEP_SCREEN_ON\)$/gm,
    );
    expect(flag).toHaveLength(1);
    expect(
      read('ios/Kelvarin/AppDelegate.swift').match(/isIdleTimerDisabled = true/g),
    ).toHaveLength(1);
  },
);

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

// Every file and folder of both native projects, by path; the manifest with
// each element's attributes in one order, as their order means nothing to
// Android and a merge keeps an earlier one.
function nativeProjects(root: string): Record<string, string> {
  const tree: Record<string, string> = {};
  for (const platform of ['android', 'ios'])
    for (const entry of readdirSync(join(root, platform), {
      recursive: true,
      withFileTypes: true,
    })) {
      const path = join(entry.parentPath, entry.name).slice(root.length + 1);
      if (entry.isDirectory()) tree[`${path}/`] = '';
      else tree[path] = readFileSync(join(root, path), 'latin1');
    }
  const manifest = 'android/app/src/main/AndroidManifest.xml';
  tree[manifest] = tree[manifest].replace(
    /<([\w-]+)((?:\s+[\w:]+="[^"]*")+)(\s*\/?)>/g,
    (_tag, name, attributes: string, end) =>
      `<${name} ${attributes
        .trim()
        .split(/\s+(?=[\w:]+=")/)
        .sort()
        .join(' ')}${end}>`,
  );
  return tree;
}

describe('a prebuild over an earlier project (--no-clean) writes what a clean one does', () => {
  const over = copyOfProject();
  const clean = copyOfProject();
  // Every setting away from its default.
  const everything = {
    KELVARIN_APP_ID: 'com.acme.ops',
    KELVARIN_ICON: 'brand/icon.png',
    KELVARIN_BACKGROUND_COLOR: '#112233',
    KELVARIN_ANDROID_ICON_FOREGROUND: 'brand/foreground.png',
    KELVARIN_VERSION: '2.3.0',
    KELVARIN_BUILD_NUMBER: '42',
    KELVARIN_ANDROID_ABIS: 'arm64-v8a,x86_64',
    KELVARIN_CA_CERTS: 'certs/acme-ca.pem',
    KELVARIN_TRUST_DEVICE_CAS: 'true',
    KELVARIN_PERMISSIONS: 'camera,microphone,location',
    KELVARIN_PERMISSION_ORIGINS: 'https://media.example.com',
    KELVARIN_EAS_PROJECT_ID: '3f2a8c1e-5b7d-4e9a-8c6f-0d1e2f3a4b5c',
    KELVARIN_EAS_OWNER: 'acme-ops',
    KELVARIN_CAMERA_PURPOSE: 'The dashboard uses the camera to scan barcodes.',
    KELVARIN_LOCATION_PURPOSE: 'The dashboard uses your location to show your site.',
    KELVARIN_KEEP_AWAKE: 'true',
    KELVARIN_ORIENTATION: 'landscape',
    KELVARIN_LOCK_TASK: 'true',
  };
  const ca = makeCertificateAuthority('Acme CA').cert;
  beforeAll(() => {
    for (const root of [over, clean]) {
      mkdirSync(join(root, 'brand'));
      writeFileSync(
        join(root, 'brand', 'icon.png'),
        encodePng(1024, 1024, (x) => (x < 512 ? [200, 0, 120] : [255, 220, 0])),
      );
      writeFileSync(
        join(root, 'brand', 'foreground.png'),
        encodePng(1024, 1024, (_x, y) => (y < 512 ? [0, 60, 200] : [250, 250, 250])),
      );
      mkdirSync(join(root, 'certs'));
      writeFileSync(join(root, 'certs', 'acme-ca.pem'), ca);
    }
    expect(prebuildWith(over, {}).status).toBe(0);
  });

  const prebuildOver = (settings: Record<string, string>) =>
    expo(
      ['prebuild', '--no-install', '--no-clean', '--platform', 'all'],
      'https://dashboard.example/',
      over,
      settings,
    );
  const prebuildClean = (settings: Record<string, string>) => {
    for (const platform of ['android', 'ios'])
      rmSync(join(clean, platform), { recursive: true, force: true });
    return prebuildWith(clean, settings);
  };

  test.each([
    ['none, then every setting', everything],
    ['every setting, then none', {}],
  ])('%s', (_case, settings) => {
    expect(prebuildOver(settings).status).toBe(0);
    expect(prebuildClean(settings).status).toBe(0);
    const [made, expected] = [nativeProjects(over), nativeProjects(clean)];
    // The permissions first, for a readable failure; then everything.
    const manifest = 'android/app/src/main/AndroidManifest.xml';
    expect(manifestPermissions(made[manifest])).toEqual(manifestPermissions(expected[manifest]));
    const infoPlist = 'ios/Kelvarin/Info.plist';
    expect(made[infoPlist]).toBe(expected[infoPlist]);
    expect(Object.keys(made).sort()).toEqual(Object.keys(expected).sort());
    for (const path of Object.keys(expected))
      expect([path, made[path]]).toEqual([path, expected[path]]);
  });

  test('the permissions are what each run asks for', () => {
    // From the last run above: none of the page's permissions.
    const { requested } = manifestPermissions(
      readFileSync(join(over, 'android/app/src/main/AndroidManifest.xml'), 'utf8'),
    );
    expect(requested).toEqual(['android.permission.INTERNET']);
    const infoPlist = readFileSync(join(over, 'ios/Kelvarin/Info.plist'), 'utf8');
    expect(infoPlist).not.toMatch(
      new RegExp(`${iosCaptureKey}|NSLocationWhenInUseUsageDescription`),
    );
  });
});
