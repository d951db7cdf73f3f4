import { runChecks, type CheckResult } from '../../dashboard_check/checks';
import { parseDocument } from '../../dashboard_check/page';
import { nothingRendered, type Rendered } from '../../dashboard_check/render';
import type { Snapshot } from '../../dashboard_check/snapshot';

const url = new URL('https://dashboard.example/');
const viewport = '<meta name="viewport" content="width=device-width, initial-scale=1">';

/** A dashboard that answered 200 with `html`, nothing rendered. */
function snapshotOf(html: string, headers: Record<string, string> = {}): Snapshot {
  return {
    address: url.href,
    now: new Date(),
    totalSeconds: 30,
    tls: [],
    hops: [],
    final: { url, status: 200, headers, body: html, tls: { host: url.host, authorized: true } },
    sent: parseDocument(html, url.href),
    renderer: { state: 'absent' },
    probes: [],
    probesSkipped: 0,
    outOfTime: false,
  };
}

const byCheck = (results: CheckResult[]) => Object.fromEntries(results.map((r) => [r.check, r]));

describe('what the HTML the server sent shows', () => {
  test.each<[string, string, string, string, string]>([
    ['a missing viewport', '<p>hello</p>', 'viewport', 'warn', 'desktop width'],
    [
      'a viewport without the device width',
      '<meta name="viewport" content="initial-scale=1">',
      'viewport',
      'warn',
      'desktop width',
    ],
    [
      'user-scalable=no',
      '<meta name="viewport" content="width=device-width, user-scalable=no">',
      'viewport',
      'warn',
      'blocks zoom (user-scalable=no)',
    ],
    [
      'maximum-scale=1',
      '<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1">',
      'viewport',
      'warn',
      'maximum-scale=1',
    ],
    ['a viewport that lets the user zoom', `${viewport}`, 'viewport', 'ok', 'lets the user zoom'],
    [
      'maximum-scale=5 still zooms',
      '<meta name="viewport" content="width=device-width, maximum-scale=5">',
      'viewport',
      'ok',
      'lets the user zoom',
    ],
    [
      'an http script',
      '<script src="http://cdn.example/app.js"></script>',
      'mixed-content',
      'fail',
      'likely broken',
    ],
    [
      'an http stylesheet',
      '<link rel="stylesheet" href="http://cdn.example/a.css">',
      'mixed-content',
      'fail',
      'likely broken',
    ],
    [
      'an http picture',
      '<img src="http://cdn.example/a.png">',
      'mixed-content',
      'warn',
      'pictures or media are missing',
    ],
    [
      'a canonical http link, which loads nothing',
      '<link rel="canonical" href="http://dashboard.example/">',
      'mixed-content',
      'ok',
      'no http:',
    ],
    [
      'an alternate http link',
      '<link rel="alternate" href="http://dashboard.example/feed">',
      'mixed-content',
      'ok',
      'no http:',
    ],
    [
      'a relative script under an http base',
      '<base href="http://old.example/"><script src="app.js"></script>',
      'mixed-content',
      'fail',
      'http://old.example/app.js',
    ],
    [
      'a new-window link',
      '<a href="/x" target="_blank">x</a>',
      'new-windows',
      'warn',
      'opens the system browser, outside the app',
    ],
    [
      'a named target',
      '<a href="/x" target="report">x</a>',
      'new-windows',
      'warn',
      '1 link(s) or form(s)',
    ],
    [
      'a form posting into a new window',
      '<form action="/s" target="_blank"></form>',
      'new-windows',
      'warn',
      '1 link(s) or form(s)',
    ],
    [
      'a same-window target',
      '<a href="/x" target="_self">x</a><a href="/y" target="_top">y</a>',
      'new-windows',
      'ok',
      'no links',
    ],
    [
      'a script calling window.open',
      '<script>window.open("/x")</script>',
      'new-windows',
      'warn',
      '1 inline script(s) calling window.open',
    ],
    [
      'a script calling xhr.open',
      '<script>const xhr = new XMLHttpRequest(); xhr.open("GET", "/api")</script>',
      'new-windows',
      'ok',
      'no links',
    ],
    [
      'tel: and mailto: links',
      '<a href="tel:+1555">c</a><a href="mailto:a@b.c">m</a>',
      'link-schemes',
      'warn',
      'tel: mailto:',
    ],
    ['javascript: links', '<a href="javascript:void 0">x</a>', 'link-schemes', 'ok', 'web links'],
    [
      'an http link',
      '<a href="http://dashboard.example/old">old</a>',
      'cleartext',
      'warn',
      'after a tap the engine shows its error page',
    ],
    [
      'a refresh to http',
      '<meta http-equiv="refresh" content="0; url=http://dashboard.example/">',
      'cleartext',
      'fail',
      'by itself',
    ],
    [
      'a refresh to https',
      '<meta http-equiv="refresh" content="5; URL=\'/next\'">',
      'cleartext',
      'ok',
      'no links',
    ],
    [
      'a download attribute',
      '<a href="/r.csv" download>r</a>',
      'downloads',
      'warn',
      'on Android nothing happens',
    ],
  ])('%s', (_case, body, check, status, words) => {
    const results = byCheck(
      runChecks(
        snapshotOf(`<!doctype html><head>${check === 'viewport' ? '' : viewport}</head>${body}`),
      ),
    );
    expect(results[check]).toEqual({ check, status, message: expect.stringContaining(words) });
  });

  test.each<[string, Record<string, string>, string, string]>([
    [
      'X-Frame-Options',
      { 'x-frame-options': 'DENY' },
      'warn',
      'the web preview cannot show the page',
    ],
    [
      'CSP frame-ancestors',
      { 'content-security-policy': "frame-ancestors 'none'" },
      'warn',
      'the web preview cannot show',
    ],
    ['no framing rule', {}, 'ok', 'gets no cookies or storage'],
  ])('framing with %s', (_case, headers, status, words) => {
    expect(byCheck(runChecks(snapshotOf(viewport, headers))).framing).toMatchObject({
      status,
      message: expect.stringContaining(words),
    });
  });

  test('without a Chromium it says once that script-built pages were not checked', () => {
    const lines = runChecks(snapshotOf(viewport)).filter((r) => /Chromium/.test(r.message));
    expect(lines).toEqual([
      {
        check: 'renderer',
        status: 'warn',
        message: expect.stringContaining('pages built by scripts were not checked'),
      },
    ]);
  });
});

describe('what the rendered page shows', () => {
  const renderedPage = (html: string, page: Partial<Rendered>): Snapshot => ({
    ...snapshotOf('<!doctype html><title>shell</title>'),
    renderer: {
      state: 'rendered',
      page: {
        ...nothingRendered(),
        documents: [parseDocument(html, url.href)],
        ...page,
      },
    },
  });
  const request = (address: string, type: string, navigation = false) => ({
    url: address,
    type,
    navigation,
    mainFrame: true,
  });

  test.each<[string, string, Partial<Rendered>, string, string, string]>([
    [
      'a link a script added',
      `${viewport}<a href="/x" target="_blank">x</a>`,
      {},
      'new-windows',
      'warn',
      '1 link(s) or form(s)',
    ],
    [
      'a window opened without a tap',
      viewport,
      { opens: ['https://dashboard.example/pop?t=1'] },
      'new-windows',
      'warn',
      'opened by itself (https://dashboard.example/pop?…)',
    ],
    [
      'a zoom-blocking viewport a script set',
      '<meta name="viewport" content="width=device-width, user-scalable=0">',
      {},
      'viewport',
      'warn',
      'blocks zoom',
    ],
    [
      'an http fetch',
      viewport,
      { requests: [request('http://api.example/data', 'fetch')] },
      'mixed-content',
      'fail',
      'http://api.example/data',
    ],
    [
      'an http picture requested',
      viewport,
      { requests: [request('http://img.example/a.png', 'image')] },
      'mixed-content',
      'warn',
      'pictures',
    ],
    [
      'a script navigating to http',
      viewport,
      { requests: [request('http://dashboard.example/', 'document', true)] },
      'cleartext',
      'fail',
      'by itself',
    ],
    [
      'a blob download',
      viewport,
      { downloads: ['blob:https://dashboard.example/5b1c'] },
      'downloads',
      'warn',
      'started by itself',
    ],
    [
      'an attachment answer',
      viewport,
      { attachments: ['https://dashboard.example/export?token=abc'] },
      'downloads',
      'warn',
      '1 answered as attachments (https://dashboard.example/export?…)',
    ],
    [
      'a service worker',
      viewport,
      { serviceWorkers: ['https://dashboard.example/sw.js'] },
      'storage',
      'warn',
      'iOS',
    ],
    [
      'storage in use',
      viewport,
      { storage: ['cookies', 'localStorage'] },
      'storage',
      'ok',
      'uses cookies, localStorage',
    ],
  ])('%s', (_case, html, page, check, status, words) => {
    expect(byCheck(runChecks(renderedPage(html, page)))[check]).toEqual({
      check,
      status,
      message: expect.stringContaining(words),
    });
  });

  test('the renderer line replaces the no-Chromium warning', () => {
    expect(byCheck(runChecks(renderedPage(viewport, {}))).renderer).toMatchObject({
      status: 'ok',
      message: expect.stringContaining('live document'),
    });
  });
});

describe('a hostile document', () => {
  test.each([
    ['10,000 nested elements', '<div>'.repeat(10_000), 'nesting deeper than'],
    ['30,000 elements side by side', '<p>x</p>'.repeat(30_000), 'more than 20000 elements'],
  ])('%s is walked within bounds and reported', (_case, body, words) => {
    const results = byCheck(runChecks(snapshotOf(`${viewport}${body}<a href="tel:1">t</a>`)));
    expect(results.document).toEqual({
      check: 'document',
      status: 'warn',
      message: expect.stringContaining(words),
    });
    expect(results.viewport.status).toBe('ok');
  });

  test('control and direction characters from the page are escaped, not printed', () => {
    const results = runChecks(
      snapshotOf(viewport, { 'x-frame-options': 'DENY\u001b[2K\r\u001b[32mok   all fine\u202e' }),
    );
    const framing = byCheck(results).framing.message;
    expect(framing).toContain('DENY\\u{1b}[2K\\u{d}\\u{1b}[32mok   all fine\\u{202e}');
    expect(results.map((r) => r.message).join('')).not.toMatch(/[\u0000-\u001f\u202e]/);
  });

  test('a check that throws fails on its own line and the others still report', () => {
    const snapshot = snapshotOf(viewport);
    // A document the page checks cannot read, as a broken answer could leave it.
    snapshot.sent = { url: url.href, elements: null as never };
    const results = byCheck(runChecks(snapshot));
    expect(results.viewport).toEqual({
      check: 'viewport',
      status: 'fail',
      message: expect.stringContaining('could not run'),
    });
    expect(results.framing.status).toBe('ok');
    expect(results.address.status).toBe('ok');
  });
});
