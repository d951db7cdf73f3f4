import { execFileSync } from 'node:child_process';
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
  freshUser,
  idsInUse,
  launcherScript,
  launchForUntrustedPage,
  passableByAll,
  runFolderBase,
  runIds,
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
  test.each<[string, typeof user | undefined, string[], string]>([
    ["the check's own user: its TMPDIR, whatever it is", undefined, [], '/home/me/tmp'],
    ['a run user who can reach the TMPDIR: there', user, ['/home/me/tmp', '/tmp'], '/home/me/tmp'],
    ['a run user who cannot: the first system folder it can', user, ['/var/tmp'], '/var/tmp'],
    ['a run user who can reach none: the TMPDIR still', user, [], '/home/me/tmp'],
  ])('for %s', (_case, runAs, passable, base) => {
    expect(runFolderBase(runAs, (f) => passable.includes(f), '/home/me/tmp')).toBe(base);
  });
});

test("the launcher records the browser's group, and gives Chromium one --disable-features with the check's own", () => {
  const group = join(folder, 'group');
  const script = join(folder, 'launcher');
  writeFileSync(script, launcherScript(group, '', '/usr/bin/printf'), { mode: 0o700 });
  const printed = execFileSync(script, [
    '%s\n',
    '--disable-features=A,B',
    '--flag=with space',
    '--disable-features=C',
  ]).toString();
  expect(printed.split('\n').filter(Boolean)).toEqual([
    '--flag=with space',
    `--disable-features=${[...disabledFeatures, 'A', 'B', 'C'].join(',')}`,
  ]);
  expect(Number(readFileSync(group, 'utf8'))).toBeGreaterThan(1);
  expect(disabledFeatures).toContain('AutofillServerCommunication');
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
