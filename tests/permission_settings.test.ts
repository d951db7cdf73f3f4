import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import {
  androidPermissions,
  checkPermissionOrigins,
  checkPermissions,
  checkPurpose,
  defaultPurposes,
  permissionOriginsSetting,
  permissionsSetting,
  purposeSettings,
} from '../config/permissions';
import { projectRoot } from './helpers/expo';
import { refusal } from './helpers/settings';

describe(permissionsSetting, () => {
  test.each([
    [undefined, []],
    ['', []],
    [' ', []],
    ['camera', ['camera']],
    ['location, camera', ['camera', 'location']],
    ['microphone,location,camera', ['camera', 'microphone', 'location']],
  ])('%j lists %j', (value, listed) => {
    expect(checkPermissions(value, 'the shell')).toEqual(listed);
  });

  test.each([
    ['camra', '"camra" is not a permission'],
    ['Camera', '"Camera" is not a permission'],
    ['camera,,location', 'an empty entry'],
    ['camera,', 'an empty entry'],
    ['storage', '"storage" is not a permission'],
    ['camera,camera', 'twice'],
    ['camera;microphone', '"camera;microphone" is not a permission'],
  ])('refuses %j', (value, problem) => {
    const message = refusal(() => checkPermissions(value, '.env'));
    expect(message).toContain(`${permissionsSetting} from .env is ${JSON.stringify(value)}: `);
    expect(message).toContain(problem);
    expect(message).toContain('camera, microphone, location');
  });
});

describe('the purpose settings', () => {
  test.each([
    ['camera', undefined],
    ['microphone', ''],
    ['location', '  '],
  ] as const)('%s unset or empty (%j) gives the default text', (permission, value) => {
    expect(checkPurpose(permission, value, 'the shell')).toBe(defaultPurposes[permission]);
  });

  test.each([
    'The dashboard uses the camera to scan barcodes.',
    'Scan “parcel” labels — and photos, €5 deposit slips.',
    'x'.repeat(500),
  ])('takes %j as it is', (value) => {
    expect(checkPurpose('camera', value, '.env')).toBe(value);
  });

  test.each([
    ['a line break', 'Scans barcodes.\nAnd more.', 'a line break'],
    ['a tab', 'Scans\tbarcodes.', 'a line break or another control character'],
    ['a text too long', 'x'.repeat(501), 'it is 501 characters long, more than 500'],
    ['a space at the end', 'Scans barcodes. ', 'it starts or ends with a space'],
  ])('refuses %s, naming the setting', (_case, value, problem) => {
    const message = refusal(() => checkPurpose('microphone', value, '.env'));
    expect(message).toMatch(new RegExp(`^${purposeSettings.microphone} from \\.env is "`));
    expect(message).toContain(problem);
    expect(message).toContain('what the dashboard uses the microphone for');
    // One line, and a long value cut short.
    expect(message).not.toMatch(/\n/);
    expect(message.length).toBeLessThan(400);
  });

  test('the defaults are the texts the app had', () => {
    expect(defaultPurposes.camera).toMatch(/^The dashboard can ask to use the camera, /);
    expect(defaultPurposes.microphone).toMatch(/^The dashboard can ask to use the microphone, /);
    expect(defaultPurposes.location).toMatch(/^The dashboard can ask where the phone is, /);
  });
});

describe(permissionOriginsSetting, () => {
  test.each([
    [undefined, []],
    ['', []],
    ['https://media.example.com', ['https://media.example.com']],
    ['https://Media.Example.com/', ['https://media.example.com']],
    [
      'https://login.example.com:443, https://cdn.example:8443',
      ['https://login.example.com', 'https://cdn.example:8443'],
    ],
    ['https://bücher.example', ['https://xn--bcher-kva.example']],
    ['https://[::1]:8443', ['https://[::1]:8443']],
    ['https://a.example,https://a.example/', ['https://a.example']],
  ])('%j allows %j', (value, origins) => {
    expect(checkPermissionOrigins(value, 'the shell')).toEqual(origins);
  });

  test.each([
    ['http://media.example.com', 'its scheme is "http:", not "https:"'],
    ['media.example.com', 'it has no scheme'],
    ['https://media.example.com/upload', 'its path is "/upload/": an origin has no path'],
    ['https://media.example.com?x=1', 'it has a query'],
    ['https://a.example,', 'it has an empty entry'],
    ['https://a.example https://b.example', 'spaces'],
    ['https://*.example.com', 'has a label with other characters'],
  ])('refuses %j', (value, problem) => {
    const message = refusal(() => checkPermissionOrigins(value, 'the shell'));
    expect(message).toContain(
      `${permissionOriginsSetting} from the shell is ${JSON.stringify(value)}: `,
    );
    expect(message).toContain(problem);
  });

  test('never shows credentials', () => {
    const message = refusal(() =>
      checkPermissionOrigins('https://user:secret@media.example.com', 'the shell'),
    );
    expect(message).toContain('credentials');
    expect(message).not.toContain('secret');
  });
});

test.each([
  [
    [],
    [],
    [
      'CAMERA',
      'RECORD_AUDIO',
      'MODIFY_AUDIO_SETTINGS',
      'ACCESS_FINE_LOCATION',
      'ACCESS_COARSE_LOCATION',
    ],
  ],
  [
    ['camera'],
    ['CAMERA'],
    ['RECORD_AUDIO', 'MODIFY_AUDIO_SETTINGS', 'ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'],
  ],
  [
    ['microphone'],
    ['RECORD_AUDIO', 'MODIFY_AUDIO_SETTINGS'],
    ['CAMERA', 'ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'],
  ],
  [
    ['location'],
    ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'],
    ['CAMERA', 'RECORD_AUDIO', 'MODIFY_AUDIO_SETTINGS'],
  ],
  [
    ['camera', 'microphone', 'location'],
    [
      'CAMERA',
      'RECORD_AUDIO',
      'MODIFY_AUDIO_SETTINGS',
      'ACCESS_FINE_LOCATION',
      'ACCESS_COARSE_LOCATION',
    ],
    [],
  ],
] as const)(
  'on Android, %j requests %j and removes the rest, and the background location always',
  (listed, requested, blocked) => {
    const android = (names: readonly string[]) => names.map((name) => `android.permission.${name}`);
    expect(androidPermissions(listed)).toEqual({
      requested: android(requested),
      blocked: android([...blocked, 'ACCESS_BACKGROUND_LOCATION']),
    });
  },
);

// The build's transform of the settings module: the list as the app reads it.
describe('the build settings module', () => {
  const settingsModule = join(projectRoot, 'app', 'build_settings.ts');
  // In a process of its own, as in Metro's workers: the plugin loads the
  // settings' TypeScript through tsx, which Jest's module system does not run.
  const transformed = (value: string | undefined) => {
    const env: NodeJS.ProcessEnv = { ...process.env };
    for (const name of Object.keys(env)) if (/^(__)?KELVARIN_/.test(name)) delete env[name];
    if (value !== undefined) env[permissionsSetting] = value;
    const script = `process.stdout.write(require('@babel/core').transformFileSync(${JSON.stringify(settingsModule)}, {
      babelrc: false, configFile: false, presets: ['babel-preset-expo'],
      plugins: [${JSON.stringify(join(projectRoot, 'config', 'babel_dashboard_url.js'))}],
    }).code)`;
    const run = spawnSync(process.execPath, ['-e', script], {
      cwd: projectRoot,
      env,
      encoding: 'utf8',
    });
    if (run.status !== 0) throw new Error(run.stderr);
    return run.stdout;
  };

  test.each([
    [undefined, '[]'],
    ['location,camera', '["camera","location"]'],
  ])('with %j carries %s', (value, list) => {
    expect(transformed(value)).toContain(`pagePermissions=exports.pagePermissions=${list};`);
  });

  test('stops on a bad list, naming the setting', () => {
    expect(() => transformed('camra')).toThrow(
      `${permissionsSetting} from the shell is "camra": "camra" is not a permission`,
    );
  });
});
