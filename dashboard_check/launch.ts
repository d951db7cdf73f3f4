// How the check starts Chromium for a page nobody vouches for: its sandbox,
// the user it runs as, its folder, its arguments and its environment, and
// how nothing of it is left once the check ends, however it ends.
import { execFile } from 'node:child_process';
import { randomInt } from 'node:crypto';
import {
  chmodSync,
  chownSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import { chromium, type BrowserContext, type BrowserContextOptions } from 'playwright-core';

import { findExecutable } from '../support/executables';

/** Android's web view as a page sees it; `major` is Chromium's major version. */
export function mobileUserAgent(major: string): string {
  return (
    'Mozilla/5.0 (Linux; Android 14; K; wv) AppleWebKit/537.36 (KHTML, like Gecko) ' +
    `Version/4.0 Chrome/${major}.0.0.0 Mobile Safari/537.36`
  );
}

/** The user and group a run's Chromium runs as when the check runs as root. */
export type RunUser = { uid: number; gid: number };

/**
 * How Chromium runs for a page the check does not trust. Its sandbox does
 * not start as root, so root hands Chromium to a user of the run's own;
 * without a way to do that there is no render, unless the deployer asked for
 * one without the sandbox.
 */
export type SandboxPlan =
  { sandbox: boolean; runAs?: RunUser & { setpriv: string } } | { refused: string };

export function sandboxPlan({
  uid,
  setpriv,
  noSandbox,
  user,
}: {
  uid: number | undefined;
  setpriv: string | undefined;
  noSandbox: boolean;
  /** Picks the run's own user; asked only when the check runs as root. */
  user: () => RunUser;
}): SandboxPlan {
  if (uid !== 0) return { sandbox: !noSandbox };
  // Even without the sandbox, as a user of its own a renderer bug does not run as root.
  if (setpriv) return { sandbox: !noSandbox, runAs: { ...user(), setpriv } };
  if (noSandbox) return { sandbox: false };
  return {
    refused:
      'the check runs as root, where Chromium has no sandbox, and setpriv, which starts it as an unprivileged user, was not found',
  };
}

/** Where a run's user comes from: far above any system's or person's ids. */
export const runIds = { first: 1_000_000_000, last: 1_999_999_999 };

/** Every uid and gid a process or an account on this machine has. */
export function idsInUse(): Set<number> {
  const ids = new Set<number>();
  for (const entry of safely(() => readdirSync('/proc'), [] as string[])) {
    if (!/^\d+$/.test(entry)) continue;
    const status = safely(() => readFileSync(`/proc/${entry}/status`, 'utf8'), '');
    for (const line of status.match(/^(Uid|Gid):.*$/gm) ?? [])
      for (const id of line.split(/\s+/).slice(1)) ids.add(Number(id));
  }
  for (const file of ['/etc/passwd', '/etc/group'])
    for (const line of safely(() => readFileSync(file, 'utf8'), '').split('\n'))
      ids.add(Number(line.split(':')[2]));
  return ids;
}

/**
 * A uid, with the gid of the same number, that no process and no account has:
 * nothing else on the machine can read the run's files or Chromium's memory,
 * nor signal it, nor find the proxy's secret in it.
 */
export function freshUser(
  used: Set<number> = idsInUse(),
  pick: () => number = () => randomInt(runIds.first, runIds.last + 1),
): RunUser {
  for (;;) {
    const id = pick();
    if (!used.has(id)) return { uid: id, gid: id };
  }
}

function safely<T>(read: () => T, otherwise: T): T {
  try {
    return read();
  } catch {
    return otherwise;
  }
}

/** Whether every user may pass through `folder` and each folder above it. */
export function passableByAll(folder: string): boolean {
  for (let dir = folder; ; dir = dirname(dir)) {
    const mode = safely(() => statSync(dir).mode, 0);
    if ((mode & 0o001) === 0) return false;
    if (dirname(dir) === dir) return true;
  }
}

/**
 * Why another local user could rename or replace `path`, or a folder above
 * it, when one could: a folder or file of another user's (but root's), or one
 * others may write to (a folder with the sticky bit excepted: there only an
 * entry's owner may rename it); with `group` false, a group that may write
 * counts as the owner's (an install folder such as macOS's `/Applications`
 * or Debian's `/usr/local`). Each step as the path names it, symbolic links
 * followed: a caller that holds on to the path checks its real one too.
 */
export function changeableByOthers(
  path: string,
  me: number = process.getuid?.() ?? 0,
  facts: (path: string) => { mode: number; uid: number; isDirectory(): boolean } | undefined = (
    p,
  ) => safely(() => statSync(p), undefined),
  group = true,
): string | undefined {
  for (let at = resolve(path); ; at = dirname(at)) {
    const stat = facts(at);
    if (!stat) return `${at} cannot be read`;
    if (stat.uid !== me && stat.uid !== 0) return `${at} belongs to another user`;
    const sticky = stat.isDirectory() && (stat.mode & 0o1000) !== 0;
    if ((stat.mode & (group ? 0o022 : 0o002)) !== 0 && !sticky)
      return `${at} may be written by ${(stat.mode & 0o002) !== 0 ? 'every user' : 'its group'}, without the sticky bit`;
    if (dirname(at) === at) return undefined;
  }
}

/**
 * The path of Chromium's singleton socket under a run's base, its random parts
 * at their length: a Unix socket's path holds 107 bytes at most.
 */
export const socketUnderBase =
  '/kelvarin-chromium-XXXXXX/tmp/org.chromium.Chromium.XXXXXX/SingletonSocket';
export const maxBaseLength = 107 - socketUnderBase.length;

/** What `runFolderBase` asks of the machine about a folder. */
export type Folders = {
  /** The folder with its links resolved, or undefined when there is none. */
  real: (folder: string) => string | undefined;
  changeable: (folder: string) => string | undefined;
  passable: (folder: string) => boolean;
};

const machineFolders: Folders = {
  real: (folder) => safely(() => realpathSync.native(folder), undefined),
  changeable: (folder) => changeableByOthers(folder),
  passable: passableByAll,
};

/**
 * Where a run's folder goes: the invoking user's temporary folder (a relative
 * one taken from the working folder), else the first system one that will
 * do. One will do when no other local user can rename it or a folder above it
 * (they could swap the run's folder for their own, with their own
 * `chromium`), when Chromium's socket path under it stays within the limit,
 * and, for a run's own user, when that user can reach it (a TMPDIR only its
 * owner may enter, as CI runners and macOS give, will not). A reason when none will.
 */
export function runFolderBase(
  runAs: RunUser | undefined,
  temporary: string = tmpdir(),
  folders: Folders = machineFolders,
): { base: string } | { refused: string } {
  const reasons: string[] = [];
  for (const [index, candidate] of [resolve(temporary), '/tmp', '/var/tmp', '/dev/shm'].entries()) {
    if (index > 0 && candidate === resolve(temporary)) continue;
    const name = index === 0 ? `TMPDIR ${candidate}` : candidate;
    const real = folders.real(candidate);
    const why = !real
      ? 'does not exist'
      : (folders.changeable(real) ??
        (real.length > maxBaseLength
          ? `is longer than ${maxBaseLength} characters, too long for Chromium's socket path under it`
          : runAs && !folders.passable(real)
            ? "may not be entered by the run's own user"
            : undefined));
    if (!why) return { base: real! };
    reasons.push(`${name}: ${why}`);
  }
  return { refused: `no temporary folder will do for Chromium (${reasons.join('; ')})` };
}

/** Why Chromium would not start, when it is its sandbox; from its log. */
export function sandboxFailure(message: string): string | undefined {
  if (/No usable sandbox/i.test(message)) return 'this machine gives Chromium no usable sandbox';
  if (/Running as root without --no-sandbox/i.test(message))
    return 'Chromium refused to run as root with its sandbox';
  return undefined;
}

const quoted = (text: string) => `'${text.replace(/'/g, `'\\''`)}'`;

/** The major version of a Chromium, from `--version`, within `timeout` milliseconds. */
export function chromiumMajor(executablePath: string, timeout: number): Promise<string> {
  return new Promise((resolve) =>
    execFile(
      executablePath,
      ['--version'],
      // None of this process's environment, here either.
      {
        encoding: 'utf8',
        timeout,
        env: { PATH: process.env.PATH ?? '/usr/bin:/bin' } as unknown as NodeJS.ProcessEnv,
      },
      (_error, text) => resolve(/(\d+)\.\d+\.\d+\.\d+/.exec(text ?? '')?.[1] ?? '0'),
    ),
  );
}

export type UntrustedLaunch = {
  executablePath: string;
  /** Base64 SHA-256 digests of public keys the check verified with --ca-file's CA. */
  trustedSpki: string[];
  /** The guard every connection goes through, with the run's own credentials. */
  proxy: { server: string; username: string; password: string };
  noSandbox: boolean;
  timeout: number;
  context: Omit<BrowserContextOptions, 'userAgent'>;
};

/** The arguments the check adds to Playwright's own, each for a reason. */
export function untrustedArguments(trustedSpki: string[]): string[] {
  return [
    // WebRTC's UDP would go around the guard; with this its ICE uses only the proxy.
    '--webrtc-ip-handling-policy=disable_non_proxied_udp',
    // QUIC is UDP too (HTTP/3, WebTransport): the guard sees only TCP.
    '--disable-quic',
    // Chromium sends loopback past a proxy unless told otherwise; Playwright's own flag for
    // this is dropped when PLAYWRIGHT_DISABLE_FORCED_CHROMIUM_PROXIED_LOOPBACK is set. The last one wins.
    '--proxy-bypass-list=<-loopback>',
    // Chromium resolves no name itself (a STUN server's, a prefetch): the guard resolves and judges each.
    '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
    // Lets the page ask for its http: sub-resources, so that the check sees and refuses each one.
    '--allow-running-insecure-content',
    // No traffic of Chromium's own: every request the guard sees is the page's.
    '--disable-sync',
    '--disable-domain-reliability',
    '--disable-client-side-phishing-detection',
    '--safebrowsing-disable-auto-update',
    '--no-pings',
    // --ca-file: only the keys whose certificates the check verified with that CA.
    ...(trustedSpki.length
      ? [`--ignore-certificate-errors-spki-list=${trustedSpki.join(',')}`]
      : []),
  ];
}

// Playwright's defaults that a hostile page must not get: popups without a
// tap, and WebGL on a software renderer Chromium calls unsafe for untrusted content.
export const droppedDefaults = ['--disable-popup-blocking', '--enable-unsafe-swiftshader'];

/** Chromium's own services that would send traffic of their own past the page's. */
export const disabledFeatures = [
  'AutofillServerCommunication',
  'Translate',
  'OptimizationGuideModelDownloading',
  'CertificateTransparencyComponentUpdater',
];

/**
 * Chromium's features the check turns on: cookies bound to the scheme and port
 * that set them, so that the deployer's session cookie goes to the
 * dashboard's origin only, not to another port of its host.
 */
export const enabledFeatures = ['EnablePortBoundCookies', 'EnableSchemeBoundCookies'];

/**
 * The script Playwright starts as Chromium: it writes its pid (the browser's
 * process group), then runs Chromium, through `drop` (setpriv) when given.
 * Chromium reads only the last --disable-features and --enable-features, and
 * Playwright gives one of each: the script joins each, and the check's, into one.
 */
export function launcherScript(groupFile: string, drop: string, executablePath: string): string {
  return [
    '#!/bin/sh',
    `echo $$ > ${quoted(groupFile)}`,
    `features=${disabledFeatures.join(',')}`,
    `enabled=${enabledFeatures.join(',')}`,
    'for arg do',
    '  shift',
    '  case $arg in',
    '    --disable-features=*) features="$features,${arg#--disable-features=}" ;;',
    '    --enable-features=*) enabled="$enabled,${arg#--enable-features=}" ;;',
    '    *) set -- "$@" "$arg" ;;',
    '  esac',
    'done',
    `exec ${drop}${quoted(executablePath)} "$@" "--disable-features=$features" "--enable-features=$enabled"`,
    '',
  ].join('\n');
}

/** The folders of one run: all inside `folder`, which goes when the run does. */
export type RunFolder = {
  folder: string;
  profile: string;
  home: string;
  /** Chromium's TMPDIR: its own `org.chromium.Chromium.*` folders go here. */
  temporary: string;
  downloads: string;
};

/**
 * Chromium's whole environment: nothing of the check's own (an upload key's
 * password set there, say), and its home and temporary files in the run's folder.
 */
export function chromiumEnvironment(
  given: NodeJS.ProcessEnv,
  run: Pick<RunFolder, 'home' | 'temporary'>,
): Record<string, string> {
  return {
    PATH: given.PATH ?? '/usr/bin:/bin',
    HOME: run.home,
    TMPDIR: run.temporary,
    ...(given.LANG ? { LANG: given.LANG } : {}),
  };
}

function makeRunFolder(runAs: RunUser | undefined): RunFolder {
  const where = runFolderBase(runAs);
  if ('refused' in where) throw new Error(where.refused);
  const folder = mkdtempSync(join(where.base, 'kelvarin-chromium-'));
  const run = {
    folder,
    profile: join(folder, 'profile'),
    home: join(folder, 'home'),
    temporary: join(folder, 'tmp'),
    downloads: join(folder, 'downloads'),
  };
  // The run's user may pass through the check's folder, which holds the launcher, into its own.
  if (runAs) chmodSync(folder, 0o711);
  for (const dir of [run.profile, run.home, run.temporary, run.downloads]) {
    mkdirSync(dir, { mode: 0o700 });
    if (runAs) chownSync(dir, runAs.uid, runAs.gid);
  }
  return run;
}

/** A process's fields from /proc, or undefined once it is gone. */
function processFacts(pid: string) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const [state, , group] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const uids = (/^Uid:\s*(.*)$/m.exec(status)?.[1] ?? '').split(/\s+/).map(Number);
    return { state, group: Number(group), uids };
  } catch {
    return undefined;
  }
}

/**
 * What marks a run's processes: its browser's process group, its own user
 * (as root), and its folder on the command line (the crash handler, which
 * leaves the group, keeps its database in the run's HOME).
 */
export type RunMarks = { group?: number; uid?: number; folder?: string };

/** The live processes of a run. */
export function runProcesses(run: RunMarks): number[] {
  const pids: number[] = [];
  for (const entry of safely(() => readdirSync('/proc'), [] as string[])) {
    if (!/^\d+$/.test(entry)) continue;
    const facts = processFacts(entry);
    if (!facts || facts.state === 'Z' || facts.state === 'X') continue;
    if (
      (run.group !== undefined && facts.group === run.group) ||
      (run.uid !== undefined && facts.uids.includes(run.uid)) ||
      (run.folder !== undefined &&
        safely(() => readFileSync(`/proc/${entry}/cmdline`, 'utf8'), '').includes(run.folder))
    )
      pids.push(Number(entry));
  }
  return pids;
}

const pause = (ms: number) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

/**
 * Kills every process of the run and waits, up to a few seconds, until none
 * is left: synchronous, so that it also runs in an exit handler, before the
 * folder goes (a Chromium still running would write into it again).
 */
export function killRun(run: RunMarks) {
  if (run.group !== undefined) safely(() => process.kill(-run.group!, 'SIGKILL'), true);
  const until = Date.now() + 3000;
  for (;;) {
    const left = runProcesses(run);
    if (left.length === 0 || Date.now() > until) return;
    for (const pid of left) safely(() => process.kill(pid, 'SIGKILL'), true);
    pause(20);
  }
}

/** The resident anonymous memory of a run's processes, in bytes: what a page's data takes. */
export function runMemory(run: RunMarks): number {
  let bytes = 0;
  for (const pid of runProcesses(run)) {
    const status = safely(() => readFileSync(`/proc/${pid}/status`, 'utf8'), '');
    bytes += Number(/^RssAnon:\s*(\d+) kB/m.exec(status)?.[1] ?? 0) * 1024;
  }
  return bytes;
}

export type UntrustedBrowser = {
  /** A context of its own, kept in memory: the session cookie never reaches the disk. */
  context: BrowserContext;
  /** The resident memory of the run's processes, in bytes. */
  memory: () => number;
  close: () => Promise<void>;
};

/**
 * Chromium for a page nobody vouches for: with its sandbox (as a user of the
 * run's own when this runs as root), a fresh folder, none of this process's
 * environment, and the guard as its only way out. Resolves to a reason
 * instead when the sandbox cannot be had. Whatever ends the check (a close, a
 * deadline, a signal, a crash), no process and no file of the run is left.
 */
export async function launchForUntrustedPage(
  options: UntrustedLaunch,
): Promise<UntrustedBrowser | { refused: string }> {
  const plan = sandboxPlan({
    uid: process.getuid?.(),
    setpriv: findExecutable('setpriv'),
    noSandbox: options.noSandbox,
    user: freshUser,
  });
  if ('refused' in plan) return plan;
  // setpriv runs as root, Chromium as the invoking user when not: neither from a file another
  // user could swap. Where they are installed is the machine's choice: its groups are trusted there.
  for (const file of [plan.runAs?.setpriv, options.executablePath]) {
    const swappable = (path: string) => changeableByOthers(path, undefined, undefined, false);
    const why =
      file && (swappable(file) ?? swappable(safely(() => realpathSync.native(file), file)));
    if (why) throw new Error(`another user of this machine could replace ${file} (${why})`);
  }
  const run = makeRunFolder(plan.runAs);
  // The launcher names the browser's process group (its pid: Playwright starts it as a
  // group leader, and exec keeps the pid) for the kill at the end.
  const groupFile = join(run.folder, 'group');
  const launcher = join(run.folder, 'chromium');
  const drop = plan.runAs
    ? `${quoted(plan.runAs.setpriv)} --reuid=${plan.runAs.uid} --regid=${plan.runAs.gid} --clear-groups -- `
    : '';
  // setpriv keeps open descriptors: Playwright's pipes pass through.
  writeFileSync(launcher, launcherScript(groupFile, drop, options.executablePath), {
    mode: 0o700,
  });
  const processes = () => ({
    group: Number(safely(() => readFileSync(groupFile, 'utf8'), '')) || undefined,
    uid: plan.runAs?.uid,
    folder: run.folder,
  });
  const remove = () => {
    process.off('exit', remove);
    killRun(processes());
    rmSync(run.folder, { recursive: true, force: true, maxRetries: 5 });
  };
  // Runs before Playwright's own exit handler: the kill comes first here, then the folder.
  process.on('exit', remove);
  try {
    const browserContext = await chromium.launchPersistentContext(run.profile, {
      executablePath: launcher,
      headless: true,
      timeout: options.timeout,
      chromiumSandbox: plan.sandbox,
      proxy: options.proxy,
      ignoreDefaultArgs: droppedDefaults,
      args: untrustedArguments(options.trustedSpki),
      downloadsPath: run.downloads,
      // The check stops on these itself, and cleans up on its way out.
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
      env: chromiumEnvironment(process.env, run),
    });
    const browser = browserContext.browser();
    if (!browser) throw new Error('Chromium gave no browser for a context of the check’s own');
    const context = await browser.newContext({
      ...options.context,
      userAgent: mobileUserAgent(await chromiumMajor(options.executablePath, options.timeout)),
    });
    return {
      context,
      memory: () => runMemory(processes()),
      close: async () => {
        await browserContext.close().catch(() => undefined);
        remove();
      },
    };
  } catch (error) {
    remove();
    const reason = sandboxFailure(String((error as Error).message));
    if (reason) return { refused: reason };
    throw error;
  }
}
