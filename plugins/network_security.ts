// The CAs the Android app trusts, declared in its network security config,
// which the system web view follows too: the system's always, the deployer's
// own (KELVARIN_CA_CERTS, written into res/raw) and the phone's user store
// (KELVARIN_TRUST_DEVICE_CAS) when set. Nothing in the app's code takes part in
// TLS. Without either setting there is no config, and the project is the
// template's.
//
// Once a config is set, Android ignores usesCleartextTraffic (API 24+):
// cleartext is off everywhere in main's config, and the debug build types get
// a config of their own, merged over main's, that allows it to the hosts a
// development build reaches Metro on, and nowhere else.
import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withDangerousMod,
  XML,
} from 'expo/config-plugins';
import { existsSync, mkdirSync, readdirSync, rmdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

export type TrustOptions = {
  /** The deployer's CA certificates, in PEM. */
  certificates?: string[];
  /** Whether CAs installed on the phone are trusted too. */
  trustDeviceCas?: boolean;
};

export const networkSecurityConfigName = 'network_security_config';
export const caCertsResource = 'kelvarin_ca_certs';
// React Native's dev support asks for the bundle on localhost (a device, with
// `adb reverse`, which `expo run:android` sets up), 10.0.2.2 (the stock
// emulator's address of the machine) or 10.0.3.2 (Genymotion's).
export const devServerHosts = ['localhost', '127.0.0.1', '10.0.2.2', '10.0.3.2'];
// React Native's Gradle plugin adds debugOptimized beside debug; each build
// type has its own source set.
export const debugBuildTypes = ['debug', 'debugOptimized'];

const configured = (options: TrustOptions) =>
  (options.certificates?.length ?? 0) > 0 || options.trustDeviceCas === true;

/** The config as xml2js reads and writes it; `devServer` adds the debug builds' cleartext hosts. */
export function networkSecurityConfig(
  options: TrustOptions,
  { devServer = false }: { devServer?: boolean } = {},
): XML.XMLObject {
  const anchors = [
    { $: { src: 'system' } },
    ...(options.certificates?.length ? [{ $: { src: `@raw/${caCertsResource}` } }] : []),
    ...(options.trustDeviceCas ? [{ $: { src: 'user' } }] : []),
  ];
  return {
    'network-security-config': {
      'base-config': [
        { $: { cleartextTrafficPermitted: 'false' }, 'trust-anchors': [{ certificates: anchors }] },
      ],
      ...(devServer && {
        'domain-config': [
          {
            $: { cleartextTrafficPermitted: 'true' },
            domain: devServerHosts.map((host) => ({ $: { includeSubdomains: 'false' }, _: host })),
          },
        ],
      }),
    },
  };
}

export const networkSecurityConfigXml = (
  options: TrustOptions,
  flags: { devServer?: boolean } = {},
) =>
  `<?xml version="1.0" encoding="utf-8"?>\n${XML.format(networkSecurityConfig(options, flags))}\n`;

/**
 * What goes into the app's sources, by path from `app/src`: each file's text,
 * or null for one of these files that must not be there.
 */
export function trustFiles(options: TrustOptions): Record<string, string | null> {
  const on = configured(options);
  const xml = `${networkSecurityConfigName}.xml`;
  return {
    [`main/res/raw/${caCertsResource}.pem`]: options.certificates?.length
      ? options.certificates.join('')
      : null,
    [`main/res/xml/${xml}`]: on ? networkSecurityConfigXml(options) : null,
    ...Object.fromEntries(
      debugBuildTypes.map((type) => [
        `${type}/res/xml/${xml}`,
        on ? networkSecurityConfigXml(options, { devServer: true }) : null,
      ]),
    ),
  };
}

const attribute = 'android:networkSecurityConfig';
const reference = `@xml/${networkSecurityConfigName}`;

/** Points the application at the config, or, without one, takes away a pointer of this plugin's. */
export function setNetworkSecurityConfig(
  manifest: AndroidConfig.Manifest.AndroidManifest,
  options: TrustOptions,
): AndroidConfig.Manifest.AndroidManifest {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  if (configured(options)) application.$[attribute] = reference;
  else if (application.$[attribute] === reference) delete application.$[attribute];
  return manifest;
}

const withNetworkSecurity: ConfigPlugin<TrustOptions | undefined> = (config, options = {}) => {
  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      const main = await AndroidConfig.Paths.getResourceFolderAsync(mod.modRequest.projectRoot);
      // main/res's source set folder, where the build types' folders sit too.
      const sources = dirname(dirname(main));
      for (const [file, text] of Object.entries(trustFiles(options))) {
        const path = join(sources, file);
        if (text === null) {
          // A project made again without the settings keeps none of it,
          // nor the folders made for it, up to the source set's own.
          rmSync(path, { force: true });
          const sourceSet = join(sources, file.split('/')[0]);
          for (let folder = dirname(path); folder !== sourceSet; folder = dirname(folder)) {
            if (!existsSync(folder)) continue;
            if (readdirSync(folder).length > 0) break;
            rmdirSync(folder);
          }
        } else {
          mkdirSync(dirname(path), { recursive: true });
          writeFileSync(path, text);
        }
      }
      return mod;
    },
  ]);
  return withAndroidManifest(config, (manifest) => {
    manifest.modResults = setNetworkSecurityConfig(manifest.modResults, options);
    return manifest;
  });
};

export default withNetworkSecurity;
