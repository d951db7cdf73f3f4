import { ConfigError, type ExpoConfig } from 'expo/config';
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
  if (error instanceof dashboardUrlRules.DashboardUrlError) throw new ConfigError(error.message, 'INVALID_CONFIG');
  throw error;
}

const { appTitle, supportedLocales } = requireTs(
  './app/build_settings.ts',
  __filename,
) as typeof import('./app/build_settings');
const { withSupportedLocales } = requireTs(
  './plugins/supported_locales.ts',
  __filename,
) as typeof import('./plugins/supported_locales');

export default (): ExpoConfig =>
  withSupportedLocales(
    {
      name: appTitle,
      slug: 'kelvarin',
      version: '1.0.0',
      // No orientation lock.
      orientation: 'default',
      platforms: ['android', 'ios', 'web'],
      android: {
        package: 'com.kelvarin.app',
        // A web page needs the network and nothing else.
        permissions: ['android.permission.INTERNET'],
        blockedPermissions: [
          'android.permission.READ_EXTERNAL_STORAGE',
          'android.permission.WRITE_EXTERNAL_STORAGE',
          'android.permission.SYSTEM_ALERT_WINDOW',
          'android.permission.VIBRATE',
        ],
      },
      ios: { bundleIdentifier: 'com.kelvarin.app' },
    },
    supportedLocales,
  );
