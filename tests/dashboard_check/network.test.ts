import dns from 'node:dns';
import { PassThrough, Readable } from 'node:stream';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';

import { checkDashboardUrl } from '../../config/dashboard_url';
import { addressKind, readBody, type Read, type Resolver } from '../../dashboard_check/connection';
import { checkDashboard, type CheckResult } from '../../dashboard_check/run';
import {
  makeCertificateAuthority,
  makeServerCertificate,
  type Certificate,
} from '../../support/certificates';
import {
  page,
  redirectTo,
  serve as serveWith,
  type Fixture,
  type Handler,
} from '../helpers/fixture_server';

const ca = makeCertificateAuthority();
const otherCa = makeCertificateAuthority('Somebody else');
const certificate = makeServerCertificate(ca);
const fixtures: Fixture[] = [];
afterAll(() => Promise.all(fixtures.map((fixture) => fixture.close())));

async function serve(
  routes: Record<string, Handler>,
  cert: Certificate = certificate,
  host?: string,
  port?: number,
) {
  const fixture = await serveWith(routes, cert, host, port);
  fixtures.push(fixture);
  return fixture;
}

// No Chromium here: these are the checks Node makes on its own; the page checks are in tests/e2e.
const options = {
  ca: ca.cert,
  rule: (address: string) => checkDashboardUrl(address, 'the command line'),
  requestTimeoutMs: 1000,
  totalTimeoutMs: 8000,
  maxBytes: 64 * 1024,
};
const check = (fixture: Fixture | string, more = {}) =>
  checkDashboard(typeof fixture === 'string' ? fixture : fixture.url, { ...options, ...more });
const byCheck = (results: CheckResult[]) => Object.fromEntries(results.map((r) => [r.check, r]));

const html = (body: string, headers: Record<string, string> = {}): Handler =>
  page(body, undefined, headers);
const encoded =
  (encoding: string, encode: (data: Buffer) => Buffer, body: string): Handler =>
  (_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html', 'content-encoding': encoding });
    response.end(encode(Buffer.from(body)));
  };

test('without a Chromium a healthy dashboard passes the network checks, and its page is not judged', async () => {
  const fixture = await serve({
    '/': html('<a href="/next" target="_blank">next</a> <img src="http://cdn.invalid/logo.png">'),
    '/next': html('next'),
  });
  expect((await check(fixture)).map((r) => [r.check, r.status])).toEqual([
    ['address', 'ok'],
    ['tls', 'ok'],
    ['root', 'ok'],
    ['renderer', 'warn'],
    ['framing', 'ok'],
  ]);
  // Node asks the address only: the page's links are the renderer's.
  expect(fixture.requests).toEqual(['GET /']);
});

test.each<[string, () => Promise<Fixture>, string, string, string]>([
  [
    'a certificate the --ca-file CA did not sign',
    () => serve({ '/': html('') }, makeServerCertificate(otherCa)),
    'tls',
    'fail',
    'signed by Somebody else, which is neither a public CA nor the --ca-file CA',
  ],
  [
    'an expired certificate',
    () => serve({ '/': html('') }, makeServerCertificate(ca, -1)),
    'tls',
    'fail',
    'expired on ',
  ],
  [
    'a certificate for another host',
    () => serve({ '/': html('') }, certificate, '127.0.0.2'),
    'tls',
    'fail',
    'is for 127.0.0.1, localhost, not 127.0.0.2: serve one that names 127.0.0.2',
  ],
  [
    'a certificate that expires soon',
    () => serve({ '/': html('') }, makeServerCertificate(ca, 10)),
    'tls',
    'warn',
    'expires in',
  ],
  [
    'a redirect to http',
    () => serve({ '/': redirectTo((o) => `${o.replace('https', 'http')}/`) }),
    'redirects',
    'fail',
    'cleartext is blocked',
  ],
  [
    'a redirect to another host',
    () =>
      serve({
        '/': redirectTo((o) => `${o.replace('127.0.0.1', 'localhost')}/home`),
        '/home': html(''),
      }),
    'redirects',
    'warn',
    'another host, localhost',
  ],
  [
    'a Location that is not an address',
    () => serve({ '/': redirectTo(() => 'https://[bad') }),
    'redirects',
    'fail',
    'not an address',
  ],
  [
    'endless redirects',
    () => serve({ '/': redirectTo((o) => `${o}/`) }),
    'redirects',
    'fail',
    'more than 5 redirects',
  ],
  [
    'an error status',
    () => serve({ '/': (_q, r) => r.writeHead(503).end() }),
    'root',
    'fail',
    'answered 503',
  ],
  [
    'HTTP authentication',
    () =>
      serve({
        '/': (_q, r) => r.writeHead(401, { 'www-authenticate': 'Basic realm="board"' }).end(),
      }),
    'root',
    'fail',
    'engines cancel it',
  ],
  ['a 404 at the root', () => serve({}), 'root', 'fail', 'make / redirect there'],
  [
    'a root that redirects to a sub-path',
    () => serve({ '/': redirectTo((o) => `${o}/dashboard/`), '/dashboard/': html('') }),
    'root',
    'ok',
    'lives under /dashboard/',
  ],
  [
    'a body cut short',
    () =>
      serve({
        '/': (_q, r) => {
          r.writeHead(200, { 'content-type': 'text/html', 'content-length': '5000' });
          r.write('<!doctype html><a href="/x" target="_blank">x</a>');
          setTimeout(() => r.socket?.destroy(), 50);
        },
      }),
    'root',
    'fail',
    'cut short',
  ],
  [
    'a gzip body that does not decode',
    () => serve({ '/': encoded('gzip', (data) => data, '<!doctype html><p>plain</p>') }),
    'root',
    'fail',
    'gzip body does not decode',
  ],
  [
    'a gzip page, decoded',
    () => serve({ '/': encoded('gzip', gzipSync, '<!doctype html><p>packed</p>') }),
    'root',
    'ok',
    'answers 200',
  ],
  [
    'a brotli bomb',
    () => serve({ '/': encoded('br', brotliCompressSync, ' '.repeat(1024 * 1024)) }),
    'reachability',
    'fail',
    'more than 65536 bytes',
  ],
  [
    'a gzip bomb',
    () => serve({ '/': encoded('gzip', gzipSync, ' '.repeat(1024 * 1024)) }),
    'reachability',
    'fail',
    'more than 65536 bytes',
  ],
  [
    'a huge body',
    () =>
      serve({
        '/': (_q, r) => (
          r.writeHead(200, { 'content-type': 'text/html' }),
          r.end('x'.repeat(1024 * 1024))
        ),
      }),
    'reachability',
    'fail',
    'more than 65536 bytes',
  ],
  [
    'a server that never answers',
    () => serve({ '/': () => undefined }),
    'reachability',
    'fail',
    'did not finish within 1 s',
  ],
  [
    'a server that dribbles its body',
    () =>
      serve({
        '/': (_q, r) => {
          r.writeHead(200, { 'content-type': 'text/html' });
          const timer = setInterval(
            () => (r.writableEnded ? clearInterval(timer) : r.write(' ')),
            200,
          );
          r.on('close', () => clearInterval(timer));
        },
      }),
    'reachability',
    'fail',
    'did not finish within 1 s',
  ],
])('%s', async (_case, start, name, status, words) => {
  expect(byCheck(await check(await start()))[name]).toEqual({
    check: name,
    status,
    message: expect.stringContaining(words),
  });
});

test('a page still under way when the run ends reports what it reached and fails', async () => {
  const dribbling: Handler = (_q, r) => {
    r.writeHead(200, { 'content-type': 'text/html' });
    const timer = setInterval(() => r.write(' '), 200);
    r.on('close', () => clearInterval(timer));
  };
  const results = await check(await serve({ '/': dribbling }), {
    requestTimeoutMs: 60_000,
    totalTimeoutMs: 1500,
  });
  expect(results).toEqual([
    { check: 'address', status: 'ok', message: expect.any(String) },
    {
      check: 'time',
      status: 'fail',
      message: 'did not finish within 1.5 s: the lines above are what the check reached.',
    },
  ]);
});

test('every host the dashboard uses has its certificate checked', async () => {
  const other = await serve({ '/home': html('') }, makeServerCertificate(ca, 10), '127.0.0.1');
  const start = await serve({
    '/': redirectTo(() => `${other.origin.replace('127.0.0.1', 'localhost')}/home`),
  });
  const tls = byCheck(await check(start)).tls;
  expect(tls).toEqual({
    check: 'tls',
    status: 'warn',
    message: expect.stringMatching(/^the certificate of localhost:\d+ expires in/),
  });
});

test('no printed line holds the credentials or the query of a redirect', async () => {
  const fixture = await serve({
    '/': redirectTo(
      (o) =>
        `${o.replace('//', '//user:secret@').replace('127.0.0.1', 'localhost')}/home?token=abc123`,
    ),
    '/home?token=abc123': html('<a href="/x?session=abc123" target="_blank">x</a>'),
  });
  const results = await check(fixture);
  expect(byCheck(results).root.message).toMatch(
    /after https:\/\/127\.0\.0\.1:\d+\/ → 302 https:\/\/\*\*\*@localhost:\d+\/home\?…/,
  );
  expect(JSON.stringify(results)).not.toMatch(/secret|abc123/);
});

const sessionCookies = [
  { name: 'sid', value: 'letmein-4711' },
  { name: 'theme', value: 'dark' },
];

/** Plays DNS: each name given answers its address, any other does not resolve. */
const names =
  (answers: Record<string, string>): Resolver =>
  (name, _options, callback) =>
    setImmediate(() =>
      answers[name]
        ? callback(null, [{ address: answers[name], family: 4 }])
        : callback(Object.assign(new Error(`${name} not found`), { code: 'ENOTFOUND' }), []),
    );

// Each redirect leads to another origin, which must get no cookie.
test.each<[string, () => Promise<{ start: string; other: Fixture; more?: object }>]>([
  [
    'another host name on the same address',
    async () => {
      const other = await serve({ '/home': html('') });
      const start = await serve({
        '/': redirectTo(() => `${other.origin.replace('127.0.0.1', 'localhost')}/home`),
      });
      return { start: start.url, other };
    },
  ],
  [
    "the dashboard host's other port",
    async () => {
      const other = await serve({ '/home': html('') });
      const start = await serve({ '/': redirectTo(() => `${other.origin}/home`) });
      return { start: start.url, other };
    },
  ],
  [
    "a name that ends with the dashboard's, on the same port",
    async () => {
      const named = makeServerCertificate(ca, 90, {
        names: ['dashboard.example', 'xdashboard.example'],
      });
      // A port free on 127.0.0.1, taken on both addresses.
      const first = await serveWith({}, named);
      const port = new URL(first.url).port;
      await first.close();
      const dashboard = await serve(
        { '/': redirectTo(() => `https://xdashboard.example:${port}/home`) },
        named,
        '127.0.0.1',
        Number(port),
      );
      const other = await serve({ '/home': html('') }, named, '127.0.0.2', Number(port));
      const resolver = names({
        'dashboard.example': '127.0.0.1',
        'xdashboard.example': '127.0.0.2',
      });
      expect(dashboard.requests).toEqual([]);
      return { start: `https://dashboard.example:${port}/`, other, more: { resolver } };
    },
  ],
])("session cookies go to the dashboard's own origin only, not to %s", async (_case, make) => {
  const { start, other, more } = await make();
  const results = await check(start, { cookies: sessionCookies, ...more });
  expect(byCheck(results).redirects.status).toBe('warn');
  expect(other.requests).toEqual(['GET /home']);
  expect(other.headers.map((h) => h.cookie)).toEqual([undefined]);
  expect(JSON.stringify(results)).not.toContain('letmein');
});

test("session cookies go to the dashboard's own origin, and are printed nowhere", async () => {
  const start = await serve({ '/': html('') });
  const results = await check(start, { cookies: sessionCookies });
  expect(start.headers.map((h) => h.cookie)).toEqual(['sid=letmein-4711; theme=dark']);
  expect(JSON.stringify(results)).not.toContain('letmein');
});

test.each([
  ['without cookies', []],
  ['with the session cookies', sessionCookies],
])(
  'a certificate the trust does not accept stops the request before it is sent, %s',
  async (_case, cookies) => {
    const fixture = await serve({ '/': html('') }, makeServerCertificate(otherCa));
    const results = byCheck(await check(fixture, { cookies }));
    expect(results.tls.status).toBe('fail');
    // The handshake, then nothing: no request, no cookie for whoever holds that certificate.
    expect(fixture.requests).toEqual([]);
  },
);

test("real runs, with the system's resolver, keep the dashboard's first answer for the whole run", async () => {
  const fixture = await serve(
    { '/': redirectTo((o) => `${o.replace('127.0.0.1', 'localhost')}/home`), '/home': html('') },
    certificate,
  );
  const port = Number(new URL(fixture.url).port);
  // Another service of this machine, where a second answer would send the run.
  const elsewhere = await serve(
    { '/': html(''), '/home': html('') },
    certificate,
    '127.0.0.2',
    port,
  );
  const lookup = dns.lookup;
  let asked = 0;
  const spy = jest.spyOn(dns, 'lookup').mockImplementation(((
    name: string,
    options: unknown,
    callback: (error: null, addresses: { address: string; family: number }[]) => void,
  ) => {
    if (name !== 'localhost')
      return (lookup as (...args: unknown[]) => void)(name, options, callback);
    asked += 1;
    const address = asked === 1 ? '127.0.0.1' : '127.0.0.2';
    setImmediate(() => callback(null, [{ address, family: 4 }]));
  }) as never);
  try {
    const results = byCheck(await check(`https://localhost:${port}/`));
    expect(results.root.status).toBe('ok');
    expect(asked).toBe(1);
    expect(fixture.requests).toEqual(['GET /', 'GET /home']);
    expect(elsewhere.requests).toEqual([]);
  } finally {
    spy.mockRestore();
  }
});

describe('hosts the check may not ask', () => {
  // The fixtures are on loopback; here 127.0.0.1 plays a public host.
  const publicLoopback = {
    addressKind: (ip: string) => (ip === '127.0.0.1' ? 'public' : addressKind(ip)),
  };

  test('a redirect to another loopback address is not followed', async () => {
    const inside = await serve({ '/': html('') }, certificate, '127.0.0.2');
    const start = await serve({ '/': redirectTo(() => `${inside.origin}/`) });
    const redirects = byCheck(await check(start, publicLoopback)).redirects;
    expect(redirects).toEqual({
      check: 'redirects',
      status: 'fail',
      message: expect.stringContaining('127.0.0.2 is a loopback address'),
    });
    expect(inside.requests).toEqual([]);
  });
});

test('unreachable hosts end in one clear line each', async () => {
  const closed = await serve({});
  await fixtures.pop()!.close();
  expect(byCheck(await check(closed)).reachability).toEqual({
    check: 'reachability',
    status: 'fail',
    message: expect.stringContaining('refused the connection'),
  });
  expect(byCheck(await check('https://nowhere.invalid/')).reachability.message).toContain(
    'does not resolve',
  );
});

test.each([
  ['a path', 'https://dashboard.example/path', 'the path "/"'],
  ['a query with a token', 'https://dashboard.example/?token=abc123', 'it has a query'],
  ['no address at all', 'not a url', 'white space'],
  ['a query with white space', 'https://dashboard.example/?a=1 token=abc123', 'white space'],
  ['a query with a newline', 'https://dashboard.example/?a=1\ntoken=abc123', 'white space'],
  [
    'an @ in the query',
    'https://dashboard.example/?next=a@b.example/x?token=abc123',
    'credentials',
  ],
  [
    'credentials and an @ in the query',
    'https://u:abc123@dashboard.example/?t=abc123@x',
    'credentials',
  ],
  ['an ssh: address with a password', 'ssh://deploy:abc123@dashboard.example/', 'credentials'],
])(
  'an address with %s fails on the build rules and goes nowhere',
  async (_case, address, words) => {
    const results = await check(address);
    expect(results).toEqual([
      { check: 'address', status: 'fail', message: expect.stringContaining(words) },
    ]);
    expect(results[0].message).not.toContain('abc123');
  },
);

describe('reading a body', () => {
  const zeros = Buffer.alloc(64 * 1024 * 1024);
  const bombs: [string, Buffer][] = [
    ['br', brotliCompressSync(zeros, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5 } })],
    ['gzip', gzipSync(zeros)],
  ];
  test.each(bombs)(
    'a %s bomb stops at the cap, its source and decoder with it',
    async (encoding, bomb) => {
      // An answer still under way, as a server that keeps sending: only the reader ends it.
      const source = new PassThrough();
      source.write(bomb);
      const read = await new Promise<{ read: Read; reading: ReturnType<typeof readBody> }>(
        (resolve) => {
          const reading = readBody(source, encoding, 64 * 1024, (result) =>
            setImmediate(() => resolve({ read: result, reading })),
          );
        },
      );
      expect(read.read).toEqual({ tooLarge: true });
      expect(read.reading.decoder?.destroyed).toBe(true);
      expect(source.destroyed).toBe(true);
    },
  );

  test.each<[string, string | undefined, Buffer, Read]>([
    ['plain', undefined, Buffer.from('<p>hi</p>'), { body: Buffer.from('<p>hi</p>') }],
    ['gzip', 'gzip', gzipSync('<p>hi</p>'), { body: Buffer.from('<p>hi</p>') }],
    [
      'a body that does not decode',
      'br',
      Buffer.from('not brotli'),
      { body: Buffer.alloc(0), incomplete: expect.stringContaining('br body does not decode') },
    ],
  ])('%s', async (_case, encoding, bytes, expected) => {
    const read = await new Promise<Read>((resolve) =>
      readBody(Readable.from([bytes]), encoding, 1024, resolve),
    );
    expect(read).toEqual(expected);
  });
});
