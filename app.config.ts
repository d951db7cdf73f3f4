import { ConfigError, type ExpoConfig } from 'expo/config';
import buildProperties from 'expo-build-properties/plugin';
import { require as requireTs } from 'tsx/cjs/api';

const load = <Module>(path: string) => requireTs(path, __filename) as Module;
const { isSettingError, configuredSetting } =
  load<typeof import('./config/settings')>('./config/settings.ts');
const { checkDashboardUrl } = load<typeof import('./config/dashboard_url')>(
  './config/dashboard_url.ts',
);
const { loadedDashboardUrl } = load<typeof import('./config/loaded_dashboard_url')>(
  './config/loaded_dashboard_url.ts',
);
const { deploymentSettings } = load<typeof import('./config/deployment')>('./config/deployment.ts');
const { appTitle, supportedLocales } =
  load<typeof import('./app/build_settings')>('./app/build_settings.ts');
const { androidAbis, androidAbisSetting, buildNumber, buildNumberSetting } = load<
  typeof import('./plugins/release_settings')
>('./plugins/release_settings.ts');
const {
  androidPermissions,
  iosCapture,
  iosCaptureKey,
  locationUsageDescription,
  permissionSettings,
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

const address = loadedDashboardUrl(__dirname);
// Checked again where the address goes into the bundle.
const dashboardUrl = checked(() => checkDashboardUrl(address.value, address.source));
const { appId, icon, background } = checked(() => deploymentSettings(__dirname));
const [abis, versionCode] = checked(() => {
  const abisSetting = configuredSetting(__dirname, androidAbisSetting);
  const buildNumberSet = configuredSetting(__dirname, buildNumberSetting);
  return [
    androidAbis(abisSetting.value, abisSetting.source),
    buildNumber(buildNumberSet.value, buildNumberSet.source),
  ] as const;
});

// What a page may ask the phone for, and which origins besides the
// dashboard's may be granted it on Android.
const { permissions, extraOrigins } = checked(() => permissionSettings(__dirname));
const androidGrants = androidPermissions(permissions);
const permissionOrigins = [...new Set([new URL(dashboardUrl).origin, ...extraOrigins])];

// One line per command, whichever of its steps reads the config first (and
// however often): child processes inherit the mark.
const announced = '__KELVARIN_ANNOUNCED';
if (!process.env[announced]) {
  process.env[announced] = '1';
  // Standard error: `expo config --json` keeps its output JSON.
  process.stderr.write(
    `Kelvarin: app id ${appId.value} (from ${appId.source}), dashboard ${dashboardUrl} (from ${address.source})\n`,
  );
}

export default (): ExpoConfig => {
  return {
    name: appTitle,
    slug: 'kelvarin',
    version: '1.0.0',
    // The launcher icon on both phones; Android's adaptive icon puts it on the
    // background colour, and the launch screen shows it on the same colour.
    icon: icon.path,
    // No orientation lock.
    orientation: 'default',
    platforms: ['android', 'ios', 'web'],
    android: {
      package: appId.value,
      ...(versionCode && { versionCode }),
      adaptiveIcon: { foregroundImage: icon.path, backgroundColor: background.value },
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
      ...(versionCode && { buildNumber: String(versionCode) }),
      // A page's file field offers the camera (photo and video) and the photo
      // library whatever KELVARIN_PERMISSIONS says, and WebKit's long-press menu
      // on an image offers "Add to Photos"; iOS ends an app that uses them
      // without saying why. The location only where it is listed.
      infoPlist: {
        ...(permissions.includes('location') && {
          NSLocationWhenInUseUsageDescription: locationUsageDescription,
        }),
        ...(iosCapture(permissions).length > 0 && { [iosCaptureKey]: iosCapture(permissions) }),
        NSCameraUsageDescription:
          'The dashboard can ask to use the camera, to take a photo or video that you send to it. It is used only when you choose to.',
        NSMicrophoneUsageDescription:
          'The dashboard can ask to use the microphone, to record sound that you send to it. It is used only when you choose to.',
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
      './plugins/web_data_backup.ts',
      './plugins/task_affinity.ts',
      './plugins/no_url_schemes.ts',
      './plugins/local_networking.ts',
      ['./plugins/permission_origins.ts', permissionOrigins],
      // Native only: the app's JavaScript does not import expo-splash-screen,
      // which hides the launch screen when React shows its first view.
      [
        'expo-splash-screen',
        { image: icon.path, backgroundColor: background.value, imageWidth: 200 },
      ],
    ],
  };
};
