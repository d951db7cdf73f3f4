// No task affinity for the main activity: another app's activity declaring
// the package name as its affinity could otherwise slip into the app's task
// and pose as the dashboard (Android task hijacking).
import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

export function setEmptyTaskAffinity(manifest: AndroidConfig.Manifest.AndroidManifest) {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  activity.$['android:taskAffinity'] = '';
  return manifest;
}

const withEmptyTaskAffinity: ConfigPlugin = (config) =>
  withAndroidManifest(config, (manifest) => {
    manifest.modResults = setEmptyTaskAffinity(manifest.modResults);
    return manifest;
  });

export default withEmptyTaskAffinity;
