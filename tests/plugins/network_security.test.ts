/*
 * Checks how the trust options turn into Android network security files and a manifest pointer.
 * trustFiles gives a map from paths to contents, with null for a file that must go, and
 * setNetworkSecurityConfig adds or removes the pointer in the manifest. The first group runs each
 * combination of options that sets something, the second those that set nothing. The last test
 * guards a pointer that belongs to another config.
 */
import { AndroidConfig } from 'expo/config-plugins';

import {
  caCertsResource,
  setNetworkSecurityConfig,
  trustFiles,
  type TrustOptions,
} from '../../plugins/network_security';
import { effectiveConfig } from '../helpers/network_security';
import { templateManifest } from '../helpers/template';

/**
 * The final newline keeps the next certificate's BEGIN line on a line of its own when several are
 * joined.
 */
const pem = (body: string) => `-----BEGIN CERTIFICATE-----\n${body}\n-----END CERTIFICATE-----\n`;
const certificates = [pem('QUNNRQ=='), pem('UExBTlQ=')];

// The dev server's hosts as a development build asks for them, and no other.
const debugOnly = [
  {
    cleartext: 'true',
    hosts: ['localhost', '127.0.0.1', '10.0.2.2', '10.0.3.2'].map((host) => [host, 'false']),
  },
];

// The anchors are compared in order: system first, then the bundled certificates, then the user
// store.
describe.each<[string, TrustOptions, string[]]>([
  ['the CA file', { certificates }, ['system', `@raw/${caCertsResource}`]],
  ['the device CAs', { trustDeviceCas: true }, ['system', 'user']],
  ['both', { certificates, trustDeviceCas: true }, ['system', `@raw/${caCertsResource}`, 'user']],
])('with %s', (_case, options, anchors) => {
  const files = trustFiles(options);

  test('release trusts the system, then what is set, and allows no cleartext', async () => {
    expect(await effectiveConfig(files['main/res/xml/network_security_config.xml']!)).toEqual({
      roots: ['network-security-config'],
      others: [],
      baseCleartext: 'false',
      anchors,
      cleartextHosts: [],
    });
  });

  // A build type's resource replaces the one of the same name in main instead of merging with it.
  // Each debug file therefore has to repeat the anchors and the cleartext ban, and add the dev
  // hosts to them.
  test.each(['debug', 'debugOptimized'])(
    '%s trusts the same, and allows cleartext to the dev server hosts only',
    async (type) => {
      expect(await effectiveConfig(files[`${type}/res/xml/network_security_config.xml`]!)).toEqual({
        roots: ['network-security-config'],
        others: [],
        baseCleartext: 'false',
        anchors,
        cleartextHosts: debugOnly,
      });
    },
  );

  test('the certificates go into the raw resource as given, and only with the CA file', () => {
    // Without certificates the entry is still there, as null, so that a file from an earlier build
    // with them is removed.
    expect(files[`main/res/raw/${caCertsResource}.pem`]).toBe(
      options.certificates ? certificates.join('') : null,
    );
  });

  test('the application points at the config, once however often the edit runs', async () => {
    const once = setNetworkSecurityConfig(await templateManifest(), options);
    // The edit gets a copy, because an edit in place would make both names point to one object and
    // the comparison could not fail.
    const twice = setNetworkSecurityConfig(structuredClone(once), options);
    expect(twice).toEqual(once);
    expect(AndroidConfig.Manifest.getMainApplicationOrThrow(once).$).toMatchObject({
      'android:networkSecurityConfig': '@xml/network_security_config',
    });
  });
});

describe.each<[string, TrustOptions]>([
  ['no settings', {}],
  ['device CAs off and no certificates', { trustDeviceCas: false, certificates: [] }],
])('with %s', (_case, options) => {
  test('there is no config, and every file of one is removed', () => {
    const files = trustFiles(options);
    // All four paths are listed even with nothing set. A path left out here would leave its old
    // file in the project after the settings are dropped.
    expect(Object.keys(files).sort()).toEqual(
      [
        `main/res/raw/${caCertsResource}.pem`,
        'main/res/xml/network_security_config.xml',
        'debug/res/xml/network_security_config.xml',
        'debugOptimized/res/xml/network_security_config.xml',
      ].sort(),
    );
    expect(Object.values(files)).toEqual([null, null, null, null]);
  });

  test('the manifest is left as the template has it, and a pointer of ours is taken away', async () => {
    const template = await templateManifest();
    expect(setNetworkSecurityConfig(structuredClone(template), options)).toEqual(template);
    // The pointer is first added with certificates and then taken away with the empty options,
    // which has to restore the template's manifest exactly.
    const before = setNetworkSecurityConfig(structuredClone(template), { certificates });
    expect(setNetworkSecurityConfig(before, options)).toEqual(template);
  });
});

test("another config's pointer is not ours to take away", async () => {
  const manifest = await templateManifest();
  // With no trust options the edit removes a pointer, but only one with its own value; this
  // foreign value must survive.
  AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$['android:networkSecurityConfig'] =
    '@xml/someone_elses';
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(
    setNetworkSecurityConfig(manifest, {}),
  );
  expect(application.$['android:networkSecurityConfig']).toBe('@xml/someone_elses');
});
