import { execFile } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { checkDashboard, type CheckResult } from '../scripts/dashboard_checks';
import { makeCertificateAuthority, makeServerCertificate, type Certificate } from '../support/certificates';
import { projectRoot, temporaryFolder } from './support/expo';

type Handler = (request: IncomingMessage, response: ServerResponse, origin: string) => void;

const ca = makeCertificateAuthority();
const otherCa = makeCertificateAuthority('Somebody else');
const certificate = makeServerCertificate(ca);
const servers: Server[] = [];
afterAll(() => servers.forEach((server) => server.close()));

async function serve(routes: Record<string, Handler>, cert: Certificate = certificate): Promise<string> {
  let origin = '';
  const server = createServer(cert, (request, response) => {
    const handler = routes[request.url ?? '/'];
    if (handler) handler(request, response, origin);
    else response.writeHead(404).end();
  });
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return `${origin}/`;
}

const page = (body: string, head = '<meta name="viewport" content="width=device-width, initial-scale=1">'): Handler =>
  (_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end(`<!doctype html><html><head>${head}<title>Board</title></head><body>${body}</body></html>`);
  };

const options = { ca: ca.cert, requestTimeoutMs: 1000, totalTimeoutMs: 8000, maxBytes: 64 * 1024 };

const byCheck = (results: CheckResult[]) => Object.fromEntries(results.map((r) => [r.check, r]));

test('a healthy dashboard passes every check', async () => {
  const url = await serve({ '/': page('<a href="/next">next</a> <img src="/logo.png">'), '/next': page('next') });
  const results = await checkDashboard(url, options);
  expect(results.map((r) => [r.check, r.status])).toEqual([
    ['address', 'ok'],
    ['tls', 'ok'],
    ['root', 'ok'],
    ['viewport', 'ok'],
    ['mixed-content', 'ok'],
    ['new-windows', 'ok'],
    ['link-schemes', 'ok'],
    ['framing', 'ok'],
    ['downloads', 'ok'],
  ]);
});

const redirectTo = (target: (origin: string) => string): Handler => (_request, response, origin) => {
  response.writeHead(302, { location: target(origin) });
  response.end();
};

test.each<[string, () => Promise<string>, string, string, string]>([
  ['an untrusted certificate', () => serve({ '/': page('') }, makeServerCertificate(otherCa)), 'tls', 'fail', 'not trusted'],
  ['a certificate that expires soon', () => serve({ '/': page('') }, makeServerCertificate(ca, 10)), 'tls', 'warn', 'expires in'],
  ['a redirect to http', () => serve({ '/': redirectTo((o) => `${o.replace('https', 'http')}/`) }), 'redirects', 'fail', 'cleartext is blocked'],
  [
    'a redirect to another host',
    () => serve({ '/': redirectTo((o) => `${o.replace('127.0.0.1', 'localhost')}/home`), '/home': page('') }),
    'redirects',
    'warn',
    'another host, localhost',
  ],
  ['an error status', () => serve({ '/': (_q, r) => r.writeHead(503).end() }), 'root', 'fail', 'answered 503'],
  ['a missing viewport', () => serve({ '/': page('hello', '') }), 'viewport', 'warn', 'desktop width'],
  ['an http script', () => serve({ '/': page('<script src="http://cdn.example/app.js"></script>') }), 'mixed-content', 'fail', 'likely broken'],
  ['an http picture', () => serve({ '/': page('<img src="http://cdn.example/a.png">') }), 'mixed-content', 'warn', 'missing'],
  ['a new-window link', () => serve({ '/': page('<a href="/x" target="_blank">x</a>') }), 'new-windows', 'warn', 'nowhere visible'],
  ['a script opening a window', () => serve({ '/': page('<script>window.open("/x")</script>') }), 'new-windows', 'warn', 'window.open'],
  ['tel: and mailto: links', () => serve({ '/': page('<a href="tel:+1555">c</a><a href="mailto:a@b.c">m</a>') }), 'link-schemes', 'warn', 'tel: mailto:'],
  ['a download attribute', () => serve({ '/': page('<a href="/r.csv" download>r</a>') }), 'downloads', 'warn', '1 link(s) with a download attribute'],
  [
    'a link answered as an attachment',
    () =>
      serve({
        '/': page('<a href="/export">export</a>'),
        '/export': (_q, r) => r.writeHead(200, { 'content-disposition': 'attachment; filename="x.csv"' }).end(),
      }),
    'downloads',
    'warn',
    '1 answered as attachments (/export)',
  ],
  [
    'refused framing',
    () => serve({ '/': (q, r, o) => (r.setHeader('x-frame-options', 'DENY'), page('')(q, r, o)) }),
    'framing',
    'warn',
    'only the web preview',
  ],
  [
    'a huge body',
    () => serve({ '/': (_q, r) => (r.writeHead(200, { 'content-type': 'text/html' }), r.end('x'.repeat(1024 * 1024))) }),
    'reachability',
    'fail',
    'more than 65536 bytes',
  ],
  ['a server that never answers', () => serve({ '/': () => undefined }), 'reachability', 'fail', 'did not answer within 1 s'],
])('%s', async (_case, start, check, status, words) => {
  const results = await checkDashboard(await start(), options);
  expect(byCheck(results)[check]).toEqual({ check, status, message: expect.stringContaining(words) });
});

test('unreachable hosts end in one clear line each', async () => {
  const closed = await serve({});
  servers.pop()!.close();
  const refused = byCheck(await checkDashboard(closed, options)).reachability;
  expect(refused).toEqual({ check: 'reachability', status: 'fail', message: expect.stringContaining('refused the connection') });
  const unresolvable = byCheck(await checkDashboard('https://nowhere.invalid/', options)).reachability;
  expect(unresolvable.message).toContain('does not resolve');
});

test('a bad address fails on the build rules and goes nowhere', async () => {
  expect(await checkDashboard('https://dashboard.example/path', options)).toEqual([
    { check: 'address', status: 'fail', message: expect.stringContaining('the path "/"') },
  ]);
});

describe('the command', () => {
  const caFile = join(temporaryFolder(), 'ca.pem');
  writeFileSync(caFile, ca.cert);
  // Asynchronous: the fixture servers answer from this process.
  const run = (...args: string[]) =>
    new Promise<{ status: number | null; stdout: string }>((resolve) => {
      execFile(
        'npx',
        ['tsx', 'scripts/check_dashboard.ts', ...args, '--ca-file', caFile],
        { cwd: projectRoot, encoding: 'utf8', timeout: 60_000 },
        (error, stdout) => resolve({ status: error ? (error.code as number) : 0, stdout }),
      );
    });

  test('prints a line per check and a summary, and exits 0 when nothing fails', async () => {
    const result = await run(await serve({ '/': page('<a href="/x" target="_blank">x</a>') }));
    expect(result.status).toBe(0);
    expect(result.stdout).toMatch(/^warn new-windows +\d link/m);
    expect(result.stdout).toMatch(/^8 ok, 1 warn, 0 fail$/m);
  });

  test('prints JSON and exits non-zero when a check fails', async () => {
    const result = await run(await serve({ '/': page('hello', '') }, makeServerCertificate(otherCa)), '--json');
    expect(result.status).toBe(1);
    const report = JSON.parse(result.stdout);
    expect(report.summary).toEqual({ ok: 1, warn: 0, fail: 1 });
    expect(report.results[1]).toMatchObject({ check: 'tls', status: 'fail' });
  });
});
