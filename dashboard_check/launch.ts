// How the check starts Chromium for a page nobody vouches for: its sandbox,
// the user it runs as, its arguments and its environment.
import { execFile } from 'node:child_process';
import { chmodSync, chownSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type BrowserContext, type BrowserContextOptions } from 'playwright-core';

import { findExecutable } from '../support/executables';

/** Android's web view as a page sees it; `major` is Chromium's major version. */
export function mobileUserAgent(major: string): string {
  return (
    'Mozilla/5.0 (Linux; Android 14; K; wv) AppleWebKit/537.36 (KHTML, like Gecko) ' +
    `Version/4.0 Chrome/${major}.0.0.0 Mobile Safari/537.36`
  );
}

/** `nobody` and `nogroup` on Debian and most Linux systems. */
export const unprivileged = { uid: 65534, gid: 65534 };

/**
 * How Chromium runs for a page the check does not trust. Its sandbox does
 * not start as root, so root hands Chromium to an unprivileged user; without
 * a way to do that there is no render, unless the deployer asked for one
 * without the sandbox.
 */
export type SandboxPlan =
  { sandbox: boolean; runAs?: typeof unprivileged & { setpriv: string } } | { refused: string };

export function sandboxPlan({
  uid,
  setpriv,
  noSandbox,
}: {
  uid: number | undefined;
  setpriv: string | undefined;
  noSandbox: boolean;
}): SandboxPlan {
  if (uid !== 0) return { sandbox: !noSandbox };
  // Even without the sandbox, as nobody a renderer bug does not run as root.
  if (setpriv) return { sandbox: !noSandbox, runAs: { ...unprivileged, setpriv } };
  if (noSandbox) return { sandbox: false };
  return {
    refused:
      'the check runs as root, where Chromium has no sandbox, and setpriv, which starts it as an unprivileged user, was not found',
  };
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
    execFile(executablePath, ['--version'], { encoding: 'utf8', timeout }, (_error, text) =>
      resolve(/(\d+)\.\d+\.\d+\.\d+/.exec(text ?? '')?.[1] ?? '0'),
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
    // --ca-file: only the keys whose certificates the check verified with that CA.
    ...(trustedSpki.length
      ? [`--ignore-certificate-errors-spki-list=${trustedSpki.join(',')}`]
      : []),
  ];
}

// Playwright's defaults that a hostile page must not get: popups without a
// tap, and WebGL on a software renderer Chromium calls unsafe for untrusted content.
export const droppedDefaults = ['--disable-popup-blocking', '--enable-unsafe-swiftshader'];

/**
 * Chromium for a page nobody vouches for: with its sandbox (as an unprivileged
 * user when this runs as root), a fresh profile, none of this process's
 * environment, and the guard as its only way out. Resolves to a reason
 * instead when the sandbox cannot be had.
 */
export async function launchForUntrustedPage(
  options: UntrustedLaunch,
): Promise<{ context: BrowserContext; close: () => Promise<void> } | { refused: string }> {
  const plan = sandboxPlan({
    uid: process.getuid?.(),
    setpriv: findExecutable('setpriv'),
    noSandbox: options.noSandbox,
  });
  if ('refused' in plan) return plan;
  const folder = mkdtempSync(join(tmpdir(), 'kelvarin-chromium-'));
  const profile = join(folder, 'profile');
  let executablePath = options.executablePath;
  if (plan.runAs) {
    const { uid, gid, setpriv } = plan.runAs;
    // The profile and HOME belong to that user; the root-owned folder holds the launcher.
    chmodSync(folder, 0o711);
    for (const dir of [profile, join(folder, 'home')]) {
      mkdirSync(dir, { mode: 0o700 });
      chownSync(dir, uid, gid);
    }
    executablePath = join(folder, 'chromium');
    // setpriv keeps open descriptors: Playwright's pipes pass through.
    writeFileSync(
      executablePath,
      `#!/bin/sh\nexec ${quoted(setpriv)} --reuid=${uid} --regid=${gid} --clear-groups -- ${quoted(options.executablePath)} "$@"\n`,
      { mode: 0o700 },
    );
  }
  const home = plan.runAs ? join(folder, 'home') : folder;
  const remove = () => {
    process.off('exit', remove);
    rmSync(folder, { recursive: true, force: true });
  };
  // A run cut off by its deadline exits without closing the browser.
  process.once('exit', remove);
  try {
    const context = await chromium.launchPersistentContext(profile, {
      ...options.context,
      executablePath,
      headless: true,
      timeout: options.timeout,
      chromiumSandbox: plan.sandbox,
      proxy: options.proxy,
      ignoreDefaultArgs: droppedDefaults,
      args: untrustedArguments(options.trustedSpki),
      // Nothing of this process's environment (an upload key's password, say) reaches Chromium.
      env: {
        PATH: process.env.PATH ?? '/usr/bin:/bin',
        HOME: home,
        ...(process.env.LANG ? { LANG: process.env.LANG } : {}),
      },
      userAgent: mobileUserAgent(await chromiumMajor(options.executablePath, options.timeout)),
    });
    return {
      context,
      close: async () => {
        await context.close().catch(() => undefined);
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
