// The Objective-C half of the native lane: the patched WebKit view checked by
// clang against the stub headers of ../stubs/ios (Apple's signatures), and its
// decisions, the Kelvarin* functions, compiled from the same source and run
// against fake_foundation.m with GCC's Objective-C runtime (which Debian's
// clang depends on).
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

export const libraryApple = join(
  dirname(require.resolve('react-native-webview/package.json')),
  'apple',
);
export const stubs = join(__dirname, '..', 'stubs', 'ios');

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
export function checkImplementation(source: string): { ok: boolean; output: string } {
  const folder = mkdtempSync(join(tmpdir(), 'kelvarin-objc-'));
  try {
    const file = join(folder, 'RNCWebViewImpl.m');
    writeFileSync(file, source);
    const run = spawnSync(
      'clang',
      [
        ...checkFlags,
        '-isystem',
        stubs,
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
export function buildDecisions(source: string): { run: (cases: string[][]) => string[]; remove: () => void } {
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
      join(__dirname, 'decisions_main.m'),
      join(__dirname, 'fake_foundation.m'),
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
