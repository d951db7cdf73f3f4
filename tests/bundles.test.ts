import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { copyOfProject, expo, filesOf, startExpo, temporaryFolder } from './helpers/expo';

jest.setTimeout(300_000);

const first = 'https://first-customer.example/';
const second = 'https://second-customer.example:8443/';
const folder = temporaryFolder();

function exportBundles(
  url: string | undefined,
  name: string,
  platforms: string[],
  cwd?: string,
  options: string[] = [],
) {
  const output = join(folder, name);
  const args = [
    'export',
    '--output-dir',
    output,
    ...platforms.flatMap((p) => ['--platform', p]),
    ...options,
  ];
  // In the checkout itself, the developer's own .env files stay out of it.
  const run = expo(args, url, cwd, cwd ? {} : { EXPO_NO_DOTENV: '1' });
  expect(run.output).not.toMatch(/error/i);
  expect(run.status).toBe(0);
  // What it builds, said once.
  expect(run.output.match(/^Kelvarin: app id .*$/gm)).toEqual([
    expect.stringMatching(
      /^Kelvarin: app id com\.kelvarin\.app \(from the default\), dashboard https:\/\/\S+ \(from (the shell|\.env)\), version 1\.0\.0 \(from the default\), /,
    ),
  ]);
  return output;
}

const bundleOf = (output: string, platform: string) => {
  const bundles = filesOf(
    join(output, '_expo', 'static', 'js', platform),
    platform === 'web' ? '.js' : '.hbc',
  );
  expect(bundles.length).toBe(1);
  return bundles[0];
};

// Expo may make the output folder before bundling; nothing may be in it.
const written = (output: string) =>
  existsSync(output) ? readdirSync(output, { recursive: true }) : [];

// What the address rules leave in code that carries them: none of it belongs in an app bundle.
const ruleText =
  /DashboardUrlError|SettingError|A dashboard address is|dashboard_url|EXPO_PUBLIC_DASHBOARD_URL|KELVARIN_|configuredDashboard/g;
// Only what matched, so that a failure does not print a whole bundle.
const rulesIn = (bundle: string) => bundle.match(ruleText) ?? [];
// The bundle around the first place it has `text`, or its size without it:
// what a failed check prints instead of the whole bundle.
const near = (bundle: string, text: string) => {
  const at = bundle.indexOf(text);
  if (at < 0) return `(${bundle.length} bytes without it)`;
  return bundle.slice(Math.max(0, at - 60), at + text.length + 60);
};

test('the android, ios and web bundles build and carry the address set for the build, and no rules', () => {
  const output = exportBundles(first, 'first', ['android', 'ios', 'web'], undefined, [
    '--source-maps',
  ]);
  for (const platform of ['android', 'ios', 'web']) {
    const bundle = bundleOf(output, platform);
    expect(near(bundle, first)).toContain(first);
    expect(rulesIn(bundle)).toEqual([]);
  }
  // The end-to-end tests' rebuild hook is for their builds only.
  expect(near(bundleOf(output, 'web'), 'kelvarinRebuild')).not.toContain('kelvarinRebuild');
});

// Nothing before the first frame calls native code the bare web view does not:
// the phone bundles hold neither the Expo module runtime nor the safe-area
// module (its constants read), only the safe-area native view.
test.each(['android', 'ios'])(
  'the %s bundle built above has no Expo module runtime and no safe-area module',
  (platform) => {
    const bundle = bundleOf(join(folder, 'first'), platform);
    // Hermes packs its string table end to end: a name runs straight into the
    // next string's letters, so it is matched without a word boundary.
    expect(bundle.match(/NativeUnimoduleProxy|installModules|RNCSafeAreaContext/g) ?? []).toEqual(
      [],
    );
    expect(bundle).toContain('RNCSafeAreaView');
  },
);

// The app registers the safe-area native view's config itself; the library's
// own spec would register the same name again, which stops the app at start.
test.each(['android', 'ios'])(
  'the %s bundle built above has no module of the safe-area library, the view registered once',
  (platform) => {
    const maps = filesOf(join(folder, 'first', '_expo', 'static', 'js', platform), '.map');
    expect(maps.length).toBe(1);
    const sources = (JSON.parse(maps[0]) as { sources: string[] }).sources;
    expect(sources.filter((source) => source.includes('react-native-safe-area-context'))).toEqual(
      [],
    );
    expect(sources.filter((source) => source.endsWith('/app/top_inset.tsx'))).toHaveLength(1);
  },
);

// Metro's transform cache is warm from the build above: a second customer's
// build must not reuse the first customer's inlined address.
test.each(['android', 'web'])(
  'the next %s build with another address carries its own',
  (platform) => {
    const bundle = bundleOf(exportBundles(second, `second-${platform}`, [platform]), platform);
    expect(near(bundle, second)).toContain(second);
    expect(near(bundle, first)).not.toContain(first);
  },
);

// Runs `run` in `project` with app.config.ts's own checks of the address taken
// out, so that only the bundle's transform can refuse it.
function withoutConfigChecks(project: string, run: () => void) {
  const configFile = join(project, 'app.config.ts');
  const config = readFileSync(configFile, 'utf8');
  const checks: [RegExp, string][] = [
    [/^const dashboardUrl = checked\(.*$/m, 'const dashboardUrl = address.value;'],
    [/^\s*if \(process\.env\.NODE_ENV === 'production'\) checked\(.*$/m, ''],
  ];
  for (const [check] of checks) expect(config).toMatch(check);
  writeFileSync(
    configFile,
    checks.reduce((text, [check, replacement]) => text.replace(check, replacement), config),
  );
  try {
    run();
  } finally {
    writeFileSync(configFile, config);
  }
}

// The ways of making a production bundle.
const commands = [
  ['export', 'android', (out: string) => ['export', '--platform', 'android', '--output-dir', out]],
  ['export', 'web', (out: string) => ['export', '--platform', 'web', '--output-dir', out]],
  [
    'export:embed',
    'android',
    (out: string) => [
      'export:embed',
      '--platform',
      'android',
      '--dev',
      'false',
      '--bundle-output',
      join(out, 'main.jsbundle'),
    ],
  ],
] as const;

describe('an address from .env', () => {
  const project = copyOfProject();

  test('goes into the android and web bundles as the engine loads it, expanded and normalised', () => {
    writeFileSync(
      join(project, '.env'),
      'DASHBOARD_HOST=Bücher.Example\nEXPO_PUBLIC_DASHBOARD_URL=HTTPS://${DASHBOARD_HOST}:443/\n',
    );
    const output = exportBundles(undefined, 'from-env', ['android', 'web'], project);
    for (const platform of ['android', 'web']) {
      const bundle = bundleOf(output, platform);
      expect(bundle.includes('https://xn--bcher-kva.example/')).toBe(true);
      expect(bundle.match(/cher\.Example|HTTPS:\/\//g) ?? []).toEqual([]);
      expect(rulesIn(bundle)).toEqual([]);
    }
  });

  test('another one right after builds with its own, not from the warm cache', () => {
    writeFileSync(
      join(project, '.env'),
      'EXPO_PUBLIC_DASHBOARD_URL=https://next-customer.example/\n',
    );
    const bundle = bundleOf(
      exportBundles(undefined, 'from-env-next', ['android'], project),
      'android',
    );
    expect(bundle.includes('https://next-customer.example/')).toBe(true);
    expect(bundle.includes('xn--bcher-kva')).toBe(false);
  });

  // A deployer's typo, and a value whose credentials must stay out of the log.
  const refused = [
    [
      'http://evil.example/dash/',
      'EXPO_PUBLIC_DASHBOARD_URL from .env is "http://evil.example/dash/": its scheme is "http:"',
    ],
    [
      'https://ops:hunter2@evil.example/',
      'EXPO_PUBLIC_DASHBOARD_URL from .env is "https://***@evil.example/": it carries credentials',
    ],
  ];
  const cases = commands.flatMap(([command, platform, args]) =>
    refused.map(([value, message]) => ({ command, platform, args, value, message })),
  );

  test.each(cases)(
    'a bad one stops $command for $platform with the message once, writing nothing: $value',
    (run) => {
      writeFileSync(join(project, '.env'), `EXPO_PUBLIC_DASHBOARD_URL=${run.value}\n`);
      const output = join(folder, `refused-${run.command}-${run.platform}-${run.value.length}`);
      const { status, output: log } = expo(run.args(output), undefined, project);
      expect(status).not.toBe(0);
      expect(log.split(run.message)).toHaveLength(2);
      expect(log).not.toContain('hunter2');
      expect(written(output)).toEqual([]);
    },
  );

  // The same refusal where the address goes into the bundle, for whatever
  // reaches Metro without app.config.ts having looked at the value first.
  test.each(['android', 'web'])(
    'a bad one fails the %s bundle itself, with the message once',
    (platform) => {
      withoutConfigChecks(project, () => {
        writeFileSync(
          join(project, '.env'),
          'EXPO_PUBLIC_DASHBOARD_URL=https://dashboard.example/board\n',
        );
        const output = join(folder, `refused-transform-${platform}`);
        const { status, output: log } = expo(
          ['export', '--platform', platform, '--output-dir', output],
          undefined,
          project,
        );
        expect(status).not.toBe(0);
        const message =
          'EXPO_PUBLIC_DASHBOARD_URL from .env is "https://dashboard.example/board": its path is "/board"';
        expect(log.split(message)).toHaveLength(2);
        expect(written(output)).toEqual([]);
      });
    },
  );
});

describe('with no address set', () => {
  const project = copyOfProject();
  const message =
    'EXPO_PUBLIC_DASHBOARD_URL is not set, and a release bundle does not ship the placeholder https://example.com/. ' +
    'Set it in the shell or in .env';

  // A release never ships the placeholder that lets a fresh clone start. It
  // stops before Metro bundles anything: the message alone, once, not as a
  // failed transform of the settings module.
  test.each(commands)(
    '%s for %s stops before bundling with the way to set it, once, writing nothing',
    (command, platform, args) => {
      rmSync(join(project, '.env'), { force: true });
      const output = join(folder, `no-address-${command}-${platform}`);
      const { status, output: log } = expo(args(output), undefined, project);
      expect(status).not.toBe(0);
      expect(log.split(message)).toHaveLength(2);
      expect(log).not.toMatch(/SyntaxError|build_settings|Bundling|Bundled|Starting Metro/);
      expect(written(output)).toEqual([]);
    },
  );

  // Where the address goes into the bundle, the same rule holds for whatever
  // reaches Metro without the config's check.
  test('the bundle itself refuses the placeholder for a release', () => {
    withoutConfigChecks(project, () => {
      rmSync(join(project, '.env'), { force: true });
      const output = join(folder, 'no-address-transform');
      const { status, output: log } = expo(
        ['export', '--platform', 'android', '--output-dir', output],
        undefined,
        project,
      );
      expect(status).not.toBe(0);
      expect(log).toContain(message);
      expect(written(output)).toEqual([]);
    });
  });
});

// A development bundle from a running dev server.
async function bundleFrom(origin: string, platform: string, query = '?') {
  const response = await fetch(
    `${origin}/app/main.bundle${query}platform=${platform}&dev=true&minify=false`,
  );
  const body = await response.text();
  // What the app reads: the settings module's constant.
  return {
    status: response.status,
    body,
    dashboardUrl: /(?:var|const) dashboardUrl = "([^"]*)";/.exec(body)?.[1],
  };
}

// The dev server's terminal as a developer reads it, once it shows `text`
// (it may print after the answer went out): the message, and no ERROR line
// left empty.
async function expectTerminalShows(server: { output(): string }, text: string) {
  const plain = () => server.output().replace(/\x1b\[[0-9;]*m/g, '');
  // Not a measure: only a bound on the wait.
  for (let tries = 0; tries < 50 && !plain().includes(text); tries++) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  expect(plain()).toContain(text);
  expect(plain()).not.toMatch(/^\s*ERROR\s*$/m);
}

const restartAdvice =
  'EXPO_PUBLIC_DASHBOARD_URL changed (now from .env) after the dev server started: restart it';

describe('the dev server, when .env changes under it', () => {
  const project = copyOfProject();
  const good = 'https://good.example/';
  const bad = 'https://bad.example/board';
  let server: Awaited<ReturnType<typeof startExpo>>;

  beforeAll(async () => {
    writeFileSync(join(project, '.env'), `EXPO_PUBLIC_DASHBOARD_URL=${good}\n`);
    server = await startExpo(project);
  });
  afterAll(() => server?.stop());

  const bundle = (platform: string) => bundleFrom(server.origin, platform);

  test.each(['android', 'web'])(
    '%s: a bad address fails the next bundle with the message, never carrying it',
    async (platform) => {
      writeFileSync(join(project, '.env'), `EXPO_PUBLIC_DASHBOARD_URL=${good}\n`);
      const before = await bundle(platform);
      expect(before.status).toBe(200);
      expect(before.dashboardUrl).toBe(good);

      writeFileSync(join(project, '.env'), `EXPO_PUBLIC_DASHBOARD_URL=${bad}\n`);
      const after = await bundle(platform);
      const message = `EXPO_PUBLIC_DASHBOARD_URL from .env is "${bad}": its path is "/board"`;
      // An error answer, not a bundle.
      expect(after.status).toBe(500);
      expect(JSON.parse(after.body)).toMatchObject({
        type: 'DashboardUrlError',
        message: expect.stringContaining(message),
      });
      expect(server.output()).toContain(message);
      // As some native clients write the query.
      const native = await bundleFrom(server.origin, platform, '//&');
      expect([native.status, native.dashboardUrl]).toEqual([500, undefined]);
      expect(JSON.parse(native.body).message).toContain(message);
    },
  );

  test('another good address is reported and the server keeps serving the one it started with', async () => {
    writeFileSync(join(project, '.env'), 'EXPO_PUBLIC_DASHBOARD_URL=https://other.example/\n');
    const { status, dashboardUrl } = await bundle('android');
    expect(status).toBe(200);
    expect(dashboardUrl).toBe(good);
    // A platform not bundled yet would be the first to read the edited file:
    // it stops rather than mixing addresses in one server's transform cache.
    const ios = await bundle('ios');
    expect(ios.status).toBe(500);
    expect(ios.dashboardUrl).toBeUndefined();
    expect(ios.body).toContain(restartAdvice);
    await expectTerminalShows(server, restartAdvice);
    expect(server.output()).toContain(
      `The dashboard address is now https://other.example/ (from .env); this dev server keeps serving ${good}: ` +
        'restart it to use the new address.',
    );
  });
});

describe('the dev server, started without an address', () => {
  const project = copyOfProject();
  let server: Awaited<ReturnType<typeof startExpo>>;

  beforeAll(async () => {
    rmSync(join(project, '.env'), { force: true });
    server = await startExpo(project);
  });
  afterAll(() => server?.stop());

  test('a .env given an address after android is bundled does not give ios another one', async () => {
    const android = await bundleFrom(server.origin, 'android');
    expect(android.dashboardUrl).toBe('https://example.com/');

    writeFileSync(join(project, '.env'), 'EXPO_PUBLIC_DASHBOARD_URL=https://new.example/\n');
    const ios = await bundleFrom(server.origin, 'ios');
    expect(ios.status).toBe(500);
    expect(ios.dashboardUrl).toBeUndefined();
    expect(ios.body).toContain(restartAdvice);
    expect((await bundleFrom(server.origin, 'android')).dashboardUrl).toBe('https://example.com/');
    await expectTerminalShows(
      server,
      'The dashboard address is now https://new.example/ (from .env); this dev server keeps serving https://example.com/',
    );
    await expectTerminalShows(server, restartAdvice);
  });
});
