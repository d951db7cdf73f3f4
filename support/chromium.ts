// Finding and starting a headless Chromium: one piece for the end-to-end
// tests, the screenshot script and the dashboard check.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

/** A phone's screen in CSS pixels, as the app's web view gets it. */
export const phone = { width: 390, height: 844 };

/** Android's web view as a page sees it; `major` is Chromium's major version. */
export function mobileUserAgent(major: string): string {
  return (
    'Mozilla/5.0 (Linux; Android 14; K; wv) AppleWebKit/537.36 (KHTML, like Gecko) ' +
    `Version/4.0 Chrome/${major}.0.0.0 Mobile Safari/537.36`
  );
}

/** Chromium from CHROMIUM_PATH or the PATH, or undefined when there is none. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const candidates = env.CHROMIUM_PATH
    ? [env.CHROMIUM_PATH]
    : ['chromium', 'chromium-browser', 'google-chrome'].flatMap((name) =>
        (env.PATH ?? '')
          .split(delimiter)
          .filter(Boolean)
          .map((folder: string) => join(folder, name)),
      );
  return candidates.find((file) => {
    try {
      accessSync(file, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

export type LaunchOptions = {
  /** Base64 SHA-256 digests of public keys whose certificates Chromium accepts on top of its own trust. */
  trustedSpki?: string[];
  args?: string[];
  /** Milliseconds to wait for Chromium to start. */
  timeout?: number;
};

/** Headless Chromium that sends nothing beyond what its pages ask for. */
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
export function chromiumForTests(suite: string): string | undefined {
  const executablePath = findChromium();
  if (!executablePath && process.env.CI)
    throw new Error(`CI must run ${suite}, but no Chromium was found`);
  if (!executablePath) console.log(`No Chromium found (set CHROMIUM_PATH): skipping ${suite}.`);
  return executablePath;
}
