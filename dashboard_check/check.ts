// `npm run check-dashboard [-- <address>] [--json] [--ca-file <pem>] [--cookie-file <file>|-]
// [--screenshot <png>] [--no-sandbox]`. Checks the configured dashboard address (or another)
// the way the app's engines will see it. Exits 1 when a check fails, 2 when it
// cannot run, 3 when nothing failed but the page checks did not run, 128 + the
// signal when stopped by one. See README.md beside this file.
import { X509Certificate } from 'node:crypto';
import { accessSync, constants, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { checkDashboardUrl, configuredDashboardUrl } from '../config/dashboard_url';
import { caCertsSetting, checkCaCertificates } from '../config/deployment';
import { configuredSetting } from '../config/settings';
import { permissionSettings } from '../config/permissions';
import { findChromium } from '../support/chromium';
import { printable, shownAddress } from './printable';
import { checkDashboardRun, type CheckResult } from './run';

const projectRoot = join(__dirname, '..');

const usage =
  'usage: npm run check-dashboard -- [<address>] [--json] [--ca-file <pem>] [--cookie-file <file>|-] [--screenshot <png>] [--no-sandbox]\n' +
  '  <address>            the dashboard to check; default: the address a release build gets\n' +
  '  --json               print the results as JSON\n' +
  "  --ca-file <pem>      trust this CA too, on top of the system's (for a test server), in place\n" +
  "                       of the app's own CAs (KELVARIN_CA_CERTS)\n" +
  '  --cookie-file <file> send the cookies in this file (NAME=VALUE, one a line) to the\n' +
  "                       dashboard's own host (a session, to check the page behind a\n" +
  '                       sign-in); - reads them from standard input; never printed\n' +
  '  --cookie NAME=VALUE  the same for one cookie, on the command line, where every user of\n' +
  '                       the machine can read it: prefer the file or KELVARIN_COOKIE\n' +
  "  --screenshot <png>   save the app's web view area as the phone shows it (needs Chromium)\n" +
  "  --no-sandbox         render even where Chromium would have no sandbox (the page's code then\n" +
  '                       runs unconfined): for a dashboard you trust, on a machine that has none\n' +
  '  --help               print this and exit\n' +
  'KELVARIN_COOKIE: cookies as a Cookie header gives them (NAME=VALUE; NAME=VALUE).\n' +
  'Chromium: CHROMIUM_PATH, else chromium, chromium-browser or google-chrome on the PATH.';

class UsageError extends Error {}

/** The exit status of a run that failed nothing but did not check the page. */
const pageNotChecked = 3;

// `npm run check-dashboard <address> --screenshot x.png` keeps `--screenshot`
// for npm (as npm_config_screenshot) and passes `x.png` on as a second address.
const optionNames = ['json', 'ca-file', 'cookie', 'cookie-file', 'screenshot', 'no-sandbox'];
function npmHint(args: string[]): string {
  if (process.env.npm_lifecycle_event === undefined) return '';
  const taken = optionNames.filter(
    (name) =>
      process.env[`npm_config_${name.replace(/^no-/, '').replace(/-/g, '_')}`] !== undefined &&
      !args.includes(`--${name}`),
  );
  const kept =
    taken.length > 0 ? `npm kept ${taken.map((name) => `--${name}`).join(', ')} for itself: ` : '';
  return `; ${kept}through npm, the check's options go after --, as in npm run check-dashboard -- <address> --screenshot phone.png`;
}

function parseArguments(args: string[]) {
  try {
    const { values, positionals } = parseArgs({
      args,
      allowPositionals: true,
      strict: true,
      options: {
        json: { type: 'boolean' },
        'ca-file': { type: 'string' },
        cookie: { type: 'string', multiple: true },
        'cookie-file': { type: 'string' },
        screenshot: { type: 'string' },
        'no-sandbox': { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
      },
    });
    if (positionals.length > 1)
      throw new UsageError(`one address at most, got ${positionals.length}${npmHint(args)}`);
    return { ...values, address: positionals[0] };
  } catch (error) {
    throw error instanceof UsageError ? error : new UsageError((error as Error).message);
  }
}

// RFC 6265's cookie-name (a token) and cookie-value, quotes allowed.
const cookieName = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
const cookieValue =
  /^(?:"[\x21\x23-\x2b\x2d-\x3a\x3c-\x5b\x5d-\x7e]*"|[\x21\x23-\x2b\x2d-\x3a\x3c-\x5b\x5d-\x7e]*)$/;

/** A cookie's name and value, from `where`; a message names at most the name, never the value. */
function parseCookie(given: string, where = '--cookie') {
  const at = given.indexOf('=');
  const name = given.slice(0, Math.max(0, at));
  if (at < 1 || !cookieName.test(name))
    throw new UsageError(`${where} takes NAME=VALUE, with a cookie name before the =`);
  if (!cookieValue.test(given.slice(at + 1)))
    throw new UsageError(
      `${where} ${name}=…: the value holds characters a cookie cannot (spaces, commas, semicolons, quotes, backslashes)`,
    );
  return { name, value: given.slice(at + 1) };
}

/** Cookies as a Cookie header or a file gives them: NAME=VALUE, split by semicolons or lines. */
function parseCookies(text: string, where: string) {
  return text
    .split(/[;\n]/)
    .map((part) => part.trim())
    .filter(Boolean)
    .map((part) => parseCookie(part, where));
}

/**
 * The session cookies, from where no other user of the machine can read them
 * (the environment, a file, standard input), or from --cookie.
 */
function sessionCookies(
  args: { cookie?: string[]; 'cookie-file'?: string },
  env: NodeJS.ProcessEnv,
) {
  const file = args['cookie-file'];
  return [
    ...parseCookies(env.KELVARIN_COOKIE ?? '', 'KELVARIN_COOKIE'),
    ...(file === undefined
      ? []
      : parseCookies(readFileSync(file === '-' ? 0 : file, 'utf8'), `--cookie-file ${file}:`)),
    ...(args.cookie ?? []).map((given) => parseCookie(given)),
  ];
}

const signals = { SIGHUP: 1, SIGINT: 2, SIGTERM: 15 } as const;

/**
 * A signal stops the run at once: the exit handlers kill Chromium and remove
 * the run's folder, and the exit status is 128 + the signal. A parent that
 * goes away (npm, which passes no SIGHUP on and whose SIGTERM stops only its
 * shell) is a hangup too, so that nothing of the run goes on without it.
 */
function stopOnSignals() {
  const stop = (signal: keyof typeof signals, why = `stopped by ${signal}`) => {
    console.error(`check-dashboard: ${why}; nothing more is checked.`);
    process.exit(128 + signals[signal]);
  };
  for (const signal of Object.keys(signals) as (keyof typeof signals)[])
    process.on(signal, () => stop(signal));
  const started = ancestors();
  const watch: ReturnType<typeof setInterval> = setInterval(() => {
    const now = ancestors();
    if (started.some((entry, i) => now[i] !== entry))
      stop('SIGHUP', 'a process that started the check has gone');
  }, 250);
  // The watch alone keeps no run alive.
  (watch as unknown as { unref(): void }).unref();
}

/** This process's ancestors, nearest first, each as its pid and start time (Linux), else the parent. */
function ancestors(): string[] {
  const chain: string[] = [];
  for (let pid = process.ppid; pid > 1 && chain.length < 64;) {
    let stat: string;
    try {
      stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    } catch {
      return chain.length ? chain : [String(process.ppid)];
    }
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    chain.push(`${pid}@${fields[19]}`);
    pid = Number(fields[1]);
  }
  return chain;
}

/** A CHROMIUM_PATH that names nothing runnable is the deployer's mistake, not "no Chromium". */
function checkChromiumPath(env: NodeJS.ProcessEnv) {
  const path = env.CHROMIUM_PATH;
  if (!path) return;
  try {
    if (!statSync(path).isFile()) throw new Error();
    accessSync(path, constants.X_OK);
  } catch {
    throw new UsageError(`CHROMIUM_PATH is ${path}, which is not an executable file`);
  }
}

// A file that holds no certificate would otherwise be dropped without a word,
// and the check would run with the system's trust alone.
function readCaFile(file: string): string {
  let pem: string;
  try {
    pem = readFileSync(file, 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    const why =
      { ENOENT: 'there is no such file', EACCES: 'it may not be read', EISDIR: 'it is a folder' }[
        code ?? ''
      ] ?? code;
    throw new Error(`--ca-file ${file} cannot be read: ${why}`);
  }
  try {
    new X509Certificate(pem);
  } catch {
    throw new Error(`--ca-file ${file} holds no PEM certificate`);
  }
  return pem;
}

/**
 * The app's own CAs, as a release build gets them (the shell, then the .env
 * files), checked as the build checks them: the check trusts what the app does.
 */
function appCas(): { pem: string; from: string; subjects: string[] } | undefined {
  const { value, source } = configuredSetting(projectRoot, caCertsSetting, 'production');
  if (value === undefined || value === '') return undefined;
  const { path, certificates, subjects } = checkCaCertificates(value, source, projectRoot);
  return {
    pem: certificates.join(''),
    from: `${caCertsSetting} ${path}, from ${source}`,
    subjects,
  };
}

function summary(results: CheckResult[]) {
  const count = (status: string) => results.filter((result) => result.status === status).length;
  return { ok: count('ok'), warn: count('warn'), fail: count('fail') };
}

async function main() {
  // `| head` closes the pipe early; that is not an error.
  process.stdout.on('error', (error: NodeJS.ErrnoException) => {
    if (error.code === 'EPIPE') process.exit(process.exitCode ?? 0);
    throw error;
  });
  stopOnSignals();
  const args = parseArguments(process.argv.slice(2));
  if (args.help) {
    console.log(usage);
    return;
  }
  const cookies = sessionCookies(args, process.env);
  const { value, source } =
    args.address !== undefined
      ? { value: args.address, source: 'the command line' }
      : configuredDashboardUrl(projectRoot, 'production');
  const own = args['ca-file'] === undefined ? appCas() : undefined;
  const ca = args['ca-file'] === undefined ? own?.pem : readCaFile(args['ca-file']);
  checkChromiumPath(process.env);
  const chromium = findChromium();
  // What the build lets a page ask for, read as a release build reads it.
  const permissions = permissionSettings(projectRoot, 'production');
  const { results, pageChecked } = await checkDashboardRun(value, {
    permissions,
    ca,
    appCas: own?.from,
    chromium,
    cookies,
    screenshot: args.screenshot,
    noSandbox: args['no-sandbox'] ?? false,
    rule: (address) =>
      checkDashboardUrl(
        address,
        source,
        args.address === undefined ? undefined : 'The address given on the command line',
      ),
  });
  const totals = summary(results);
  const address = shownAddress(value);
  if (args.json) {
    const trust = own && { appCas: own.from, certificates: own.subjects };
    console.log(JSON.stringify({ address, source, trust, results, summary: totals }, null, 2));
  } else {
    console.log(`Checking ${address} (from ${printable(source)})`);
    if (own)
      console.log(
        `Trusting the system's CAs and the app's own (${printable(own.from)}): ${own.subjects.map((subject) => printable(subject)).join(', ')}`,
      );
    for (const { status, check, message } of results)
      console.log(`${status.padEnd(4)} ${check.padEnd(13)} ${message}`);
    console.log(`${totals.ok} ok, ${totals.warn} warn, ${totals.fail} fail`);
  }
  if (args.screenshot && chromium === undefined)
    console.error('check-dashboard: no screenshot without a Chromium.');
  // A pipeline must not pass a dashboard whose page nobody checked (no Chromium, say).
  process.exitCode = totals.fail > 0 ? 1 : pageChecked ? 0 : pageNotChecked;
}

main()
  .catch((error: unknown) => {
    if (error instanceof UsageError)
      console.error(`check-dashboard: ${printable(error.message)}\n${usage}`);
    else
      console.error(
        `check-dashboard: ${printable(error instanceof Error ? error.message : String(error))}`,
      );
    process.exitCode = 2;
  })
  // The report is out: nothing the page left running (a browser that would
  // not close, a request past the deadline) holds the exit up.
  .finally(() => process.exit());
