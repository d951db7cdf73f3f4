import { execSync } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  caCertsSetting,
  checkCaCertificates,
  checkTrustDeviceCas,
  trustDeviceCasSetting,
  trustSettings,
} from '../config/deployment';
import {
  makeCertificateAuthority,
  makeSelfSignedCertificate,
  makeServerCertificate,
} from '../support/certificates';
import { refusal } from './helpers/settings';

const acme = makeCertificateAuthority('Acme Root CA');
const plant = makeCertificateAuthority('Plant CA');
const server = makeServerCertificate(acme);
const selfSignedServer = makeSelfSignedCertificate('grafana.plant.internal', { ca: false });
const expired = makeSelfSignedCertificate('Old CA', { days: -1 });
const day = 24 * 60 * 60 * 1000;

const root = mkdtempSync(join(tmpdir(), 'kelvarin-trust-'));
const outside = mkdtempSync(join(tmpdir(), 'kelvarin-outside-'));
beforeAll(() => {
  const files: Record<string, string> = {
    'certs/acme-ca.pem': acme.cert,
    // As bundles often are: each certificate under a line of openssl's.
    'certs/bundle.pem': `subject=CN=Acme Root CA\n${acme.cert}\nsubject=CN=Plant CA\n${plant.cert}`,
    'certs/self-signed.pem': selfSignedServer.cert,
    'certs/server.pem': server.cert,
    'certs/chain.pem': `${acme.cert}${server.cert}`,
    'certs/expired.pem': `${acme.cert}${expired.cert}`,
    'certs/with-key.pem': `${acme.cert}${acme.key}`,
    'certs/key-only.pem': acme.key,
    'certs/request.pem': `${acme.cert}-----BEGIN CERTIFICATE REQUEST-----\nAAAA\n-----END CERTIFICATE REQUEST-----\n`,
    'certs/broken.pem':
      '-----BEGIN CERTIFICATE-----\nbm90IGEgY2VydGlmaWNhdGU=\n-----END CERTIFICATE-----\n',
    'certs/empty.pem': '',
    'certs/notes.txt': 'the CA is on the intranet\n',
  };
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(join(root, file, '..'), { recursive: true });
    writeFileSync(join(root, file), text);
  }
  writeFileSync(join(root, 'certs', 'huge.pem'), Buffer.alloc(1024 * 1024 + 1, 0x41));
  writeFileSync(join(outside, 'ca.pem'), acme.cert);
  symlinkSync(join(outside, 'ca.pem'), join(root, 'certs', 'linked.pem'));
});
afterAll(() => {
  rmSync(root, { recursive: true, force: true });
  rmSync(outside, { recursive: true, force: true });
});

const subjects = (pems: string[]) => pems.map((pem) => new X509Certificate(pem).subject);

describe(caCertsSetting, () => {
  test.each([
    ['one CA', 'certs/acme-ca.pem', ['Acme Root CA']],
    ['two CAs with text between them', './certs/bundle.pem', ['Acme Root CA', 'Plant CA']],
    ['a self-signed server certificate', 'certs/self-signed.pem', ['grafana.plant.internal']],
  ])('accepts %s, and keeps only the certificates', (_case, value, names) => {
    const checked = checkCaCertificates(value, 'the shell', root);
    expect(checked.path).toBe(`./${value.replace(/^\.\//, '')}`);
    expect(checked.subjects).toEqual(names);
    expect(subjects(checked.certificates)).toEqual(names.map((name) => `CN=${name}`));
    for (const pem of checked.certificates)
      expect(pem).toMatch(
        /^-----BEGIN CERTIFICATE-----\n[A-Za-z0-9+/=\n]+-----END CERTIFICATE-----\n$/,
      );
  });

  test.each([
    [
      'a private key beside the certificate',
      'certs/with-key.pem',
      'it holds a private key. Never put a key in an app',
    ],
    [
      'a private key alone',
      'certs/key-only.pem',
      'it holds a private key. Never put a key in an app',
    ],
    [
      "a server's certificate signed by a CA",
      'certs/server.pem',
      "its certificate (127.0.0.1) is neither a CA nor self-signed: give the certificate of the CA that signed the server's",
    ],
    [
      "a CA then a server's certificate",
      'certs/chain.pem',
      'its certificate 2 (127.0.0.1) is neither a CA nor self-signed',
    ],
    ['an expired CA', 'certs/expired.pem', 'its certificate 2 (Old CA) expired on '],
    [
      'another PEM block',
      'certs/request.pem',
      'it holds a CERTIFICATE REQUEST block, and only certificates belong in it',
    ],
    ['a certificate that does not parse', 'certs/broken.pem', 'its certificate does not parse'],
    ['an empty file', 'certs/empty.pem', 'it holds no PEM certificate'],
    ['a file with no certificate', 'certs/notes.txt', 'it holds no PEM certificate'],
    ['a file far too large', 'certs/huge.pem', 'it is larger than 1 MiB'],
    ['a missing file', 'certs/missing.pem', 'there is no such file in the project'],
    ['a folder', 'certs', 'it is not a file'],
    ['an absolute path', join(outside, 'ca.pem'), 'it must be a path relative to the project'],
    ['a path out of the project', '../outside/ca.pem', 'it must be a file inside the project'],
    ['a link out of the project', 'certs/linked.pem', 'it must be a file inside the project'],
  ])('refuses %s, with one message', (_case, value, problem) => {
    const message = refusal(() => checkCaCertificates(value, '.env', root));
    expect(message).toMatch(
      new RegExp(
        `^${caCertsSetting} from \\.env is ${JSON.stringify(value).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}: `,
      ),
    );
    expect(message).toContain(problem);
    expect(message.split('\n')).toHaveLength(1);
  });

  test('a CA is refused once it has expired, and before it is valid', () => {
    const validTo = new Date(new X509Certificate(acme.cert).validTo);
    expect(
      checkCaCertificates('certs/acme-ca.pem', 'the shell', root, new Date(validTo.getTime() - day))
        .subjects,
    ).toEqual(['Acme Root CA']);
    expect(
      refusal(() =>
        checkCaCertificates(
          'certs/acme-ca.pem',
          'the shell',
          root,
          new Date(validTo.getTime() + day),
        ),
      ),
    ).toContain('its certificate (Acme Root CA) expired on');
    expect(
      refusal(() =>
        checkCaCertificates('certs/acme-ca.pem', 'the shell', root, new Date(Date.now() - day)),
      ),
    ).toContain('its certificate (Acme Root CA) is not valid before');
  });
});

describe(trustDeviceCasSetting, () => {
  test.each([
    [undefined, false],
    ['', false],
    ['false', false],
    ['true', true],
  ])('%j is %p', (value, on) => {
    expect(checkTrustDeviceCas(value, 'the shell')).toBe(on);
  });

  test.each(['yes', '1', 'TRUE', 'on'])('%j is refused by name', (value) => {
    expect(refusal(() => checkTrustDeviceCas(value, '.env'))).toBe(
      `${trustDeviceCasSetting} from .env is ${JSON.stringify(value)}: it is true or false.`,
    );
  });
});

describe('the trust settings a build uses', () => {
  const saved = { ...process.env };
  beforeEach(() => {
    delete process.env[caCertsSetting];
    delete process.env[trustDeviceCasSetting];
    delete process.env.__EXPO_ENV_LOADED;
    rmSync(join(root, '.env'), { force: true });
  });
  afterEach(() => {
    process.env = { ...saved };
  });

  test('without any, only the system CAs', () => {
    expect(trustSettings(root, 'production')).toEqual({
      trustDeviceCas: false,
      trustDeviceCasSource: 'the default',
    });
  });

  test('from a .env file and the shell, each with its source', () => {
    writeFileSync(join(root, '.env'), `${caCertsSetting}=certs/bundle.pem\n`);
    process.env[trustDeviceCasSetting] = 'true';
    const trust = trustSettings(root, 'production');
    expect(trust).toMatchObject({
      caCerts: {
        path: './certs/bundle.pem',
        source: '.env',
        subjects: ['Acme Root CA', 'Plant CA'],
      },
      trustDeviceCas: true,
    });
  });

  test('an empty path is taken as not set; a bad one is refused with its source', () => {
    writeFileSync(join(root, '.env'), `${caCertsSetting}=\n`);
    expect(trustSettings(root, 'production').caCerts).toBeUndefined();
    writeFileSync(join(root, '.env'), `${caCertsSetting}=certs/server.pem\n`);
    expect(refusal(() => trustSettings(root, 'production'))).toMatch(
      new RegExp(
        `^${caCertsSetting} from \\.env is "certs/server\\.pem": its certificate \\(127\\.0\\.0\\.1\\) is neither`,
      ),
    );
  });
});

describe('a CA certificate in DER form', () => {
  const folder = mkdtempSync(join(tmpdir(), 'kelvarin-der-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));
  const der = new X509Certificate(acme.cert).raw;

  test.each([
    ['certs/acme-ca.cer', 'certs/acme-ca.pem'],
    ['certs/acme-ca.der', 'certs/acme-ca.pem'],
    ['certs/acme-ca.pem', 'certs/acme-ca.converted.pem'],
    ['certs/acme ca.crt', "'certs/acme ca.pem'"],
  ])('%s is refused with the conversion, and what it converts to is taken', (file, pem) => {
    mkdirSync(join(folder, 'certs'), { recursive: true });
    writeFileSync(join(folder, file), der);
    const command = `openssl x509 -inform DER -in ${/ /.test(file) ? `'${file}'` : file} -out ${pem}`;
    expect(refusal(() => checkCaCertificates(file, '.env', folder))).toBe(
      `${caCertsSetting} from .env is ${JSON.stringify(file)}: it holds no PEM certificate, but a certificate in DER (binary) form: convert it with \`${command}\` and name the .pem file.`,
    );
    execSync(command, { cwd: folder, stdio: 'pipe' });
    const converted = checkCaCertificates(pem.replace(/'/g, ''), '.env', folder);
    expect(converted.certificates.map((cert) => new X509Certificate(cert).fingerprint256)).toEqual([
      new X509Certificate(acme.cert).fingerprint256,
    ]);
  });

  test('a binary file that is no certificate gets no conversion', () => {
    mkdirSync(join(folder, 'certs'), { recursive: true });
    writeFileSync(join(folder, 'certs', 'noise.cer'), Buffer.from([0x30, 0x03, 0x02, 0x01, 0x00]));
    expect(refusal(() => checkCaCertificates('certs/noise.cer', '.env', folder))).toMatch(
      /: it holds no PEM certificate\.$/,
    );
  });
});
