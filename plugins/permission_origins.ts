// The origins whose pages may be granted the camera, the microphone or the
// location, for the web view's permission handling (patches/) to read when a
// page asks: the dashboard's own and any the deployer lists. An entry of the
// application's meta-data: read only on a request, nothing at start-up, and
// not a resource that R8's shrinking could drop.
import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

export const permissionOriginsKey = 'kelvarin.PERMISSION_ORIGINS';

/** Origins separated by spaces, which no origin holds. */
export function setPermissionOrigins(
  manifest: AndroidConfig.Manifest.AndroidManifest,
  origins: readonly string[],
) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  AndroidConfig.Manifest.addMetaDataItemToMainApplication(
    application,
    permissionOriginsKey,
    origins.join(' '),
  );
  return manifest;
}

const withPermissionOrigins: ConfigPlugin<readonly string[]> = (config, origins) =>
  withAndroidManifest(config, (manifest) => {
    manifest.modResults = setPermissionOrigins(manifest.modResults, origins);
    return manifest;
  });

export default withPermissionOrigins;
