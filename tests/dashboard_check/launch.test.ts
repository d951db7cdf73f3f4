import { execFileSync, spawn } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import type { LookupAddress } from 'node:dns';

import { pinned, type Resolver } from '../../dashboard_check/connection';
import {
  chromiumMajor,
  disabledFeatures,
  enabledFeatures,
  freshUser,
  idsInUse,
  changeableByOthers,
  killRun,
  launcherScript,
  launchForUntrustedPage,
  maxBaseLength,
  passableByAll,
  runFolderBase,
  runIds,
  runProcesses,
  socketUnderBase,
} from '../../dashboard_check/launch';
import { renderBounds } from '../../dashboard_check/render';

const launches: { env?: Record<string, string> }[] = [];
jest.mock('playwright-core', () => ({
  chromium: {
    launchPersistentContext: (_profile: string, options: { env?: Record<string, string> }) => {
      launches.push(options);
      return Promise.reject(new Error('not started in this test'));
    },
  },
}));

const folder = mkdtempSync(join(tmpdir(), 'kelvarin-launch-'));
chmodSync(folder, 0o755);
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe("Chromium's environment", () => {
  const secrets = { UPLOAD_KEY_PASSWORD: 'hunter2-upload', KELVARIN_COOKIE: 'sid=hunter2-session' };
  beforeAll(() => Object.assign(process.env, secrets));
  afterAll(() => {
    for (const name of Object.keys(secrets)) delete process.env[name];
  });

  test('holds nothing of the check’s own environment, only its PATH and language and the run’s folders', async () => {
    await expect(
      launchForUntrustedPage({
        executablePath: '/bin/true',
        trustedSpki: [],
        proxy: { server: 'http://127.0.0.1:9', username: 'u', password: 'p' },
        noSandbox: false,
        timeout: 1000,
        context: {},
      }),
    ).rejects.toThrow('not started in this test');
    const { env = {} } = launches[0];
    expect(Object.keys(env).sort()).toEqual(
      ['HOME', 'PATH', 'TMPDIR', ...(process.env.LANG ? ['LANG'] : [])].sort(),
    );
    expect(JSON.stringify(env)).not.toContain('hunter2');
    // Home and temporary files in the run's folder, which a failed launch removes.
    expect(dirname(env.HOME)).toBe(dirname(env.TMPDIR));
    expect(existsSync(dirname(env.HOME))).toBe(false);
  });

  test('--version is asked without it too', async () => {
    const file = join(folder, 'version');
    writeFileSync(
      file,
      '#!/bin/sh\nif [ -n "$UPLOAD_KEY_PASSWORD$KELVARIN_COOKIE" ]; then echo "Chromium 9.0.0.1"; else echo "Chromium 131.0.0.1"; fi\n',
      { mode: 0o755 },
    );
    expect(await chromiumMajor(file, 5000)).toBe('131');
  });
});

describe("the run's own user", () => {
  test('is one no process or account has, picked again until it is', () => {
    const picks = [runIds.first, runIds.first + 1, runIds.first + 2];
    const used = new Set([runIds.first, runIds.first + 1]);
    expect(freshUser(used, () => picks.shift()!)).toEqual({
      uid: runIds.first + 2,
      gid: runIds.first + 2,
    });
    for (let i = 0; i < 200; i += 1) {
      const { uid } = freshUser(new Set());
      expect(uid).toBeGreaterThanOrEqual(runIds.first);
      expect(uid).toBeLessThanOrEqual(runIds.last);
    }
  });

  test("the ids in use hold this process's and the accounts' ids", () => {
    const used = idsInUse();
    expect(used.has(process.getuid!())).toBe(true);
    expect(used.has(0)).toBe(true);
    if (readFileSync('/etc/passwd', 'utf8').includes(':65534:')) expect(used.has(65534)).toBe(true);
  });
});

describe("the run's folder", () => {
  const dir = (name: string, mode: number, parent = folder) => {
    const path = join(parent, name);
    mkdirSync(path);
    chmodSync(path, mode);
    return path;
  };

  test('is passable by all only when every folder above it is', () => {
    // Under /tmp, which every user may pass: the TMPDIR this runs with may not be.
    const base = mkdtempSync('/tmp/kelvarin-passable-');
    chmodSync(base, 0o755);
    const open = dir('open', 0o755, base);
    const closed = dir('closed', 0o700, base);
    const inside = dir('inside', 0o755, closed);
    try {
      expect([open, closed, inside].map(passableByAll)).toEqual([true, false, false]);
    } finally {
      rmSync(base, { recursive: true, force: true });
    }
  });

  const user = { uid: runIds.first, gid: runIds.first };
  const long = `/home/me/${'t'.repeat(maxBaseLength)}`;
  // The folders a machine has, and which of them another user could change or the run's user enter.
  const machine = (changeable: string[], passable: string[], missing: string[] = []) => ({
    real: (folder: string) => (missing.includes(folder) ? undefined : folder),
    changeable: (folder: string) => (changeable.includes(folder) ? 'open to all' : undefined),
    passable: (folder: string) => passable.includes(folder),
  });
  const everywhere = ['/home/me/tmp', '/tmp', '/var/tmp', '/dev/shm', long];
  test.each<[string, typeof user | undefined, string, ReturnType<typeof machine>, string]>([
    [
      "the check's own user: its TMPDIR",
      undefined,
      '/home/me/tmp',
      machine([], []),
      '/home/me/tmp',
    ],
    [
      'a relative TMPDIR: from the working folder',
      undefined,
      'tmp',
      machine([], []),
      join(process.cwd(), 'tmp'),
    ],
    [
      'a TMPDIR another user could rename things in: the first system folder none can',
      undefined,
      '/home/me/tmp',
      machine(['/home/me/tmp', '/tmp'], []),
      '/var/tmp',
    ],
    [
      "a TMPDIR too long for Chromium's socket: a system folder",
      undefined,
      long,
      machine([], []),
      '/tmp',
    ],
    [
      'a run user who can reach the TMPDIR: there',
      user,
      '/home/me/tmp',
      machine([], everywhere),
      '/home/me/tmp',
    ],
    [
      'a run user who cannot: the first system folder it can',
      user,
      '/home/me/tmp',
      machine([], ['/var/tmp']),
      '/var/tmp',
    ],
    [
      'a TMPDIR that does not exist: a system folder',
      undefined,
      '/gone',
      machine([], [], ['/gone']),
      '/tmp',
    ],
  ])('for %s', (_case, runAs, temporary, folders, base) => {
    expect(runFolderBase(runAs, temporary, folders)).toEqual({ base });
  });

  test('when no folder will do, none is used, and the reason names each', () => {
    expect(runFolderBase(user, long, machine(['/tmp'], [long], ['/dev/shm']))).toEqual({
      refused:
        'no temporary folder will do for Chromium (' +
        `TMPDIR ${long}: is longer than ${maxBaseLength} characters, too long for Chromium's socket path under it; ` +
        "/tmp: open to all; /var/tmp: may not be entered by the run's own user; /dev/shm: does not exist)",
    });
  });

  test("Chromium's socket path under the longest base fits a Unix socket", () => {
    expect(`${'b'.repeat(maxBaseLength)}${socketUnderBase}`.length).toBe(107);
  });

  const stat = (mode: number, uid = 0, directory = true) => ({
    mode,
    uid,
    isDirectory: () => directory,
  });
  test.each<[string, Record<string, ReturnType<typeof stat>>, string | undefined]>([
    ["root's folders, none open to others", { '/': stat(0o755), '/srv': stat(0o755) }, undefined],
    ['a sticky folder open to all', { '/': stat(0o755), '/srv': stat(0o1777) }, undefined],
    ["the user's own folder", { '/': stat(0o755), '/srv': stat(0o700, 501) }, undefined],
    [
      'a folder open to all, without the sticky bit',
      { '/': stat(0o755), '/srv': stat(0o777) },
      '/srv may be written by every user, without the sticky bit',
    ],
    [
      'a folder its group may write to',
      { '/': stat(0o755), '/srv': stat(0o775) },
      '/srv may be written by its group, without the sticky bit',
    ],
    [
      "another user's folder",
      { '/': stat(0o755), '/srv': stat(0o755, 1000) },
      '/srv belongs to another user',
    ],
    [
      'a folder above, open to all',
      { '/': stat(0o777), '/srv': stat(0o755) },
      '/ may be written by every user, without the sticky bit',
    ],
    ['a folder that cannot be read', { '/': stat(0o755) }, '/srv cannot be read'],
  ])('another user could change the path: %s', (_case, facts, reason) => {
    expect(
      changeableByOthers('/srv/run', 501, (p) => (p === '/srv/run' ? stat(0o700, 501) : facts[p])),
    ).toBe(reason);
  });

  test('with its group trusted, only a folder every user may write to counts', () => {
    const facts = (p: string) =>
      ({ '/': stat(0o755), '/Applications': stat(0o775), '/tmp': stat(0o777) })[p] ?? stat(0o755);
    expect(changeableByOthers('/Applications/Chromium', 0, facts, false)).toBeUndefined();
    expect(changeableByOthers('/Applications/Chromium', 0, facts)).toBe(
      '/Applications may be written by its group, without the sticky bit',
    );
    expect(changeableByOthers('/tmp/chromium', 0, facts, false)).toBe(
      '/tmp may be written by every user, without the sticky bit',
    );
  });

  test('a file others may write is changeable, whatever its sticky bit', () => {
    const facts = (p: string) => (p === '/bin/x' ? stat(0o1777, 0, false) : stat(0o755));
    expect(changeableByOthers('/bin/x', 0, facts)).toBe(
      '/bin/x may be written by every user, without the sticky bit',
    );
  });

  test('Chromium is not started from a file another user could replace', async () => {
    const open = dir('open-bin', 0o777);
    const executable = join(open, 'chromium');
    writeFileSync(executable, '#!/bin/sh\n', { mode: 0o755 });
    const launch = {
      trustedSpki: [],
      proxy: { server: 'http://127.0.0.1:9', username: 'u', password: 'p' },
      noSandbox: false,
      timeout: 1000,
      context: {},
    };
    const started = launches.length;
    await expect(launchForUntrustedPage({ ...launch, executablePath: executable })).rejects.toThrow(
      `another user of this machine could replace ${executable} (${open} may be written by every user, without the sticky bit)`,
    );
    expect(launches.length).toBe(started);
  });

  test("on this machine's own folders: one open to all is changeable until it has the sticky bit", () => {
    const open = dir('open-to-all', 0o777);
    expect(changeableByOthers(join(open, 'run'))).toBe(`${join(open, 'run')} cannot be read`);
    mkdirSync(join(open, 'run'), { mode: 0o700 });
    expect(changeableByOthers(join(open, 'run'))).toBe(
      `${open} may be written by every user, without the sticky bit`,
    );
    chmodSync(open, 0o1777);
    expect(changeableByOthers(join(open, 'run'))).toBeUndefined();
  });
});

test("the launcher records the browser's group, and gives Chromium one --disable-features and one --enable-features with the check's own", () => {
  const group = join(folder, 'group');
  const script = join(folder, 'launcher');
  writeFileSync(script, launcherScript(group, '', '/usr/bin/printf'), { mode: 0o700 });
  const printed = execFileSync(script, [
    '%s\n',
    '--disable-features=A,B',
    '--enable-features=E',
    '--flag=with space',
    '--disable-features=C',
    '--enable-features=F,G',
  ]).toString();
  expect(printed.split('\n').filter(Boolean)).toEqual([
    '--flag=with space',
    `--disable-features=${[...disabledFeatures, 'A', 'B', 'C'].join(',')}`,
    `--enable-features=${[...enabledFeatures, 'E', 'F', 'G'].join(',')}`,
  ]);
  expect(Number(readFileSync(group, 'utf8'))).toBeGreaterThan(1);
  expect(disabledFeatures).toContain('AutofillServerCommunication');
  expect(enabledFeatures).toEqual(['EnablePortBoundCookies', 'EnableSchemeBoundCookies']);
});

test("the dashboard's name keeps its first addresses; other names are asked as usual", async () => {
  const asked: string[] = [];
  const system: Resolver = (name, _options, callback) => {
    asked.push(name);
    callback(null, [{ address: '203.0.113.9', family: 4 }]);
  };
  const first: LookupAddress[] = [{ address: '198.51.100.1', family: 4 }];
  const lookup = pinned(system, 'Dash.Example', first);
  const answer = (name: string) =>
    new Promise<LookupAddress[]>((resolve) =>
      lookup(name, { all: true }, (_error, addresses) => resolve(addresses)),
    );
  expect(await answer('dash.example')).toEqual(first);
  expect(await answer('DASH.example')).toEqual(first);
  expect(await answer('cdn.example')).toEqual([{ address: '203.0.113.9', family: 4 }]);
  expect(asked).toEqual(['cdn.example']);
});

test('the documented bounds and ids hold: 2 GiB of memory, 10,000 requests, uids from 1,000,000,000', () => {
  expect(renderBounds).toEqual({ maxMemoryBytes: 2 * 1024 ** 3, maxRequestsSeen: 10_000 });
  expect(runIds).toEqual({ first: 1_000_000_000, last: 1_999_999_999 });
});

test("a run's processes are found by group and by folder, and killRun returns only once none is left", async () => {
  // A group leader with a child, and a process outside the group that names the folder.
  const leader = spawn('sh', ['-c', 'sleep 60 & sleep 60'], { detached: true, stdio: 'ignore' });
  const stray = spawn('sleep', ['61'], { stdio: 'ignore' });
  const marker = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 62000)', folder], {
    stdio: 'ignore',
  });
  await new Promise((resolve) => setTimeout(resolve, 300));
  const run = { group: leader.pid, folder };
  try {
    const found = runProcesses(run);
    expect(found).toEqual(expect.arrayContaining([leader.pid, marker.pid]));
    expect(found.length).toBeGreaterThanOrEqual(3);
    expect(found).not.toContain(stray.pid);
    killRun(run);
    expect(runProcesses(run)).toEqual([]);
  } finally {
    stray.kill('SIGKILL');
    killRun(run);
  }
});
