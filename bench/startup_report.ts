// Pure functions over a release bundle's source map: which package its bytes
// belong to, and which native calls its modules can make. The benchmark runs
// them on the app's bundle and the floor's.
import { relative, sep } from 'node:path';

import { decode } from '@jridgewell/sourcemap-codec';

/** A Hermes bundle's source map: one generated line, whose columns are byte offsets. */
export type SourceMap = {
  sources: string[];
  sourcesContent?: (string | null)[];
  mappings: string;
};

/**
 * Bytes of bytecode per source: each mapped offset's bytes, up to the next
 * mapped offset, go to the source it maps to. What lies before the first
 * mapping and after the last (the file's header, string and other tables) is
 * left out: `total - sum` of the result.
 */
export function bytesBySource(map: SourceMap): Map<string, number> {
  const lines = decode(map.mappings);
  if (lines.length > 1) throw new Error('expected a one-line (bytecode) source map');
  // An offset with no source (-1) ends the span before it.
  const segments = (lines[0] ?? []).map((segment): [offset: number, source: number] => [
    segment[0],
    segment.length === 1 ? -1 : segment[1],
  ]);
  segments.sort((a, b) => a[0] - b[0]);
  const bytes = new Map<string, number>();
  for (let i = 0; i + 1 < segments.length; i += 1) {
    if (segments[i][1] < 0) continue;
    const name = map.sources[segments[i][1]];
    bytes.set(name, (bytes.get(name) ?? 0) + segments[i + 1][0] - segments[i][0]);
  }
  return bytes;
}

/** The npm package a bundled file belongs to, or "the app's own files". */
export function packageOf(file: string, projectRoot: string): string {
  const parts = relative(projectRoot, file).split(sep);
  const last = parts.lastIndexOf('node_modules');
  if (last < 0) return "the app's own files";
  const name = parts[last + 1];
  return name.startsWith('@') ? `${name}/${parts[last + 2]}` : name;
}

/** Sums per-source figures by package. */
export function byPackage(
  perSource: Map<string, number>,
  projectRoot: string,
): Map<string, number> {
  const sums = new Map<string, number>();
  for (const [file, value] of perSource) {
    const name = packageOf(file, projectRoot);
    sums.set(name, (sums.get(name) ?? 0) + value);
  }
  return sums;
}

// The ways JavaScript reaches native code, as they appear in a module's
// source: each finds a call and says what it is.
const nativeEntries: [RegExp, (match: RegExpMatchArray) => string][] = [
  [
    /TurboModuleRegistry\.(get|getEnforcing)(?:<[^>]*>)?\(\s*['"]([\w.]+)['"]/g,
    (m) => `TurboModuleRegistry.${m[1]}('${m[2]}')`,
  ],
  [/\bNativeModules\.(\w+)/g, (m) => `NativeModules.${m[1]}`],
  [/\bNativeUnimoduleProxy\b/g, () => 'NativeUnimoduleProxy (Expo module runtime)'],
  [/\binstallModules\b/g, () => 'ExpoModulesCore.installModules()'],
  [
    /\b(requireNativeModule|requireOptionalNativeModule|requireNativeViewManager)\b/g,
    (m) => `${m[1]} (Expo module lookup)`,
  ],
  [
    /\brequireNativeComponent\(\s*['"]?([\w.]*)/g,
    (m) => `requireNativeComponent(${m[1]}) (view config lookup)`,
  ],
  [
    /\bUIManager\.(getViewManagerConfig|hasViewManagerConfig|getConstants)\b/g,
    (m) => `UIManager.${m[1]} (view config lookup)`,
  ],
  [/\.getConstants\s*(?:\?\.)?\(/g, () => 'getConstants() (native constants read)'],
  [/\bglobal(?:This)?\.expo\b/g, () => 'the Expo global (globalThis.expo)'],
];

/** The native calls a module's source can make, each named once. */
export function nativeCallsIn(source: string): string[] {
  const found = new Set<string>();
  for (const [pattern, name] of nativeEntries)
    for (const match of source.matchAll(pattern)) found.add(name(match));
  return [...found];
}

/** The sources in a map that another map lacks. */
export function sourcesOnlyIn(map: SourceMap, other: SourceMap): string[] {
  const others = new Set(other.sources);
  return map.sources.filter((source) => !others.has(source));
}

/**
 * The native calls that the modules only `map` carries can make, per module:
 * everything the bundle can call that the other bundle cannot, whether or not
 * it runs before the first commit, so an empty result is a sound "none".
 */
export function nativeCallsOnlyIn(map: SourceMap, other: SourceMap): Map<string, string[]> {
  const calls = new Map<string, string[]>();
  for (const source of sourcesOnlyIn(map, other)) {
    const content = map.sourcesContent?.[map.sources.indexOf(source)];
    if (content == null) throw new Error(`the source map carries no source for ${source}`);
    const found = nativeCallsIn(content);
    if (found.length > 0) calls.set(source, found);
  }
  return calls;
}

/** How many times the floor's figure the app's is, as printed. */
export function ratio(app: number, floor: number): string {
  return floor === 0 ? '-' : (app / floor).toFixed(4);
}

/** A bundle's size: its bytes and the modules its source map names. */
export type BundleSize = { bytes: number; modules: number };

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/** The bundles' sizes side by side, the app's against the floor's. */
export function bundleSizeReport(
  floor: BundleSize,
  app: BundleSize,
  expoRoot: BundleSize,
): string[] {
  return [
    `  floor (AppRegistry + bare WebView): ${floor.bytes} bytes (${kib(floor.bytes)}), ${floor.modules} modules`,
    `  app:                                ${app.bytes} bytes (${kib(app.bytes)}), ${app.modules} modules`,
    `  app / floor:                        ${ratio(app.bytes, floor.bytes)} in bytes ` +
      `(+${kib(app.bytes - floor.bytes)}), ${ratio(app.modules, floor.modules)} in modules`,
    `  app through expo's registerRootComponent, for comparison: ${expoRoot.bytes} bytes ` +
      `(${ratio(expoRoot.bytes, floor.bytes)} of the floor), ${expoRoot.modules} modules`,
  ];
}

/**
 * The app's extra bytes by package, most first, each with the modules only the
 * app carries from it; and the rest of the difference in size (header,
 * strings, tables), which no source map attributes.
 */
export function extraBytesByPackage(
  app: { map: SourceMap; bytes: number },
  floor: { map: SourceMap; bytes: number },
  projectRoot: string,
): { rows: { name: string; extra: number; extraModules: number }[]; residual: number } {
  const appBytes = byPackage(bytesBySource(app.map), projectRoot);
  const floorBytes = byPackage(bytesBySource(floor.map), projectRoot);
  const extraModules = new Map<string, number>();
  for (const source of sourcesOnlyIn(app.map, floor.map)) {
    const name = packageOf(source, projectRoot);
    extraModules.set(name, (extraModules.get(name) ?? 0) + 1);
  }
  const rows = [...new Set([...appBytes.keys(), ...floorBytes.keys()])]
    .map((name) => ({
      name,
      extra: (appBytes.get(name) ?? 0) - (floorBytes.get(name) ?? 0),
      extraModules: extraModules.get(name) ?? 0,
    }))
    .filter(({ extra, extraModules }) => extra !== 0 || extraModules > 0)
    .sort((a, b) => b.extra - a.extra);
  const attributed = rows.reduce((sum, { extra }) => sum + extra, 0);
  return { rows, residual: app.bytes - floor.bytes - attributed };
}
