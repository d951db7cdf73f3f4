import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  checkDashboardUrl,
  configuredDashboardUrl,
  DashboardUrlError,
  dashboardUrlVariable,
  defaultDashboardUrl,
} from '../config/dashboard_url';
import {
  bundleRequest,
  dashboardUrlForBundle,
  devServerGuard,
  loadedDashboardUrl,
} from '../config/loaded_dashboard_url';

const refusal = (value: string, source = 'the shell') => {
  try {
    checkDashboardUrl(value, source);
  } catch (error) {
    expect(error).toBeInstanceOf(DashboardUrlError);
    return (error as Error).message;
  }
  throw new Error(`${JSON.stringify(value)} was accepted`);
};

describe('refused, with the part that is wrong', () => {
  test.each([
    ['http', 'http://dashboard.example/', 'scheme is "http:"'],
    ['another scheme', 'ftp://dashboard.example/', 'scheme is "ftp:"'],
    ['a relative address', '/dashboard/', 'no scheme'],
    ['a scheme-relative address', '//dashboard.example/', 'no scheme'],
    ['a host without a scheme', 'dashboard.example/', 'no scheme'],
    ['"https:" without "//"', 'https:dashboard.example/', 'must be followed by "//"'],
    ['"https:/" with one slash', 'https:/dashboard.example/', 'must be followed by "//"'],
    ['no trailing slash', 'https://dashboard.example', 'lacks the trailing slash'],
    [
      'no trailing slash after a port',
      'https://dashboard.example:8443',
      'lacks the trailing slash',
    ],
    ['a path', 'https://dashboard.example/board/', 'path is "/board/"'],
    ['a path without trailing slash', 'https://dashboard.example/board', 'path is "/board"'],
    ['"//" as the path', 'https://dashboard.example//', 'path is "//"'],
    ['a backslash', 'https://dashboard.example\\', 'backslash'],
    ['a query', 'https://dashboard.example/?tv=1', 'query'],
    ['an empty query', 'https://dashboard.example/?', 'query'],
    ['a query and no slash', 'https://dashboard.example?tv=1', 'query'],
    ['a fragment', 'https://dashboard.example/#top', 'fragment'],
    ['a query, then a fragment', 'https://dashboard.example/?a#b', 'it has a query ("?...")'],
    ['a fragment holding a "?"', 'https://dashboard.example/#a?b', 'it has a fragment ("#...")'],
    ['a leading space', ' https://dashboard.example/', 'white space'],
    ['a trailing space', 'https://dashboard.example/ ', 'white space'],
    ['a trailing newline', 'https://dashboard.example/\n', 'white space'],
    ['a space in the host', 'https://dash board.example/', 'white space'],
    ['a tab', 'https://dashboard.example/\t', 'white space'],
    ['an empty value', '', 'it is empty'],
    ['a control character', 'https://dashboard.example/\u0000', 'control characters'],
    ['a DEL character', 'https://dashboard.example/\u007f', 'control characters'],
    ['no host', 'https:///', 'no host'],
    ['a port and no host', 'https://:8443/', 'no host'],
    ['port 0', 'https://dashboard.example:0/', 'port "0"'],
    ['a port out of range', 'https://dashboard.example:65536/', 'port "65536"'],
    ['an empty port', 'https://dashboard.example:/', 'port ""'],
    ['a port that is not a number', 'https://dashboard.example:https/', 'port "https"'],
    ['an empty label', 'https://dashboard..example/', 'empty label'],
    ['a leading dot', 'https://.dashboard.example/', 'empty label'],
    ['a trailing dot', 'https://dashboard.example./', 'ends with a dot'],
    ['a label starting with a hyphen', 'https://-dashboard.example/', 'hyphen'],
    ['a label ending with a hyphen', 'https://dashboard-.example/', 'hyphen'],
    ['a label of 64 characters', `https://${'a'.repeat(64)}.example/`, 'longer than 63'],
    ['a host of 254 characters', `https://${`${'a'.repeat(49)}.`.repeat(5)}abcd/`, 'more than 253'],
    ['an underscore', 'https://dash_board.example/', 'letters, digits and hyphens'],
    ['a short IPv4 form', 'https://192.168.1/', 'IPv4'],
    ['a hexadecimal IPv4 form', 'https://0x7f.0.0.1/', 'IPv4'],
    ['an IPv4 part above 255', 'https://192.0.2.256/', 'IPv4'],
    [
      'a bad IPv6 literal',
      'https://[2001:db8::g]/',
      'its host "[2001:db8::g]" is not an IPv6 address',
    ],
    ['an IPv4 address in brackets', 'https://[192.0.2.1]/', 'is not an IPv6 address'],
    ['an unclosed bracket', 'https://[2001:db8::1/', 'not a valid host name'],
  ])('%s', (_case, value, part) => {
    const message = refusal(value);
    expect(message).toContain(part);
    expect(message).toContain(
      `${dashboardUrlVariable} from the shell is ${JSON.stringify(value)}: `,
    );
  });
});

test.each([
  ['a plain host', 'https://dashboard.example/', 'https://dashboard.example/'],
  ['a port', 'https://dashboard.example:8443/', 'https://dashboard.example:8443/'],
  ['the highest port', 'https://dashboard.example:65535/', 'https://dashboard.example:65535/'],
  ['the default port, dropped', 'https://dashboard.example:443/', 'https://dashboard.example/'],
  ['capitals, lowered', 'HTTPS://Dashboard.Example/', 'https://dashboard.example/'],
  ['an IPv6 literal', 'https://[2001:db8::1]/', 'https://[2001:db8::1]/'],
  ['an IPv6 literal with a port, shortened', 'https://[0:0::1]:8443/', 'https://[::1]:8443/'],
  ['an IPv4 address', 'https://192.0.2.10/', 'https://192.0.2.10/'],
  [
    'an internationalised host, as ASCII',
    'https://bücher.example/',
    'https://xn--bcher-kva.example/',
  ],
  ['a punycode host', 'https://xn--bcher-kva.example/', 'https://xn--bcher-kva.example/'],
  [
    'a label of 63 characters',
    `https://${'a'.repeat(63)}.example/`,
    `https://${'a'.repeat(63)}.example/`,
  ],
  [
    'a host of 253 characters',
    `https://${`${'a'.repeat(49)}.`.repeat(5)}abc/`,
    `https://${`${'a'.repeat(49)}.`.repeat(5)}abc/`,
  ],
  ['a single-label host', 'https://dashboard/', 'https://dashboard/'],
])('accepts %s', (_case, value, loaded) => {
  expect(checkDashboardUrl(value, 'the shell')).toBe(loaded);
});

test.each(['the shell', '.env.local', 'the command line'])(
  'the message names where the value came from: %s',
  (source) => {
    expect(refusal('https://dashboard.example/board', source)).toMatch(
      new RegExp(
        `^${dashboardUrlVariable} from ${source.replace('.', '\\.')} is "https://dashboard\\.example/board": `,
      ),
    );
  },
);

test.each([
  [
    'a password',
    'https://ops:hunter2@dashboard.example/',
    'https://***@dashboard.example/',
    'credentials',
  ],
  [
    'a user name',
    'https://hunter2@dashboard.example/',
    'https://***@dashboard.example/',
    'credentials',
  ],
  [
    'two "@"',
    'https://ops:hun@ter2@dashboard.example/',
    'https://***@dashboard.example/',
    'credentials',
  ],
  ['no scheme', 'ops:hunter2@dashboard.example/', '***@dashboard.example/', 'credentials'],
  [
    'another scheme',
    'http://ops:hunter2@dashboard.example/',
    'http://***@dashboard.example/',
    'credentials',
  ],
  ...['/', '?', '#'].map((character) => [
    `a "${character}" in the password`,
    `https://ops:hun${character}ter2@dashboard.example/`,
    'https://***@dashboard.example/',
    'credentials',
  ]),
  [
    'a space in the password',
    'https://ops:hun ter2@dashboard.example/',
    'https://***@dashboard.example/',
    'white space',
  ],
])('the message never shows credentials: %s', (_case, value, shown, part) => {
  const message = refusal(value);
  expect(message).not.toMatch(/hunter2|ops|hun|ter2/);
  expect(message).toContain(`is ${JSON.stringify(shown)}: `);
  expect(message).toContain(part);
});

describe('the configured value', () => {
  let root: string;
  const saved = { ...process.env };
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'kelvarin-env-'));
    delete process.env[dashboardUrlVariable];
    delete process.env.__EXPO_ENV_LOADED;
  });
  afterEach(() => {
    rmSync(root, { recursive: true, force: true });
    process.env = { ...saved };
  });
  const write = (files: Record<string, string>) => {
    for (const [name, text] of Object.entries(files)) writeFileSync(join(root, name), text);
  };

  test.each([
    ['no file: the default', 'production', {}, defaultDashboardUrl, 'the default'],
    [
      '.env',
      'production',
      { '.env': `${dashboardUrlVariable}=https://a.example/\n` },
      'https://a.example/',
      '.env',
    ],
    [
      '.env.local over .env',
      'production',
      {
        '.env': `${dashboardUrlVariable}=https://a.example/\n`,
        '.env.local': `${dashboardUrlVariable}=https://b.example/\n`,
      },
      'https://b.example/',
      '.env.local',
    ],
    [
      '.env.production for an export',
      'production',
      {
        '.env.production': `${dashboardUrlVariable}=https://prod.example/\n`,
        '.env.development': `${dashboardUrlVariable}=https://dev.example/\n`,
      },
      'https://prod.example/',
      '.env.production',
    ],
    [
      '.env.development for the dev server',
      'development',
      {
        '.env.production': `${dashboardUrlVariable}=https://prod.example/\n`,
        '.env.development': `${dashboardUrlVariable}=https://dev.example/\n`,
      },
      'https://dev.example/',
      '.env.development',
    ],
    [
      'a file that does not set it is passed over',
      'production',
      { '.env.local': 'OTHER=1\n', '.env': `${dashboardUrlVariable}=https://a.example/\n` },
      'https://a.example/',
      '.env',
    ],
    [
      'expansion of another variable, across files',
      'production',
      {
        '.env': 'HOST=expanded.example\n',
        '.env.local': `${dashboardUrlVariable}=https://\${HOST}/\n`,
      },
      'https://expanded.example/',
      '.env.local',
    ],
  ])('%s', (_case, mode, files, value, source) => {
    write(files);
    expect(configuredDashboardUrl(root, mode)).toEqual({ value, source });
  });

  test('the shell wins over the files', () => {
    write({ '.env': `${dashboardUrlVariable}=https://a.example/\n` });
    process.env[dashboardUrlVariable] = 'https://shell.example/';
    expect(configuredDashboardUrl(root, 'production')).toEqual({
      value: 'https://shell.example/',
      source: 'the shell',
    });
  });

  test('a file may expand a variable the shell sets', () => {
    write({ '.env': `${dashboardUrlVariable}=https://\${DASHBOARD_HOST}/\n` });
    process.env.DASHBOARD_HOST = 'from-shell.example';
    expect(configuredDashboardUrl(root, 'production')).toEqual({
      value: 'https://from-shell.example/',
      source: '.env',
    });
  });

  test('EXPO_NO_DOTENV leaves the files out, as it does for the build', () => {
    write({ '.env': `${dashboardUrlVariable}=https://a.example/\n` });
    process.env.EXPO_NO_DOTENV = '1';
    expect(configuredDashboardUrl(root, 'production')).toEqual({
      value: defaultDashboardUrl,
      source: 'the default',
    });
  });

  test("a value Expo loaded from a file is still the file's, and read as the file has it now", () => {
    write({ '.env': `${dashboardUrlVariable}=http://edited.example/\n` });
    // As in a build worker: Expo's loader copied .env into the environment and marked the key.
    process.env[dashboardUrlVariable] = 'https://loaded.example/';
    process.env.__EXPO_ENV_LOADED = JSON.stringify([dashboardUrlVariable]);
    expect(configuredDashboardUrl(root, 'production')).toEqual({
      value: 'http://edited.example/',
      source: '.env',
    });
  });
});

describe('the address a command builds with', () => {
  let root: string;
  const saved = { ...process.env };
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'kelvarin-loaded-'));
    delete process.env[dashboardUrlVariable];
    delete process.env.__EXPO_ENV_LOADED;
    delete process.env.__KELVARIN_DASHBOARD_URL;
    // As under `expo start`; the default for tests would skip .env.local.
    process.env.NODE_ENV = 'development';
  });
  afterEach(() => {
    rmSync(root, { recursive: true, force: true });
    process.env = { ...saved };
  });
  const setAddress = (url: string) =>
    writeFileSync(join(root, '.env'), `${dashboardUrlVariable}=${url}\n`);
  // A process started by this one: it inherits the environment, not the modules.
  type Module = typeof import('../config/loaded_dashboard_url');
  const inChild = () => {
    let fresh: Module | undefined;
    jest.isolateModules(() => {
      fresh = jest.requireActual<Module>('../config/loaded_dashboard_url');
    });
    return fresh!;
  };

  const messageOf = (build: () => unknown) => {
    try {
      build();
    } catch (error) {
      expect(error).toBeInstanceOf(Error);
      expect((error as Error).name).toBe('DashboardUrlError');
      return (error as Error).message;
    }
    throw new Error('the bundle was built');
  };

  test('is read once: the first reading holds for the command and the processes it starts', () => {
    setAddress('https://first.example/');
    expect(loadedDashboardUrl(root)).toEqual({ value: 'https://first.example/', source: '.env' });
    setAddress('https://second.example/');
    expect(loadedDashboardUrl(root).value).toBe('https://first.example/');
    expect(inChild().loadedDashboardUrl(root)).toEqual({
      value: 'https://first.example/',
      source: '.env',
    });
  });

  test.each([
    ['started with an address', 'https://first.example/'],
    ['started without one', undefined],
  ])(
    'under the dev server %s, a .env edit to another leaves every bundle with the first',
    (_case, first) => {
      if (first) setAddress(first);
      const loaded = first ?? defaultDashboardUrl;
      const guard = devServerGuard(root);
      expect(guard('android', false)).toEqual({});
      expect(dashboardUrlForBundle(root, false)).toBe(loaded);

      setAddress('https://Second.example/');
      // A worker transforming the settings module now, in the server's environment.
      expect(inChild().dashboardUrlForBundle(root, false)).toBe(loaded);
      expect(guard('android', false)).toEqual({
        warning:
          `The dashboard address is now https://second.example/ (from .env); this dev server keeps serving ${loaded}: ` +
          'restart it to use the new address.',
      });
      // A platform not served yet would be the first with the edit in view.
      expect(messageOf(() => guard('ios', false))).toBe(
        `${dashboardUrlVariable} changed (now from .env) after the dev server started: restart it to build with the new address.`,
      );

      // Back to the address it started with: nothing to say, and ios is served.
      if (first) setAddress(first);
      else rmSync(join(root, '.env'));
      expect([guard('android', false), guard('ios', false)]).toEqual([{}, {}]);
    },
  );

  test('under the dev server, a bad address in the files now fails with its own message', () => {
    setAddress('https://first.example/');
    const guard = devServerGuard(root);
    setAddress('https://first.example/board');
    expect(messageOf(() => guard('android', false))).toMatch(
      new RegExp(
        `^${dashboardUrlVariable} from \\.env is "https://first\\.example/board": its path is "/board"`,
      ),
    );
  });

  test('the dev server asked for a production bundle holds it to the release rule', () => {
    const guard = devServerGuard(root);
    expect(guard('android', false)).toEqual({});
    expect(messageOf(() => guard('android', true))).toMatch(
      new RegExp(`^${dashboardUrlVariable} is not set`),
    );
  });

  test('a release bundle needs an address; others take the placeholder', () => {
    expect(dashboardUrlForBundle(root, false)).toBe(defaultDashboardUrl);
    expect(messageOf(() => dashboardUrlForBundle(root, true))).toMatch(
      new RegExp(`^${dashboardUrlVariable} is not set, .*Set it in the shell or in \\.env`),
    );
  });

  test.each([
    ['the shell', () => (process.env[dashboardUrlVariable] = 'https://Shell.example:443/')],
    ['.env', () => setAddress('https://shell.example/')],
  ])('a release bundle takes an address from %s, checked', (_source, set) => {
    set();
    expect(dashboardUrlForBundle(root, true)).toBe('https://shell.example/');
  });
});

// What the dev server holds to the address rules before Metro answers: every
// bundle request, however its client writes the query, and nothing else.
test.each([
  [
    '/app/main.bundle?platform=android&dev=true&minify=false',
    { platform: 'android', release: false },
  ],
  ['/app/main.bundle//&platform=ios&dev=false&minify=true', { platform: 'ios', release: true }],
  ['/app/main.bundle/?dev=false&platform=web', { platform: 'web', release: true }],
  ['/index.bundle', { platform: '', release: false }],
  ['/app/main.map?platform=android&dev=true', undefined],
  ['/app/main.bundlex?platform=android', undefined],
  ['/assets/icon.png?platform=ios&hash=1', undefined],
  ['/status', undefined],
])('the dev server reads %s as the bundle %p', (url, bundle) => {
  expect(bundleRequest(url)).toEqual(bundle);
});
