import { AndroidConfig } from 'expo/config-plugins';

import {
  clientCertificateAliasKey,
  clientCertificateHostsKey,
  iosClientCertificatesKey,
  setClientCertificatesInfoPlist,
  setClientCertificatesManifest,
} from '../../plugins/client_certificates';
import { templateManifest } from '../helpers/template';

const entries = (manifest: AndroidConfig.Manifest.AndroidManifest) =>
  (AndroidConfig.Manifest.getMainApplicationOrThrow(manifest)['meta-data'] ?? [])
    .filter((item) => item.$['android:name'].startsWith('kelvarin.CLIENT_CERTIFICATE'))
    .map((item) => [item.$['android:name'], item.$['android:value']]);

const on = { hosts: ['dashboard.example:443', 'sso.example:8443'], alias: 'acme-device' };

test('the application carries the hosts and the alias once, and nothing once the setting goes', async () => {
  const manifest = setClientCertificatesManifest(await templateManifest(), on);
  const written = [
    [clientCertificateHostsKey, 'dashboard.example:443 sso.example:8443'],
    [clientCertificateAliasKey, 'acme-device'],
  ];
  expect(entries(manifest)).toEqual(written);
  // Again, as a second prebuild does: still once each.
  expect(entries(setClientCertificatesManifest(manifest, on))).toEqual(written);
  // Without an alias the alias entry goes.
  expect(
    entries(setClientCertificatesManifest(manifest, { hosts: ['dashboard.example:443'] })),
  ).toEqual([[clientCertificateHostsKey, 'dashboard.example:443']]);
  expect(entries(setClientCertificatesManifest(manifest, undefined))).toEqual([]);
});

test('Info.plist carries the hosts and the identity, and nothing once the setting goes', () => {
  const plist = { CFBundleName: 'Kelvarin' };
  const written = setClientCertificatesInfoPlist(plist, on);
  const expected = {
    CFBundleName: 'Kelvarin',
    [iosClientCertificatesKey]: {
      Hosts: ['dashboard.example:443', 'sso.example:8443'],
      Identity: 'acme-device',
    },
  };
  expect(written).toEqual(expected);
  expect(setClientCertificatesInfoPlist(written, on)).toEqual(expected);
  expect(setClientCertificatesInfoPlist(written, { hosts: ['dashboard.example:443'] })).toEqual({
    CFBundleName: 'Kelvarin',
    [iosClientCertificatesKey]: { Hosts: ['dashboard.example:443'] },
  });
  expect(setClientCertificatesInfoPlist(written, undefined)).toEqual(plist);
  // The input is left as it was.
  expect(plist).toEqual({ CFBundleName: 'Kelvarin' });
});
