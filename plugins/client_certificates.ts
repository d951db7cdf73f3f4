// Which servers the web view may answer with a client certificate, and with
// which key, for the patched web views (patches/) to read when a server asks:
// on Android two entries of the application's meta-data, on iOS one
// Info.plist dictionary. Without the setting none of them is there (a
// prebuild over an earlier one takes them out), and both web views answer as
// the library does.
import {
  AndroidConfig,
  type ConfigPlugin,
  type InfoPlist,
  withAndroidManifest,
  withInfoPlist,
} from 'expo/config-plugins';

import type { ClientCertificates } from '../config/client_certificates';

export const clientCertificateHostsKey = 'kelvarin.CLIENT_CERTIFICATE_HOSTS';
export const clientCertificateAliasKey = 'kelvarin.CLIENT_CERTIFICATE_ALIAS';
export const iosClientCertificatesKey = 'KelvarinClientCertificates';

/** `host:port` entries separated by spaces, which no host holds; the alias only when given. */
export function setClientCertificatesManifest(
  manifest: AndroidConfig.Manifest.AndroidManifest,
  settings: ClientCertificates | undefined,
) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const { addMetaDataItemToMainApplication, removeMetaDataItemFromMainApplication } =
    AndroidConfig.Manifest;
  removeMetaDataItemFromMainApplication(application, clientCertificateHostsKey);
  removeMetaDataItemFromMainApplication(application, clientCertificateAliasKey);
  if (settings) {
    addMetaDataItemToMainApplication(
      application,
      clientCertificateHostsKey,
      settings.hosts.join(' '),
    );
    if (settings.alias !== undefined)
      addMetaDataItemToMainApplication(application, clientCertificateAliasKey, settings.alias);
  }
  return manifest;
}

/** `Hosts` (an array of `host:port`) and, when given, `Identity`. */
export function setClientCertificatesInfoPlist(
  plist: InfoPlist,
  settings: ClientCertificates | undefined,
): InfoPlist {
  const { [iosClientCertificatesKey]: _old, ...rest } = plist;
  if (!settings) return rest;
  return {
    ...rest,
    [iosClientCertificatesKey]: {
      Hosts: [...settings.hosts],
      ...(settings.alias !== undefined && { Identity: settings.alias }),
    },
  };
}

const withClientCertificates: ConfigPlugin<ClientCertificates | undefined | null> = (
  config,
  settings,
) => {
  config = withAndroidManifest(config, (manifest) => {
    manifest.modResults = setClientCertificatesManifest(manifest.modResults, settings ?? undefined);
    return manifest;
  });
  return withInfoPlist(config, (plist) => {
    plist.modResults = setClientCertificatesInfoPlist(plist.modResults, settings ?? undefined);
    return plist;
  });
};

export default withClientCertificates;
