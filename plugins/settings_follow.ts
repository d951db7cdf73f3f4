// A prebuild over an existing project (`--no-clean`) merges into what an
// earlier one wrote: Expo adds what the config asks for but never takes back
// what it no longer asks for. So a permission blocked before keeps its
// `tools:node="remove"` once it is requested, and an Info.plist key a setting
// wrote stays once the setting is gone. These edits make both follow the
// settings, as a clean prebuild does.
import {
  AndroidConfig,
  type ConfigPlugin,
  type InfoPlist,
  withAndroidManifest,
  withInfoPlist,
} from 'expo/config-plugins';

/** Takes a stale `tools:node="remove"` off each permission the config requests. */
export function unblockRequestedPermissions(
  manifest: AndroidConfig.Manifest.AndroidManifest,
  requested: readonly string[],
): AndroidConfig.Manifest.AndroidManifest {
  for (const permission of manifest.manifest['uses-permission'] ?? []) {
    const attributes = permission.$ as Record<string, string | undefined>;
    if (
      requested.includes(attributes['android:name'] ?? '') &&
      attributes['tools:node'] === 'remove'
    )
      delete attributes['tools:node'];
  }
  return manifest;
}

/** Drops the Info.plist keys that the settings in force do not set. */
export function dropInfoPlistKeys(plist: InfoPlist, unset: readonly string[]): InfoPlist {
  for (const key of unset) delete plist[key];
  return plist;
}

export type SettingsFollowOptions = {
  /**
   * The Info.plist keys a setting writes, that the settings in force leave
   * out. Named by the config: once an Info.plist mod has run, Expo's
   * `ios.infoPlist` is the whole file, stale keys and all.
   */
  unsetInfoPlistKeys: readonly string[];
};

const withSettingsFollow: ConfigPlugin<SettingsFollowOptions> = (config, options) => {
  config = withAndroidManifest(config, (mod) => {
    mod.modResults = unblockRequestedPermissions(mod.modResults, mod.android?.permissions ?? []);
    return mod;
  });
  return withInfoPlist(config, (mod) => {
    mod.modResults = dropInfoPlistKeys(mod.modResults, options.unsetInfoPlistKeys);
    return mod;
  });
};

export default withSettingsFollow;
