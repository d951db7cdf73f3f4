// What a company sets to make the app its own: the application id, the icon,
// the colour behind it and the version. Read like the dashboard address (the shell, then
// the .env files) by app.config.ts; each bad value stops the config with one
// message naming the setting, the value and where it came from.
import { X509Certificate } from 'node:crypto';
import { closeSync, openSync, readFileSync, readSync, realpathSync, statSync } from 'node:fs';
import { isAbsolute, join, relative, sep } from 'node:path';

import { configuredSetting, SettingError } from './settings';

export const appIdSetting = 'KELVARIN_APP_ID';
export const iconSetting = 'KELVARIN_ICON';
export const backgroundSetting = 'KELVARIN_BACKGROUND_COLOR';
export const foregroundSetting = 'KELVARIN_ANDROID_ICON_FOREGROUND';
export const versionSetting = 'KELVARIN_VERSION';
export const easProjectIdSetting = 'KELVARIN_EAS_PROJECT_ID';
export const easOwnerSetting = 'KELVARIN_EAS_OWNER';

export const defaultAppId = 'com.kelvarin.app';
// The project's own mark, drawn on its own colour (scripts/make_icon.ts).
export const defaultIcon = './assets/icon.png';
export const defaultIconBackground = '#0e4a5c';
// Behind a deployer's icon, unless they set a colour.
export const defaultBackground = '#ffffff';
export const defaultVersion = '1.0.0';

const minimumIconSize = 1024;

// Java's keywords and literals: Android refuses them as package segments.
const javaReserved = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double ' +
    'else enum extends false final finally float for goto if implements import instanceof int ' +
    'interface long native new null package private protected public return short static ' +
    'strictfp super switch synchronized this throw throws transient true try void volatile while'
  ).split(' '),
);

const refuse = (setting: string, source: string, value: string, problem: string) =>
  new SettingError(`${setting} from ${source} is ${JSON.stringify(value)}: ${problem}.`);

/** What both stores take as an application id (Android) and bundle identifier (iOS). */
export function checkAppId(value: string, source: string): string {
  const fail = (problem: string) => refuse(appIdSetting, source, value, problem);
  const segments = value.split('.');
  if (segments.length < 2)
    throw fail('an application id has at least two segments, e.g. com.example.dashboard');
  for (const segment of segments) {
    if (segment === '') throw fail('it has an empty segment');
    const named = `its segment ${JSON.stringify(segment)}`;
    if (!/^[A-Za-z]/.test(segment)) throw fail(`${named} does not start with a letter`);
    if (!/^[A-Za-z0-9]+$/.test(segment)) {
      throw fail(`${named} has other characters than ASCII letters and digits`);
    }
    if (javaReserved.has(segment)) throw fail(`${named} is a Java keyword`);
  }
  return value;
}

/** `#rrggbb`, in lower case. */
export function checkColour(value: string, source: string): string {
  if (/^#[0-9a-fA-F]{6}$/.test(value)) return value.toLowerCase();
  // dotenv reads an unquoted "#" as the start of a comment.
  const hint =
    value === '' ? ` (in a .env file, quote it: ${backgroundSetting}="#0e4a5c")` : ', e.g. #0e4a5c';
  throw refuse(backgroundSetting, source, value, `a colour is written #rrggbb${hint}`);
}

/**
 * What both stores take as the version people see (Android's versionName,
 * iOS's CFBundleShortVersionString): three whole numbers. A leading zero
 * would read as another number than it shows.
 */
export function checkVersion(value: string, source: string): string {
  const part = '(0|[1-9][0-9]{0,8})';
  if (new RegExp(`^${part}\\.${part}\\.${part}$`).test(value)) return value;
  throw refuse(
    versionSetting,
    source,
    value,
    'a version is three whole numbers separated by dots, without leading zeros, e.g. 2.3.0',
  );
}

/** The id `eas init` gives a project on expo.dev. */
export function checkEasProjectId(value: string, source: string): string {
  if (/^[0-9a-f]{8}(-[0-9a-f]{4}){3}-[0-9a-f]{12}$/i.test(value)) return value.toLowerCase();
  throw refuse(
    easProjectIdSetting,
    source,
    value,
    'a project id is the UUID that `eas init` prints, e.g. 3f2a8c1e-5b7d-4e9a-8c6f-0d1e2f3a4b5c',
  );
}

/** The Expo account (a user or an organisation) that owns the EAS project. */
export function checkEasOwner(value: string, source: string): string {
  if (/^[A-Za-z0-9][A-Za-z0-9_-]*$/.test(value)) return value;
  throw refuse(
    easOwnerSetting,
    source,
    value,
    'an Expo account name has letters, digits, hyphens and underscores, e.g. acme-ops',
  );
}

// The signature, then the IHDR chunk, which a PNG must start with.
function pngSize(bytes: Buffer): { width: number; height: number } | undefined {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  if (bytes.length < 24 || !bytes.subarray(0, 8).equals(signature)) return undefined;
  if (bytes.toString('latin1', 12, 16) !== 'IHDR') return undefined;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/**
 * A file inside the project, by a relative path; one outside it (by "../" or
 * by a link) is refused before anything there is looked at.
 */
function fileInProject(
  value: string,
  projectRoot: string,
  fail: (problem: string) => Error,
): { root: string; file: string } {
  if (isAbsolute(value)) throw fail('it must be a path relative to the project');
  const root = realpathSync(projectRoot);
  const outside = (path: string) => {
    const inProject = relative(root, path);
    return inProject === '' || inProject.split(sep)[0] === '..' || isAbsolute(inProject);
  };
  if (outside(join(root, value))) throw fail('it must be a file inside the project');
  let file: string;
  try {
    file = realpathSync(join(root, value));
  } catch {
    throw fail('there is no such file in the project');
  }
  if (outside(file)) throw fail('it must be a file inside the project');
  if (!statSync(file).isFile()) throw fail('it is not a file');
  return { root, file };
}

/**
 * A square PNG of at least 1024 pixels inside the project, as a path from
 * the project's root for the app config. Only its first bytes are read.
 */
export function checkIcon(
  value: string,
  source: string,
  projectRoot: string,
  setting = iconSetting,
): string {
  const fail = (problem: string) => refuse(setting, source, value, problem);
  const { root, file } = fileInProject(value, projectRoot, fail);
  const header = Buffer.alloc(24);
  const descriptor = openSync(file, 'r');
  try {
    readSync(descriptor, header, 0, header.length, 0);
  } finally {
    closeSync(descriptor);
  }
  const size = pngSize(header);
  if (!size) throw fail('it is not a PNG file');
  if (size.width !== size.height) {
    throw fail(`it is ${size.width} × ${size.height} pixels: an icon is square`);
  }
  if (size.width < minimumIconSize) {
    throw fail(
      `it is ${size.width} × ${size.height} pixels: an icon is at least ${minimumIconSize} × ${minimumIconSize}`,
    );
  }
  return `./${relative(root, file).split(sep).join('/')}`;
}

export interface Deployment {
  appId: { value: string; source: string };
  icon: { path: string; source: string };
  background: { value: string; source: string };
  /** Android's adaptive-icon foreground; no path: made from the icon. */
  foreground: { path: string | undefined; source: string };
  version: { value: string; source: string };
  /** Unset: no EAS project (a local build needs none). */
  easProjectId: { value: string | undefined; source: string };
  easOwner: { value: string | undefined; source: string };
}

/** The settings a build uses, each checked; throws a SettingError for the first bad one. */
export function deploymentSettings(projectRoot: string, mode?: string): Deployment {
  // Set but empty is taken as not set, as for the build number; not for the
  // colour, which a .env file empties when it is not quoted.
  const read = (name: string) => {
    const setting = configuredSetting(projectRoot, name, mode);
    return setting.value === '' ? { value: undefined, source: 'the default' } : setting;
  };
  const appId = read(appIdSetting);
  const icon = read(iconSetting);
  const background = configuredSetting(projectRoot, backgroundSetting, mode);
  const foreground = read(foregroundSetting);
  const version = read(versionSetting);
  const easProjectId = read(easProjectIdSetting);
  const easOwner = read(easOwnerSetting);
  const ownIcon = icon.value === undefined;
  return {
    appId: {
      value: appId.value === undefined ? defaultAppId : checkAppId(appId.value, appId.source),
      source: appId.source,
    },
    icon: {
      path: ownIcon ? defaultIcon : checkIcon(icon.value!, icon.source, projectRoot),
      source: icon.source,
    },
    background: {
      value:
        background.value === undefined
          ? ownIcon
            ? defaultIconBackground
            : defaultBackground
          : checkColour(background.value, background.source),
      source: background.source,
    },
    foreground: {
      path:
        foreground.value === undefined
          ? undefined
          : checkIcon(foreground.value, foreground.source, projectRoot, foregroundSetting),
      source: foreground.source,
    },
    version: {
      value:
        version.value === undefined ? defaultVersion : checkVersion(version.value, version.source),
      source: version.source,
    },
    easProjectId: {
      value:
        easProjectId.value === undefined
          ? undefined
          : checkEasProjectId(easProjectId.value, easProjectId.source),
      source: easProjectId.source,
    },
    easOwner: {
      value:
        easOwner.value === undefined ? undefined : checkEasOwner(easOwner.value, easOwner.source),
      source: easOwner.source,
    },
  };
}

// The CAs the Android app trusts on top of the system's: a company's own, for
// a dashboard on an internal host. What goes into the app is the certificates
// alone, written again from what parsed.
export const caCertsSetting = 'KELVARIN_CA_CERTS';
export const trustDeviceCasSetting = 'KELVARIN_TRUST_DEVICE_CAS';

// A CA bundle is a few kilobytes; anything far larger is not one.
const maxCaFileBytes = 1024 * 1024;

export interface CaCertificates {
  /** The file, as a path from the project's root. */
  path: string;
  /** Each certificate, in PEM, in the file's order. */
  certificates: string[];
  /** Each certificate's subject, for messages. */
  subjects: string[];
}

const subjectOf = (certificate: X509Certificate) =>
  /^CN=(.*)$/m.exec(certificate.subject)?.[1] ?? certificate.subject.replace(/\n/g, ', ');

/**
 * The conversion, for a certificate in DER (binary) form: what many company
 * CAs export as a `.cer`.
 */
function derHint(file: string, value: string): string {
  try {
    new X509Certificate(readFileSync(file));
  } catch {
    return '';
  }
  const pem = /\.pem$/i.test(value)
    ? value.replace(/\.pem$/i, '.converted.pem')
    : `${value.replace(/\.(cer|crt|der)$/i, '')}.pem`;
  const quoted = (path: string) => (/^[\w./-]+$/.test(path) ? path : `'${path}'`);
  return `, but a certificate in DER (binary) form: convert it with \`openssl x509 -inform DER -in ${quoted(value)} -out ${quoted(pem)}\` and name the .pem file`;
}

/** A PEM private key, in any of the forms tools write (PKCS#8, SEC1, PKCS#1, encrypted). */
export const pemPrivateKey = /-----BEGIN [A-Z0-9 ]*PRIVATE KEY-----/;

/**
 * A PEM file inside the project with one or more certificates, each a CA or
 * self-signed and valid `now`, and no private key.
 */
export function checkCaCertificates(
  value: string,
  source: string,
  projectRoot: string,
  now = new Date(),
): CaCertificates {
  const fail = (problem: string) => refuse(caCertsSetting, source, value, problem);
  const { root, file } = fileInProject(value, projectRoot, fail);
  if (statSync(file).size > maxCaFileBytes) {
    throw fail('it is larger than 1 MiB, and a file of CA certificates is a few kilobytes');
  }
  const text = readFileSync(file, 'latin1');
  // Refused before anything else: a key must never reach an app, where anyone
  // who has the app can read it.
  if (pemPrivateKey.test(text)) {
    throw fail(
      'it holds a private key. Never put a key in an app: anyone who has the app can read it. Give the CA certificates only, and keep the key where it was',
    );
  }
  const blocks = [...text.matchAll(/-----BEGIN ([A-Z0-9 ]+)-----[^-]*-----END \1-----/g)];
  const other = blocks.find((block) => block[1] !== 'CERTIFICATE');
  if (other) throw fail(`it holds a ${other[1]} block, and only certificates belong in it`);
  if (blocks.length === 0) throw fail(`it holds no PEM certificate${derHint(file, value)}`);
  const certificates: string[] = [];
  const subjects: string[] = [];
  blocks.forEach((block, index) => {
    const named = blocks.length > 1 ? `its certificate ${index + 1}` : 'its certificate';
    let certificate: X509Certificate;
    try {
      certificate = new X509Certificate(block[0]);
    } catch {
      throw fail(`${named} does not parse`);
    }
    const subject = subjectOf(certificate);
    const described = `${named} (${subject})`;
    const selfSigned =
      certificate.checkIssued(certificate) && certificate.verify(certificate.publicKey);
    if (!certificate.ca && !selfSigned) {
      throw fail(
        `${described} is neither a CA nor self-signed: give the certificate of the CA that signed the server's, not the server's own`,
      );
    }
    if (new Date(certificate.validTo) < now)
      throw fail(`${described} expired on ${certificate.validTo}`);
    if (new Date(certificate.validFrom) > now)
      throw fail(`${described} is not valid before ${certificate.validFrom}`);
    certificates.push(certificate.toString());
    subjects.push(subject);
  });
  return { path: `./${relative(root, file).split(sep).join('/')}`, certificates, subjects };
}

/** Off unless set to true: the CAs on the phone are trusted only when asked for. */
export function checkTrustDeviceCas(value: string | undefined, source: string): boolean {
  if (value === undefined || value === '' || value === 'false') return false;
  if (value === 'true') return true;
  throw refuse(trustDeviceCasSetting, source, value, 'it is true or false');
}

export interface Trust {
  caCerts?: CaCertificates & { source: string };
  trustDeviceCas: boolean;
  trustDeviceCasSource: string;
}

/** The trust settings a build uses, each checked; throws a SettingError for a bad one. */
export function trustSettings(projectRoot: string, mode?: string, now = new Date()): Trust {
  const caCerts = configuredSetting(projectRoot, caCertsSetting, mode);
  const deviceCas = configuredSetting(projectRoot, trustDeviceCasSetting, mode);
  return {
    ...(caCerts.value !== undefined &&
      caCerts.value !== '' && {
        caCerts: {
          ...checkCaCertificates(caCerts.value, caCerts.source, projectRoot, now),
          source: caCerts.source,
        },
      }),
    trustDeviceCas: checkTrustDeviceCas(deviceCas.value, deviceCas.source),
    trustDeviceCasSource: deviceCas.source,
  };
}
