// The README's `.env` example is the one a company copies: it names every
// setting a build reads, and each of its values passes the build's checks.
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { checkDashboardUrl } from '../config/dashboard_url';
import { deploymentSettings, trustSettings } from '../config/deployment';
import { kioskSettings } from '../config/kiosk';
import { knownSettings, refuseUnknownSettings } from '../config/known_settings';
import { permissionSettings, purposes } from '../config/permissions';
import {
  androidAbis,
  androidAbisSetting,
  buildNumber,
  buildNumberSetting,
} from '../config/release_settings';
import { configuredSetting } from '../config/settings';
import { makeCertificateAuthority } from '../support/certificates';
import { projectRoot } from './helpers/expo';

const readme = readFileSync(join(projectRoot, 'README.md'), 'utf8');
const example = /\*\*1\. One `\.env` file\*\*[^]*?```sh\n([^]*?)```/.exec(readme)?.[1];
const assignments = [...(example ?? '').matchAll(/^([A-Z][A-Z0-9_]*)=(.*)$/gm)];
const named = assignments.map((match) => match[1]);

// Not in the build's environment: Gradle's signing settings (passwords among
// them) and the check's session cookie.
const buildSettings = knownSettings.filter(
  (name) => !name.startsWith('KELVARIN_UPLOAD_') && name !== 'KELVARIN_COOKIE',
);

test('the example sets the address and every setting a build reads, each once', () => {
  expect(example).toBeDefined();
  expect(named).toContain('EXPO_PUBLIC_DASHBOARD_URL');
  expect(buildSettings.filter((name) => !named.includes(name))).toEqual([]);
  expect(
    named.filter((name) => name !== 'EXPO_PUBLIC_DASHBOARD_URL' && !buildSettings.includes(name)),
  ).toEqual([]);
  expect(new Set(named).size).toBe(named.length);
});

describe('the example as a project .env', () => {
  const root = mkdtempSync(join(tmpdir(), 'kelvarin-readme-env-'));
  const saved = { ...process.env };
  beforeAll(() => {
    writeFileSync(join(root, '.env'), example ?? '');
    const value = (name: string) => assignments.find((match) => match[1] === name)?.[2] ?? '';
    // The files it names, where it names them.
    for (const setting of ['KELVARIN_ICON', 'KELVARIN_ANDROID_ICON_FOREGROUND']) {
      mkdirSync(join(root, value(setting), '..'), { recursive: true });
      copyFileSync(join(projectRoot, 'assets', 'icon.png'), join(root, value(setting)));
    }
    mkdirSync(join(root, value('KELVARIN_CA_CERTS'), '..'), { recursive: true });
    writeFileSync(join(root, value('KELVARIN_CA_CERTS')), makeCertificateAuthority('Acme CA').cert);
  });
  beforeEach(() => {
    for (const name of Object.keys(process.env))
      if (/^KELVARIN_|^EXPO_PUBLIC_/i.test(name)) delete process.env[name];
    delete process.env.__EXPO_ENV_LOADED;
  });
  afterAll(() => {
    process.env = { ...saved };
    rmSync(root, { recursive: true, force: true });
  });

  test('passes every check, each value read from .env', () => {
    expect(() => refuseUnknownSettings(root, 'production')).not.toThrow();
    const address = configuredSetting(root, 'EXPO_PUBLIC_DASHBOARD_URL', 'production');
    expect(address.source).toBe('.env');
    expect(checkDashboardUrl(address.value ?? '', address.source)).toBe(
      'https://dashboard.example.com/',
    );

    const deployment = deploymentSettings(root, 'production');
    expect(deployment.appId).toEqual({ value: 'com.acme.ops', source: '.env' });
    expect(deployment.background.value).toBe('#ffffff');
    expect(deployment.foreground.source).toBe('.env');
    expect(deployment.easProjectId.source).toBe('.env');

    const trust = trustSettings(root, 'production');
    expect(trust.caCerts?.certificates).toHaveLength(1);
    expect(trust.trustDeviceCas).toBe(false);

    expect(permissionSettings(root, 'production')).toEqual({
      permissions: ['camera'],
      extraOrigins: ['https://media.example.com'],
    });
    for (const purpose of Object.values(purposes(root, 'production')))
      expect(purpose.source).toBe('.env');
    // Off, as a build without them: copied as it stands, no kiosk.
    expect(kioskSettings(root, 'production')).toMatchObject({
      keepAwake: false,
      orientation: undefined,
      lockTask: false,
    });
    const abis = configuredSetting(root, androidAbisSetting, 'production');
    expect(androidAbis(abis.value, abis.source)).toEqual(['arm64-v8a']);
    const number = configuredSetting(root, buildNumberSetting, 'production');
    expect(buildNumber(number.value, number.source)).toBe(12);
  });
});
