import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  bundledKey,
  checkClientCertificateAlias,
  checkClientCertificateHosts,
  checkClientCertificates,
  clientCertificateAliasSetting,
  clientCertificateHostsSetting,
  clientCertificateSettings,
  clientCertificatesSetting,
  describedClientCertificates,
} from '../config/client_certificates';
import { makeCertificateAuthority } from '../support/certificates';
import { refusal } from './helpers/settings';

describe(clientCertificatesSetting, () => {
  test.each([
    [undefined, false],
    ['', false],
    ['false', false],
    ['true', true],
  ])('%j is %j', (value, on) => {
    expect(checkClientCertificates(value, 'the shell')).toBe(on);
  });

  test.each(['yes', 'TRUE', '1', 'on'])('refuses %j', (value) => {
    expect(refusal(() => checkClientCertificates(value, '.env'))).toBe(
      `${clientCertificatesSetting} from .env is ${JSON.stringify(value)}: it is true or false.`,
    );
  });
});

describe(clientCertificateAliasSetting, () => {
  test.each([
    [undefined, undefined],
    ['', undefined],
    ['kelvarin-device', 'kelvarin-device'],
    ['Acme device cert (2027)', 'Acme device cert (2027)'],
  ])('%j is the alias %j', (value, alias) => {
    expect(checkClientCertificateAlias(value, 'the shell')).toBe(alias);
  });

  test.each([
    ['device.p12', 'it names a key or certificate file. Never put a key in an app'],
    ['certs/client.pfx', 'it names a key or certificate file'],
    ['client.key', 'it names a key or certificate file'],
    ['-----BEGIN PRIVATE KEY-----', 'it names a key or certificate file'],
    [' device', 'it starts or ends with a space'],
    ['device\tcert', 'it holds a control character'],
    ['x'.repeat(257), 'an alias is at most 256 characters'],
  ])('refuses %j', (value, problem) => {
    const message = refusal(() => checkClientCertificateAlias(value, '.env'));
    expect(message).toContain(
      `${clientCertificateAliasSetting} from .env is ${JSON.stringify(value)}: ${problem}`,
    );
    expect(message.split('\n')).toHaveLength(1);
  });
});

describe(clientCertificateHostsSetting, () => {
  test.each([
    [undefined, []],
    [' ', []],
    ['https://sso.example.com', ['sso.example.com:443']],
    [
      'https://SSO.Example.com:443/, https://gw.example:8443',
      ['sso.example.com:443', 'gw.example:8443'],
    ],
    ['https://bücher.example', ['xn--bcher-kva.example:443']],
    ['https://a.example,https://a.example:443', ['a.example:443']],
  ])('%j allows %j', (value, hosts) => {
    expect(checkClientCertificateHosts(value, 'the shell')).toEqual(hosts);
  });

  test.each([
    ['http://sso.example.com', 'its scheme is "http:", not "https:"'],
    ['https://sso.example.com/login', 'an origin has no path'],
    ['https://a.example,,https://b.example', 'it has an empty entry'],
    ['sso.example.com', 'its entry "sso.example.com"'],
  ])('refuses %j', (value, problem) => {
    const message = refusal(() => checkClientCertificateHosts(value, '.env'));
    expect(message).toContain(`${clientCertificateHostsSetting} from .env is `);
    expect(message).toContain(problem);
    expect(message).toContain('list https origins');
  });
});

describe('the settings together', () => {
  const ca = makeCertificateAuthority('Acme Device CA');
  let root: string;
  const names = [
    clientCertificatesSetting,
    clientCertificateAliasSetting,
    clientCertificateHostsSetting,
    'KELVARIN_UPLOAD_STORE_FILE',
  ];
  const saved = Object.fromEntries(names.map((name) => [name, process.env[name]]));
  const set = (values: Record<string, string>) => {
    for (const name of names) delete process.env[name];
    Object.assign(process.env, values);
  };
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'kelvarin-client-certs-'));
  });
  afterEach(() => {
    rmSync(root, { recursive: true, force: true });
    set({});
    for (const [name, value] of Object.entries(saved))
      if (value !== undefined) process.env[name] = value;
  });
  const settings = () =>
    clientCertificateSettings(root, 'https://dashboard.example/', 'production');

  test('off by default: no hosts, no alias', () => {
    set({});
    expect(settings()).toEqual({ source: 'the default' });
  });

  test("on: the dashboard's host first, then the listed ones, and the alias", () => {
    set({
      [clientCertificatesSetting]: 'true',
      [clientCertificateHostsSetting]: 'https://sso.example:8443, https://dashboard.example',
      [clientCertificateAliasSetting]: 'acme-device',
    });
    const { clientCertificates, source } = settings();
    expect(source).toBe('the shell');
    expect(clientCertificates).toEqual({
      hosts: ['dashboard.example:443', 'sso.example:8443'],
      alias: 'acme-device',
    });
    expect(describedClientCertificates(clientCertificates!)).toBe(
      'for dashboard.example:443,sso.example:8443 with alias acme-device',
    );
  });

  test.each([
    [clientCertificateAliasSetting, 'acme-device'],
    [clientCertificateHostsSetting, 'https://sso.example'],
  ])('%s without the switch is refused, not ignored', (name, value) => {
    set({ [name]: value });
    expect(refusal(settings)).toBe(
      `${name} from the shell is set, but ${clientCertificatesSetting} is not true: set ${clientCertificatesSetting}=true to send client certificates, or leave ${name} out.`,
    );
  });

  test.each([
    ['assets/device.p12', 'not a key'],
    ['certs/client.PFX', ''],
    ['certs/client.pem', ca.cert + ca.key],
    ['notes/key.txt', ca.key],
  ])('on, a key in the project (%s) is refused', (file, text) => {
    mkdirSync(join(root, file, '..'), { recursive: true });
    writeFileSync(join(root, file), text);
    set({ [clientCertificatesSetting]: 'true' });
    const message = refusal(settings);
    expect(message).toContain(`the project holds ${file}, a private key or a PKCS#12`);
    expect(message).toContain('Never put a key in an app');
  });

  test('what is no key, is not the deployer’s, or is the release keystore stays', () => {
    const files: Record<string, string> = {
      'certs/ca.pem': ca.cert,
      'node_modules/lib/test.p12': 'x',
      'android/app/debug.p12': 'x',
      '.git/x.p12': 'x',
      'signing/upload.p12': 'x',
    };
    for (const [file, text] of Object.entries(files)) {
      mkdirSync(join(root, file, '..'), { recursive: true });
      writeFileSync(join(root, file), text);
    }
    expect(bundledKey(root, ['signing/upload.p12'])).toBeUndefined();
    expect(bundledKey(root)).toBe('signing/upload.p12');
    set({ [clientCertificatesSetting]: 'true', KELVARIN_UPLOAD_STORE_FILE: 'signing/upload.p12' });
    expect(settings().clientCertificates?.hosts).toEqual(['dashboard.example:443']);
  });
});
