import { ConfigError, type ExpoConfig } from 'expo/config';
import buildProperties from 'expo-build-properties/plugin';
import { require as requireTs } from 'tsx/cjs/api';

// A bad dashboard address stops `expo config` and `expo prebuild` here, before
// anything is generated; bundles are checked again where the address goes in.
const dashboardUrlRules = requireTs(
  './config/dashboard_url.ts',
  __filename,
) as typeof import('./config/dashboard_url');
const configuredDashboard = dashboardUrlRules.configuredDashboardUrl(__dirname);
try {
  dashboardUrlRules.checkDashboardUrl(configuredDashboard.value, configuredDashboard.source);
} catch (error) {
  // Expo's CLI prints its own config errors once, without a stack.
  if (error instanceof dashboardUrlRules.DashboardUrlError)
    throw new ConfigError(error.message, 'INVALID_CONFIG');
  throw error;
}

const { appTitle, supportedLocales } = requireTs(
  './app/build_settings.ts',
  __filename,
) as typeof import('./app/build_settings');
const { androidAbis, androidAbisSetting, buildNumber, buildNumberSetting } = requireTs(
  './plugins/release_settings.ts',
  __filename,
) as typeof import('./plugins/release_settings');

export default (): ExpoConfig => {
  const versionCode = buildNumber(process.env[buildNumberSetting]);
  return {
    name: appTitle,
    slug: 'kelvarin',
    version: '1.0.0',
    // No orientation lock.
    orientation: 'default',
    platforms: ['android', 'ios', 'web'],
    android: {
      package: 'com.kelvarin.app',
      ...(versionCode && { versionCode }),
      // The dashboard session is the only data, and it stays on the device.
      allowBackup: false,
      // A web page needs the network and nothing else. The rest are removed even
      // if a library asks for them, so the web view refuses a page's request for
      // the camera, the microphone or the location without asking.
      permissions: ['android.permission.INTERNET'],
      blockedPermissions: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        'android.permission.CAMERA',
        'android.permission.RECORD_AUDIO',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_BACKGROUND_LOCATION',
      ],
    },
    ios: {
      bundleIdentifier: 'com.kelvarin.app',
      ...(versionCode && { buildNumber: String(versionCode) }),
      // A page's file field offers the camera and the photo library, a page can
      // ask for the camera and microphone, and WebKit's long-press menu on an
      // image offers "Add to Photos"; iOS ends an app that uses them without
      // saying why.
      infoPlist: {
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
          buildArchs: androidAbis(process.env[androidAbisSetting]),
          enableMinifyInReleaseBuilds: true,
          enableShrinkResourcesInReleaseBuilds: true,
        },
      }),
      './plugins/web_data_backup.ts',
      './plugins/task_affinity.ts',
      './plugins/no_url_schemes.ts',
      './plugins/local_networking.ts',
    ],
  };
};
