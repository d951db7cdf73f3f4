import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { copyOfProject, expo } from './support/expo';

jest.setTimeout(300_000);

const all = (text: string, pattern: RegExp) => [...text.matchAll(pattern)].map((match) => match[1]);

function plistValue(plist: string, key: string): string | string[] {
  const after = plist.slice(plist.indexOf(`<key>${key}</key>`) + key.length + 11).trimStart();
  if (after.startsWith('<array>')) return all(after.slice(0, after.indexOf('</array>')), /<string>([^<]*)<\/string>/g);
  return /^<string>([^<]*)<\/string>/.exec(after)?.[1] ?? '';
}

describe('the generated native projects', () => {
  const project = copyOfProject();
  const read = (file: string) => readFileSync(join(project, file), 'utf8');
  let manifest: string;
  let infoPlist: string;

  beforeAll(() => {
    const run = expo(['prebuild', '--no-install', '--platform', 'all'], 'https://dashboard.example/', project);
    expect(run.status).toBe(0);
    manifest = read('android/app/src/main/AndroidManifest.xml');
    infoPlist = read('ios/Kelvarin/Info.plist');
  });

  test('the app is called Kelvarin on both platforms', () => {
    expect(read('android/app/src/main/res/values/strings.xml')).toMatch(/<string name="app_name">Kelvarin<\/string>/);
    expect(manifest).toMatch(/<application [^>]*android:label="@string\/app_name"/);
    expect(plistValue(infoPlist, 'CFBundleDisplayName')).toBe('Kelvarin');
  });

  test('the only permission requested is the network; storage ones are removed', () => {
    const requested = all(manifest, /<uses-permission android:name="([^"]+)"\/>/g);
    const removed = all(manifest, /<uses-permission android:name="([^"]+)" tools:node="remove"\/>/g);
    expect(requested).toEqual(['android.permission.INTERNET']);
    expect(removed).toEqual(
      expect.arrayContaining(['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE']),
    );
  });

  test('en-US is the only supported locale', () => {
    expect(manifest).toMatch(/<application [^>]*android:localeConfig="@xml\/locales_config"/);
    const localeConfig = read('android/app/src/main/res/xml/locales_config.xml');
    expect(all(localeConfig, /<locale android:name="([^"]+)"\/>/g)).toEqual(['en-US']);
    expect(read('android/app/build.gradle')).toMatch(/defaultConfig \{\s*resourceConfigurations \+= \["en-rUS"\]/);
    expect(plistValue(infoPlist, 'CFBundleLocalizations')).toEqual(['en-US']);
    expect(plistValue(infoPlist, 'CFBundleDevelopmentRegion')).toBe('en-US');
  });

  test('no orientation is locked', () => {
    const locked = all(manifest, /android:screenOrientation="([^"]+)"/g).filter((value) => value !== 'unspecified');
    expect(locked).toEqual([]);
    expect(plistValue(infoPlist, 'UISupportedInterfaceOrientations')).toEqual(
      expect.arrayContaining([
        'UIInterfaceOrientationPortrait',
        'UIInterfaceOrientationLandscapeLeft',
        'UIInterfaceOrientationLandscapeRight',
      ]),
    );
  });

  test('the touch module is autolinked on android, and only there', () => {
    const resolve = (platform: string) =>
      JSON.stringify(
        JSON.parse(
          spawnSync('npx', ['expo-modules-autolinking', 'resolve', '--platform', platform, '--json'], {
            cwd: project,
            encoding: 'utf8',
          }).stdout,
        ),
      );
    expect(resolve('android')).toContain('"classifier":"expo.modules.webviewtouches.WebViewTouchesModule"');
    expect(resolve('ios')).not.toContain('webviewtouches');
  });
});

const untouched = copyOfProject();

test('a bad address stops prebuild before anything is generated', () => {
  const project = untouched;
  const run = expo(['prebuild', '--no-install', '--platform', 'android'], 'https://dashboard.example/?x=1', project);
  expect(run.status).not.toBe(0);
  expect(run.output).toContain('EXPO_PUBLIC_DASHBOARD_URL from the shell is "https://dashboard.example/?x=1"');
  expect(existsSync(join(project, 'android'))).toBe(false);
});
