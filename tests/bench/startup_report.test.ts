import { join } from 'node:path';

import {
  byPackage,
  bytesBySource,
  nativeCallsIn,
  nativeCallsOnlyIn,
  packageOf,
  type SourceMap,
} from '../../bench/startup_report';

describe('native calls found in a module’s source', () => {
  // Lines as the libraries that made the app's start-up calls write them.
  test.each([
    [
      'a TurboModule lookup, typed or not',
      "export default TurboModuleRegistry.get<SafeAreaModule>('RNCSafeAreaContext');\nTurboModuleRegistry.getEnforcing('RNCWebViewModule')",
      [
        "TurboModuleRegistry.get('RNCSafeAreaContext')",
        "TurboModuleRegistry.getEnforcing('RNCWebViewModule')",
      ],
    ],
    [
      'an optional constants read',
      'export const initialWindowMetrics = (NativeSafeAreaContext?.getConstants?.()?.initialWindowMetrics ?? null);',
      ['getConstants() (native constants read)'],
    ],
    [
      'the Expo module runtime',
      'const proxy = globalThis.expo?.modules?.NativeModulesProxy ?? NativeModules.NativeUnimoduleProxy;\nglobalThis.ExpoModulesCore.installModules();',
      [
        'NativeModules.NativeUnimoduleProxy',
        'NativeUnimoduleProxy (Expo module runtime)',
        'ExpoModulesCore.installModules()',
        'the Expo global (globalThis.expo)',
      ],
    ],
    [
      'an Expo view lookup',
      "export const View = requireOptionalNativeModule('X') ? requireNativeViewManager('X') : Plain;",
      [
        'requireOptionalNativeModule (Expo module lookup)',
        'requireNativeViewManager (Expo module lookup)',
      ],
    ],
    [
      'a view config read from native',
      "const RCTFoo = requireNativeComponent('RCTFoo');\nUIManager.getViewManagerConfig('RCTFoo');",
      [
        'requireNativeComponent(RCTFoo) (view config lookup)',
        'UIManager.getViewManagerConfig (view config lookup)',
      ],
    ],
    [
      'plain JavaScript',
      "const styles = StyleSheet.create({ page: { flex: 1 } });\nAppRegistry.registerComponent('main', () => App);",
      [],
    ],
  ])('%s', (_name, source, calls) => {
    expect(nativeCallsIn(source).sort()).toEqual([...calls].sort());
  });

  test('only the modules the floor lacks are reported, with what each can call', () => {
    const floor: SourceMap = {
      sources: ['/p/shared.js'],
      sourcesContent: ["TurboModuleRegistry.getEnforcing('RNCWebViewModule')"],
      mappings: '',
    };
    const app: SourceMap = {
      sources: ['/p/shared.js', '/p/plain.js', '/p/extra.js'],
      sourcesContent: [floor.sourcesContent![0], 'export const a = 1;', 'NativeModules.Extra.go()'],
      mappings: '',
    };
    expect(nativeCallsOnlyIn(app, floor)).toEqual(
      new Map([['/p/extra.js', ['NativeModules.Extra']]]),
    );
    expect(nativeCallsOnlyIn(floor, floor)).toEqual(new Map());
    // A module whose source is missing cannot be vouched for.
    expect(() => nativeCallsOnlyIn({ ...app, sourcesContent: undefined }, floor)).toThrow(
      '/p/plain.js',
    );
  });
});

describe('bytes attributed through a bytecode source map', () => {
  // Segments: offset delta, source delta, line, column. "U" is +10, "K" +5,
  // "C" +1, "D" -1; a segment with an offset alone maps no source.
  test.each([
    ['two sources, the last span left out', 'AAAA,UCAA,UDAA,KAAA', { a: 15, b: 10 }],
    ['segments out of order', 'UCAA,LDAA,UAAA', { a: 5, b: 5 }],
    ['an unmapped span', 'AAAA,U,UCAA,KAAA', { a: 10, b: 5 }],
    ['a segment with a name', 'AAAAA,UCAAC,KAAA', { a: 10, b: 5 }],
  ])('%s', (_name, mappings, expected) => {
    expect(Object.fromEntries(bytesBySource({ sources: ['a', 'b'], mappings }))).toEqual(expected);
  });

  test('a multi-line (text) map is refused', () => {
    expect(() => bytesBySource({ sources: ['a'], mappings: 'AAAA;AACA' })).toThrow('one-line');
  });

  test.each([
    [join('/r', 'app', 'main.tsx'), "the app's own files"],
    [join('/r', 'node_modules', 'react-native', 'index.js'), 'react-native'],
    [
      join('/r', 'node_modules', '@react-native', 'virtualized-lists', 'a.js'),
      '@react-native/virtualized-lists',
    ],
    [
      join('/r', 'node_modules', 'expo', 'node_modules', 'expo-modules-core', 'src', 'a.ts'),
      'expo-modules-core',
    ],
  ])('%s belongs to %s', (file, name) => {
    expect(packageOf(file, '/r')).toBe(name);
  });

  test('figures are summed by package', () => {
    const perSource = new Map([
      ['/r/app/main.tsx', 3],
      ['/r/app/top_inset.tsx', 4],
      ['/r/node_modules/react-native-webview/index.js', 5],
    ]);
    expect(byPackage(perSource, '/r')).toEqual(
      new Map([
        ["the app's own files", 7],
        ['react-native-webview', 5],
      ]),
    );
  });
});
