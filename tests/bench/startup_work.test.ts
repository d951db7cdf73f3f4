import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  beyond,
  parseCallgrindTotal,
  parseHostReport,
  runToFirstWrite,
  startupReport,
  type HostCounts,
  type StartupWork,
} from '../../bench/startup_work';

const counts = (over: Partial<HostCounts> = {}): HostCounts => ({
  modulesRun: 188,
  lookups: { PlatformConstants: 1, RNCWebViewModule: 1 },
  nativeCalls: { 'DeviceInfo.getConstants': 1, 'NativeMicrotasksCxx.queueMicrotask': 2 },
  fabricCalls: { createNode: 3, appendChild: 2, completeRoot: 1 },
  commits: 1,
  nodesMade: 3,
  ...over,
});

describe('the host’s report in a run’s output', () => {
  test('is found among the bundle’s own lines', () => {
    const report = counts();
    const output = `Running "main"\nbench-host ${JSON.stringify(report)}\nbench-host-like noise\n`;
    expect(parseHostReport(output)).toEqual(report);
  });

  test.each([
    ['no report at all', 'Running "main"\nUncaught TypeError: undefined is not a function\n'],
    ['a report cut short', `bench-host {"modulesRun":188,"lookups":{}`],
    ['a count that is not one', `bench-host ${JSON.stringify(counts({ lookups: { X: 0 } }))}`],
    ['a tally missing', `bench-host ${JSON.stringify({ ...counts(), fabricCalls: undefined })}`],
    ['a figure missing', `bench-host ${JSON.stringify({ ...counts(), modulesRun: undefined })}`],
  ])('is refused with %s', (_name, output) => {
    expect(() => parseHostReport(output)).toThrow();
  });
});

describe('callgrind’s total', () => {
  test.each([
    ['the summary line', 'events: Ir\nsummary: 27804599\n\nfn=(1) main\n'],
    ['the totals line', 'events: Ir\nfn=(1) main\n16 3\ntotals: 27804599\n'],
  ])('is read from %s', (_name, out) => {
    expect(parseCallgrindTotal(out)).toBe(27804599);
  });

  test('is not guessed from other numbers', () => {
    expect(() => parseCallgrindTotal('events: Ir\nfn=(1) main\n16 27804599\n')).toThrow(
      'no summary or totals',
    );
  });
});

test('what the app counts beyond the floor is each name it counts more of, by how many', () => {
  expect(beyond({ b: 2, a: 3, same: 1, fewer: 1 }, { a: 1, same: 1, fewer: 2 })).toEqual([
    ['a', 2],
    ['b', 2],
  ]);
  expect(beyond({ a: 1 }, { a: 1, b: 4 })).toEqual([]);
});

describe('the side-by-side report', () => {
  const floor: StartupWork = { instructions: 27_000_000, counts: counts() };
  const app: StartupWork = {
    instructions: 28_100_000,
    counts: counts({
      modulesRun: 195,
      lookups: { PlatformConstants: 1, RNCWebViewModule: 1, SoundManager: 1 },
      fabricCalls: { createNode: 4, appendChild: 3, completeRoot: 1 },
      nodesMade: 4,
    }),
  };
  const lines = startupReport(floor, app, 3_000_000);
  const row = (name: string) => lines.find((line) => line.trimStart().startsWith(name));

  test('takes the host’s own work off both runs before comparing', () => {
    // (28.1 M - 3 M) / (27 M - 3 M), not 28.1 / 27.
    expect(row('instructions')?.split(/\s+/).slice(-3)).toEqual([
      '24,000,000',
      '25,100,000',
      '1.0458',
    ]);
  });

  test.each([
    ['modules run', ['188', '195', '1.0372']],
    ['module lookups', ['2', '3', '1.5000']],
    ['native calls', ['3', '3', '1.0000']],
    ['Fabric calls', ['6', '8', '1.3333']],
    ['Fabric nodes made', ['3', '4', '1.3333']],
  ])('shows %s for both and their ratio', (name, figures) => {
    expect(row(name)?.split(/\s+/).slice(-3)).toEqual(figures);
  });

  test.each([
    ['module lookups beyond', 'SoundManager +1'],
    ['native calls beyond', 'none'],
    ['Fabric calls beyond', 'appendChild +1, createNode +1'],
  ])('names the %s the floor’s', (name, named) => {
    expect(row(name)?.split(':').slice(1).join(':').trim()).toBe(named);
  });
});

describe('a run stopped at its first write', () => {
  let folder: string;
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'kelvarin-first-write-'));
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  test('does what comes before the write and nothing after it', () => {
    const script = `touch ${folder}/before; echo committed; touch ${folder}/after`;
    runToFirstWrite('sh', ['-c', script], folder);
    expect([existsSync(join(folder, 'before')), existsSync(join(folder, 'after'))]).toEqual([
      true,
      false,
    ]);
  });

  test('is refused when the command ends without writing', () => {
    expect(() => runToFirstWrite('sh', ['-c', 'echo lost >&2; exit 3'], folder)).toThrow(
      /ended before its first write:\nlost/,
    );
  });
});
