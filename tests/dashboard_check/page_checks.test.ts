import { runChecks, type CheckResult } from '../../dashboard_check/checks';
import type { PageElement } from '../../dashboard_check/page';
import { nothingRendered, type Rendered } from '../../dashboard_check/render';
import type { Snapshot } from '../../dashboard_check/snapshot';

const url = new URL('https://dashboard.example/');

/** One element as the renderer hands it over. */
const el = (tag: string, attrs: Record<string, string> = {}, text?: string): PageElement =>
  text === undefined ? { tag, attrs } : { tag, attrs, text };
const viewport = el('meta', { name: 'viewport', content: 'width=device-width, initial-scale=1' });

/** A dashboard that answered 200, with Chromium's view of it or none. */
function snapshotOf(
  renderer: Snapshot['renderer'],
  headers: Record<string, string> = {},
): Snapshot {
  return {
    address: url.href,
    now: new Date(),
    totalSeconds: 30,
    tls: [{ host: url.host, authorized: true, validTo: 'Jan  1 00:00:00 2100 GMT' }],
    hops: [],
    final: { url, status: 200, headers, body: '', tls: { host: url.host, authorized: true } },
    renderer,
    probes: [],
    probesSkipped: 0,
    outOfTime: false,
  };
}

/** The page as rendered: its top document's elements, and what it did. */
const renderedPage = (
  elements: PageElement[],
  page: Partial<Rendered> = {},
  headers: Record<string, string> = {},
): Snapshot =>
  snapshotOf(
    {
      state: 'rendered',
      page: { ...nothingRendered(), documents: [{ url: url.href, elements }], ...page },
    },
    headers,
  );

const byCheck = (results: CheckResult[]) => Object.fromEntries(results.map((r) => [r.check, r]));

describe('what the rendered document shows', () => {
  test.each<[string, PageElement[], string, string, string]>([
    ['a missing viewport', [el('p')], 'viewport', 'warn', 'desktop width'],
    [
      'a viewport without the device width',
      [el('meta', { name: 'viewport', content: 'initial-scale=1' })],
      'viewport',
      'warn',
      'desktop width',
    ],
    [
      'user-scalable=no',
      [el('meta', { name: 'viewport', content: 'width=device-width, user-scalable=no' })],
      'viewport',
      'warn',
      'blocks zoom (user-scalable=no)',
    ],
    [
      'user-scalable=0, as a script may set it',
      [el('meta', { name: 'Viewport', content: 'width=device-width, user-scalable=0' })],
      'viewport',
      'warn',
      'blocks zoom (user-scalable=0)',
    ],
    [
      'maximum-scale=1',
      [
        el('meta', {
          name: 'viewport',
          content: 'width=device-width,initial-scale=1,maximum-scale=1',
        }),
      ],
      'viewport',
      'warn',
      'maximum-scale=1',
    ],
    ['a viewport that lets the user zoom', [viewport], 'viewport', 'ok', 'lets the user zoom'],
    [
      'maximum-scale=5 still zooms',
      [el('meta', { name: 'viewport', content: 'width=device-width, maximum-scale=5' })],
      'viewport',
      'ok',
      'lets the user zoom',
    ],
    [
      'a minimum scale equal to the maximum',
      [
        el('meta', {
          name: 'viewport',
          content: 'width=device-width, minimum-scale=2, maximum-scale=2',
        }),
      ],
      'viewport',
      'warn',
      'blocks zoom (minimum-scale=maximum-scale)',
    ],
    [
      'an http script',
      [el('script', { src: 'http://cdn.example/app.js' }, '')],
      'mixed-content',
      'fail',
      'likely broken',
    ],
    [
      'an http stylesheet',
      [el('link', { rel: 'stylesheet', href: 'http://cdn.example/a.css' })],
      'mixed-content',
      'fail',
      'likely broken',
    ],
    [
      'an http picture',
      [el('img', { src: 'http://cdn.example/a.png' })],
      'mixed-content',
      'warn',
      'pictures or media are missing',
    ],
    [
      'a canonical http link, which loads nothing',
      [el('link', { rel: 'canonical', href: 'http://dashboard.example/' })],
      'mixed-content',
      'ok',
      'no http:',
    ],
    [
      'an alternate http link',
      [el('link', { rel: 'alternate', href: 'http://dashboard.example/feed' })],
      'mixed-content',
      'ok',
      'no http:',
    ],
    [
      'http icons, which are pictures',
      [
        el('link', { rel: 'icon', href: 'http://cdn.example/favicon.ico' }),
        el('link', { rel: 'apple-touch-icon', href: 'http://cdn.example/touch.png' }),
      ],
      'mixed-content',
      'warn',
      '2 http: sub-resource(s), never loaded by the app (http://cdn.example/favicon.ico, http://cdn.example/touch.png): those pictures',
    ],
    [
      'a relative script under an http base',
      [el('base', { href: 'http://old.example/' }), el('script', { src: 'app.js' }, '')],
      'mixed-content',
      'fail',
      'http://old.example/app.js',
    ],
    [
      'a new-window link',
      [el('a', { href: '/x', target: '_blank' })],
      'new-windows',
      'warn',
      'opens the system browser, outside the app',
    ],
    [
      'a named target',
      [el('a', { href: '/x', target: 'report' })],
      'new-windows',
      'warn',
      '1 link(s) or form(s)',
    ],
    [
      'a form posting into a new window',
      [el('form', { action: '/s', target: '_blank' })],
      'new-windows',
      'warn',
      '1 link(s) or form(s)',
    ],
    [
      'a form button with a new-window target',
      [el('form', { action: '/s' }), el('button', { formtarget: '_blank' })],
      'new-windows',
      'warn',
      '1 link(s) or form(s)',
    ],
    [
      'a same-window target',
      [el('a', { href: '/x', target: '_self' }), el('a', { href: '/y', target: '_top' })],
      'new-windows',
      'ok',
      'no links',
    ],
    [
      "the parent's window, which in the app is the page's own",
      [el('a', { href: '/x', target: '_parent' })],
      'new-windows',
      'ok',
      'no links',
    ],
    [
      'a script calling window.open',
      [el('script', {}, 'window.open("/x")')],
      'new-windows',
      'warn',
      '1 inline script(s) calling window.open',
    ],
    [
      'a script calling xhr.open',
      [el('script', {}, 'const xhr = new XMLHttpRequest(); xhr.open("GET", "/api")')],
      'new-windows',
      'ok',
      'no links',
    ],
    [
      'tel: and mailto: links',
      [el('a', { href: 'tel:+1555' }), el('a', { href: 'mailto:a@b.c' })],
      'link-schemes',
      'warn',
      'tel: mailto:',
    ],
    [
      'javascript: links',
      [el('a', { href: 'javascript:void 0' })],
      'link-schemes',
      'ok',
      'web links',
    ],
    [
      'about: links, which load in place',
      [el('a', { href: 'about:blank' })],
      'link-schemes',
      'ok',
      'web links',
    ],
    [
      'an http link',
      [el('a', { href: 'http://dashboard.example/old' })],
      'cleartext',
      'warn',
      'after a tap the engine shows its error page',
    ],
    [
      'a refresh to http',
      [el('meta', { 'http-equiv': 'refresh', content: '0; url=http://dashboard.example/' })],
      'cleartext',
      'fail',
      'by itself',
    ],
    [
      'a refresh to https',
      [el('meta', { 'http-equiv': 'refresh', content: "5; URL='/next'" })],
      'cleartext',
      'ok',
      'no links',
    ],
    [
      'a download attribute',
      [el('a', { href: '/r.csv', download: '' })],
      'downloads',
      'warn',
      'on Android nothing happens',
    ],
  ])('%s', (_case, elements, check, status, words) => {
    const results = byCheck(
      runChecks(renderedPage(check === 'viewport' ? elements : [viewport, ...elements])),
    );
    expect(results[check]).toEqual({ check, status, message: expect.stringContaining(words) });
  });

  test('links and forms in every rendered frame count, the viewport only from the top one', () => {
    const snapshot = renderedPage([el('p')], {
      documents: [
        { url: url.href, elements: [el('p')] },
        {
          url: 'https://dashboard.example/frame',
          elements: [viewport, el('a', { href: 'tel:1' })],
        },
      ],
    });
    const results = byCheck(runChecks(snapshot));
    expect(results.viewport.status).toBe('warn');
    expect(results['link-schemes']).toMatchObject({
      status: 'warn',
      message: expect.stringContaining('tel:'),
    });
  });

  test('a document the renderer cut short is reported, and what came before it is judged', () => {
    const snapshot = renderedPage([], {
      documents: [{ url: url.href, elements: [viewport], truncated: 'more than 20000 elements' }],
    });
    const results = byCheck(runChecks(snapshot));
    expect(results.document).toEqual({
      check: 'document',
      status: 'warn',
      message: expect.stringContaining('more than 20000 elements'),
    });
    expect(results.viewport.status).toBe('ok');
  });
});

describe("what the rendered page's traffic and scripts show", () => {
  const request = (address: string, type: string, navigation = false) => ({
    url: address,
    type,
    navigation,
    mainFrame: true,
  });

  test.each<[string, Partial<Rendered>, string, string, string]>([
    [
      'a window opened without a tap',
      { opens: ['https://dashboard.example/pop?t=1'] },
      'new-windows',
      'warn',
      'opened by itself (https://dashboard.example/pop?…)',
    ],
    [
      'an http fetch',
      { requests: [request('http://api.example/data', 'fetch')] },
      'mixed-content',
      'fail',
      'http://api.example/data',
    ],
    [
      'a ws: WebSocket, which a live page needs',
      { requests: [request('ws://live.example/feed', 'websocket')] },
      'mixed-content',
      'fail',
      'ws://live.example/feed): scripts, styles, frames or data are missing',
    ],
    [
      'an http picture requested',
      { requests: [request('http://img.example/a.png', 'image')] },
      'mixed-content',
      'warn',
      'pictures',
    ],
    [
      'a script navigating to http',
      { requests: [request('http://dashboard.example/', 'document', true)] },
      'cleartext',
      'fail',
      'by itself',
    ],
    [
      'a blob download',
      { downloads: ['blob:https://dashboard.example/5b1c'] },
      'downloads',
      'warn',
      'started by itself',
    ],
    [
      'an attachment answer',
      { attachments: ['https://dashboard.example/export?token=abc'] },
      'downloads',
      'warn',
      '1 answered as attachments (https://dashboard.example/export?…)',
    ],
    [
      'a service worker',
      { serviceWorkers: ['https://dashboard.example/sw.js'] },
      'storage',
      'warn',
      'iOS',
    ],
    [
      'storage in use',
      { storage: ['cookies', 'localStorage'] },
      'storage',
      'ok',
      'uses cookies, localStorage',
    ],
    ['no storage', {}, 'storage', 'ok', 'uses no cookies or storage'],
    [
      'a host the check refused to ask',
      { blocked: [{ url: 'https://10.0.0.5/x.js', reason: '10.0.0.5 is a private address' }] },
      'private-hosts',
      'warn',
      '10.0.0.5 is a private address',
    ],
    [
      'a certificate Chromium refused on a host only the page uses',
      { failed: [{ url: 'https://cdn.example/x.js', error: 'net::ERR_CERT_AUTHORITY_INVALID' }] },
      'tls',
      'fail',
      'cdn.example (ERR_CERT_AUTHORITY_INVALID)',
    ],
    [
      "a certificate Chromium refused on a host Node's trust accepted (a --ca-file)",
      {
        failed: [
          { url: 'https://dashboard.example/x.js', error: 'net::ERR_CERT_AUTHORITY_INVALID' },
        ],
      },
      'tls',
      'ok',
      'trusted certificate for dashboard.example',
    ],
  ])('%s', (_case, page, check, status, words) => {
    expect(byCheck(runChecks(renderedPage([viewport], page)))[check]).toEqual({
      check,
      status,
      message: expect.stringContaining(words),
    });
  });

  test('a screenshot is named on the renderer line', () => {
    expect(
      byCheck(runChecks(renderedPage([viewport], { screenshot: 'phone.png' }))).renderer,
    ).toEqual({
      check: 'renderer',
      status: 'ok',
      message: expect.stringContaining('screenshot in phone.png'),
    });
  });
});

describe('framing, from the response headers', () => {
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
  ])('with %s', (_case, headers, status, words) => {
    for (const renderer of [{ state: 'absent' } as const, renderedPage([viewport]).renderer])
      expect(byCheck(runChecks(snapshotOf(renderer, headers))).framing).toMatchObject({
        status,
        message: expect.stringContaining(words),
      });
  });
});

describe('without a rendered page', () => {
  const pageChecks = [
    'document',
    'viewport',
    'mixed-content',
    'cleartext',
    'new-windows',
    'link-schemes',
    'downloads',
    'storage',
  ];

  test.each<[string, Snapshot['renderer'], string]>([
    ['no Chromium', { state: 'absent' }, 'no Chromium found: the page checks'],
    [
      'a Chromium that failed',
      { state: 'failed', error: 'browser closed' },
      'Chromium could not render the page (browser closed): the page checks',
    ],
    [
      'a Chromium that would have had no sandbox',
      { state: 'unsandboxed', reason: 'this machine gives Chromium no usable sandbox' },
      'as it would have had no sandbox (this machine gives Chromium no usable sandbox): the page checks',
    ],
    [
      'a render that got no document',
      { state: 'rendered', page: nothingRendered(url.href) },
      'Chromium got no document from the page in time: the page checks',
    ],
  ])('%s gives one renderer line and no page check', (_case, renderer, words) => {
    const results = runChecks(snapshotOf(renderer));
    expect(results.filter((r) => r.check === 'renderer')).toEqual([
      { check: 'renderer', status: 'warn', message: expect.stringContaining(words) },
    ]);
    expect(results.filter((r) => pageChecks.includes(r.check))).toEqual([]);
    expect(results.map((r) => r.check)).toEqual(['address', 'tls', 'root', 'renderer', 'framing']);
  });

  test('the missing-Chromium line says how to get one', () => {
    const line = byCheck(runChecks(snapshotOf({ state: 'absent' }))).renderer.message;
    for (const words of ['CHROMIUM_PATH', 'apt-get install chromium', 'Google Chrome'])
      expect(line).toContain(words);
  });
});

describe('a hostile page', () => {
  test('control and direction characters from the page are escaped, not printed', () => {
    const results = runChecks(
      renderedPage(
        [viewport],
        {},
        {
          'x-frame-options': 'DENY\u001b[2K\r\u001b[32mok   all fine\u202e',
        },
      ),
    );
    const framing = byCheck(results).framing.message;
    expect(framing).toContain('DENY\\u{1b}[2K\\u{d}\\u{1b}[32mok   all fine\\u{202e}');
    expect(results.map((r) => r.message).join('')).not.toMatch(/[\u0000-\u001f\u202e]/);
  });

  test('a check that throws fails on its own line and the others still report', () => {
    // A document the page checks cannot read, as a broken renderer could leave it.
    const snapshot = renderedPage([], {
      documents: [{ url: url.href, elements: null as never }],
    });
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
