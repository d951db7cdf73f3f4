// The dashboard check with its renderer: pages built by scripts, in Debian's
// Chromium. Run by Node's own test runner, as Playwright needs.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { createSocket } from 'node:dgram';
import { once } from 'node:events';
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { createServer as createTcpServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { checkDashboardUrl } from '../../config/dashboard_url';
import type { PagePermission } from '../../config/permissions';
import { addressKind } from '../../dashboard_check/connection';
import { runIds } from '../../dashboard_check/launch';
import { checkDashboard, type CheckResult } from '../../dashboard_check/run';
import { makeCertificateAuthority, makeServerCertificate } from '../../support/certificates';
import { chromiumForTests } from '../../support/chromium';
import {
  page,
  redirectTo,
  serve,
  viewport,
  type Fixture,
  type Handler,
} from '../helpers/fixture_server';
import { documented } from '../helpers/check_readme';

const chromium = chromiumForTests("the dashboard check's renderer tests");

const ca = makeCertificateAuthority();
const certificate = makeServerCertificate(ca);
const fixtures: Fixture[] = [];
const folder = mkdtempSync(join(tmpdir(), 'kelvarin-check-'));

const options = {
  ca: ca.cert,
  chromium,
  rule: (address: string) => checkDashboardUrl(address, 'the command line'),
  requestTimeoutMs: 5000,
  totalTimeoutMs: 30_000,
  settleMs: 1000,
};

async function check(routes: Record<string, Handler>, more: object = {}) {
  const fixture = await serve(routes, certificate);
  fixtures.push(fixture);
  const results = await checkDashboard(fixture.url, { ...options, ...more });
  return {
    fixture,
    results: Object.fromEntries(results.map((r) => [r.check, r])) as Record<string, CheckResult>,
  };
}

/** A loopback port that was free a moment ago: a connection to it is refused. */
async function closedPort() {
  const server = createTcpServer();
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  await new Promise((done) => server.close(done));
  return port;
}

const script = (code: string): Handler => page(`<script>${code}</script>`, '<title>Board</title>');
const javascript =
  (code: string): Handler =>
  (_q, r) =>
    r.writeHead(200, { 'content-type': 'text/javascript' }).end(code);

/** The command itself, with this Chromium: what a deployer runs. */
function command(args: string[]) {
  const caFile = join(folder, 'ca.pem');
  writeFileSync(caFile, ca.cert);
  return new Promise<{ status: number; stdout: string; stderr: string }>((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', 'dashboard_check/check.ts', '--ca-file', caFile, ...args],
      {
        cwd: join(__dirname, '..', '..'),
        encoding: 'utf8',
        timeout: 90_000,
        env: { ...process.env, CHROMIUM_PATH: chromium },
      },
      (error, stdout, stderr) =>
        resolve({ status: error ? Number(error.code) : 0, stdout, stderr }),
    );
  });
}

// A page whose server sends no link at all: everything below comes from its script.
const builtByScript = script(`
  const meta = document.createElement('meta');
  meta.name = 'viewport';
  meta.content = 'width=device-width, initial-scale=1, user-scalable=no';
  document.head.append(meta);
  for (const [href, target, download] of [['/report', '_blank'], ['tel:+15551234'], ['/export.csv', '', true], ['http://old.invalid/']]) {
    const a = document.createElement('a');
    a.href = href;
    a.textContent = href;
    if (target) a.target = target;
    if (download) a.download = '';
    document.body.append(a);
  }
`);

describe('the dashboard check in Chromium', { skip: !chromium, timeout: 600_000 }, () => {
  after(async () => {
    await Promise.all(fixtures.map((fixture) => fixture.close()));
    rmSync(folder, { recursive: true, force: true });
  });

  test('judges the links and viewport a script builds, which the HTML alone does not show', async () => {
    const { results } = await check({ '/': builtByScript });
    const expected: [string, string, string][] = [
      ['renderer', 'ok', 'as loaded, without a tap'],
      ['viewport', 'warn', 'blocks zoom (user-scalable=no)'],
      ['new-windows', 'warn', 'opens the system browser, outside the app'],
      ['link-schemes', 'warn', 'tel:'],
      ['downloads', 'warn', '1 link(s) with a download attribute'],
      ['cleartext', 'warn', 'http://old.invalid/'],
    ];
    for (const [name, status, words] of expected) {
      assert.equal(results[name]?.status, status, `${name}: ${results[name]?.message}`);
      assert.ok(results[name].message.includes(words), `${name}: ${results[name].message}`);
    }
  });

  const cases: [string, Record<string, Handler>, string, string, string][] = [
    [
      'a script that sends the page to http:',
      { '/': script(`location.href = 'http://127.0.0.1:9/';`) },
      'cleartext',
      'fail',
      'by itself',
    ],
    [
      'a refresh a script adds',
      {
        '/': script(
          `document.head.insertAdjacentHTML('beforeend', '<meta http-equiv="refresh" content="0; url=http://127.0.0.1:9/">');`,
        ),
      },
      'cleartext',
      'fail',
      'by itself',
    ],
    [
      'a script whose address redirects to http:',
      {
        '/': page(
          '<script src="/old.js"></script>',
          '<meta name="viewport" content="width=device-width">',
        ),
        '/old.js': (_q, r) => r.writeHead(302, { location: 'http://127.0.0.1:9/old.js' }).end(),
      },
      'mixed-content',
      'fail',
      'http://127.0.0.1:9/old.js',
    ],
    [
      'an http: request from a script',
      { '/': script(`fetch('http://127.0.0.1:9/data').catch(() => {});`) },
      'mixed-content',
      'fail',
      'http://127.0.0.1:9/data',
    ],
    [
      "a link inside a component's shadow root",
      {
        '/': script(`
          const host = document.body.appendChild(document.createElement('div'));
          host.attachShadow({ mode: 'open' }).innerHTML = '<a href="/report" target="_blank">r</a>';`),
      },
      'new-windows',
      'warn',
      '1 link(s) or form(s)',
    ],
    [
      'a link inside a frame of another site, which renders in a process of its own',
      {
        '/': (request, response, origin) =>
          page(`<iframe src="${origin.replace('127.0.0.1', 'localhost')}/frame"></iframe>`)(
            request,
            response,
            origin,
          ),
        '/frame': page('<a href="tel:+15551234">call</a>'),
      },
      'link-schemes',
      'warn',
      '1 link(s) with other schemes (tel:)',
    ],
    [
      'a blob: download a script starts',
      {
        '/': script(`
          const a = document.createElement('a');
          a.href = URL.createObjectURL(new Blob(['a,b'], { type: 'text/csv' }));
          a.download = 'report.csv';
          document.body.append(a);
          a.click();`),
      },
      'downloads',
      'warn',
      'started by itself, without a tap (blob:',
    ],
    [
      'a window a script opens without a tap',
      { '/': script(`window.open('/popup?token=abc');`) },
      'new-windows',
      'warn',
      'opened by itself, without a tap (https://127.0.0.1:',
    ],
    [
      'a frame the page loads, answered as an attachment',
      {
        '/': page('<iframe src="/export"></iframe>'),
        '/export': (_q, r) =>
          r.writeHead(200, { 'content-disposition': 'attachment; filename="x.csv"' }).end('a,b'),
      },
      'downloads',
      'warn',
      '1 answer(s) the page loaded sent as attachments',
    ],
    [
      'a script that fetches an attachment, which is data, not a download',
      {
        '/': script(`fetch('/export').catch(() => {});`),
        '/export': (_q, r) =>
          r.writeHead(200, { 'content-disposition': 'attachment; filename="x.csv"' }).end('a,b'),
      },
      'downloads',
      'ok',
      'nothing downloaded',
    ],
    [
      'an http: link with a new-window target, which Android gives the system browser',
      { '/': page('<a href="http://old.invalid/" target="_blank">old</a>') },
      'cleartext',
      'warn',
      'with a new-window target (http://old.invalid/): on Android a tap opens it in the system browser',
    ],
    [
      'a download link a minified bundle builds as a prop',
      {
        '/': page('<div id="root"></div><script src="/bundle.js"></script>'),
        '/bundle.js': javascript(
          'function h(t,p){var e=document.createElement(t);for(var k in p)e[k]=p[k];return e}' +
            'document.getElementById("root").append(h("span",{href:"/x.csv",download:!0,textContent:"x"}));',
        ),
      },
      'downloads',
      'warn',
      '/bundle.js), which a tap may run',
    ],
    [
      'a window a frame of another site opens without a tap, under a Prototype-style Array.prototype.toJSON',
      {
        '/': (request, response, origin) =>
          page(`<iframe src="${origin.replace('127.0.0.1', 'localhost')}/frame"></iframe>`)(
            request,
            response,
            origin,
          ),
        '/frame': script(
          `Array.prototype.toJSON = function () { return '[' + this.map(String).join(', ') + ']'; }; window.open('/popup');`,
        ),
      },
      'new-windows',
      'warn',
      'opened by itself, without a tap (https://localhost:',
    ],
    [
      'a window opened without an address, recorded by the page and by Chromium, counts once',
      { '/': script(`window.open(); window.open('');`) },
      'new-windows',
      'warn',
      '1 window(s) the page opened by itself, without a tap (about:blank)',
    ],
    [
      'a fragment of a window a script opens',
      { '/': script(`window.open('/report#token=abc');`) },
      'new-windows',
      'warn',
      '/report#…)',
    ],
    [
      'hosts the page asks that do not resolve or do not answer',
      {
        '/': page(
          '<script src="https://nothing.invalid/x.js"></script><img src="https://127.0.0.1:PORT/x.png">',
        ),
      },
      'page-hosts',
      'warn',
      '(127.0.0.1:PORT: refused the connection, nothing.invalid: the name does not resolve)',
    ],
    [
      'a host the page asks whose name does not resolve is named by page-hosts, and not again by tls',
      { '/': page('<script src="https://nothing.invalid/x.js"></script>') },
      'tls',
      'ok',
      'trusted certificate for 127.0.0.1:',
    ],
    [
      'a refresh in 3 s to a sign-in that refuses web views, after the render',
      {
        '/': page(
          '<p>board</p>',
          '<meta name="viewport" content="width=device-width"><meta http-equiv="refresh" content="3; url=https://accounts.google.com/o/oauth2/v2/auth?client_id=x">',
        ),
      },
      'sign-in',
      'fail',
      "the page sends users to Google's sign-in (https://accounts.google.com/o/oauth2/v2/auth?…)",
    ],
    [
      'a Refresh header in 3 s to http:, after the render',
      { '/': page('<p>board</p>', undefined, { refresh: '3; url=http://127.0.0.1:9/' }) },
      'cleartext',
      'fail',
      'the page goes to http://127.0.0.1:9/ by itself',
    ],
    [
      'a page that sends users to a sign-in that refuses web views',
      {
        '/': script(
          `setTimeout(() => { location.href = 'https://www.facebook.com/v19.0/dialog/oauth?client_id=1'; }, 50);`,
        ),
      },
      'sign-in',
      'fail',
      'the page sends users to Facebook Login',
    ],
    [
      'a same-window link to another site',
      { '/': page('<a href="https://elsewhere.invalid/help">help</a>') },
      'other-sites',
      'warn',
      'on iOS nothing leads back but restarting the app',
    ],
    [
      'a sign-in page a script builds',
      {
        '/': script(
          `document.body.insertAdjacentHTML('beforeend', '<form><input name="user"><input type="password" name="pw"></form>');`,
        ),
      },
      'sign-in',
      'warn',
      'only the sign-in page was checked',
    ],
    [
      'a canonical http: link',
      {
        '/': page(
          '',
          '<meta name="viewport" content="width=device-width"><link rel="canonical" href="http://127.0.0.1:9/">',
        ),
      },
      'mixed-content',
      'ok',
      'no http:',
    ],
    [
      'storage',
      { '/': script(`localStorage.setItem('seen', '1'); document.cookie = 'session=1';`) },
      'storage',
      'ok',
      'localStorage',
    ],
    // Links the reading once missed: each must be read, and judged as shown.
    [
      "a link inside a component's closed shadow root",
      {
        '/': script(`
          const host = document.body.appendChild(document.createElement('div'));
          host.attachShadow({ mode: 'closed' }).innerHTML = '<a href="tel:+15551234">call</a>';`),
      },
      'link-schemes',
      'warn',
      '1 link(s) with other schemes (tel:)',
    ],
    [
      'a link in a declarative closed shadow root inside an open one',
      {
        '/': script(`
          const host = document.body.appendChild(document.createElement('div'));
          host.attachShadow({ mode: 'open' }).setHTMLUnsafe(
            '<section><template shadowrootmode="closed"><a href="tel:+15551234">call</a></template></section>');`),
      },
      'link-schemes',
      'warn',
      '1 link(s) with other schemes (tel:)',
    ],
    [
      'an SVG link by xlink:href',
      {
        '/': page(
          '<svg width="100" height="40"><a xlink:href="tel:+15551234"><text y="20">call</text></a></svg>',
        ),
      },
      'link-schemes',
      'warn',
      '1 link(s) with other schemes (tel:)',
    ],
    [
      'an SVG link by href',
      {
        '/': page(
          '<svg width="100" height="40"><a href="https://elsewhere.invalid/help"><text y="20">help</text></a></svg>',
        ),
      },
      'other-sites',
      'warn',
      '1 same-window link(s) to other sites (https://elsewhere.invalid/help)',
    ],
    [
      'plain links under <base target="_blank">',
      { '/': page('<a href="/report">report</a>', `${viewport}<base target="_blank">`) },
      'new-windows',
      'warn',
      '1 link(s) or form(s) with a new-window target (https://127.0.0.1:',
    ],
    [
      'a visibility:hidden link whose visible child a tap reaches',
      {
        '/': page(
          '<a href="https://elsewhere.invalid/help" style="visibility:hidden"><span style="visibility:visible">help</span></a>',
        ),
      },
      'other-sites',
      'warn',
      '1 same-window link(s) to other sites (https://elsewhere.invalid/help)',
    ],
    [
      'a debugger statement, which never pauses the page the check reads',
      {
        '/': script(
          `debugger; document.body.insertAdjacentHTML('beforeend', '<a href="tel:+15551234">call</a>');`,
        ),
      },
      'link-schemes',
      'warn',
      '1 link(s) with other schemes (tel:)',
    ],
    [
      'a service worker',
      { '/': script(`navigator.serviceWorker.register('/sw.js').catch(() => {});`) },
      'storage',
      'warn',
      'service worker',
    ],
  ];
  for (const [name, given, line, status, words] of cases) {
    test(name, async () => {
      // PORT: a loopback port nothing listens on.
      const port = await closedPort();
      const routes = Object.fromEntries(
        Object.entries(given).map(([path, handler]): [string, Handler] => [
          path,
          (request, response, origin) => {
            const end = response.end.bind(response);
            response.end = ((body?: string) =>
              end(
                typeof body === 'string' ? body.split('PORT').join(String(port)) : body,
              )) as never;
            handler(request, response, origin);
          },
        ]),
      );
      const { results } = await check(routes);
      assert.equal(results[line]?.status, status, `${line}: ${results[line]?.message}`);
      assert.ok(
        results[line].message.includes(words.split('PORT').join(String(port))),
        `${line}: ${results[line].message}`,
      );
    });
  }

  // Pages of several findings, and the page's own overrides that once changed them.
  const findings: [string, string, RegExp[]][] = [
    [
      'links, an http: script, a window and a service worker',
      `<a href="https://help.example/">help</a><a href="tel:+1555">call</a>
      <div hidden><a href="https://old-browser.example/">upgrade</a></div>
      <script src="http://127.0.0.1:9/legacy.js"></script>
      <script>
        window.open('/popup');
        navigator.serviceWorker.register('/sw.js').catch(() => {});
      </script>`,
      [
        /^fail mixed-content/,
        /^warn new-windows .*opened by itself/,
        /^warn storage .*service worker/,
      ],
    ],
    [
      'storage of each kind',
      `<script>
        localStorage.setItem('seen', '1');
        sessionStorage.tab = '2';
        indexedDB.open('board');
      </script>`,
      [/^ok storage uses .*localStorage/, /sessionStorage/, /IndexedDB/],
    ],
    [
      'asks for the camera and the location as it loads',
      `<script>
        navigator.mediaDevices['getUserMedia']({ video: true }).catch(() => {});
        navigator.geolocation.getCurrentPosition(() => {}, () => {});
      </script>`,
      [
        /^warn permissions the page asks for the camera \(getUserMedia called as it loaded\).*the location \(navigator\.geolocation called as it loaded/,
      ],
    ],
  ];
  const overrides: [string, string][] = [
    [
      "a Prototype-1.6-style Array.prototype.toJSON, which Playwright's binding meets",
      `Array.prototype.toJSON = function () { return '[' + this.map(String).join(', ') + ']'; };`,
    ],
    [
      'a getAttribute that answers undefined',
      'Element.prototype.getAttribute = function () { return undefined; };',
    ],
    [
      'a page that silences the console and replaces what a recorder would call',
      'console.debug = function () {}; Reflect.apply = function () {}; Function.prototype.apply = function () {};',
    ],
  ];
  for (const [kind, body, expected] of findings) {
    test(`the page's own overrides change no finding: ${kind}`, async () => {
      const worker: Handler = (_q, r) =>
        r.writeHead(200, { 'content-type': 'text/javascript' }).end('');
      const run = async (head: string) => {
        const { fixture, results } = await check({
          '/': page(body, `${viewport}<script>${head}</script>`),
          '/sw.js': worker,
        });
        return Object.values(results).map(
          ({ check, status, message }) =>
            `${status} ${check} ${message.split(new URL(fixture.origin).host).join('')}`,
        );
      };
      const plain = await run('');
      for (const line of expected)
        assert.ok(
          plain.some((l) => line.test(l)),
          `${line}:\n${plain.join('\n')}`,
        );
      for (const [name, override] of overrides) assert.deepEqual(await run(override), plain, name);
    });
  }

  // Named properties: a form's fields shadow the form's own properties, and a
  // document's named elements the document's, in every world.
  const clobbering: [string, string][] = [
    ['a form field named localName', '<form><input name="localName"></form>'],
    [
      'form fields named as the form properties forms often use',
      '<form><input name="action"><input name="method"><input name="target"><input name="elements"><input name="attributes"></form>',
    ],
    [
      'form fields named as what a reader calls',
      '<form><input name="getAttribute"><input name="querySelectorAll"><input name="checkVisibility"><input name="shadowRoot"><input name="textContent"></form>',
    ],
    [
      "named elements that shadow the document's own properties",
      '<img name="URL"><img name="querySelectorAll"><form name="getElementsByTagName"></form>',
    ],
  ];
  test('named properties change no finding, and no frame is judged as the page', async () => {
    const findings =
      '<a href="tel:+1555">call</a><a href="/report" target="_blank">report</a>' +
      '<a href="https://help.example/">help</a><iframe srcdoc="<p>a frame</p>"></iframe>';
    const run = async (more: string) => {
      const { fixture, results } = await check({ '/': page(`${more}${findings}`) });
      return Object.values(results).map(
        ({ check, status, message }) =>
          `${status} ${check} ${message.split(new URL(fixture.origin).host).join('')}`,
      );
    };
    const plain = await run('');
    for (const line of [/^warn link-schemes /, /^warn new-windows /, /^warn other-sites /])
      assert.ok(
        plain.some((l) => line.test(l)),
        `${line}:\n${plain.join('\n')}`,
      );
    for (const [name, html] of clobbering) assert.deepEqual(await run(html), plain, name);
  });

  test('links in hidden parts of the page are counted apart from the shown ones', async () => {
    const { results } = await check({
      '/': page(
        '<a href="https://help.example/">help</a>' +
          '<div hidden><a href="https://old-browser.example/">upgrade</a></div>' +
          '<nav style="display:none"><a href="https://menu.example/">menu</a></nav>',
      ),
    });
    const line = results['other-sites'];
    assert.equal(line.status, 'warn', line.message);
    assert.ok(
      line.message.startsWith('1 same-window link(s) to other sites (https://help.example/)'),
      line.message,
    );
    assert.ok(
      line.message.includes(
        '2 same-window link(s) to other sites in hidden parts of the page (https://old-browser.example/, https://menu.example/), which show only if a tap reveals them',
      ),
      line.message,
    );
    const hiddenOnly = await check({
      '/': page('<div hidden><a href="https://old-browser.example/">upgrade</a></div>'),
    });
    assert.equal(hiddenOnly.results['other-sites'].status, 'ok');
  });

  test('a root that redirects to a sign-in that refuses web views fails sign-in, and that page is not asked', async () => {
    const { fixture, results } = await check({
      '/': redirectTo(() => 'https://accounts.google.com/o/oauth2/v2/auth?client_id=board&state=x'),
    });
    assert.equal(results['sign-in']?.status, 'fail', JSON.stringify(results));
    assert.ok(
      results['sign-in'].message.startsWith(
        "the dashboard sends users to Google's sign-in (https://accounts.google.com/o/oauth2/v2/auth?…), which refuses embedded web views",
      ),
      results['sign-in'].message,
    );
    assert.match(results['sign-in'].message, /staff cannot sign in inside the app/);
    assert.equal(results.renderer, undefined);
    assert.deepEqual(fixture.requests, ['GET /']);
  });

  test('a host only the rendered page uses, with an untrusted certificate, fails the tls check', async () => {
    const stranger = await serve(
      { '/x.js': page('') },
      makeServerCertificate(makeCertificateAuthority('Nobody')),
      '127.0.0.1',
    );
    fixtures.push(stranger);
    const { results } = await check({
      '/': script(
        `document.head.append(Object.assign(document.createElement('script'), { src: '${stranger.origin.replace('127.0.0.1', 'localhost')}/x.js' }));`,
      ),
    });
    assert.equal(results.tls.status, 'fail', results.tls.message);
    assert.ok(results.tls.message.includes('localhost:'), results.tls.message);
  });

  test('the hosts the rendered page loads from have their certificates checked', async () => {
    const other = await serve({ '/x.js': page('') }, makeServerCertificate(ca, 10), '127.0.0.1');
    fixtures.push(other);
    const { results } = await check({
      '/': page(`<script src="${other.origin.replace('127.0.0.1', 'localhost')}/x.js"></script>`),
    });
    assert.match(results.tls.message, /^the certificate of localhost:\d+ expires in/);
    assert.equal(results.tls.status, 'warn');
  });

  test('links to other hosts are not requested either', async () => {
    const other = await serve({ '/file': page('') }, certificate);
    fixtures.push(other);
    await check({
      '/': page(`<a href="${other.origin}/file">f</a><a href="https://127.0.0.1:1/x">x</a>`),
    });
    assert.deepEqual(other.requests, []);
  });

  test('a huge document is read within bounds, and the cut is reported', async () => {
    const { results } = await check({
      '/': page(`${'<div>'.repeat(10_000)}<a href="tel:1">t</a>${'<p>x</p>'.repeat(30_000)}`),
    });
    assert.equal(results.document?.status, 'warn', results.document?.message);
    assert.ok(results.document.message.includes('more than 20000 elements'));
    assert.equal(results.viewport.status, 'ok', results.viewport.message);
    assert.equal(results['link-schemes'].status, 'warn', results['link-schemes'].message);
  });

  test('frames are read up to the number the README gives, the top one first, and the rest named', async () => {
    const frames = documented(/frames read \((\d+)\)/);
    // The top frame and one more than the rest of the cap, each child with one tel: link.
    const children = Array.from(
      { length: frames },
      (_, i) => `<iframe srcdoc="<a href='tel:${i}'>${i}</a>"></iframe>`,
    );
    const { results } = await check({ '/': page(children.join('')) });
    const line = results['link-schemes'];
    assert.equal(line?.status, 'warn', line?.message);
    assert.ok(line.message.startsWith(`${frames - 1} link(s) with other schemes`), line.message);
    // The one past the cap is named, not passed over in silence.
    assert.equal(results.document?.status, 'warn', results.document?.message);
    assert.ok(
      results.document.message.includes(
        `did not read 1 frame(s) past the first ${frames} (about:srcdoc)`,
      ),
      results.document.message,
    );
  });

  test('what the page does in the half second after its network goes quiet still counts', async () => {
    const settleMs = options.settleMs;
    const afterQuiet = documented(/then (\d+) ms more for the timers it sets/);
    // A request that never ends keeps the network from going quiet until settleMs has passed.
    const { results } = await check({
      '/': script(`
        fetch('/never').catch(() => {});
        addEventListener('load', () => setTimeout(() => {
          document.body.insertAdjacentHTML('beforeend', '<a href="tel:1">call</a>');
        }, ${settleMs + afterQuiet / 2}));`),
      '/never': () => undefined,
    });
    const line = results['link-schemes'];
    assert.equal(line?.status, 'warn', line?.message);
  });

  test('no cleartext request leaves the renderer', async () => {
    const seen: string[] = [];
    const plain = createServer(
      (request, response) => (seen.push(request.url ?? ''), response.end('x')),
    );
    plain.on(
      'upgrade',
      (request, socket) => (seen.push(`upgrade ${request.url}`), socket.destroy()),
    );
    await new Promise<void>((resolve) => plain.listen(0, '127.0.0.1', resolve));
    const origin = `http://127.0.0.1:${(plain.address() as AddressInfo).port}`;
    try {
      const { results } = await check({
        '/': script(`
          fetch('${origin}/data').catch(() => {});
          fetch('/moved').catch(() => {});
          new WebSocket('${origin.replace('http', 'ws')}/live');
          setTimeout(() => { location.href = '${origin}/page'; }, 100);`),
        // A redirect passes no route: Chromium follows it on its own.
        '/moved': (_q, r) => r.writeHead(302, { location: `${origin}/moved` }).end(),
      });
      assert.equal(results.cleartext.status, 'fail');
      assert.ok(
        results['mixed-content'].message.includes('/live'),
        results['mixed-content'].message,
      );
      assert.deepEqual(seen, []);
    } finally {
      plain.close();
    }
  });

  test('no WebSocket of a Worker or a service worker gets past the guard in cleartext', async () => {
    // A listener on the dashboard's own address, which the guard lets the page ask: only
    // the guard's TLS rule keeps the sockets off it.
    let connections = 0;
    const listener = createTcpServer((socket) => {
      connections += 1;
      socket.destroy();
    });
    listener.listen(0, '127.0.0.1');
    await once(listener, 'listening');
    const target = `ws://127.0.0.1:${(listener.address() as AddressInfo).port}/live`;
    const worker: Handler = (_q, r) =>
      r
        .writeHead(200, { 'content-type': 'text/javascript' })
        .end(`try { new WebSocket('${target}'); } catch {}`);
    try {
      const { results } = await check({
        '/': script(`
          new Worker('/worker.js');
          navigator.serviceWorker.register('/sw.js').catch(() => {});`),
        '/worker.js': worker,
        '/sw.js': worker,
      });
      assert.equal(connections, 0);
      assert.ok(
        results['mixed-content'].message.includes(`ws://127.0.0.1:`),
        results['mixed-content'].message,
      );
    } finally {
      listener.close();
    }
  });

  test('WebRTC sends no UDP packet, to an address or to a name Chromium would resolve', async () => {
    const stun = createSocket('udp4');
    let packets = 0;
    stun.on('message', () => (packets += 1));
    stun.bind(0, '127.0.0.1');
    await once(stun, 'listening');
    const { port } = stun.address();
    try {
      const { results } = await check({
        '/': script(`
          const peer = new RTCPeerConnection({ iceServers: [{ urls: ['stun:127.0.0.1:${port}', 'stun:localhost:${port}'] }] });
          peer.createDataChannel('x');
          peer.createOffer().then((offer) => peer.setLocalDescription(offer));`),
      });
      assert.equal(results.renderer.status, 'ok', results.renderer.message);
      assert.equal(packets, 0);
    } finally {
      stun.close();
    }
  });

  // What Chromium was started with, and as whom, through a stand-in that records it.
  function recordingChromium() {
    const dir = mkdtempSync(join(tmpdir(), 'kelvarin-argv-'));
    // Chromium may run as another user, who must be able to write the record (the file, open to
    // all) but not to swap the stand-in (its folder is not: the check would refuse it).
    chmodSync(dir, 0o755);
    const log = join(dir, 'argv');
    writeFileSync(log, '', { mode: 0o666 });
    chmodSync(log, 0o666);
    const stand = join(dir, 'chromium');
    writeFileSync(
      stand,
      `#!/bin/sh\nprintf '%s %s\\n' "$(id -u)" "$*" >> '${log}'\nexec '${chromium}' "$@"\n`,
      { mode: 0o755 },
    );
    const launches = () =>
      readFileSync(log, 'utf8')
        .split('\n')
        .filter((line) => line.includes('--remote-debugging-pipe'));
    return { stand, launches, remove: () => rmSync(dir, { recursive: true, force: true }) };
  }

  test('Chromium keeps its sandbox unless --no-sandbox asks otherwise, and never runs as root but as a fresh user of each run', async () => {
    const recorded = recordingChromium();
    try {
      const sandboxed = await check({ '/': builtByScript }, { chromium: recorded.stand });
      assert.equal(sandboxed.results.renderer.status, 'ok', sandboxed.results.renderer.message);
      const unsandboxed = await check(
        { '/': builtByScript },
        { chromium: recorded.stand, noSandbox: true },
      );
      assert.equal(unsandboxed.results.renderer.status, 'ok', unsandboxed.results.renderer.message);
      assert.doesNotMatch(sandboxed.results.renderer.message, /sandbox/);
      assert.match(unsandboxed.results.renderer.message, /without its sandbox \(--no-sandbox/);
      const [first, second] = recorded.launches();
      assert.doesNotMatch(first, /--no-sandbox/);
      assert.match(second, /--no-sandbox/);
      for (const line of [first, second]) {
        assert.match(line, /--webrtc-ip-handling-policy=disable_non_proxied_udp/);
        assert.doesNotMatch(line, /--disable-popup-blocking|--enable-unsafe-swiftshader/);
        // As root, a user of the run's own: no other process on the machine has it.
        if (process.getuid?.() === 0) {
          const uid = Number(line.split(' ')[0]);
          assert.ok(uid >= runIds.first && uid <= runIds.last, line.slice(0, 20));
        }
      }
      if (process.getuid?.() === 0) assert.notEqual(first.split(' ')[0], second.split(' ')[0]);
    } finally {
      recorded.remove();
    }
  });

  test('what a page hands over is capped: the live document in bytes, each text and list it reports', async () => {
    const { results } = await check({
      '/': script(`
        for (let i = 0; i < 100; i += 1) {
          const s = document.createElement('script');
          s.type = 'text/plain';
          s.textContent = String(i).padEnd(100000, 'x');
          document.head.append(s);
        }
        // Each one its own within the part that is kept, as the same window twice counts once.
        const long = (i) => 'https://' + 'a'.repeat(60) + '.example/' + i + '/' + 'p'.repeat(10000);
        for (let i = 0; i < 600; i += 1) {
          console.debug('kelvarin-check record open ' + long(i));
          console.debug('kelvarin-check record storage ' + 'x'.repeat(10000) + i);
        }`),
    });
    assert.equal(results.document?.status, 'warn', results.document?.message);
    assert.match(results.document.message, /more than \d+ bytes of elements/);
    assert.match(results['new-windows'].message, /\b500 window\(s\) the page opened by itself/);
    for (const { message } of Object.values(results))
      assert.ok(message.length <= 2001, message.slice(0, 80));
    assert.doesNotMatch(results.storage?.message ?? '', /xxxx/);
  });

  test('no password of an ssh: or sftp: address the page names or opens is printed', async () => {
    const { results } = await check({
      '/': page(
        '<a href="ssh://deploy:hunter2@files.example/srv">files</a>' +
          '<script>window.open("sftp://deploy:hunter2@files.example/x?k=hunter2");</script>',
      ),
    });
    assert.equal(results['new-windows'].status, 'warn', results['new-windows'].message);
    assert.ok(results['new-windows'].message.includes('sftp://***@files.example/x?…'));
    assert.doesNotMatch(JSON.stringify(results), /hunter2/);
  });

  // Pages that once held the check for minutes: each ends by the deadline, plus the time to wrap up.
  const heavy: [string, string][] = [
    [
      'a 150 KB refresh of spaces',
      `<meta http-equiv="refresh" content="0;${' '.repeat(150_000)}">`,
    ],
    ['120,000 nested elements', '<div>'.repeat(120_000)],
  ];
  for (const [name, body] of heavy) {
    test(`${name} ends within the deadline`, async () => {
      const started = Date.now();
      const { results } = await check({ '/': page(body) }, { totalTimeoutMs: 6000 });
      assert.ok(Date.now() - started < 6000 + 5000, `${Date.now() - started} ms`);
      assert.equal(results.root?.status, 'ok', results.root?.message);
    });
  }

  test(
    'as root without setpriv the command renders nothing and says why, unless --no-sandbox',
    { skip: process.getuid?.() !== 0 && 'only root needs setpriv' },
    async () => {
      // The system's tools, setpriv left out.
      const bin = join(folder, 'bin');
      mkdirSync(bin);
      for (const name of readdirSync('/usr/bin'))
        if (name !== 'setpriv') symlinkSync(join('/usr/bin', name), join(bin, name));
      const caFile = join(folder, 'ca.pem');
      writeFileSync(caFile, ca.cert);
      const fixture = await serve({ '/': builtByScript }, certificate);
      fixtures.push(fixture);
      const run = (...more: string[]) =>
        new Promise<Record<string, CheckResult>>((resolve, reject) =>
          execFile(
            process.execPath,
            [
              '--import',
              'tsx',
              'dashboard_check/check.ts',
              fixture.url,
              '--json',
              '--ca-file',
              caFile,
              ...more,
            ],
            {
              cwd: join(__dirname, '..', '..'),
              env: { PATH: bin, CHROMIUM_PATH: chromium } as unknown as NodeJS.ProcessEnv,
              encoding: 'utf8',
              timeout: 90_000,
            },
            (error, stdout) => {
              try {
                const { results } = JSON.parse(stdout) as { results: CheckResult[] };
                resolve(Object.fromEntries(results.map((r) => [r.check, r])));
              } catch {
                reject(error ?? new Error(stdout));
              }
            },
          ),
        );
      const refused = (await run()).renderer;
      assert.equal(refused.status, 'warn', refused.message);
      assert.match(
        refused.message,
        /^Chromium could not render the page: it would have had no sandbox \(.*setpriv.*\); --no-sandbox renders it without one\./,
      );
      const unsandboxed = (await run('--no-sandbox')).renderer;
      assert.equal(unsandboxed.status, 'ok', unsandboxed.message);
    },
  );

  test("the check never requests a link's target, a script-built one included", async () => {
    const { fixture, results } = await check({
      '/': page(
        '<a href="/pump/start">start</a>' +
          `<script>document.body.insertAdjacentHTML('beforeend', '<a href="/pump/stop">stop</a>');</script>`,
      ),
      '/pump/start': page('started'),
      '/pump/stop': page('stopped'),
    });
    assert.equal(results.renderer.status, 'ok', results.renderer.message);
    assert.deepEqual(
      fixture.requests.filter((r) => r.includes('/pump/')),
      [],
    );
  });

  test('buttons whose scripts open a window or download are named; no tap is made', async () => {
    const { fixture, results } = await check({
      '/': page(
        '<button id="w">Report</button><button id="d">Export</button><script src="/app.js"></script>',
      ),
      '/app.js': javascript(`
        document.getElementById('w').onclick = () => window.open('/report');
        document.getElementById('d').onclick = () => {
          const a = document.createElement('a');
          a.href = URL.createObjectURL(new Blob(['a,b'], { type: 'text/csv' }));
          a.download = 'report.csv';
          a.click();
        };`),
      '/report': page('report'),
    });
    const app = `${fixture.origin}/app.js`;
    assert.equal(results['new-windows'].status, 'warn', results['new-windows'].message);
    assert.ok(
      results['new-windows'].message.includes(
        `scripts that call window.open (${app}): a tap may open a window`,
      ),
      results['new-windows'].message,
    );
    assert.equal(results.downloads.status, 'warn', results.downloads.message);
    assert.ok(
      results.downloads.message.includes(
        `scripts with download code (${app}), which a tap may run`,
      ),
      results.downloads.message,
    );
    assert.ok(!fixture.requests.includes('GET /report'), fixture.requests.join(', '));
  });

  test('what the page asks the phone for is held against the build’s list; no tap is made', async () => {
    const { fixture, results } = await check(
      {
        '/': page(
          `<button id="scan">Scan</button><script src="/scan.js"></script>
           <script>
             const field = document.createElement('input');
             field.type = 'file';
             field.accept = 'image/*';
             field.setAttribute('capture', 'environment');
             document.body.append(field);
           </script>`,
        ),
        '/scan.js': javascript(`
          document.getElementById('scan').onclick = () =>
            navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } });`),
      },
      { permissions: { permissions: ['location'], extraOrigins: [] } },
    );
    const line = results.permissions;
    assert.equal(line.status, 'warn', line.message);
    for (const part of [
      `the page asks for the camera (getUserMedia in ${fixture.origin}/scan.js), which KELVARIN_PERMISSIONS does not list`,
      'file fields that capture (<input type=file capture accept="image/*">)',
      'KELVARIN_PERMISSIONS lists location, which the page as loaded never asks for',
    ])
      assert.ok(line.message.includes(part), `${part}\n${line.message}`);
  });

  // Asks the code reading alone misses, or once judged against the wrong origin:
  // each recorded as the page makes it. [name, routes, listed, status, in the line, not in it]
  const fillers = Array.from({ length: 51 }, (_, i) => `<script src="/f${i}.js"></script>`).join(
    '',
  );
  const filler = Object.fromEntries(
    Array.from({ length: 51 }, (_, i): [string, Handler] => [`/f${i}.js`, javascript('')]),
  );
  const asks: [string, Record<string, Handler>, PagePermission[], string, string[], string[]][] = [
    [
      'a call through a computed name, as the page loads',
      {
        '/': script(
          `const m = navigator.mediaDevices; m['get' + 'UserMedia']({ video: true }).catch(() => {});`,
        ),
      },
      ['camera'],
      'ok',
      ['the page asks for the camera (getUserMedia called as it loaded'],
      ['never asks for'],
    ],
    [
      "eval'd code",
      {
        '/': script(
          `eval(atob('${Buffer.from('navigator.mediaDevices.getUserMedia({video:true}).catch(()=>{})').toString('base64')}'));`,
        ),
      },
      ['camera'],
      'ok',
      ['the page asks for the camera (getUserMedia called as it loaded'],
      ['never asks for'],
    ],
    [
      'fetched code, run behind a tap',
      {
        '/': script(
          `fetch('/code.txt').then((r) => r.text()).then((code) => { document.onclick = new Function(code); });`,
        ),
        '/code.txt': (_q, r) =>
          r
            .writeHead(200, { 'content-type': 'text/plain' })
            .end('navigator.geolocation.getCurrentPosition(() => {});'),
      },
      ['location'],
      'ok',
      ['the page asks for the location (navigator.geolocation in code run from text by https://'],
      ['never asks for'],
    ],
    [
      'a call in a script past the cap, as the page loads',
      {
        ...filler,
        '/': page(`${fillers}<script src="/late.js"></script>`),
        '/late.js': javascript(
          'navigator.mediaDevices.getUserMedia({ video: true }).catch(() => {});',
        ),
      },
      ['camera'],
      'ok',
      ['the page asks for the camera (getUserMedia called as it loaded)'],
      ['never asks for'],
    ],
    [
      'a call in a script past the cap, behind a tap',
      {
        ...filler,
        '/': page(`${fillers}<script src="/late.js"></script>`),
        '/late.js': javascript(
          'document.onclick = () => navigator.mediaDevices.getUserMedia({ video: true });',
        ),
      },
      ['camera'],
      'warn',
      [
        'lists camera, which the page as loaded was not seen asking for, though the check could not read all it runs (2 loaded script(s) past the first 50)',
      ],
      ['as loaded never asks for', 'remove it unless'],
    ],
    [
      'audio only, through a variable, as the page loads',
      {
        '/': script(
          `const c = { audio: true }; navigator.mediaDevices.getUserMedia(c).catch(() => {});`,
        ),
      },
      [],
      'warn',
      ['the page asks for the microphone (getUserMedia called as it loaded'],
      ['the camera'],
    ],
    [
      'a frame of another origin that asks for the camera and the location',
      {
        '/': (request, response, origin) =>
          page(
            `<iframe allow="camera; geolocation" src="${origin.replace('127.0.0.1', 'localhost')}/frame"></iframe>`,
          )(request, response, origin),
        '/frame': script(
          `navigator.mediaDevices.getUserMedia({ video: true }).catch(() => {}); navigator.geolocation.getCurrentPosition(() => {}, () => {});`,
        ),
      },
      ['camera', 'location'],
      'warn',
      [
        'asks for the camera and the location: Android refuses it without asking, whatever KELVARIN_PERMISSIONS says',
      ],
      ['never asks for'],
    ],
  ];
  for (const [name, routes, listed, status, expected, unexpected] of asks) {
    test(`what the page asks the phone for is recorded as it asks: ${name}`, async () => {
      const { results } = await check(routes, {
        permissions: { permissions: listed, extraOrigins: [] },
      });
      const line = results.permissions;
      assert.equal(line?.status, status, line?.message);
      for (const part of expected)
        assert.ok(line.message.includes(part), `${part}\n${line.message}`);
      for (const part of unexpected)
        assert.ok(!line.message.includes(part), `${part}\n${line.message}`);
    });
  }

  test('a root that fails is not rendered: its status once, no page checks', async () => {
    const { fixture, results } = await check({});
    assert.deepEqual(Object.keys(results), ['address', 'tls', 'root']);
    assert.match(results.root.message, /^the dashboard answered 404: /);
    assert.equal(results.root.message.match(/404/g)?.length, 1, results.root.message);
    // Node's request only: Chromium never loaded the error page.
    assert.deepEqual(fixture.requests, ['GET /']);
  });

  test('a dashboard behind HTTP Basic authentication fails its root line, with Chromium', async () => {
    const { fixture, results } = await check({
      '/': (_q, r) => r.writeHead(401, { 'www-authenticate': 'Basic realm="board"' }).end('no'),
    });
    assert.equal(results.root.status, 'fail');
    assert.ok(results.root.message.includes('engines cancel it'), results.root.message);
    assert.deepEqual(Object.keys(results), ['address', 'tls', 'root']);
    assert.deepEqual(fixture.requests, ['GET /']);
  });

  test('a session cookie reaches the dashboard, in Node and in Chromium, and no other host', async () => {
    const other = await serve({ '/x.js': javascript('') }, certificate, '127.0.0.1');
    fixtures.push(other);
    const signedIn = (cookie = '') => /(^|;\s*)sid=letmein-4711(;|$)/.test(cookie);
    const routes: Record<string, Handler> = {
      '/': (request, response, origin) =>
        signedIn(request.headers.cookie)
          ? page(
              `<a href="/r" target="_blank">report</a><script src="${other.origin.replace('127.0.0.1', 'localhost')}/x.js"></script>`,
            )(request, response, origin)
          : page('<form><input type="password" name="pw"></form>')(request, response, origin),
    };
    const without = await check(routes);
    assert.equal(without.results['sign-in']?.status, 'warn');
    assert.equal(without.results['new-windows'].status, 'ok');

    const cookies = [{ name: 'sid', value: 'letmein-4711' }];
    const { fixture, results } = await check(routes, { cookies });
    assert.equal(results['sign-in'], undefined, results['sign-in']?.message);
    assert.equal(results['new-windows'].status, 'warn', results['new-windows'].message);
    // Node's request, then Chromium's: both signed in.
    assert.ok(fixture.headers.length >= 2);
    assert.ok(
      fixture.headers.every((h) => signedIn(h.cookie)),
      JSON.stringify(fixture.headers),
    );
    assert.ok(other.requests.includes('GET /x.js'), other.requests.join(', '));
    assert.deepEqual(
      other.headers.map((h) => h.cookie),
      other.headers.map(() => undefined),
    );
    assert.ok(!JSON.stringify(results).includes('letmein'));
  });

  test('a page Chromium cannot load gives a renderer line, and the whole report still prints', async () => {
    // Node is let in, Chromium is asked for a password: its navigation fails at once.
    const fixture = await serve(
      {
        '/': (request, response, origin) =>
          /kelvarin/.test(request.headers['user-agent'] ?? '')
            ? page('')(request, response, origin)
            : response.writeHead(401, { 'www-authenticate': 'Basic realm="board"' }).end(),
      },
      certificate,
    );
    fixtures.push(fixture);
    const result = await command([fixture.url, '--json']);
    assert.equal(result.stderr, '');
    // Nothing failed, but the page was not checked: not a pass.
    assert.equal(result.status, 3, result.stdout);
    const report = JSON.parse(result.stdout) as { results: CheckResult[] };
    const lines = Object.fromEntries(report.results.map((r) => [r.check, r]));
    assert.equal(lines.renderer.status, 'warn');
    assert.match(
      lines.renderer.message,
      /the page did not load: net::ERR_INVALID_AUTH_CREDENTIALS/,
    );
    assert.equal(lines.root.status, 'ok');
    assert.equal(lines.framing.status, 'ok');
  });

  test('a page that keeps Chromium busy gives a renderer line, and the whole report still prints', async () => {
    const fixture = await serve(
      {
        '/': page(
          `<script>addEventListener('load', () => setTimeout(() => { for (;;) {} }, 0));</script>`,
        ),
      },
      certificate,
    );
    fixtures.push(fixture);
    const result = await command([fixture.url, '--json']);
    assert.equal(result.stderr, '');
    const report = JSON.parse(result.stdout) as { results: CheckResult[] };
    const lines = Object.fromEntries(report.results.map((r) => [r.check, r]));
    assert.equal(lines.renderer?.status, 'warn', JSON.stringify(report.results));
    assert.match(lines.renderer.message, /kept Chromium busy/);
    assert.equal(lines.time, undefined);
    assert.equal(result.status, 3);
  });

  test('a page that keeps Chromium busy after an http: request cannot hide it', async () => {
    const { results } = await check({
      '/': script(`
        fetch('http://127.0.0.1:9/data').catch(() => {});
        setTimeout(() => { for (;;) {} }, 300);`),
    });
    assert.equal(results.renderer?.status, 'warn', results.renderer?.message);
    assert.match(results.renderer.message, /kept Chromium busy/);
    assert.equal(results['mixed-content']?.status, 'fail', JSON.stringify(results));
    assert.ok(results['mixed-content'].message.includes('http://127.0.0.1:9/data'));
  });

  test('a run that checked the page and failed nothing exits 0', async () => {
    const fixture = await serve({ '/': page('<p>board</p>') }, certificate);
    fixtures.push(fixture);
    const result = await command([fixture.url]);
    assert.match(result.stdout, /^ok {3}renderer/m);
    assert.equal(result.status, 0, result.stdout);
  });

  test('a run that saw only the sign-in page, signed out, exits 3', async () => {
    const fixture = await serve(
      { '/': page('<form><input name="user"><input type="password" name="pw"></form>') },
      certificate,
    );
    fixtures.push(fixture);
    const result = await command([fixture.url]);
    assert.match(result.stdout, /^warn sign-in +the page has a password field/m);
    assert.match(result.stdout, / 0 fail$/m);
    assert.equal(result.status, 3, result.stdout);
  });

  // Chromium's error page replaces a document whose navigation failed: it is not the dashboard.
  const errorPages: [string, Record<string, Handler>, RegExp][] = [
    [
      'a redirect loop the page goes to',
      {
        '/': script(`setTimeout(() => { location.href = '/go'; }, 50);`),
        '/go': redirectTo((origin) => `${origin}/go`),
      },
      /^Chromium could not render the page: the page went to https:\/\/127\.0\.0\.1:\d+\/go, which did not load \(net::ERR_TOO_MANY_REDIRECTS\)\./,
    ],
    [
      'a sign-in host the check does not load',
      {
        '/': script(
          `setTimeout(() => { location.href = 'https://accounts.google.com/o/oauth2/v2/auth?client_id=x'; }, 50);`,
        ),
      },
      /^Chromium could not render the page: the page went to https:\/\/accounts\.google\.com\/o\/oauth2\/v2\/auth\?…, which did not load \(net::ERR_BLOCKED_BY_CLIENT\)\./,
    ],
  ];
  for (const [name, routes, renderer] of errorPages) {
    test(`a page that ends on Chromium's error page: ${name}`, async () => {
      const fixture = await serve(routes, certificate);
      fixtures.push(fixture);
      const result = await command([fixture.url, '--json']);
      const report = JSON.parse(result.stdout) as { results: CheckResult[] };
      const lines = Object.fromEntries(report.results.map((r) => [r.check, r]));
      assert.equal(lines.renderer?.status, 'warn', JSON.stringify(report.results));
      assert.match(lines.renderer.message, renderer);
      // Nothing is said of the error page itself.
      for (const check of ['viewport', 'other-sites', 'link-schemes', 'permissions'])
        assert.equal(lines[check], undefined, JSON.stringify(lines[check]));
      assert.ok(!result.stdout.includes('chrome-error:'), result.stdout);
      assert.ok(!result.stdout.includes('support.google.com'), result.stdout);
      // Not checked: 3, unless a line fails (the sign-in host fails sign-in).
      assert.equal(result.status, lines['sign-in']?.status === 'fail' ? 1 : 3, result.stdout);
    });
  }

  test('a page that moves on by itself is read where it went, or says it kept moving', async () => {
    const moved = await check({
      '/': script(`addEventListener('load', () => { location.href = '/next'; });`),
      '/next': page('<a href="tel:2">call</a>'),
    });
    assert.equal(moved.results.renderer.status, 'ok', moved.results.renderer.message);
    assert.equal(moved.results['link-schemes'].status, 'warn');
    // Reloading every few milliseconds, it is read only when a read slips in between.
    const { results } = await check({ '/': script(`setTimeout(() => location.reload(), 10);`) });
    assert.match(
      results.renderer.message,
      /^rendered in Chromium|kept going to another document by itself/,
      results.renderer.message,
    );
  });

  test("--screenshot saves the app's web view area on a phone", async () => {
    const file = join(folder, 'phone.png');
    const { results } = await check({ '/': builtByScript }, { screenshot: file });
    assert.ok(results.renderer.message.includes(file));
    const png = readFileSync(file);
    assert.equal(png.subarray(1, 4).toString(), 'PNG');
    // IHDR: width and height in device pixels, twice the web view's 390 x 796.
    assert.deepEqual([png.readUInt32BE(16), png.readUInt32BE(20)], [780, 1592]);
    // A path that cannot be written (under a file) costs the picture, not the page checks.
    const unsaved = await check({ '/': builtByScript }, { screenshot: join(file, 'x.png') });
    assert.equal(unsaved.results.renderer.status, 'warn');
    assert.match(unsaved.results.renderer.message, /the screenshot was not saved \(ENOTDIR/);
    assert.equal(unsaved.results['link-schemes'].status, 'warn');
  });

  test('a page that never finishes loading ends its render within its time, with a line', async () => {
    const { results } = await check(
      {
        '/': page(
          '<script src="/never.js"></script>',
          '<meta name="viewport" content="width=device-width">',
        ),
        '/never.js': () => undefined,
      },
      { totalTimeoutMs: 4000 },
    );
    assert.equal(results.root.status, 'ok');
    assert.equal(results.renderer.status, 'warn');
    assert.match(results.renderer.message, /the page did not settle within [\d.]+ s/);
    assert.equal(results.time, undefined, results.time?.message);
  });

  test("a picture that never finishes, as a camera's stream, does not hold the check up", async () => {
    const { results } = await check(
      {
        '/': page('<img src="/stream"><a href="/r" target="_blank">r</a>'),
        '/stream': (_q, r) => {
          r.writeHead(200, { 'content-type': 'multipart/x-mixed-replace; boundary=frame' });
          const timer = setInterval(() => r.write('--frame\r\n'), 200);
          r.on('close', () => clearInterval(timer));
        },
      },
      { totalTimeoutMs: 8000 },
    );
    assert.equal(results.time, undefined, results.time?.message);
    assert.equal(results.renderer.status, 'ok', results.renderer.message);
    assert.equal(results['new-windows'].status, 'warn');
  });

  // The fixtures are on loopback; here 127.0.0.1 plays a public host, then a LAN one.
  for (const kind of ['public', 'private'] as const) {
    test(`a ${kind} dashboard's page may not make the check ask a loopback address`, async () => {
      const inside = await serve({ '/x.js': page('') }, certificate, '127.0.0.2');
      fixtures.push(inside);
      const { results } = await check(
        {
          '/': page(
            `<script src="${inside.origin}/x.js"></script><img src="${inside.origin}/x.png">` +
              '<script src="/moved.js"></script>',
          ),
          '/moved.js': (_q, r) => r.writeHead(302, { location: `${inside.origin}/moved.js` }).end(),
        },
        { addressKind: (ip: string) => (ip === '127.0.0.1' ? kind : addressKind(ip)) },
      );
      assert.deepEqual(inside.requests, []);
      assert.equal(results['private-hosts']?.status, 'warn');
      assert.ok(
        results['private-hosts'].message.includes('127.0.0.2 is a loopback address'),
        results['private-hosts'].message,
      );
    });
  }
});
