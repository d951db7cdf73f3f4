import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { minimatch } from 'minimatch';

import { projectRoot } from './helpers/expo';

// The iOS module that answers the web view's client certificate challenge
// from the identity the phone's management assigned to the app. No Swift
// compiler runs here: these read its files as autolinking and CocoaPods do,
// and the patched web view's side of it runs in the native lane.
const module = join(projectRoot, 'modules', 'managed-identity');
const ios = join(module, 'ios');
const swift = readFileSync(join(ios, 'KelvarinManagedIdentity.swift'), 'utf8');
const podspec = readFileSync(join(ios, 'KelvarinManagedIdentity.podspec'), 'utf8');
const patched = readFileSync(
  join(dirname(require.resolve('react-native-webview/package.json')), 'apple', 'RNCWebViewImpl.m'),
  'utf8',
);

const autolinkingBin = join(
  dirname(require.resolve('expo-modules-autolinking/package.json')),
  'bin',
  'expo-modules-autolinking.js',
);

test('autolinking links its pod on iOS, and nothing on Android', () => {
  const root = mkdtempSync(join(tmpdir(), 'kelvarin-module-'));
  try {
    writeFileSync(join(root, 'package.json'), '{ "name": "copy", "version": "1.0.0" }');
    cpSync(module, join(root, 'modules', 'managed-identity'), { recursive: true });
    const linked = (platform: string) => {
      const run = spawnSync(
        process.execPath,
        [autolinkingBin, 'resolve', '--platform', platform, '--json'],
        { cwd: root, encoding: 'utf8' },
      );
      expect(run.stderr).toBe('');
      return (JSON.parse(run.stdout) as { modules: Record<string, unknown>[] }).modules;
    };
    expect(linked('ios')).toEqual([
      expect.objectContaining({
        packageName: 'managed-identity',
        pods: [expect.objectContaining({ podName: 'KelvarinManagedIdentity' })],
      }),
    ]);
    expect(linked('android')).toEqual([]);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
});

test("the podspec's sources are the module's Swift file", () => {
  const sources = /^\s*s\.source_files\s*=\s*'([^']+)'$/m.exec(podspec)?.[1] ?? '';
  const files = readdirSync(ios, { recursive: true, encoding: 'utf8' });
  expect(files.filter((file) => minimatch(file, sources))).toEqual([
    'KelvarinManagedIdentity.swift',
  ]);
});

test('the class and method the patched web view looks up by name are the Swift ones', () => {
  // NSClassFromString and the protocol's selector, in the patched file.
  expect(patched).toContain('NSClassFromString(@"KelvarinManagedIdentity")');
  expect(patched).toMatch(/\+ \(void\)credentialFor:\(NSString \*\)identifier completion:/);
  // @objc(KelvarinManagedIdentity) names the class; credential(for:completion:) is credentialFor:completion:.
  expect(swift).toMatch(
    /^@objc\(KelvarinManagedIdentity\)\npublic final class KelvarinManagedIdentity: NSObject \{/m,
  );
  expect(swift).toMatch(
    /@objc public static func credential\(\s*for identifier: String\?, completion: @escaping \(URLCredential\?\) -> Void\s*\)/,
  );
  // ManagedApp only behind the availability check.
  expect(swift).toMatch(/if #available\(iOS 18\.4, \*\) \{[\s\S]*ManagedAppIdentitiesProvider\(\)/);
});
