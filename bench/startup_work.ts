// The start-up work of a release bundle: run to its first commit in Hermes's
// command-line VM over the bench's stub of React Native's native host
// (hermes_host.js, hermes_start.js), counted by callgrind, and what the bundle
// asked of the host on the way. The parsing and the report are pure; the run
// needs Linux on x86-64 (the VM package's binary) and valgrind.
import { transformSync } from '@babel/core';
import { spawn, spawnSync } from 'node:child_process';
import {
  closeSync,
  constants,
  existsSync,
  openSync,
  readFileSync,
  rmSync,
  mkdtempSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { ratio } from './startup_report';

/** What the stub host counted: the bundle's calls into it up to the first commit. */
export type HostCounts = {
  modulesRun: number;
  /** TurboModule lookups by name, and legacy module lookups as `NativeModules.<name>`. */
  lookups: Record<string, number>;
  /** Calls of native module methods, as `<module>.<method>`. */
  nativeCalls: Record<string, number>;
  /** Calls into Fabric's UI manager, by method. */
  fabricCalls: Record<string, number>;
  commits: number;
  /** Fabric nodes made (createNode), whether or not they become native views. */
  nodesMade: number;
};

export type StartupWork = { instructions: number; counts: HostCounts };

const reportPrefix = 'bench-host ';

function isTally(value: unknown): value is Record<string, number> {
  return (
    typeof value === 'object' &&
    value !== null &&
    Object.values(value).every((count) => Number.isInteger(count) && count > 0)
  );
}

/** The host's report line in a run's output, checked. */
export function parseHostReport(output: string): HostCounts {
  const line = output.split('\n').find((text) => text.startsWith(reportPrefix));
  if (line === undefined) throw new Error(`the run printed no host report:\n${output}`);
  const counts = JSON.parse(line.slice(reportPrefix.length)) as HostCounts;
  const tallies = [counts.lookups, counts.nativeCalls, counts.fabricCalls];
  const numbers = [counts.modulesRun, counts.commits, counts.nodesMade];
  if (!tallies.every(isTally) || !numbers.every((n) => Number.isInteger(n) && n >= 0))
    throw new Error(`not a host report: ${line}`);
  return counts;
}

/** The instructions a callgrind output file counted for the whole run. */
export function parseCallgrindTotal(callgrindOut: string): number {
  const line = /^(?:summary|totals): (\d+)\s*$/m.exec(callgrindOut);
  if (line === null) throw new Error('the callgrind output has no summary or totals line');
  return Number(line[1]);
}

function sum(tally: Record<string, number>): number {
  return Object.values(tally).reduce((total, count) => total + count, 0);
}

/** What `app` counts more of than `floor`, each with how many more. */
export function beyond(
  app: Record<string, number>,
  floor: Record<string, number>,
): [name: string, extra: number][] {
  return Object.entries(app)
    .map(([name, count]): [string, number] => [name, count - (floor[name] ?? 0)])
    .filter(([, extra]) => extra > 0)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}

const number = (value: number) => value.toLocaleString('en-US');

/**
 * The figures side by side: the floor's and the app's, each with the host's
 * own work (a run with no bundle) taken off its instructions.
 */
export function startupReport(floor: StartupWork, app: StartupWork, host: number): string[] {
  const work = (run: StartupWork) => run.instructions - host;
  const rows: [string, number, number][] = [
    ['instructions', work(floor), work(app)],
    ['modules run', floor.counts.modulesRun, app.counts.modulesRun],
    ['module lookups', sum(floor.counts.lookups), sum(app.counts.lookups)],
    ['native calls', sum(floor.counts.nativeCalls), sum(app.counts.nativeCalls)],
    ['Fabric calls', sum(floor.counts.fabricCalls), sum(app.counts.fabricCalls)],
    ['Fabric nodes made', floor.counts.nodesMade, app.counts.nodesMade],
  ];
  const lines = [
    `  ${''.padEnd(18)} ${'floor'.padStart(12)} ${'app'.padStart(12)}  app / floor`,
    ...rows.map(
      ([name, a, b]) =>
        `  ${name.padEnd(18)} ${number(a).padStart(12)} ${number(b).padStart(12)}  ${ratio(b, a)}`,
    ),
  ];
  const extras: [string, Record<string, number>, Record<string, number>][] = [
    ['module lookups', app.counts.lookups, floor.counts.lookups],
    ['native calls', app.counts.nativeCalls, floor.counts.nativeCalls],
    ['Fabric calls', app.counts.fabricCalls, floor.counts.fabricCalls],
  ];
  for (const [name, of, than] of extras) {
    const more = beyond(of, than);
    lines.push(
      `  ${`${name} beyond the floor's:`.padEnd(34)} ${
        more.length === 0 ? 'none' : more.map(([what, n]) => `${what} +${n}`).join(', ')
      }`,
    );
  }
  return lines;
}

/**
 * A bundle rewritten for the Hermes 0.12 VM: babel-preset-expo's own plugin
 * list for the Hermes of earlier SDKs (classes, block scoping and the like
 * lowered), as the VM predates what today's Hermes runs natively.
 */
export function forHermesV0(bundle: string): string {
  const result = transformSync(bundle, {
    babelrc: false,
    configFile: false,
    sourceType: 'script',
    compact: true,
    comments: false,
    presets: [require.resolve('babel-preset-expo/build/configs/hermes-v0')],
  });
  if (result?.code == null) throw new Error('the bundle could not be rewritten');
  return result.code;
}

const hermesBin = join(dirname(require.resolve('hermes-engine-cli/package.json')), 'linux64-bin');

/** Why the start-up work cannot be run here, or null. */
export function startupWorkUnavailable(): string | null {
  if (process.platform !== 'linux' || process.arch !== 'x64')
    return `the Hermes VM of hermes-engine-cli runs on Linux x86-64, not ${process.platform} ${process.arch}`;
  if (spawnSync('valgrind', ['--version']).status !== 0)
    return 'valgrind is missing (sudo apt-get install -y valgrind)';
  return null;
}

function compile(folder: string, name: string, parts: string[]): string {
  const script = join(folder, `${name}.js`);
  const bytecode = join(folder, `${name}.hbc`);
  writeFileSync(script, parts.join('\n;\n'));
  const run = spawnSync(
    join(hermesBin, 'hermesc'),
    ['-O', '-w', '-emit-binary', '-out', bytecode, script],
    { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  if (run.status !== 0) throw new Error(`hermesc failed:\n${run.stderr}`);
  return bytecode;
}

function run(command: string, args: string[]): string {
  const result = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (result.status !== 0) throw new Error(`the run failed:\n${result.stdout}${result.stderr}`);
  return result.stdout;
}

const sleep = (ms: number) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

/** Whether process `pid` is gone or a zombie. */
function ended(pid: number): boolean {
  const stat = `/proc/${pid}/stat`;
  if (!existsSync(stat)) return true;
  try {
    return /^\d+ \(.*\) Z/.test(readFileSync(stat, 'utf8'));
  } catch {
    return true;
  }
}

/**
 * Runs `command` with its standard output a pipe that is full before it
 * starts, so that its first write waits; once it waits there it is stopped
 * with SIGTERM, on which callgrind writes its counts. What the VM would do
 * after that write (the rest of the script, its exit) is not counted.
 */
export function runToFirstWrite(command: string, args: string[], folder: string): void {
  const fifo = join(folder, 'stdout');
  spawnSync('mkfifo', [fifo]);
  // Both ends, not blocking, to fill it; then the write end the run gets, blocking.
  const ends = openSync(fifo, constants.O_RDWR | constants.O_NONBLOCK);
  const filler = Buffer.alloc(4096, 120);
  try {
    for (;;) writeSync(ends, filler);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EAGAIN') throw error;
  }
  const output = openSync(fifo, constants.O_WRONLY);
  const log = join(folder, 'stderr');
  const errors = openSync(log, 'w');
  const child = spawn(command, args, { stdio: ['ignore', output, errors] });
  closeSync(output);
  closeSync(errors);
  try {
    const pid = child.pid;
    if (pid === undefined) throw new Error(`${command} did not start`);
    // The kernel shows a waiting write as syscall 1 on descriptor 1.
    for (let waited = 0; !readFileSync(`/proc/${pid}/syscall`, 'utf8').startsWith('1 0x1 ');) {
      if (ended(pid) || waited > 600_000)
        throw new Error(`the run ended before its first write:\n${readFileSync(log, 'utf8')}`);
      sleep(20);
      waited += 20;
    }
    process.kill(pid, 'SIGTERM');
    while (!ended(pid)) sleep(20);
  } finally {
    child.kill('SIGKILL');
    closeSync(ends);
  }
}

/**
 * Runs `bundle` (a release bundle as JavaScript, already rewritten for the
 * VM), or the host alone without one, to its first commit, twice: once in the
 * VM alone, with the host counting the modules run, for the counts; once under
 * callgrind, without that counter, for the instructions, stopped where the
 * start script prints after the first commit (the run's only print).
 */
export function runToFirstCommit(bundle: string | null): StartupWork {
  const folder = mkdtempSync(join(tmpdir(), 'kelvarin-startup-'));
  try {
    const host = readFileSync(join(__dirname, 'hermes_host.js'), 'utf8');
    const start = readFileSync(join(__dirname, 'hermes_start.js'), 'utf8');
    const hermes = join(hermesBin, 'hermes');
    const counting = compile(folder, 'counting', [
      'globalThis.benchCountModules = true',
      host,
      bundle ?? '',
      start,
    ]);
    const output = run(hermes, ['-Xes6-proxy', counting]);
    const counts = parseHostReport(output);
    if (bundle !== null && counts.commits === 0)
      throw new Error(`the bundle never reached its first commit:\n${output}`);
    // The counted run's one write must be the start script's, after the commit.
    if (output.split('\n').filter(Boolean).length !== 1)
      throw new Error(`the run printed more than the host's report:\n${output}`);
    const counted = compile(folder, 'counted', [host, bundle ?? '', start]);
    const callgrindOut = join(folder, 'callgrind.out');
    runToFirstWrite(
      'valgrind',
      ['--tool=callgrind', `--callgrind-out-file=${callgrindOut}`, hermes, '-Xes6-proxy', counted],
      folder,
    );
    return { instructions: parseCallgrindTotal(readFileSync(callgrindOut, 'utf8')), counts };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
