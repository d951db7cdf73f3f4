import type { ExpoConfig } from 'expo/config';
import { require as requireTs } from 'tsx/cjs/api';

// The app's own settings module, loaded with its check: a bad dashboard
// address stops `expo start`, `expo export` and `expo prebuild` right here.
const { appTitle } = requireTs(
  './app/build_settings.ts',
  __filename,
) as typeof import('./app/build_settings');

export default (): ExpoConfig => ({
  name: appTitle,
  slug: 'kelvarin',
  version: '1.0.0',
  orientation: 'default',
  platforms: ['android', 'ios', 'web'],
  android: { package: 'com.kelvarin.app' },
  ios: { bundleIdentifier: 'com.kelvarin.app' },
});
