import { join } from 'node:path';

import { encode } from '@jridgewell/sourcemap-codec';

import {
  bundleSizeReport,
  byPackage,
  bytesBySource,
  extraBytesByPackage,
  nativeCallsIn,
  nativeCallsOnlyIn,
  packageOf,
  ratio,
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

describe('the bundles’ sizes', () => {
  test.each([
    ['more', 1042692, 1038676, '1.0039'],
    ['fewer', 1038676, 1042692, '0.9961'],
    ['the same', 10, 10, '1.0000'],
    ['of nothing', 5, 0, '-'],
  ])('an app with %s than the floor is app / floor', (_name, app, floor, figure) => {
    expect(ratio(app, floor)).toBe(figure);
  });

  const lines = bundleSizeReport(
    { bytes: 1_000_000, modules: 400 },
    { bytes: 1_004_096, modules: 410 },
    { bytes: 1_100_000, modules: 480 },
  );
  test.each([
    ['floor', '1000000 bytes (976.6 KiB), 400 modules'],
    ['app:', '1004096 bytes (980.6 KiB), 410 modules'],
    ['app / floor', '1.0041 in bytes (+4.0 KiB), 1.0250 in modules'],
    ['app through', '1100000 bytes (1.1000 of the floor), 480 modules'],
  ])('%s: %s', (start, figures) => {
    expect(lines.find((line) => line.trimStart().startsWith(start))).toMatch(
      new RegExp(`${figures.replace(/[().+]/g, '\\$&')}$`),
    );
  });
});

describe('the app’s extra bytes by package', () => {
  // One generated line: [offset, source, 0, 0] per segment, offsets absolute here.
  const map = (sources: string[], spans: [offset: number, source: number][]): SourceMap => ({
    sources,
    mappings: encode([spans.map(([offset, source]) => [offset, source, 0, 0])]),
  });
  const floor = {
    bytes: 1_000,
    map: map(
      ['/r/node_modules/react-native/a.js', '/r/node_modules/react-native-webview/b.js'],
      [
        [100, 0],
        [400, 1],
        [700, 0],
        [900, 0],
      ],
    ),
  };
  const app = {
    bytes: 1_060,
    map: map(
      [
        '/r/node_modules/react-native/a.js',
        '/r/node_modules/react-native-webview/b.js',
        '/r/app/main.tsx',
        '/r/node_modules/react-native/extra.js',
      ],
      [
        [100, 0],
        [390, 1],
        [690, 2],
        [730, 3],
        [760, 0],
        [940, 0],
      ],
    ),
  };

  test('each package’s extra bytecode, most first, with the modules only the app has', () => {
    // react-native: 290 + 30 + 180 against 300 + 200; the app's files 40; the
    // library the same 300.
    expect(extraBytesByPackage(app, floor, '/r').rows).toEqual([
      { name: "the app's own files", extra: 40, extraModules: 1 },
      { name: 'react-native', extra: 0, extraModules: 1 },
    ]);
  });

  test('what no source maps is the rest of the difference in size', () => {
    // 60 more bytes in all, 40 of them attributed.
    expect(extraBytesByPackage(app, floor, '/r').residual).toBe(20);
    expect(extraBytesByPackage(floor, floor, '/r')).toEqual({ rows: [], residual: 0 });
  });
});
