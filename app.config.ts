import { ConfigError, type ExpoConfig } from 'expo/config';
import buildProperties from 'expo-build-properties/plugin';
import { require as requireTs } from 'tsx/cjs/api';

const load = <Module>(path: string) => requireTs(path, __filename) as Module;
const { isSettingError, configuredSetting } =
  load<typeof import('./config/settings')>('./config/settings.ts');
const { checkDashboardUrl } = load<typeof import('./config/dashboard_url')>(
  './config/dashboard_url.ts',
);
const { dashboardUrlForBundle, loadedDashboardUrl } = load<
  typeof import('./config/loaded_dashboard_url')
>('./config/loaded_dashboard_url.ts');
const { deploymentSettings, trustSettings } =
  load<typeof import('./config/deployment')>('./config/deployment.ts');
const { refuseUnknownSettings } = load<typeof import('./config/known_settings')>(
  './config/known_settings.ts',
);
const { kioskSettings } = load<typeof import('./config/kiosk')>('./config/kiosk.ts');
const { adaptiveForeground } = load<typeof import('./config/adaptive_icon')>(
  './config/adaptive_icon.ts',
);
const { appTitle, supportedLocales } =
  load<typeof import('./app/build_settings')>('./app/build_settings.ts');
const { androidAbis, androidAbisSetting, buildNumber, buildNumberSetting } = load<
  typeof import('./config/release_settings')
>('./config/release_settings.ts');
const {
  androidPermissions,
  iosCapture,
  iosCaptureKey,
  permissionOriginsSetting,
  permissionSettings,
  permissionsSetting,
  purposes,
} = load<typeof import('./config/permissions')>('./config/permissions.ts');

// A bad setting stops `expo config`, `expo prebuild` and every command that
// reads the app config here, before anything is generated. Expo's CLI prints
// a ConfigError once, without a stack.
function checked<Value>(read: () => Value): Value {
  try {
    return read();
  } catch (error) {
    if (isSettingError(error)) throw new ConfigError(error.message, 'INVALID_CONFIG');
    throw error;
  }
}

checked(() => refuseUnknownSettings(__dirname));
const address = loadedDashboardUrl(__dirname);
// Checked again where the address goes into the bundle.
const dashboardUrl = checked(() => checkDashboardUrl(address.value, address.source));
const { appId, icon, background, foreground, version, easProjectId, easOwner } = checked(() =>
  deploymentSettings(__dirname),
);
const trust = checked(() => trustSettings(__dirname));
const [abis, versionCode, abisSource, buildNumberSource] = checked(() => {
  const abisSetting = configuredSetting(__dirname, androidAbisSetting);
  const buildNumberSet = configuredSetting(__dirname, buildNumberSetting);
  return [
    androidAbis(abisSetting.value, abisSetting.source),
    buildNumber(buildNumberSet.value, buildNumberSet.source),
    abisSetting.source,
    buildNumberSet.source,
  ] as const;
});
// Drawn by the deployer for the 108 dp layer, or the icon made to fit it.
const foregroundImage = foreground.path ?? adaptiveForeground(__dirname, icon.path);

// What a page may ask the phone for, and which origins besides the
// dashboard's may be granted it on Android.
const { permissions, extraOrigins } = checked(() => permissionSettings(__dirname));
const androidGrants = androidPermissions(permissions);
// A dashboard on a wall or in a vehicle; each off unless set.
const kiosk = checked(() => kioskSettings(__dirname));
// What iOS's prompts say each is for.
const purpose = checked(() => purposes(__dirname));
const permissionOrigins = [...new Set([new URL(dashboardUrl).origin, ...extraOrigins])];
// Info.plist keys that only a setting writes: a prebuild over an earlier
// project drops the ones now unset (plugins/settings_follow.ts).
const optionalInfoPlist: Record<string, unknown> = {
  ...(permissions.includes('location') && {
    NSLocationWhenInUseUsageDescription: purpose.location.text,
  }),
  ...(iosCapture(permissions).length > 0 && { [iosCaptureKey]: iosCapture(permissions) }),
};
const optionalInfoPlistKeys = ['NSLocationWhenInUseUsageDescription', iosCaptureKey];

// Every setting in force and where it came from, one entry a setting (none
// for one left unset that has no default).
const status: [setting: string, value: string | undefined, source: string][] = [
  ['app id', appId.value, appId.source],
  ['dashboard', dashboardUrl, address.source],
  ['version', version.value, version.source],
  ['build number', String(versionCode ?? 1), buildNumberSource],
  ['icon', icon.path, icon.source],
  ['background', background.value, background.source],
  ['Android icon foreground', foreground.path ?? 'the icon, padded', foreground.source],
  ['Android ABIs', abis.join(','), abisSource],
  ['CA certificates', trust.caCerts?.path, trust.caCerts?.source ?? ''],
  ['device CAs', trust.trustDeviceCas ? 'trusted' : undefined, trust.trustDeviceCasSource],
  [
    'page permissions',
    permissions.length > 0 ? permissions.join(',') : undefined,
    configuredSetting(__dirname, permissionsSetting).source,
  ],
  [
    'permission origins',
    extraOrigins.length > 0 ? extraOrigins.join(',') : undefined,
    configuredSetting(__dirname, permissionOriginsSetting).source,
  ],
  // The usage texts, when not the defaults (the location's only when listed).
  ...(['camera', 'microphone', 'location'] as const)
    .filter((kind) => purpose[kind].source !== 'the default')
    .filter((kind) => kind !== 'location' || permissions.includes('location'))
    .map((kind): [string, string, string] => [
      `${kind} purpose`,
      JSON.stringify(purpose[kind].text),
      purpose[kind].source,
    ]),
  ['orientation', kiosk.orientation, kiosk.sources.orientation],
  ['screen', kiosk.keepAwake ? 'kept on' : undefined, kiosk.sources.keepAwake],
  ['lock task', kiosk.lockTask ? 'if allow-listed' : undefined, kiosk.sources.lockTask],
  ['EAS project', easProjectId.value, easProjectId.source],
  ['EAS owner', easOwner.value, easOwner.source],
];

// One line per command, whichever of its steps reads the config first (and
// however often): child processes inherit the mark.
const announced = '__KELVARIN_ANNOUNCED';
if (!process.env[announced]) {
  process.env[announced] = '1';
  // Standard error: `expo config --json` keeps its output JSON.
  const settings = status
    .filter(([, value]) => value !== undefined)
    .map(([setting, value, source]) => `${setting} ${value} (from ${source})`);
  process.stderr.write(`Kelvarin: ${settings.join(', ')}\n`);
}

export default (): ExpoConfig => {
  // Expo's CLI sets NODE_ENV to production for the commands that make a
  // release bundle (expo export, a release export:embed or run:*) before it
  // reads the config again, once more per command: one without an address
  // stops here, before Metro starts, not in the middle of bundling.
  if (process.env.NODE_ENV === 'production') checked(() => dashboardUrlForBundle(__dirname, true));
  return {
    name: appTitle,
    slug: 'kelvarin',
    // The deployer's EAS project, which `eas init` cannot write into a
    // config that is code.
    ...(easOwner.value && { owner: easOwner.value }),
    ...(easProjectId.value && { extra: { eas: { projectId: easProjectId.value } } }),
    // versionName and CFBundleShortVersionString: what staff see in the
    // phone's settings.
    version: version.value,
    // The launcher icon on both phones; Android's adaptive icon puts it on the
    // background colour, and the launch screen shows it on the same colour.
    icon: icon.path,
    // No orientation lock unless the deployment fixes one.
    orientation: kiosk.orientation ?? 'default',
    platforms: ['android', 'ios', 'web'],
    android: {
      package: appId.value,
      ...(versionCode && { versionCode }),
      adaptiveIcon: { foregroundImage, backgroundColor: background.value },
      // The dashboard session is the only data, and it stays on the device.
      allowBackup: false,
      // A web page needs the network, and the camera, microphone or location
      // only where KELVARIN_PERMISSIONS lists them. The rest are removed even if
      // a library asks for them, so the web view refuses a page's request for an
      // unlisted one without asking.
      permissions: ['android.permission.INTERNET', ...androidGrants.requested],
      blockedPermissions: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        ...androidGrants.blocked,
      ],
    },
    ios: {
      bundleIdentifier: appId.value,
      // iPad multitasking needs every orientation: a fixed one takes it full screen.
      ...(kiosk.orientation && { requireFullScreen: true }),
      ...(versionCode && { buildNumber: String(versionCode) }),
      // The page's prefers-color-scheme follows the phone's setting, as on
      // Android (whose theme is DayNight); the status bar's default style
      // follows it too.
      userInterfaceStyle: 'automatic',
      // The app's only encryption is the system's HTTPS, which is exempt: saying
      // so spares the export-compliance question on every App Store upload.
      config: { usesNonExemptEncryption: false },
      // A page's file field offers the camera (photo and video) and the photo
      // library whatever KELVARIN_PERMISSIONS says, and WebKit's long-press menu
      // on an image offers "Add to Photos"; iOS ends an app that uses them
      // without saying why. The location only where it is listed.
      infoPlist: {
        ...optionalInfoPlist,
        NSCameraUsageDescription: purpose.camera.text,
        NSMicrophoneUsageDescription: purpose.microphone.text,
        NSPhotoLibraryUsageDescription:
          'The dashboard can ask you to choose photos or videos to send to it. Only the ones you pick are sent.',
        NSPhotoLibraryAddUsageDescription:
          'An image on the dashboard can be saved to your photos when you choose "Add to Photos". Only the images you choose are added.',
      },
    },
    plugins: [
      ['./plugins/supported_locales.ts', supportedLocales],
      './plugins/release_signing.ts',
      // Release builds: the ABIs asked for (64-bit Arm by default), code
      // minified by R8 and unused resources removed.
      buildProperties({
        android: {
          buildArchs: abis,
          enableMinifyInReleaseBuilds: true,
          enableShrinkResourcesInReleaseBuilds: true,
        },
      }),
      './plugins/image_decoders.ts',
      './plugins/web_data_backup.ts',
      './plugins/task_affinity.ts',
      './plugins/no_url_schemes.ts',
      './plugins/local_networking.ts',
      './plugins/status_bar_appearance.ts',
      // Android: the system's CAs, and the company's own or the phone's when set.
      [
        './plugins/network_security.ts',
        { certificates: trust.caCerts?.certificates, trustDeviceCas: trust.trustDeviceCas },
      ],
      ['./plugins/permission_origins.ts', permissionOrigins],
      ['./plugins/kiosk.ts', { keepAwake: kiosk.keepAwake, lockTask: kiosk.lockTask }],
      // A prebuild over an earlier project (`--no-clean`) gives what a clean one does.
      [
        './plugins/settings_follow.ts',
        {
          unsetInfoPlistKeys: optionalInfoPlistKeys.filter((key) => !(key in optionalInfoPlist)),
        },
      ],
      // Native only: the app's JavaScript does not import expo-splash-screen,
      // which hides the launch screen when React shows its first view.
      [
        'expo-splash-screen',
        { image: icon.path, backgroundColor: background.value, imageWidth: 200 },
      ],
    ],
  };
};
