// The app reads no incoming links, so it registers no URL scheme. Expo adds the
// bundle identifier as one by default; this runs after that and takes it out.
import { type ConfigPlugin, type InfoPlist, withInfoPlist } from 'expo/config-plugins';

export function removeUrlTypes(plist: InfoPlist): InfoPlist {
  const { CFBundleURLTypes: _removed, ...rest } = plist;
  return rest;
}

const withNoUrlSchemes: ConfigPlugin = (config) =>
  withInfoPlist(config, (plist) => {
    plist.modResults = removeUrlTypes(plist.modResults);
    return plist;
  });

export default withNoUrlSchemes;
