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
import { spawnSync } from 'node:child_process';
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
