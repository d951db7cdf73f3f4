import { spawnSync } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { minimatch } from 'minimatch';

import { projectRoot } from './helpers/expo';

// The iOS module that keeps the web view's data out of device backups. Nothing
// here builds Swift or reads a podspec as CocoaPods does: these read its files
// the way autolinking, CocoaPods and ExpoAppDelegate use them.
const module = join(projectRoot, 'modules', 'web-data-backup');
const ios = join(module, 'ios');
const swift = readFileSync(join(ios, 'WebDataBackupExclusion.swift'), 'utf8');
const podspec = readFileSync(join(ios, 'WebDataBackup.podspec'), 'utf8');

const autolinkingBin = join(
  dirname(require.resolve('expo-modules-autolinking/package.json')),
  'bin',
  'expo-modules-autolinking.js',
);

// What autolinking links for `platform` in a project holding only the module,
// given an Android Gradle project of its own (which it does not have), so
// that only the module's config decides.
function linked(platform: 'android' | 'ios') {
  const root = mkdtempSync(join(tmpdir(), 'kelvarin-module-'));
  try {
    writeFileSync(join(root, 'package.json'), '{ "name": "copy", "version": "1.0.0" }');
    const copy = join(root, 'modules', 'web-data-backup');
    cpSync(module, copy, { recursive: true });
    mkdirSync(join(copy, 'android'), { recursive: true });
    writeFileSync(join(copy, 'android', 'build.gradle'), '');
    const run = spawnSync(
      process.execPath,
      [autolinkingBin, 'resolve', '--platform', platform, '--json'],
      {
        cwd: root,
        encoding: 'utf8',
      },
    );
    expect(run.stderr).toBe('');
    return (JSON.parse(run.stdout) as { modules: Record<string, unknown>[] }).modules;
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

test('autolinking links it on iOS as an app-delegate subscriber, and on Android not even with a Gradle project in it', () => {
  expect(linked('ios')).toEqual([
    expect.objectContaining({
      packageName: 'web-data-backup',
      pods: [expect.objectContaining({ podName: 'WebDataBackup' })],
      appDelegateSubscribers: ['WebDataBackupExclusion'],
    }),
  ]);
  expect(linked('android')).toEqual([]);
  // Nor has it one of its own.
  expect(readdirSync(module)).not.toContain('android');
});

test("the podspec's sources are the module's Swift files", () => {
  const sources = /^\s*s\.source_files\s*=\s*'([^']+)'$/m.exec(podspec)?.[1] ?? '';
  const files = readdirSync(ios, { recursive: true, encoding: 'utf8' });
  expect(files.filter((file) => minimatch(file, sources)).sort()).toEqual(
    files.filter((file) => file.endsWith('.swift')).sort(),
  );
  expect(files).toContain('WebDataBackupExclusion.swift');
});

test('it marks the folders of WebKit, the cookie store and HTTP storage, made if missing, excluded from backup', () => {
  const folders = /static let folders = (\[[^\]]*\])/.exec(swift)?.[1];
  expect(JSON.parse(folders ?? '[]')).toEqual(['WebKit', 'Cookies', 'HTTPStorages']);
  const loop = /^(\s*)for name in folders \{\n([\s\S]*?)\n\1\}/m.exec(swift)?.[2] ?? '';
  const statements = loop
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line && !line.startsWith('//'));
  expect(statements).toEqual([
    'var folder = library.appendingPathComponent(name, isDirectory: true)',
    'try? fileManager.createDirectory(at: folder, withIntermediateDirectories: true)',
    'var values = URLResourceValues()',
    'values.isExcludedFromBackup = true',
    'try? folder.setResourceValues(values)',
  ]);
  expect(swift).toMatch(
    /let library = fileManager\.urls\(for: \.libraryDirectory, in: \.userDomainMask\)\.first\b/,
  );
});

// ExpoAppDelegate forwards an event to a subscriber method of the same
// signature; one spelled otherwise compiles and is never called.
const managerSource = readFileSync(
  join(
    dirname(require.resolve('expo-modules-core/package.json')),
    'ios',
    'AppDelegates',
    'ExpoAppDelegateSubscriberManager.swift',
  ),
  'utf8',
);
const flat = (text: string) => text.replace(/\s+/g, ' ').replace(/\( /g, '(').replace(/ \)/g, ')');

test('it marks them at launch and on going to the background, and on becoming active but for the first time', () => {
  const methods = [
    ...swift.matchAll(/^\s*public func (\w+\([^)]*\))[^{]*\{((?:[^{}]|\{[^{}]*\})*)\}/gm),
  ].map(([, signature, body]) => ({
    signature: flat(signature),
    body: body
      .split('\n')
      .map((line) => line.trim())
      .filter(Boolean),
  }));
  const marks = ['Self.excludeFromBackup()', 'return true'];
  expect(methods).toEqual([
    {
      signature:
        'application(_ application: UIApplication, didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]? = nil)',
      body: marks,
    },
    {
      // The launch has just marked them: the first activation follows it.
      signature: 'applicationDidBecomeActive(_ application: UIApplication)',
      body: ['if activeSinceLaunch {', 'Self.excludeFromBackup()', '}', 'activeSinceLaunch = true'],
    },
    {
      signature: 'applicationDidEnterBackground(_ application: UIApplication)',
      body: ['Self.excludeFromBackup()'],
    },
  ]);
  // One subscriber for the app's life: the flag starts false, once.
  expect(swift.match(/activeSinceLaunch = \w+/g)).toEqual([
    'activeSinceLaunch = false',
    'activeSinceLaunch = true',
  ]);
  for (const { signature } of methods)
    expect(flat(managerSource)).toContain(`public static func ${signature}`);
});
