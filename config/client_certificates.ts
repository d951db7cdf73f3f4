// Client certificates (mutual TLS), for a dashboard behind a gateway that
// asks for the device's certificate. Off unless asked for: then the
// dashboard's host, and the hosts listed, may be answered with a key the
// phone's management put there (Android's key chain, iOS's managed app
// identity). The app never carries a key of its own. Node only.
import { closeSync, openSync, readdirSync, readSync, realpathSync, type Dirent } from 'node:fs';
import { join, relative, sep } from 'node:path';

import { checkHttpsOrigins } from './dashboard_url';
import { pemPrivateKey } from './deployment';
import { configuredSetting, SettingError } from './settings';

export const clientCertificatesSetting = 'KELVARIN_CLIENT_CERTIFICATES';
export const clientCertificateAliasSetting = 'KELVARIN_CLIENT_CERTIFICATE_ALIAS';
export const clientCertificateHostsSetting = 'KELVARIN_CLIENT_CERTIFICATE_HOSTS';

export type ClientCertificates = {
  /**
   * Each host that may receive one, as `host:port` (the host in ASCII and
   * lower case, the port always written): how both engines name the server
   * that asks. The dashboard's first.
   */
  hosts: string[];
  /** The key chain alias (Android) and the managed identity's identifier (iOS), when given. */
  alias?: string;
};

const refuse = (setting: string, source: string, value: string, problem: string) =>
  new SettingError(`${setting} from ${source} is ${JSON.stringify(value)}: ${problem}.`);

/** Off unless set to true. */
export function checkClientCertificates(value: string | undefined, source: string): boolean {
  if (value === undefined || value === '' || value === 'false') return false;
  if (value === 'true') return true;
  throw refuse(clientCertificatesSetting, source, value, 'it is true or false');
}

// What a key or a PKCS#12 is called on disk: a file, not an alias.
const keyFileName = /\.(p12|pfx|pem|key|crt|cer|der|jks|keystore|bks)$/i;

/**
 * The name the phone's management gave the key: Android's `KeyChain` alias,
 * which the same value names as the identity's identifier in iOS's managed
 * app configuration. Printable and on one line; a file name is refused, as
 * the key itself never goes into the app.
 */
export function checkClientCertificateAlias(value: string | undefined, source: string) {
  if (value === undefined || value === '') return undefined;
  const fail = (problem: string) => refuse(clientCertificateAliasSetting, source, value, problem);
  if (keyFileName.test(value.trim()) || /-----BEGIN /.test(value))
    throw fail(
      'it names a key or certificate file. Never put a key in an app: anyone who has the app can read it. Install the certificate on the phones through their management, and give the alias it installs it under',
    );
  if (value.trim() !== value) throw fail('it starts or ends with a space');
  if ([...value].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f))
    throw fail('it holds a control character');
  if (value.length > 256) throw fail('an alias is at most 256 characters');
  return value;
}

/** `host:port` for an https origin, the default port written. */
const hostAndPort = (origin: string) => {
  const url = new URL(origin);
  return `${url.hostname}:${url.port || '443'}`;
};

/** Each listed origin as `host:port`; unset or empty is none. */
export function checkClientCertificateHosts(value: string | undefined, source: string): string[] {
  const origins = checkHttpsOrigins(
    clientCertificateHostsSetting,
    value,
    source,
    'https://sso.example.com',
  );
  return [...new Set(origins.map(hostAndPort))];
}

// Folders no build puts into the app, or that are not the deployer's.
const skipped = new Set(['node_modules', 'android', 'ios', 'dist', 'web-build']);
// Enough to tell a PEM private key from a certificate.
const headBytes = 64 * 1024;

function holdsPemKey(file: string): boolean {
  const head = Buffer.alloc(headBytes);
  const descriptor = openSync(file, 'r');
  try {
    const read = readSync(descriptor, head, 0, headBytes, 0);
    return pemPrivateKey.test(head.toString('latin1', 0, read));
  } finally {
    closeSync(descriptor);
  }
}

/**
 * A key or a PKCS#12 in the project, as a path from its root: what a
 * deployer might drop in for the app to present, which it never does. The
 * release keystore (`allowed`) is the build's own and stays.
 */
export function bundledKey(
  projectRoot: string,
  allowed: readonly string[] = [],
): string | undefined {
  const root = realpathSync(projectRoot);
  const kept = new Set(allowed.map((path) => join(root, path)));
  const folders = [root];
  while (folders.length > 0) {
    const folder = folders.shift()!;
    let entries: Dirent[];
    try {
      entries = readdirSync(folder, { withFileTypes: true });
    } catch {
      continue;
    }
    for (const entry of entries.sort((a, b) => a.name.localeCompare(b.name))) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) {
        if (!skipped.has(entry.name) && !entry.name.startsWith('.')) folders.push(path);
        continue;
      }
      if (!entry.isFile() || kept.has(path)) continue;
      const shown = relative(root, path).split(sep).join('/');
      if (/\.(p12|pfx)$/i.test(entry.name)) return shown;
      if (/\.(pem|key|crt|cer|txt)$/i.test(entry.name) && holdsPemKey(path)) return shown;
    }
  }
  return undefined;
}

export type ClientCertificateSettings = {
  /** Undefined when off. */
  clientCertificates?: ClientCertificates;
  source: string;
};

/**
 * The three settings as the build sees them, checked; throws a SettingError
 * for a bad one. The dashboard's host is always among the hosts.
 */
export function clientCertificateSettings(
  projectRoot: string,
  dashboardUrl: string,
  mode?: string,
  // The dashboard check reads the setting without it: its own certificate file may be anywhere.
  { refuseKeys = true }: { refuseKeys?: boolean } = {},
): ClientCertificateSettings {
  const on = configuredSetting(projectRoot, clientCertificatesSetting, mode);
  const alias = configuredSetting(projectRoot, clientCertificateAliasSetting, mode);
  const hosts = configuredSetting(projectRoot, clientCertificateHostsSetting, mode);
  const enabled = checkClientCertificates(on.value, on.source);
  const checkedAlias = checkClientCertificateAlias(alias.value, alias.source);
  const listed = checkClientCertificateHosts(hosts.value, hosts.source);
  if (!enabled) {
    // Without the switch these would do nothing, silently.
    const stray = checkedAlias !== undefined ? alias : listed.length > 0 ? hosts : undefined;
    if (stray) {
      const name = stray === alias ? clientCertificateAliasSetting : clientCertificateHostsSetting;
      throw new SettingError(
        `${name} from ${stray.source} is set, but ${clientCertificatesSetting} is not true: set ${clientCertificatesSetting}=true to send client certificates, or leave ${name} out.`,
      );
    }
    return { source: on.source };
  }
  const upload = configuredSetting(projectRoot, 'KELVARIN_UPLOAD_STORE_FILE', mode).value;
  const key = refuseKeys ? bundledKey(projectRoot, upload ? [upload] : []) : undefined;
  if (key !== undefined)
    throw new SettingError(
      `${clientCertificatesSetting} from ${on.source} is "true", and the project holds ${key}, a private key or a PKCS#12. Never put a key in an app: anyone who has the app can read it. Install the certificate on the phones through their management, and take the file out of the project.`,
    );
  return {
    clientCertificates: {
      hosts: [...new Set([hostAndPort(dashboardUrl), ...listed])],
      ...(checkedAlias !== undefined && { alias: checkedAlias }),
    },
    source: on.source,
  };
}

/** What the status line says: the hosts, and the alias when there is one. */
export function describedClientCertificates(settings: ClientCertificates): string {
  return `for ${settings.hosts.join(',')}${settings.alias === undefined ? '' : ` with alias ${settings.alias}`}`;
}
