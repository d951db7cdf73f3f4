// Finding and starting a headless Chromium for the project's own pages: the
// end-to-end tests and the screenshot script. The dashboard check's own
// launch, for pages nobody vouches for, is in dashboard_check/launch.ts.
import { chromium, type Browser } from 'playwright-core';

import { findExecutable, isExecutable } from './executables';

/** A phone's screen in CSS pixels, as the app's web view gets it. */
export const phone = { width: 390, height: 844 };

/** Chromium from CHROMIUM_PATH or the PATH, or undefined when there is none. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  if (env.CHROMIUM_PATH) return isExecutable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : undefined;
  return findExecutable(['chromium', 'chromium-browser', 'google-chrome'], env);
}

export type LaunchOptions = {
  /** Base64 SHA-256 digests of public keys whose certificates Chromium accepts on top of its own trust. */
  trustedSpki?: string[];
  args?: string[];
  /** Milliseconds to wait for Chromium to start. */
  timeout?: number;
};

/** Headless Chromium for the project's own fixture pages, which it trusts. */
export function launchChromium(
  executablePath: string,
  { trustedSpki = [], args = [], timeout }: LaunchOptions = {},
): Promise<Browser> {
  return chromium.launch({
    executablePath,
    timeout,
    headless: true,
    // Chromium's sandbox does not start as root; everyone else keeps it.
    chromiumSandbox: process.getuid?.() !== 0,
    args: [
      ...(trustedSpki.length
        ? [`--ignore-certificate-errors-spki-list=${trustedSpki.join(',')}`]
        : []),
      // No traffic of Chromium's own: the network here may be closed.
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      '--no-first-run',
      ...args,
    ],
  });
}

/**
 * Chromium for a test suite: without one the suite is skipped with a message,
 * except in CI, where a missing Chromium fails the run instead.
 */
export function chromiumForTests(
  suite: string,
  env: NodeJS.ProcessEnv = process.env,
): string | undefined {
  const executablePath = findChromium(env);
  if (!executablePath && env.CI) throw new Error(`CI must run ${suite}, but no Chromium was found`);
  if (!executablePath) console.log(`No Chromium found (set CHROMIUM_PATH): skipping ${suite}.`);
  return executablePath;
}
