import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  checkOrientation,
  checkSwitch,
  keepAwakeSetting,
  kioskSettings,
  lockTaskSetting,
  orientationSetting,
} from '../config/kiosk';
import { refusal } from './helpers/settings';

describe.each([keepAwakeSetting, lockTaskSetting])('%s', (setting) => {
  test.each([
    [undefined, false],
    ['', false],
    ['false', false],
    ['true', true],
  ])('%j is %p', (value, on) => {
    expect(checkSwitch(setting, value, 'the shell')).toBe(on);
  });

  test.each(['yes', 'TRUE', '1', 'on', ' true'])('refuses %j', (value) => {
    expect(refusal(() => checkSwitch(setting, value, '.env'))).toBe(
      `${setting} from .env is ${JSON.stringify(value)}: it is true or false.`,
    );
  });
});

describe(orientationSetting, () => {
  test.each([
    [undefined, undefined],
    ['', undefined],
    ['portrait', 'portrait'],
    ['landscape', 'landscape'],
  ])('%j fixes %j', (value, orientation) => {
    expect(checkOrientation(value, 'the shell')).toBe(orientation);
  });

  test.each(['Portrait', 'horizontal', 'default', 'landscape-left', 'portrait,landscape'])(
    'refuses %j',
    (value) => {
      expect(refusal(() => checkOrientation(value, '.env'))).toBe(
        `${orientationSetting} from .env is ${JSON.stringify(value)}: it is portrait or landscape, or unset for none (the phone's own rotation).`,
      );
    },
  );
});

describe('the kiosk settings together', () => {
  const root = mkdtempSync(join(tmpdir(), 'kelvarin-kiosk-'));
  const saved = { ...process.env };
  beforeEach(() => {
    for (const name of Object.keys(process.env))
      if (/^KELVARIN_/i.test(name)) delete process.env[name];
    delete process.env.__EXPO_ENV_LOADED;
  });
  afterEach(() => {
    rmSync(join(root, '.env'), { force: true });
    process.env = { ...saved };
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  test('off when unset, from the defaults', () => {
    expect(kioskSettings(root, 'production')).toEqual({
      keepAwake: false,
      orientation: undefined,
      lockTask: false,
      sources: { keepAwake: 'the default', orientation: 'the default', lockTask: 'the default' },
    });
  });

  test('from .env and the shell, each with its source; a bad one named with its source', () => {
    writeFileSync(join(root, '.env'), `${keepAwakeSetting}=true\n${orientationSetting}=portrait\n`);
    process.env[lockTaskSetting] = 'true';
    expect(kioskSettings(root, 'production')).toEqual({
      keepAwake: true,
      orientation: 'portrait',
      lockTask: true,
      sources: { keepAwake: '.env', orientation: '.env', lockTask: 'the shell' },
    });
    process.env[orientationSetting] = 'sideways';
    expect(refusal(() => kioskSettings(root, 'production'))).toMatch(
      new RegExp(`^${orientationSetting} from the shell is "sideways": `),
    );
  });
});
