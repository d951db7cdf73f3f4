import { execFile } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { makeCertificateAuthority, makeServerCertificate } from '../../support/certificates';
import { copyOfProject, projectRoot, temporaryFolder } from '../helpers/expo';
import { page, serve, type Fixture } from '../helpers/fixture_server';

// Each run starts tsx: seconds, on a busy machine.
jest.setTimeout(60_000);

const ca = makeCertificateAuthority();
const otherCa = makeCertificateAuthority('Somebody else');
const fixtures: Fixture[] = [];
afterAll(() => Promise.all(fixtures.map((fixture) => fixture.close())));
const caFile = join(temporaryFolder(), 'ca.pem');
writeFileSync(caFile, ca.cert);
const noChromium = temporaryFolder();

async function dashboard(body: string, trustedBy = ca) {
  const fixture = await serve({ '/': page(body) }, makeServerCertificate(trustedBy));
  fixtures.push(fixture);
  return fixture;
}

type Run = { status: number | null; stdout: string; stderr: string };

// Asynchronous: the fixture servers answer from this process. No Chromium, so
// the run is the network checks and one line for the page checks not run.
function run(
  args: string[],
  {
    cwd = projectRoot,
    env = {},
    input = '',
  }: { cwd?: string; env?: Record<string, string>; input?: string } = {},
) {
  // A PATH without a Chromium: the check runs without one.
  const merged: NodeJS.ProcessEnv = { ...process.env, PATH: noChromium, ...env };
  if (!('CHROMIUM_PATH' in env)) delete merged.CHROMIUM_PATH;
  if (!('EXPO_PUBLIC_DASHBOARD_URL' in env)) delete merged.EXPO_PUBLIC_DASHBOARD_URL;
  if (!('KELVARIN_CA_CERTS' in env)) delete merged.KELVARIN_CA_CERTS;
  return new Promise<Run>((resolve) => {
    const child = execFile(
      process.execPath,
      ['--import', 'tsx', 'dashboard_check/check.ts', ...args],
      { cwd, encoding: 'utf8', timeout: 60_000, env: merged },
      (error, stdout, stderr) =>
        resolve({ status: error ? (error.code as number) : 0, stdout, stderr }),
    );
    child.stdin?.end(input);
  });
}

test('prints a line per check and a summary; nothing failed but no page was checked: exit 3', async () => {
  const result = await run([
    (await dashboard('<a href="/x" target="_blank">x</a>')).url,
    '--ca-file',
    caFile,
  ]);
  // Not 0: a pipeline must not pass a dashboard whose page nobody checked.
  expect(result.status).toBe(3);
  expect(result.stdout).toMatch(
    /^Checking https:\/\/127\.0\.0\.1:\d+\/ \(from the command line\)$/m,
  );
  expect(result.stdout).toMatch(/^ok {3}root {10}answers 200\.$/m);
  expect(result.stdout).toMatch(
    /^warn renderer +no Chromium found: the page checks .* were not run/m,
  );
  // No line of its own: the renderer line names it among those not run.
  expect(result.stdout).not.toMatch(/^\w+ +new-windows/m);
  expect(result.stdout).toMatch(/^4 ok, 1 warn, 0 fail$/m);
});

test('--ca-file makes a private CA trusted', async () => {
  const fixture = await dashboard('');
  const tls = async (args: string[]) =>
    JSON.parse((await run([fixture.url, '--json', ...args])).stdout).results.find(
      (r: { check: string }) => r.check === 'tls',
    );
  expect(await tls([])).toMatchObject({
    status: 'fail',
    message: expect.stringContaining('signed by Kelvarin test CA, which phones do not trust'),
  });
  expect(await tls(['--ca-file', caFile])).toMatchObject({ status: 'ok' });
});

test('prints JSON and exits 1 when a check fails', async () => {
  const result = await run([
    (await dashboard('hello', otherCa)).url,
    '--json',
    '--ca-file',
    caFile,
  ]);
  expect(result.status).toBe(1);
  const report = JSON.parse(result.stdout);
  expect(report.summary).toEqual({ ok: 1, warn: 0, fail: 1 });
  expect(report.results[1]).toMatchObject({ check: 'tls', status: 'fail' });
});

test.each<[string, string[], (stdout: string) => string]>([
  ['text', [], (stdout) => /^Checking (\S+)/.exec(stdout)![1]],
  ['JSON', ['--json'], (stdout) => JSON.parse(stdout).address],
])(
  'the address is printed without its credentials or query (%s)',
  async (_format, flags, printed) => {
    const result = await run(['https://user:secret@dashboard.invalid/?token=abc123', ...flags]);
    expect(result.status).toBe(1);
    expect(printed(result.stdout)).toBe('https://***@dashboard.invalid/?…');
    expect(result.stdout).not.toMatch(/user:|secret|abc123/);
  },
);

test.each([
  ['an unknown flag', ['--jsn']],
  ['a flag without its value', ['https://dashboard.invalid/', '--ca-file']],
  ['two addresses', ['https://a.invalid/', 'https://b.invalid/']],
  ['a flag with an escape sequence in it', ['--\u001b[2Jx']],
])('%s is a usage error: exit 2 and the usage line', async (_case, args) => {
  const result = await run(args);
  expect(result).toMatchObject({ status: 2, stdout: '' });
  expect(result.stderr).toMatch(/^check-dashboard: .+\nusage: npm run check-dashboard/);
  expect(result.stderr).not.toMatch(/[\u0000-\u0009\u000b-\u001f]/);
});

test.each([
  ['a missing file', 'does-not-exist.pem', 'cannot be read: there is no such file'],
  ['a folder', 'config', 'cannot be read: it is a folder'],
  ['a file that holds no certificate', 'package.json', 'holds no PEM certificate'],
])('a --ca-file that is %s stops the check: exit 2, nothing checked', async (_case, file, says) => {
  const result = await run(['https://dashboard.invalid/', '--ca-file', file]);
  expect(result).toMatchObject({ status: 2, stdout: '' });
  // The flag and the file named, not the system's error code.
  expect(result.stderr).toBe(`check-dashboard: --ca-file ${file} ${says}\n`);
});

test('a reader that stops early, as head does, gets no stack trace', async () => {
  const stderr = await new Promise<string>((resolve) => {
    // The reader closes the pipe before the check writes its first line.
    const pipeline = `"${process.execPath}" --import tsx dashboard_check/check.ts https://nowhere.invalid/ | (exec 0<&-; true)`;
    const env: NodeJS.ProcessEnv = { ...process.env, PATH: noChromium };
    delete env.CHROMIUM_PATH;
    execFile(
      '/bin/sh',
      ['-c', pipeline],
      { cwd: projectRoot, encoding: 'utf8', env },
      (_error, _stdout, err) => resolve(err),
    );
  });
  expect(stderr).toBe('');
});

test.each([
  ['a missing file', '/nonexistent/chromium'],
  ['a file that is not executable', join(projectRoot, 'package.json')],
  ['a folder', projectRoot],
])(
  'a CHROMIUM_PATH that names %s is a usage error that names it, not a run without Chromium',
  async (_case, path) => {
    const result = await run(['https://dashboard.invalid/'], { env: { CHROMIUM_PATH: path } });
    expect(result).toMatchObject({ status: 2, stdout: '' });
    expect(result.stderr).toContain(`CHROMIUM_PATH is ${path}, which is not an executable file`);
  },
);

test.each([
  ['no =', 'letmein-secret'],
  ['no name', '=letmein-secret'],
  ['a value with a space', 'sid=letmein secret'],
  ['a value with a semicolon', 'sid=letmein;secret'],
])('a --cookie with %s is a usage error that does not print its value', async (_case, cookie) => {
  const result = await run(['https://dashboard.invalid/', '--cookie', cookie]);
  expect(result).toMatchObject({ status: 2, stdout: '' });
  expect(result.stderr).toMatch(/^check-dashboard: --cookie/);
  expect(result.stderr).not.toMatch(/letmein|secret/);
});

test('a cookie with a value it cannot have, from the environment, is a usage error that does not print it', async () => {
  const result = await run(['https://dashboard.invalid/'], {
    env: { KELVARIN_COOKIE: 'sid=letmein secret' },
  });
  expect(result).toMatchObject({ status: 2, stdout: '' });
  expect(result.stderr).toMatch(/^check-dashboard: KELVARIN_COOKIE sid=…/);
  expect(result.stderr).not.toMatch(/letmein|secret/);
});

const cookieFile = join(temporaryFolder(), 'cookies');
writeFileSync(cookieFile, 'sid=letmein-4711\nlang=en\n', { mode: 0o600 });

test.each<[string, string[], Record<string, string>, string]>([
  ['--cookie, text', ['--cookie', 'sid=letmein-4711', '--cookie', 'lang=en'], {}, ''],
  ['--cookie, JSON', ['--cookie', 'sid=letmein-4711', '--cookie', 'lang=en', '--json'], {}, ''],
  ['KELVARIN_COOKIE', [], { KELVARIN_COOKIE: 'sid=letmein-4711; lang=en' }, ''],
  ['--cookie-file', ['--cookie-file', cookieFile], {}, ''],
  ['--cookie-file - (standard input)', ['--cookie-file', '-'], {}, 'sid=letmein-4711\nlang=en\n'],
])(
  'cookies from %s are sent to the dashboard and printed nowhere',
  async (_source, flags, env, input) => {
    const fixture = await dashboard('<p>board</p>');
    const result = await run([fixture.url, '--ca-file', caFile, ...flags], { env, input });
    // No Chromium here: nothing failed, but the page was not checked.
    expect(result.status).toBe(3);
    expect(fixture.headers.map((h) => h.cookie)).toEqual(['sid=letmein-4711; lang=en']);
    expect(result.stdout + result.stderr).not.toContain('letmein');
  },
);

test('--help prints the usage and checks nothing', async () => {
  expect(await run(['--help'])).toMatchObject({
    status: 0,
    stdout: expect.stringMatching(/^usage: .*\n[^]*--screenshot <png>[^]*--no-sandbox/),
  });
});

test.each<[string, string[], Record<string, string>, string]>([
  [
    'the command line',
    ['http://typed.invalid/'],
    {},
    'The address given on the command line is "http://typed.invalid/": its scheme',
  ],
  [
    'the shell',
    [],
    { EXPO_PUBLIC_DASHBOARD_URL: 'http://set.invalid/' },
    'EXPO_PUBLIC_DASHBOARD_URL from the shell is "http://set.invalid/": its scheme',
  ],
])('a bad address from %s is named as it was given', async (_case, args, env, named) => {
  const result = await run(args, { env });
  expect(result.status).toBe(1);
  expect(result.stdout).toContain(`fail address       ${named}`);
});

describe('the configured address', () => {
  const project = copyOfProject();

  test.each<[string, Record<string, string>, Record<string, string>, RegExp]>([
    [
      '.env, with its variables expanded',
      { '.env': 'BOARD_HOST=board.invalid\nEXPO_PUBLIC_DASHBOARD_URL=https://${BOARD_HOST}/\n' },
      {},
      /^Checking https:\/\/board\.invalid\/ \(from \.env\)$/m,
    ],
    [
      '.env.local over .env',
      {
        '.env': 'EXPO_PUBLIC_DASHBOARD_URL=https://a.invalid/\n',
        '.env.local': 'EXPO_PUBLIC_DASHBOARD_URL=https://b.invalid/\n',
      },
      {},
      /^Checking https:\/\/b\.invalid\/ \(from \.env\.local\)$/m,
    ],
    [
      'the shell over every file',
      { '.env': 'EXPO_PUBLIC_DASHBOARD_URL=https://a.invalid/\n' },
      { EXPO_PUBLIC_DASHBOARD_URL: 'https://shell.invalid/' },
      /^Checking https:\/\/shell\.invalid\/ \(from the shell\)$/m,
    ],
  ])('comes from %s', async (_case, files, env, line) => {
    for (const name of ['.env', '.env.local'])
      writeFileSync(join(project, name), files[name] ?? '');
    // .invalid never resolves: the run stops at its first request.
    const result = await run([], { cwd: project, env });
    expect(result.stdout).toMatch(line);
  });
});

describe("the app's own CAs, KELVARIN_CA_CERTS", () => {
  const project = copyOfProject();
  const setting = { KELVARIN_CA_CERTS: 'certs/acme-ca.pem' };
  beforeAll(() => {
    mkdirSync(join(project, 'certs'));
    writeFileSync(join(project, 'certs', 'acme-ca.pem'), ca.cert);
    writeFileSync(join(project, 'certs', 'server.pem'), makeServerCertificate(ca).cert);
  });
  const trusting =
    "Trusting the system's CAs and the app's own (KELVARIN_CA_CERTS ./certs/acme-ca.pem, from the shell): Kelvarin test CA";

  test('are trusted without --ca-file, and the check says so', async () => {
    const fixture = await dashboard('');
    const text = await run([fixture.url], { cwd: project, env: setting });
    // Nothing fails; 3 as the page was not rendered (no Chromium here).
    expect(text.status).toBe(3);
    expect(text.stdout.split('\n').slice(0, 2)).toEqual([
      expect.stringMatching(/^Checking /),
      trusting,
    ]);
    expect(text.stdout).toMatch(/^ok {3}tls .* is trusted through the app's own CAs/m);
    const json = JSON.parse(
      (await run([fixture.url, '--json'], { cwd: project, env: setting })).stdout,
    );
    expect(json.trust).toEqual({
      appCas: 'KELVARIN_CA_CERTS ./certs/acme-ca.pem, from the shell',
      certificates: ['Kelvarin test CA'],
    });
  });

  test('come from the .env files as the build reads them', async () => {
    const fixture = await dashboard('');
    writeFileSync(join(project, '.env'), 'KELVARIN_CA_CERTS=certs/acme-ca.pem\n');
    try {
      const result = await run([fixture.url], { cwd: project });
      expect(result.stdout).toContain(
        "the app's own (KELVARIN_CA_CERTS ./certs/acme-ca.pem, from .env)",
      );
      expect(result.status).toBe(3);
    } finally {
      writeFileSync(join(project, '.env'), '');
    }
  });

  test('give way to --ca-file', async () => {
    const fixture = await dashboard('', otherCa);
    const otherFile = join(project, 'other.pem');
    writeFileSync(otherFile, otherCa.cert);
    const result = await run([fixture.url, '--ca-file', otherFile], { cwd: project, env: setting });
    expect(result.status).toBe(3);
    expect(result.stdout).not.toContain('Trusting');
  });

  test.each([
    ['', []],
    [', under --ca-file too', ['--ca-file', caFile]],
  ])(
    'stop the check when the build would refuse them%s: exit 2 and the same message',
    async (_case, args) => {
      const result = await run(['https://dashboard.invalid/', ...args], {
        cwd: project,
        env: { KELVARIN_CA_CERTS: 'certs/server.pem' },
      });
      expect(result).toMatchObject({ status: 2, stdout: '' });
      expect(result.stderr).toMatch(
        /^check-dashboard: KELVARIN_CA_CERTS from the shell is "certs\/server\.pem": its certificate \(127\.0\.0\.1\) is neither a CA nor self-signed/,
      );
    },
  );
});
