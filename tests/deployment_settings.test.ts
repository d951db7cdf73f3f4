import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  appIdSetting,
  backgroundSetting,
  checkAppId,
  checkColour,
  checkEasOwner,
  checkEasProjectId,
  checkIcon,
  checkVersion,
  defaultAppId,
  defaultBackground,
  defaultIcon,
  defaultIconBackground,
  defaultVersion,
  deploymentSettings,
  easOwnerSetting,
  easProjectIdSetting,
  foregroundSetting,
  iconSetting,
  versionSetting,
} from '../config/deployment';
import { knownSettings, nearestSetting, refuseUnknownSettings } from '../config/known_settings';
import {
  androidAbis,
  androidAbisSetting,
  buildNumber,
  buildNumberSetting,
} from '../config/release_settings';
import { decodePng, encodePng } from '../support/png';
import { projectRoot } from './helpers/expo';
import { refusal } from './helpers/settings';

describe(appIdSetting, () => {
  test.each(['com.acme.ops', 'com.kelvarin.app', 'io.Acme2.Ops3', 'a.b'])('accepts %s', (id) => {
    expect(checkAppId(id, 'the shell')).toBe(id);
  });

  test.each([
    ['one segment', 'acme', 'at least two segments'],
    ['an empty segment', 'com..ops', 'empty segment'],
    ['a trailing dot', 'com.acme.', 'empty segment'],
    [
      'a segment starting with a digit',
      'com.acme.1ops',
      'segment "1ops" does not start with a letter',
    ],
    [
      'an underscore, which iOS refuses',
      'com.acme_corp.ops',
      'segment "acme_corp" has other characters',
    ],
    [
      'a hyphen, which Android refuses',
      'com.acme-corp.ops',
      'segment "acme-corp" has other characters',
    ],
    ['a letter outside ASCII', 'com.acmé.ops', 'segment "acmé" has other characters'],
    ['a space', 'com.acme.ops ', 'segment "ops " has other characters'],
    ['a Java keyword', 'com.acme.new', 'segment "new" is a Java keyword'],
    ['a Java literal', 'com.true.ops', 'segment "true" is a Java keyword'],
  ])('refuses %s', (_case, id, problem) => {
    const message = refusal(() => checkAppId(id, '.env'));
    expect(message).toContain(`${appIdSetting} from .env is ${JSON.stringify(id)}: `);
    expect(message).toContain(problem);
  });
});

describe(versionSetting, () => {
  test.each(['1.0.0', '2.3.0', '0.0.1', '10.20.300', '999999999.0.0'])('accepts %s', (version) => {
    expect(checkVersion(version, 'the shell')).toBe(version);
  });

  test.each([
    '2.3',
    '2.3.0.1',
    'v2.3.0',
    '02.3.0',
    '2.03.0',
    '2.3.x',
    '2.3.0-beta',
    ' 2.3.0',
    '2..0',
    '',
  ])('refuses %j', (version) => {
    expect(refusal(() => checkVersion(version, '.env'))).toBe(
      `${versionSetting} from .env is ${JSON.stringify(version)}: a version is three whole numbers separated by dots, without leading zeros, e.g. 2.3.0.`,
    );
  });
});

describe('the EAS project', () => {
  test.each([
    ['3f2a8c1e-5b7d-4e9a-8c6f-0d1e2f3a4b5c', '3f2a8c1e-5b7d-4e9a-8c6f-0d1e2f3a4b5c'],
    ['3F2A8C1E-5B7D-4E9A-8C6F-0D1E2F3A4B5C', '3f2a8c1e-5b7d-4e9a-8c6f-0d1e2f3a4b5c'],
  ])(`${easProjectIdSetting} %s is taken as %s`, (value, id) => {
    expect(checkEasProjectId(value, 'the shell')).toBe(id);
  });

  test.each([
    'abc',
    '3f2a8c1e5b7d4e9a8c6f0d1e2f3a4b5c',
    '3f2a8c1e-5b7d-4e9a-8c6f-0d1e2f3a4b5',
    '@acme/kelvarin',
  ])(`${easProjectIdSetting} %j is refused`, (value) => {
    expect(refusal(() => checkEasProjectId(value, '.env'))).toContain(
      `${easProjectIdSetting} from .env is ${JSON.stringify(value)}: a project id is the UUID that \`eas init\` prints`,
    );
  });

  test.each(['acme', 'acme-ops', 'Acme_Ops2'])(`${easOwnerSetting} %s is taken`, (value) => {
    expect(checkEasOwner(value, 'the shell')).toBe(value);
  });

  test.each(['@acme', 'acme ops', '-acme', 'acmé'])(`${easOwnerSetting} %j is refused`, (value) => {
    expect(refusal(() => checkEasOwner(value, '.env'))).toContain(
      `${easOwnerSetting} from .env is ${JSON.stringify(value)}: an Expo account name has`,
    );
  });
});

describe(backgroundSetting, () => {
  test.each([
    ['#0e4a5c', '#0e4a5c'],
    ['#FFAA00', '#ffaa00'],
  ])('accepts %s as %s', (value, colour) => {
    expect(checkColour(value, 'the shell')).toBe(colour);
  });

  test.each(['red', '#fff', '0e4a5c', '#0e4a5cff', '#0e4a5g'])('refuses %j', (value) => {
    expect(refusal(() => checkColour(value, 'the shell'))).toContain(
      `${backgroundSetting} from the shell is ${JSON.stringify(value)}: a colour is written #rrggbb`,
    );
  });
});

describe(iconSetting, () => {
  let root: string;
  let outside: string;
  // Only the header is read, so a signature and an IHDR chunk make a fixture.
  const pngHeader = (width: number, height: number) => {
    const header = Buffer.alloc(33);
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(header);
    header.writeUInt32BE(13, 8);
    header.write('IHDR', 12, 'latin1');
    header.writeUInt32BE(width, 16);
    header.writeUInt32BE(height, 20);
    return header;
  };
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'kelvarin-icon-'));
    outside = mkdtempSync(join(tmpdir(), 'kelvarin-outside-'));
    mkdirSync(join(root, 'brand'));
    writeFileSync(join(root, 'brand', 'icon.png'), pngHeader(1024, 1024));
    writeFileSync(join(root, 'large.png'), pngHeader(4096, 4096));
    writeFileSync(join(root, 'small.png'), pngHeader(512, 512));
    writeFileSync(join(root, 'wide.png'), pngHeader(1024, 1000));
    writeFileSync(join(root, 'icon.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]));
    writeFileSync(join(root, 'short.png'), pngHeader(1024, 1024).subarray(0, 12));
    writeFileSync(join(outside, 'icon.png'), pngHeader(1024, 1024));
    symlinkSync(join(outside, 'icon.png'), join(root, 'linked.png'));
  });
  afterAll(() => {
    rmSync(root, { recursive: true, force: true });
    rmSync(outside, { recursive: true, force: true });
  });

  test.each([
    ['brand/icon.png', './brand/icon.png'],
    ['./brand/../brand/icon.png', './brand/icon.png'],
    ['large.png', './large.png'],
  ])('accepts %s as %s', (value, path) => {
    expect(checkIcon(value, 'the shell', root)).toBe(path);
  });

  test.each([
    ['a missing file', 'missing.png', 'there is no such file in the project'],
    ['a folder', 'brand', 'it is not a file'],
    ['another format', 'icon.jpg', 'it is not a PNG file'],
    ['a file cut short', 'short.png', 'it is not a PNG file'],
    ['a small icon', 'small.png', 'it is 512 × 512 pixels: an icon is at least 1024 × 1024'],
    ['an icon that is not square', 'wide.png', 'it is 1024 × 1000 pixels: an icon is square'],
    ['an absolute path', '/etc/hostname', 'it must be a path relative to the project'],
    ['a path out of the project', '../outside/icon.png', 'it must be a file inside the project'],
    ['the project itself', '.', 'it must be a file inside the project'],
    ['a link out of the project', 'linked.png', 'it must be a file inside the project'],
  ])('refuses %s', (_case, value, problem) => {
    expect(refusal(() => checkIcon(value, '.env.local', root))).toBe(
      `${iconSetting} from .env.local is ${JSON.stringify(value)}: ${problem}.`,
    );
  });

  test("the app's own icon is one, and opaque, with its colour at the edges", () => {
    expect(checkIcon(defaultIcon, 'the default', projectRoot)).toBe(defaultIcon);
    const image = decodePng(readFileSync(join(projectRoot, defaultIcon)));
    const colour = [1, 3, 5].map((at) => parseInt(defaultIconBackground.slice(at, at + 2), 16));
    expect(image.alpha).toBe(false);
    expect([image.rgb(0, 0), image.rgb(1023, 1023)]).toEqual([colour, colour]);
    expect(image.rgb(370, 500)).toEqual([255, 255, 255]);
  });
});

describe('the settings a build uses', () => {
  let root: string;
  const saved = { ...process.env };
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'kelvarin-settings-'));
    for (const name of [appIdSetting, iconSetting, backgroundSetting]) delete process.env[name];
    delete process.env.__EXPO_ENV_LOADED;
  });
  afterEach(() => {
    rmSync(root, { recursive: true, force: true });
    process.env = { ...saved };
  });

  test("without any, the app's own id, icon and colour, a foreground made from the icon, version 1.0.0", () => {
    expect(deploymentSettings(root, 'production')).toEqual({
      appId: { value: defaultAppId, source: 'the default' },
      icon: { path: defaultIcon, source: 'the default' },
      background: { value: defaultIconBackground, source: 'the default' },
      foreground: { path: undefined, source: 'the default' },
      version: { value: defaultVersion, source: 'the default' },
      easProjectId: { value: undefined, source: 'the default' },
      easOwner: { value: undefined, source: 'the default' },
    });
    expect(defaultVersion).toBe('1.0.0');
  });

  test('from the shell and the .env files, each with its source; a set icon goes on white', () => {
    writeFileSync(
      join(root, 'icon.png'),
      encodePng(1024, 1024, () => [200, 0, 120]),
    );
    writeFileSync(
      join(root, '.env'),
      `${appIdSetting}=com.acme.ops\n${iconSetting}=icon.png\n${foregroundSetting}=./icon.png\n` +
        `${easProjectIdSetting}=3F2A8C1E-5B7D-4E9A-8C6F-0D1E2F3A4B5C\n`,
    );
    process.env[appIdSetting] = 'com.acme.shell';
    process.env[versionSetting] = '2.3.0';
    expect(deploymentSettings(root, 'production')).toEqual({
      appId: { value: 'com.acme.shell', source: 'the shell' },
      icon: { path: './icon.png', source: '.env' },
      background: { value: defaultBackground, source: 'the default' },
      foreground: { path: './icon.png', source: '.env' },
      version: { value: '2.3.0', source: 'the shell' },
      easProjectId: { value: '3f2a8c1e-5b7d-4e9a-8c6f-0d1e2f3a4b5c', source: '.env' },
      easOwner: { value: undefined, source: 'the default' },
    });
    writeFileSync(join(root, '.env.local'), `${backgroundSetting}="#102030"\n`);
    expect(deploymentSettings(root, 'production').background).toEqual({
      value: '#102030',
      source: '.env.local',
    });
  });

  test('an empty value is taken as not set', () => {
    writeFileSync(join(root, '.env'), `${appIdSetting}=\n${iconSetting}=\n`);
    expect(deploymentSettings(root, 'production').appId.value).toBe(defaultAppId);
    expect(deploymentSettings(root, 'production').icon.path).toBe(defaultIcon);
  });

  test('an unquoted colour in a .env file, read as empty, is refused with the way to write it', () => {
    writeFileSync(join(root, '.env'), `${backgroundSetting}=#102030\n`);
    expect(refusal(() => deploymentSettings(root, 'production'))).toBe(
      `${backgroundSetting} from .env is "": a colour is written #rrggbb (in a .env file, quote it: ${backgroundSetting}="#0e4a5c").`,
    );
  });

  test.each([
    [foregroundSetting, 'small.png', 'it is 512 × 512 pixels: an icon is at least 1024 × 1024'],
    [foregroundSetting, '../icon.png', 'it must be a file inside the project'],
    [versionSetting, '2.3', 'a version is three whole numbers'],
  ])('a bad %s (%j) is refused by name', (setting, value, problem) => {
    writeFileSync(
      join(root, 'small.png'),
      encodePng(512, 512, () => [0, 0, 0]),
    );
    writeFileSync(join(root, '.env'), `${setting}=${value}\n`);
    expect(refusal(() => deploymentSettings(root, 'production'))).toContain(
      `${setting} from .env is ${JSON.stringify(value)}: ${problem}`,
    );
  });

  test('a bad one is refused with the file it came from', () => {
    writeFileSync(join(root, '.env.production'), `${appIdSetting}=acme\n`);
    expect(refusal(() => deploymentSettings(root, 'production'))).toMatch(
      new RegExp(`^${appIdSetting} from \\.env\\.production is "acme": `),
    );
  });
});

describe(androidAbisSetting, () => {
  test.each([
    [undefined, ['arm64-v8a']],
    ['', ['arm64-v8a']],
    ['arm64-v8a,x86_64', ['arm64-v8a', 'x86_64']],
    [' x86_64 , arm64-v8a ', ['x86_64', 'arm64-v8a']],
    ['armeabi-v7a,arm64-v8a,x86,x86_64', ['armeabi-v7a', 'arm64-v8a', 'x86', 'x86_64']],
  ])('%j builds %j', (value, abis) => {
    expect(androidAbis(value)).toEqual(abis);
  });

  const refused = ['arm64', 'arm64-v8a,', 'arm64-v8a;x86_64', 'arm64-v8a,arm64-v8a', 'mips'];
  test.each(refused)('%j is refused by name, with its source', (value) => {
    expect(refusal(() => androidAbis(value, '.env'))).toContain(
      `${androidAbisSetting} from .env is "${value}": list each of`,
    );
  });
});

describe(buildNumberSetting, () => {
  test.each([
    [undefined, undefined],
    ['', undefined],
    ['1', 1],
    ['42', 42],
    ['2100000000', 2_100_000_000],
  ])('%j gives %p', (value, number) => {
    expect(buildNumber(value)).toBe(number);
  });

  test.each(['0', '-3', '1.5', '1e3', '0x10', 'ten', '2100000001'])(
    '%j is refused by name, with its source',
    (value) => {
      expect(refusal(() => buildNumber(value, 'the shell'))).toContain(
        `${buildNumberSetting} from the shell is "${value}": it must be a whole number`,
      );
    },
  );
});

describe('unknown KELVARIN_ settings', () => {
  let root: string;
  const saved = { ...process.env };
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'kelvarin-names-'));
    for (const name of Object.keys(process.env))
      if (/^KELVARIN_/i.test(name)) delete process.env[name];
  });
  afterEach(() => {
    rmSync(root, { recursive: true, force: true });
    process.env = { ...saved };
  });

  test.each([
    ['KELVARIN_APPID', 'KELVARIN_APP_ID'],
    ['KELVARIN_BACKGROUND_COLOUR', 'KELVARIN_BACKGROUND_COLOR'],
    ['KELVARIN_ICONS', 'KELVARIN_ICON'],
    ['kelvarin_version', 'KELVARIN_VERSION'],
    ['KELVARIN_ANDROID_ABI', 'KELVARIN_ANDROID_ABIS'],
    ['KELVARIN_BUILDNUMBER', 'KELVARIN_BUILD_NUMBER'],
    ['KELVARIN_UPLOAD_STORE_PASS', 'KELVARIN_UPLOAD_STORE_PASSWORD'],
    ['KELVARIN_FOREGROUND', 'KELVARIN_ANDROID_ICON_FOREGROUND'],
    ['KELVARIN_ICON_FOREGROUND', 'KELVARIN_ANDROID_ICON_FOREGROUND'],
    ['KELVARIN_APP', 'KELVARIN_APP_ID'],
    ['KELVARIN_COLOR', 'KELVARIN_BACKGROUND_COLOR'],
  ])('%s is taken for %s', (typo, meant) => {
    expect(nearestSetting(typo)).toBe(meant);
  });

  test.each([
    ['the shell', { KELVARIN_APPID: 'com.acme.ops' }, {}, 'KELVARIN_APPID from the shell'],
    ['.env', {}, { '.env': 'KELVARIN_APPID=com.acme.ops\n' }, 'KELVARIN_APPID from .env'],
    [
      '.env.production.local, past known names',
      {},
      {
        '.env': 'KELVARIN_APP_ID=com.acme.ops\n',
        '.env.production.local': 'KELVARIN_VERSION=2.3.0\nKelvarin_App_Id=com.acme.ops\n',
      },
      'Kelvarin_App_Id from .env.production.local',
    ],
  ])('one from %s is refused with the nearest known name', (_case, shell, files, named) => {
    Object.assign(process.env, shell);
    for (const [file, text] of Object.entries(files)) writeFileSync(join(root, file), text);
    expect(refusal(() => refuseUnknownSettings(root, 'production'))).toBe(
      `${named} is not a Kelvarin setting: did you mean KELVARIN_APP_ID?`,
    );
  });

  test.each([
    ['EXPO_PUBLIC_DASHBOARD_ULR', 'the shell'],
    ['EXPO_PUBLIC_DASHBOARD_URI', '.env'],
    ['EXPO_PUBLIC_DASHBORD_URL', '.env'],
    ['expo_public_dashboard_url', '.env'],
    ['EXPO_PUBLIC_DASHBOARD_ADDRESS', '.env'],
    ['EXPO_DASHBOARD_URL', 'the shell'],
  ])('%s from %s is refused as a near miss of the address', (typo, source) => {
    if (source === 'the shell') process.env[typo] = 'https://dashboard.example.com/';
    else writeFileSync(join(root, source), `${typo}=https://dashboard.example.com/\n`);
    expect(refusal(() => refuseUnknownSettings(root, 'production'))).toBe(
      `${typo} from ${source} is not a Kelvarin setting: did you mean EXPO_PUBLIC_DASHBOARD_URL?`,
    );
  });

  test('the address itself and names of other uses pass', () => {
    writeFileSync(
      join(root, '.env'),
      [
        'EXPO_PUBLIC_DASHBOARD_URL=https://dashboard.example.com/',
        'EXPO_PUBLIC_API_URL=https://api.example.com/',
        'DASHBOARD_URL=https://grafana.example.com/',
        'EXPO_NO_TELEMETRY=1',
        '',
      ].join('\n'),
    );
    expect(() => refuseUnknownSettings(root, 'production')).not.toThrow();
  });

  test("every known name passes, and a file that the command's mode does not read is not looked at", () => {
    for (const name of knownSettings) process.env[name] = 'x';
    writeFileSync(join(root, '.env.development'), 'KELVARIN_APPID=com.acme.ops\n');
    expect(() => refuseUnknownSettings(root, 'production')).not.toThrow();
    expect(() => refuseUnknownSettings(root, 'development')).toThrow(
      /KELVARIN_APPID from \.env\.development/,
    );
  });

  test('the known list holds every name the project reads or documents', () => {
    const git = (...args: string[]) =>
      execFileSync('git', args, { cwd: projectRoot, encoding: 'utf8' });
    // The code outside the tests, and the tables of settings in the README and
    // docs/. Not the list itself.
    const code = ['*.ts', '*.tsx', '*.js', '*.groovy', ':!tests', ':!config/known_settings.ts'];
    const inCode = git('grep', '-ohE', '\\bKELVARIN_[A-Z0-9_]+', '--', ...code).split('\n');
    const documents = git('ls-files', 'README.md', 'docs/*.md').split('\n').filter(Boolean);
    const inTables = documents
      .flatMap((file) => [
        ...readFileSync(join(projectRoot, file), 'utf8').matchAll(/^\| `(KELVARIN_[A-Z0-9_]+)`/gm),
      ])
      .map((match) => match[1]);
    const named = new Set(
      [...inCode, ...inTables].filter((name) => name && !name.startsWith('__')),
    );
    expect(named.size).toBeGreaterThan(8);
    expect([...named].filter((name) => !knownSettings.includes(name))).toEqual([]);
  });
});
