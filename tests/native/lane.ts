// The JVM half of the native lane: the installed web view library's Android
// sources (patches/ applied) compiled as a phone build compiles them, with
// kotlinc from npm and the JDK's javac, against stubs of the Android, AndroidX
// and React Native signatures they use (stubs/android/, where each came from
// is in its README) and React Native's own sources where those compile alone.
// Then JVM test drivers (android/) run the library's decisions against fakes.
//
// Compiled classes are cached under node_modules/.cache by a hash of every
// input, so the test files of one run (and the next run, while nothing
// changed) compile each stage once.
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join, relative } from 'node:path';

import { templateFile } from '../helpers/template';

const root = join(__dirname, '..', '..');
const kotlinHome = dirname(dirname(require.resolve('kotlin-compiler/bin/kotlinc')));
const kotlinc = join(kotlinHome, 'bin', 'kotlinc');
const kotlinStdlib = join(kotlinHome, 'lib', 'kotlin-stdlib.jar');
const cacheRoot = join(root, 'node_modules', '.cache', 'kelvarin-native-lane');

/** The installed library's folder of Android sources. */
export const librarySourceRoot = join(
  dirname(require.resolve('react-native-webview/package.json')),
  'android',
  'src',
);

const reactNativeRoot = join(
  dirname(require.resolve('react-native/package.json')),
  'ReactAndroid',
  'src',
  'main',
  'java',
  'com',
  'facebook',
  'react',
);

/** React Native's own sources that compile against the stubs, taken as they are. */
export const reactNativeSources = [
  'modules/core/PermissionListener.kt',
  'modules/core/PermissionAwareActivity.kt',
  'bridge/ActivityEventListener.kt',
  'bridge/LifecycleEventListener.kt',
  'bridge/Promise.kt',
  'bridge/ReadableArray.kt',
  'bridge/ReadableMap.kt',
  'bridge/ReadableMapKeySetIterator.kt',
  'bridge/ReadableType.kt',
  'bridge/WritableArray.kt',
  'bridge/WritableMap.kt',
  'bridge/JavaOnlyArray.kt',
  'bridge/JavaOnlyMap.kt',
  'bridge/Dynamic.kt',
  'bridge/DynamicFromArray.kt',
  'bridge/DynamicFromMap.kt',
  'bridge/JavaScriptModule.kt',
  'bridge/NativeModule.java',
  'bridge/ReactMethod.kt',
  'module/annotations/ReactModule.kt',
  'uimanager/events/Event.kt',
  'uimanager/events/EventCategoryDef.kt',
  'uimanager/events/RCTEventEmitter.kt',
  'uimanager/events/RCTModernEventEmitter.kt',
  'common/SystemClock.kt',
  'common/annotations/StableReactNativeAPI.kt',
  'common/annotations/internal/InteropLegacyArchitecture.kt',
].map((path) => join(reactNativeRoot, path));

const stubRoot = join(__dirname, 'stubs', 'android');
const driverRoot = join(__dirname, 'android');

function sourcesUnder(folder: string): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((path) => /\.(java|kt)$/.test(path))
    .sort()
    .map((path) => join(folder, path));
}

/**
 * What a phone build compiles of the library: its shared sources (the
 * package list, which only names the view manager, aside) and the new
 * architecture's module, which the app's React Native runs.
 */
export function librarySources(sourceRoot = librarySourceRoot): string[] {
  return [
    ...sourcesUnder(join(sourceRoot, 'main', 'java')).filter(
      (path) => !path.endsWith('RNCWebViewPackage.java'),
    ),
    join(sourceRoot, 'newarch', 'com', 'reactnativecommunity', 'webview', 'RNCWebViewModule.java'),
  ];
}

export type Compiled = { ok: boolean; output: string };

/**
 * Compiles Kotlin and Java sources as Gradle's Kotlin plugin does: kotlinc
 * reads both (Kotlin may call the Java) and writes the Kotlin classes, then
 * javac compiles the Java with those on its class path.
 */
export function compileSources(
  sources: readonly string[],
  classPath: readonly string[],
  out: string,
  kotlinOptions: readonly string[] = [],
): Compiled {
  mkdirSync(out, { recursive: true });
  const cp = [...classPath, kotlinStdlib].join(delimiter);
  const java = sources.filter((path) => path.endsWith('.java'));
  let output = '';
  if (sources.some((path) => path.endsWith('.kt'))) {
    const kotlin = spawnSync(
      kotlinc,
      ['-jvm-target', '17', '-nowarn', ...kotlinOptions, '-cp', cp, '-d', out, ...sources],
      { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
    );
    output += kotlin.stdout + kotlin.stderr;
    if (kotlin.status !== 0) return { ok: false, output };
  }
  if (java.length > 0) {
    const javac = spawnSync(
      'javac',
      [
        '--release',
        '17',
        '-nowarn',
        '-encoding',
        'UTF-8',
        '-cp',
        `${out}${delimiter}${cp}`,
        '-d',
        out,
        ...java,
      ],
      { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
    );
    output += javac.stdout + javac.stderr;
    if (javac.status !== 0) return { ok: false, output };
  }
  return { ok: true, output };
}

function hashOf(parts: readonly string[], files: readonly string[]): string {
  const hash = createHash('sha256');
  for (const part of parts) hash.update(part).update('\0');
  for (const file of files)
    hash.update(relative(root, file)).update('\0').update(readFileSync(file));
  return hash.digest('hex').slice(0, 24);
}

function sleep(ms: number) {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

function lockHolderAlive(lock: string): boolean {
  let pid: number;
  try {
    pid = Number(readFileSync(join(lock, 'pid'), 'utf8'));
  } catch {
    // Just made, its pid not yet written; or gone already. Ten minutes at most.
    try {
      return Date.now() - statSync(lock).mtimeMs < 600_000;
    } catch {
      return false;
    }
  }
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * The folder of classes `build` writes for `key`, built once: concurrent test
 * files wait for the one that builds it (a lock folder holding its pid), and a failed build is
 * thrown with the compilers' output and left uncached.
 */
function cachedClasses(name: string, key: string, build: (out: string) => Compiled): string {
  const done = join(cacheRoot, `${name}-${key}`);
  const lock = `${done}.lock`;
  mkdirSync(cacheRoot, { recursive: true });
  for (;;) {
    if (existsSync(done)) return done;
    try {
      mkdirSync(lock);
      writeFileSync(join(lock, 'pid'), String(process.pid));
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      // Another process builds it; a lock whose process has ended is dropped.
      if (!lockHolderAlive(lock)) rmSync(lock, { recursive: true, force: true });
      else sleep(250);
    }
  }
  try {
    if (existsSync(done)) return done;
    const out = mkdtempSync(join(cacheRoot, `${name}-`));
    const result = build(out);
    if (!result.ok) {
      rmSync(out, { recursive: true, force: true });
      throw new Error(`${name} did not compile:\n${result.output}`);
    }
    renameSync(out, done);
    return done;
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

const stubSources = () => [...reactNativeSources, ...sourcesUnder(stubRoot)];

/** The stubs and React Native's sources, compiled (React Native builds with -Xjvm-default=all). */
export function stubClasses(): string {
  const sources = stubSources();
  return cachedClasses('stubs', hashOf(['stubs'], sources), (out) =>
    compileSources(sources, [], out, ['-Xjvm-default=all']),
  );
}

/** The installed library's Android sources, compiled against the stubs. */
export function libraryClasses(): string {
  const stubs = stubClasses();
  const sources = librarySources();
  return cachedClasses('library', hashOf([stubs], sources), (out) =>
    compileSources(sources, [stubs], out),
  );
}

/**
 * Compiles the library with some of its files replaced (path inside the
 * package, e.g. `android/src/main/java/.../RNCWebChromeClient.java`, to the
 * text to compile instead), in a fresh temporary folder: what a mutation
 * test needs. Not cached. When only Java files are replaced, kotlinc's part
 * is taken from the cached build (the Java is compiled by javac alone, as
 * the second step of a full build is).
 */
export function compileLibraryWith(replaced: Record<string, string>): Compiled {
  const stubs = stubClasses();
  const packageRoot = dirname(dirname(librarySourceRoot));
  const unknown = Object.keys(replaced).filter((path) => !existsSync(join(packageRoot, path)));
  if (unknown.length > 0) throw new Error(`not a library source: ${unknown.join(', ')}`);
  const javaOnly = Object.keys(replaced).every((path) => path.endsWith('.java'));
  const kotlinClasses = javaOnly ? [libraryClasses()] : [];
  const work = mkdtempSync(join(tmpdir(), 'kelvarin-lane-'));
  try {
    const sources = librarySources()
      .filter((file) => !javaOnly || file.endsWith('.java'))
      .map((file) => {
        const inPackage = relative(packageRoot, file);
        if (!(inPackage in replaced)) return file;
        const copy = join(work, 'src', inPackage);
        mkdirSync(dirname(copy), { recursive: true });
        writeFileSync(copy, replaced[inPackage]);
        return copy;
      });
    return compileSources(sources, [...kotlinClasses, stubs], join(work, 'classes'));
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** The fakes and drivers of android/, compiled against the stubs and the library. */
export function driverClasses(): string {
  const stubs = stubClasses();
  const library = libraryClasses();
  const sources = sourcesUnder(driverRoot);
  return cachedClasses('drivers', hashOf([stubs, library], sources), (out) =>
    compileSources(sources, [stubs, library], out),
  );
}

/**
 * Compiles `sources` (a path under a package folder, e.g.
 * `com/example/MainActivity.kt`, to its text) against the stubs, the library
 * and the drivers, in a fresh temporary folder, and runs `mainClass` over
 * `cases` as runDriver does, with those classes too: for native code the
 * project generates, such as a config plugin's edit of the template's files.
 */
export function runDriverWith(
  sources: Record<string, string>,
  mainClass: string,
  cases: readonly string[],
): string[] {
  const work = mkdtempSync(join(tmpdir(), 'kelvarin-lane-'));
  try {
    const files = Object.entries(sources).map(([path, text]) => {
      const file = join(work, 'src', path);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, text);
      return file;
    });
    const out = join(work, 'classes');
    const compiled = compileSources(files, [driverClasses(), libraryClasses(), stubClasses()], out);
    if (!compiled.ok) throw new Error(`did not compile:\n${compiled.output}`);
    return runDriver(mainClass, cases, [out]);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** The SDK template's MainActivity.kt, as prebuild writes it before the plugins' edits. */
export const mainActivityTemplate = () =>
  templateFile('android/app/src/main/java/com/helloworld/MainActivity.kt');

// What Gradle generates for the template's package.
const generatedAppClasses = {
  'com/helloworld/BuildConfig.java':
    'package com.helloworld;\npublic final class BuildConfig {\n  public static final boolean IS_NEW_ARCHITECTURE_ENABLED = true;\n}\n',
  'com/helloworld/R.java':
    'package com.helloworld;\npublic final class R {\n  public static final class style {\n    public static final int AppTheme = 0x7f0f0001;\n  }\n}\n',
};

/**
 * `mainActivity` (the template's MainActivity.kt, edited or not) compiled as
 * the app's build compiles it, then MainActivityDriver run over `cases`.
 */
export function runMainActivity(mainActivity: string, cases: readonly string[]): string[] {
  return runDriverWith(
    { ...generatedAppClasses, 'com/helloworld/MainActivity.kt': mainActivity },
    'kelvarin.lane.MainActivityDriver',
    cases.map((c) => `activity=com.helloworld.MainActivity ${c}`),
  );
}

/**
 * Runs a JVM test driver: `mainClass` (in android/, e.g.
 * `kelvarin.lane.FileChooserDriver`) reads one case per line on its input and
 * prints one line per case, what the library did. Throws with the driver's
 * output when it exits with an error.
 */
export function runDriver(
  mainClass: string,
  cases: readonly string[],
  extraClasses: readonly string[] = [],
): string[] {
  const classPath = [
    ...extraClasses,
    driverClasses(),
    libraryClasses(),
    stubClasses(),
    kotlinStdlib,
  ];
  const run = spawnSync(
    'java',
    [`-Dkelvarin.library=${librarySourceRoot}`, '-cp', classPath.join(delimiter), mainClass],
    {
      input: cases.map((line) => `${line}\n`).join(''),
      encoding: 'utf8',
      maxBuffer: 16 * 1024 * 1024,
    },
  );
  if (run.status !== 0) {
    throw new Error(`${mainClass} exited with ${run.status}:\n${run.stdout}${run.stderr}`);
  }
  const lines = run.stdout.split('\n').filter((line) => line !== '');
  if (lines.length !== cases.length) {
    throw new Error(
      `${mainClass} answered ${lines.length} lines for ${cases.length} cases:\n${run.stdout}${run.stderr}`,
    );
  }
  return lines;
}

// The Objective-C half: the installed, patched WebKit view checked by clang
// against the stub headers of stubs/ios/ (Apple's signatures; where each came
// from is in its README), and its decisions, the Kelvarin* functions,
// compiled from the same file and run against ios/fake_foundation.m with
// GCC's Objective-C runtime (which Debian's clang depends on). Each compile
// takes a fraction of a second, so nothing is cached.

/** The installed library's folder of Apple sources. */
export const libraryApple = join(
  dirname(require.resolve('react-native-webview/package.json')),
  'apple',
);
const iosStubRoot = join(__dirname, 'stubs', 'ios');
const iosRoot = join(__dirname, 'ios');

const clangResources = () =>
  join(execFileSync('clang', ['-print-resource-dir'], { encoding: 'utf8' }).trim(), 'include');

// The warnings that mean a call does not match Apple's declaration are
// errors; the library's own unmatched `#pragma clang diagnostic pop` is not.
const checkFlags = [
  '-target',
  // React Native 0.86's lowest iOS (min_ios_version_supported).
  'arm64-apple-ios15.1',
  '-fsyntax-only',
  '-fobjc-arc',
  '-fblocks',
  '-x',
  'objective-c',
  '-nostdinc',
  '-ffreestanding',
  '-Wall',
  '-Wunguarded-availability',
  '-Werror',
  '-Wno-unknown-pragmas',
  '-ferror-limit=0',
];

/**
 * clang's syntax check of one file as the library's RNCWebViewImpl.m, its
 * own headers beside it; `ok` with no output when it matches the stubs.
 */
export function checkImplementation(source: string): Compiled {
  const folder = mkdtempSync(join(tmpdir(), 'kelvarin-objc-'));
  try {
    const file = join(folder, 'RNCWebViewImpl.m');
    writeFileSync(file, source);
    const run = spawnSync(
      'clang',
      [
        ...checkFlags,
        '-isystem',
        iosStubRoot,
        '-isystem',
        clangResources(),
        '-I',
        libraryApple,
        file,
      ],
      { encoding: 'utf8' },
    );
    if (run.error) throw run.error;
    return { ok: run.status === 0, output: `${run.stdout}${run.stderr}` };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

// In the order of the file: the capture decision, then the navigation's.
export const decisionNames = [
  'KelvarinMayPresentCertificate',
  'KelvarinOriginOf',
  'KelvarinMayCapture',
  'KelvarinNavigation',
  'KelvarinNavigationFor',
] as const;

/**
 * The decisions as the file holds them: the `typedef NS_ENUM` and `static`
 * functions named Kelvarin..., each up to its closing brace in column one.
 */
export function decisionsSource(source: string): string {
  const found = [
    ...source.matchAll(
      /^typedef NS_ENUM\(NSInteger, (Kelvarin\w+)\) \{\n[\s\S]*?^\};\n|^static [^\n]*?\b(Kelvarin\w+)\([\s\S]*?^\}\n/gm,
    ),
  ];
  const names = found.map((match) => match[1] ?? match[2]);
  if (names.join() !== decisionNames.join())
    throw new Error(`the decisions in RNCWebViewImpl.m are ${names.join(', ')}`);
  return found.map((match) => match[0]).join('\n');
}

/** The decisions compiled into a program that answers cases on standard input. */
export function buildDecisions(source: string): {
  run: (cases: string[][]) => string[];
  remove: () => void;
} {
  const folder = mkdtempSync(join(tmpdir(), 'kelvarin-decisions-'));
  writeFileSync(join(folder, 'decisions.m'), decisionsSource(source));
  // GCC's runtime and its headers, where clang finds GCC.
  const gcc = dirname(
    execFileSync('clang', ['-print-file-name=libobjc.so'], { encoding: 'utf8' }).trim(),
  );
  const program = join(folder, 'decisions');
  execFileSync(
    'clang',
    [
      '-fobjc-runtime=gcc',
      '-fconstant-string-class=NSConstantString',
      '-x',
      'objective-c',
      '-Wall',
      '-Werror',
      '-isystem',
      join(gcc, 'include'),
      '-iquote',
      folder,
      join(iosRoot, 'decisions_main.m'),
      join(iosRoot, 'fake_foundation.m'),
      `-L${gcc}`,
      `-Wl,-rpath,${gcc}`,
      '-lobjc',
      '-o',
      program,
    ],
    { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
  );
  return {
    run: (cases) => {
      const output = execFileSync(program, {
        input: cases.map((fields) => `${fields.join('\t')}\n`).join(''),
        encoding: 'utf8',
      });
      return output.split('\n').slice(0, -1);
    },
    remove: () => rmSync(folder, { recursive: true, force: true }),
  };
}
