import { pageChecked, runChecks, type CheckResult } from '../../dashboard_check/checks';
import { certificateProblem } from '../../dashboard_check/lines/tls';
import { identityProvider } from '../../dashboard_check/identity_providers';
import { scriptAbilities, type PageElement } from '../../dashboard_check/page';
import {
  errorPage,
  keepLimits,
  keptDocument,
  nothingRendered,
  type Rendered,
} from '../../dashboard_check/render';
import type { Snapshot } from '../../dashboard_check/snapshot';
import { documented } from '../helpers/check_readme';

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
    final: { url, status: 200, headers, tls: { host: url.host, authorized: true } },
    caFile: false,
    cookies: 0,
    noSandbox: false,
    renderer,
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
      'plain links under <base target="_blank">',
      [el('base', { target: '_blank' }), el('a', { href: '/report' })],
      'new-windows',
      'warn',
      '1 link(s) or form(s) with a new-window target (https://dashboard.example/report)',
    ],
    [
      'a form under <base target="_blank">',
      [el('base', { target: '_blank' }), el('form', { action: '/export' })],
      'new-windows',
      'warn',
      '1 link(s) or form(s) with a new-window target (a form into "_blank")',
    ],
    [
      'a link of its own target under <base target="_blank">',
      [
        el('base', { target: '_blank' }),
        el('a', { href: 'https://elsewhere.example/', target: '_self' }),
      ],
      'other-sites',
      'warn',
      '1 same-window link(s) to other sites (https://elsewhere.example/)',
    ],
    [
      'an SVG link by xlink:href',
      [el('a', { 'xlink:href': 'tel:+15551234' })],
      'link-schemes',
      'warn',
      '1 link(s) with other schemes (tel:)',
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
      'no shown link or form with a new-window target',
    ],
    [
      'same-window targets in capitals, which are the same keywords',
      [el('a', { href: '/x', target: '_SELF' }), el('form', { action: '/s', target: '_Top' })],
      'new-windows',
      'ok',
      'no shown link or form with a new-window target',
    ],
    [
      'a same-window keyword with a space, which names a new window',
      [el('a', { href: '/x', target: ' _self' })],
      'new-windows',
      'warn',
      '1 link(s) or form(s) with a new-window target (https://dashboard.example/x)',
    ],
    [
      'a new-window target in capitals',
      [el('a', { href: '/x', target: '_BLANK' })],
      'new-windows',
      'warn',
      '1 link(s) or form(s) with a new-window target (https://dashboard.example/x)',
    ],
    [
      'a submit input with a new-window target',
      [el('form', { action: '/s' }), el('input', { type: 'submit', formtarget: '_blank' })],
      'new-windows',
      'warn',
      '1 link(s) or form(s) with a new-window target (a form into "_blank")',
    ],
    [
      'an image map area with a new-window target',
      [el('map'), el('area', { href: '/r', target: '_blank' })],
      'new-windows',
      'warn',
      '1 link(s) or form(s) with a new-window target (https://dashboard.example/r)',
    ],
    [
      "the parent's window, which in the app is the page's own",
      [el('a', { href: '/x', target: '_parent' })],
      'new-windows',
      'ok',
      'no shown link or form with a new-window target',
    ],
    [
      'a script calling window.open',
      [el('script', {}, 'window.open("/x")')],
      'new-windows',
      'warn',
      'scripts that call window.open (an inline script): a tap may open a window',
    ],
    [
      'a script calling xhr.open',
      [el('script', {}, 'const xhr = new XMLHttpRequest(); xhr.open("GET", "/api")')],
      'new-windows',
      'ok',
      'no shown link or form',
    ],
    [
      'a button whose onclick opens a window',
      [el('button', { onclick: "window.open('/report')" })],
      'new-windows',
      'warn',
      'scripts that call window.open (an onclick attribute)',
    ],
    [
      'an inline script with download code',
      [el('script', {}, 'const a = document.createElement("a"); a.download = "r.csv"; a.click();')],
      'downloads',
      'warn',
      'scripts with download code (an inline script), which a tap may run',
    ],
    [
      'a same-window link to another site',
      [el('a', { href: 'https://elsewhere.example/help' })],
      'other-sites',
      'warn',
      '1 same-window link(s) to other sites (https://elsewhere.example/help): a tap loads the other site in place',
    ],
    [
      'links on the dashboard host only',
      [el('a', { href: '/x' }), el('a', { href: 'https://dashboard.example/y' })],
      'other-sites',
      'ok',
      'no shown same-window links to other sites',
    ],
    [
      'another site in a new window, which is the new-window line',
      [el('a', { href: 'https://elsewhere.example/', target: '_blank' })],
      'other-sites',
      'ok',
      'no shown same-window links',
    ],
    [
      'a password field',
      [el('form'), el('input', { type: 'Password', name: 'pw' })],
      'sign-in',
      'warn',
      'only the sign-in page was checked',
    ],
    [
      'tel: and mailto: links',
      [el('a', { href: 'tel:+1555' }), el('a', { href: 'mailto:a@b.c' })],
      'link-schemes',
      'warn',
      'tel: mailto:',
    ],
    [
      'an image map area with a tel: link',
      [el('area', { href: 'tel:+1555' })],
      'link-schemes',
      'warn',
      '1 link(s) with other schemes (tel:)',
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
      "after a tap on Android the engine's error page replaces the dashboard",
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
      'no shown links or navigations to http:',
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

  test('what the reading did not reach is named, and what it read is judged', () => {
    const unread = [
      '1 frame(s) past the first 10 (https://dashboard.example/f10)',
      'closed shadow roots of the page (more than 200000 nodes)',
    ];
    const results = byCheck(runChecks(renderedPage([viewport], { unread })));
    expect(results.document).toEqual({
      check: 'document',
      status: 'warn',
      message: `the checks below did not read ${unread.join('; ')}, so nothing there is judged.`,
    });
    expect(results.viewport.status).toBe('ok');
    expect(byCheck(runChecks(renderedPage([viewport]))).document).toBeUndefined();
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

describe('what a frame hands over keeps every attribute a check reads', () => {
  test.each<[string, PageElement[], string, string, string]>([
    ['a viewport (name, content)', [], 'viewport', 'ok', 'lets the user zoom'],
    ['a link target', [el('a', { href: '/x', target: '_blank' })], 'new-windows', 'warn', '/x'],
    [
      'a form button target',
      [el('button', { formtarget: '_blank' })],
      'new-windows',
      'warn',
      'a form into "_blank"',
    ],
    ['a download attribute', [el('a', { href: '/r.csv', download: '' })], 'downloads', 'warn', ''],
    [
      'a stylesheet (rel)',
      [el('link', { rel: 'stylesheet', href: 'http://cdn.example/a.css' })],
      'mixed-content',
      'fail',
      'a.css',
    ],
    [
      'an object (data)',
      [el('object', { data: 'http://cdn.example/a.swf' })],
      'mixed-content',
      'fail',
      'a.swf',
    ],
    [
      'a picture (src)',
      [el('img', { src: 'http://cdn.example/a.png' })],
      'mixed-content',
      'warn',
      'a.png',
    ],
    [
      'a refresh (http-equiv)',
      [el('meta', { 'http-equiv': 'refresh', content: '0; url=http://dashboard.example/' })],
      'cleartext',
      'fail',
      'by itself',
    ],
    ['a password field (type)', [el('input', { type: 'password' })], 'sign-in', 'warn', ''],
    [
      'an onclick attribute',
      [el('button', { onclick: 'window.open("/r")' })],
      'new-windows',
      'warn',
      'an onclick attribute',
    ],
  ])('%s', (_case, elements, check, status, words) => {
    const handed = keptDocument(
      { url: url.href, elements: [viewport, ...elements] },
      keepLimits.maxDocumentBytes,
    )!;
    const results = byCheck(runChecks(renderedPage([], { documents: [handed.document] })));
    expect(results[check]).toEqual({ check, status, message: expect.stringContaining(words) });
  });
});

describe("what the rendered page's traffic and scripts show", () => {
  const request = (address: string, type: string, navigation = false, mainFrame = true) => ({
    url: address,
    type,
    navigation,
    mainFrame,
  });
  // A frame's document is a sub-resource of the page; only the top one's is where the page goes.
  const frameToHttp = { requests: [request('http://frame.example/', 'document', true, false)] };
  const topToHttp = { requests: [request('http://dashboard.example/', 'document', true)] };

  test.each<[string, Partial<Rendered>, string, string, string]>([
    [
      'a window opened without a tap',
      { opens: ['https://dashboard.example/pop?t=1'] },
      'new-windows',
      'warn',
      'opened by itself, without a tap (https://dashboard.example/pop?…)',
    ],
    [
      'a loaded script that calls window.open',
      { scripts: [{ name: 'https://dashboard.example/app.js', opens: true, downloads: false }] },
      'new-windows',
      'warn',
      'scripts that call window.open (https://dashboard.example/app.js): a tap may open a window',
    ],
    [
      'a loaded script that gives what it builds a new-window target',
      {
        scripts: [
          {
            name: 'https://dashboard.example/app.js',
            opens: false,
            downloads: false,
            targets: true,
          },
        ],
      },
      'new-windows',
      'warn',
      'scripts that give what they build a new-window target (target "_blank", in https://dashboard.example/app.js): a tap on it has the same result as a link',
    ],
    [
      'a loaded script with download code',
      { scripts: [{ name: 'https://dashboard.example/export.js', opens: false, downloads: true }] },
      'downloads',
      'warn',
      'scripts with download code (https://dashboard.example/export.js), which a tap may run',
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
    ['a script navigating to http', topToHttp, 'cleartext', 'fail', 'by itself'],
    [
      'a script navigating to http, which is no sub-resource',
      topToHttp,
      'mixed-content',
      'ok',
      'no http: sub-resources',
    ],
    [
      'a frame navigating to http',
      frameToHttp,
      'mixed-content',
      'fail',
      '1 http: sub-resource(s), never loaded by the app (http://frame.example/): scripts, styles, frames',
    ],
    [
      'a frame navigating to http, which leaves the page where it is',
      frameToHttp,
      'cleartext',
      'ok',
      'no shown links or navigations to http:',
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
      '1 answer(s) the page loaded sent as attachments (https://dashboard.example/export?…)',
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
    [
      'storage in the order of its kinds, whichever record came first',
      { storage: ['IndexedDB', 'sessionStorage', 'cookies'] },
      'storage',
      'ok',
      'uses cookies, sessionStorage, IndexedDB',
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
      'the certificate of cdn.example is refused (ERR_CERT_AUTHORITY_INVALID): its issuer is not trusted',
    ],
    [
      'a certificate Chromium refused for its name, on an IPv6 host',
      {
        failed: [
          { url: 'https://[fd00::5]:8443/x.js', error: 'net::ERR_CERT_COMMON_NAME_INVALID' },
        ],
      },
      'tls',
      'fail',
      'the certificate of [fd00::5]:8443 is refused (ERR_CERT_COMMON_NAME_INVALID): it is for another name: serve one that names fd00::5',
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

  test.each<[string, Partial<Rendered>, string, string]>([
    ['a screenshot is named', { screenshot: 'phone.png' }, 'ok', 'screenshot in phone.png'],
    [
      'a screenshot that was not saved costs only the screenshot',
      { screenshotFailure: "ENOTDIR: not a directory, open '/etc/hostname/x.png'" },
      'warn',
      'the page as loaded, without a tap, and its traffic; the screenshot was not saved (ENOTDIR',
    ],
  ])('the renderer line: %s', (_case, page, status, words) => {
    const lines = byCheck(runChecks(renderedPage([viewport], page)));
    expect(lines.renderer).toEqual({
      check: 'renderer',
      status,
      message: expect.stringContaining(words),
    });
    // The page checks still ran.
    expect(lines.viewport.status).toBe('ok');
  });
});

describe('what a tap may do', () => {
  test.each<[string, string, boolean, boolean]>([
    ['window.open', 'btn.onclick = () => window.open(url)', true, false],
    ['a bare open(), as in a with block', 'open("/x", "_blank")', true, false],
    ['window . open with spaces', 'self . open ( u )', true, false],
    ['xhr.open', 'xhr.open("GET", "/api")', false, false],
    ['a function named open', 'function open(x) { return x }', false, false],
    ['a download attribute set', 'link.download = name; link.click()', false, true],
    ['a download attribute compared', 'if (link.download == name) {}', false, false],
    ['setAttribute("download")', "a.setAttribute('download', 'r.csv')", false, true],
    ["FileSaver's saveAs", 'saveAs(blob, "r.csv")', false, true],
    ["IE's msSaveBlob", 'navigator.msSaveOrOpenBlob(blob)', false, true],
    [
      'a download prop in a minified bundle',
      'r.createElement("a",{href:u,download:!0})',
      false,
      true,
    ],
    ['a download prop set to true', '{ href: url, download: true }', false, true],
    ['a download prop with a file name', '{href:u,"download":"report.csv"}', false, true],
    ['a download prop set to false', '{href:u,download:!1,target:t}', false, false],
    ['a download prop set to an empty name', '{href:u,download:""}', false, false],
    ['a property that only names download', '{label:"download",icon:i}', false, false],
    ['neither', 'document.title = "Board"', false, false],
  ])('%s', (_case, code, opens, downloads) => {
    expect(scriptAbilities('app.js', code)).toEqual({ name: 'app.js', opens, downloads });
  });

  test.each<[string, string, boolean]>([
    ['a target prop in a minified bundle', 'r.createElement("a",{href:u,target:"_blank"})', true],
    ['a quoted target prop', "{'target': '_BLANK', href: u}", true],
    ['a target property set', "link.target = '_blank'; link.click()", true],
    ['setAttribute("target", "_blank")', 'a.setAttribute("target", "_blank")', true],
    ['a target compared', 'if (a.target == "_blank") {}', false],
    ['a target of the same window', '{href:u,target:"_self"}', false],
    ['a mount point named target', '{target:"#app",props:p}', false],
    ["an event's target", 'const t = e.target; t.focus()', false],
  ])('%s', (_case, code, targets) => {
    expect(scriptAbilities('app.js', code).targets ?? false).toBe(targets);
  });

  test('the lines for a page without either claim nothing about what its scripts do', () => {
    const results = byCheck(runChecks(renderedPage([viewport, el('script', {}, 'let x = 1;')])));
    for (const check of ['new-windows', 'downloads']) {
      expect(results[check]).toEqual({
        check,
        status: 'ok',
        message: expect.stringContaining('on the page as loaded, without a tap'),
      });
      expect(results[check].message).not.toMatch(/script/);
    }
  });
});

describe('a sign-in page', () => {
  test.each<[string, number, string]>([
    [
      'without cookies: the advice keeps the cookie off the command line',
      0,
      'run again with it in KELVARIN_COOKIE, or on standard input with --cookie-file -',
    ],
    ['with the cookies given', 2, 'still has a password field with the 2 cookie(s) given'],
  ])('%s', (_case, cookies, words) => {
    const snapshot = {
      ...renderedPage([viewport, el('input', { type: 'password' })]),
      cookies,
    };
    expect(byCheck(runChecks(snapshot))['sign-in']).toEqual({
      check: 'sign-in',
      status: 'warn',
      message: expect.stringContaining(words),
    });
    expect(byCheck(runChecks(snapshot))['sign-in'].message).not.toContain('--cookie NAME');
  });

  // The exit status: 3 unless the dashboard's own page was judged.
  test.each<[string, Snapshot, boolean]>([
    ['a dashboard page: checked', renderedPage([viewport, el('a', { href: '/x' })]), true],
    [
      'a sign-in page, signed out: not checked',
      renderedPage([viewport, el('input', { type: 'password' })]),
      false,
    ],
    [
      'a sign-in page with a session that ended: not checked',
      { ...renderedPage([viewport, el('input', { type: 'password' })]), cookies: 1 },
      false,
    ],
    ['no Chromium: not checked', snapshotOf({ state: 'absent' }), false],
  ])('%s', (_case, snapshot, checked) => {
    expect(pageChecked(snapshot)).toBe(checked);
  });

  test('a page without a password field has no sign-in line', () => {
    const results = runChecks(renderedPage([viewport, el('input', { type: 'text' })]));
    expect(results.map((r) => r.check)).not.toContain('sign-in');
  });
});

describe('a root that fails', () => {
  const failing = (status: number, headers: Record<string, string> = {}, incomplete?: string) => {
    const snapshot = renderedPage([viewport, el('a', { href: 'tel:1' })], {}, headers);
    return { ...snapshot, final: { ...snapshot.final!, status, incomplete } };
  };

  test.each<[string, Snapshot, string]>([
    ['a 404', failing(404), 'the dashboard answered 404: '],
    ['a 503', failing(503), 'the dashboard answered 503: '],
    [
      'HTTP authentication',
      failing(401, { 'www-authenticate': 'Basic realm="x"' }),
      '(401, Basic)',
    ],
    [
      'a body cut short',
      failing(200, {}, 'the answer was cut short (reset)'),
      'cut short (reset): ',
    ],
  ])(
    '%s: the root line gives the status once, and the page is not judged',
    (_case, snapshot, words) => {
      const results = runChecks(snapshot);
      expect(results.map((r) => r.check)).toEqual(['address', 'tls', 'root']);
      const { message } = byCheck(results).root;
      expect(message).toContain(words);
      expect(message).toContain('The page checks were not run');
      expect(message.match(/\b(404|503|401)\b/g) ?? []).toHaveLength(
        snapshot.final!.status === 200 ? 0 : 1,
      );
    },
  );
});

describe('where the root leads', () => {
  const redirected = (to: string) => {
    const target = new URL(to);
    const snapshot = renderedPage([viewport]);
    return {
      ...snapshot,
      hops: [{ url, status: 302, location: to }],
      final: { ...snapshot.final!, url: target },
    };
  };

  test.each<[string, string, string, string]>([
    [
      'a sub-path of its own host',
      'https://dashboard.example/dashboard/',
      'the dashboard lives under /dashboard/',
      'another host',
    ],
    [
      "another host's sign-in",
      'https://login.example/oauth2/authorize?client_id=board',
      'with a page of another host (login.example), as the redirects line says',
      'lives under',
    ],
    [
      'the same name on another port',
      'https://dashboard.example:8443/app/',
      'with a page of another host (dashboard.example:8443)',
      'lives under',
    ],
  ])('%s', (_case, to, words, absent) => {
    const { root } = byCheck(runChecks(redirected(to)));
    expect(root.status).toBe('ok');
    expect(root.message).toContain(words);
    expect(root.message).not.toContain(absent);
  });
});

describe("the dashboard's own hosts, for other-sites", () => {
  /** The dashboard at `address`, after `via` (redirect hops), with these links. */
  const linking = (address: string, hrefs: string[], via: string[] = []): Snapshot => {
    const chain = [address, ...via].map((hop) => new URL(hop));
    const final = chain[chain.length - 1];
    const elements = [viewport, ...hrefs.map((href) => el('a', { href }))];
    const snapshot = renderedPage(elements);
    return {
      ...snapshot,
      address,
      hops: chain.slice(1).map((to, i) => ({ url: chain[i], status: 302, location: to.href })),
      final: { ...snapshot.final!, url: final },
      renderer: {
        state: 'rendered',
        page: { ...nothingRendered(final.href), documents: [{ url: final.href, elements }] },
      },
    };
  };

  test.each<[string, Snapshot, string, string]>([
    [
      'a dashboard on a port links to itself: its own host is name and port',
      linking('https://dashboard.example:8443/', [
        'https://dashboard.example:8443/pumps',
        '/valves',
      ]),
      'ok',
      'no shown same-window links to other sites',
    ],
    [
      'the same name on another port is another site',
      linking('https://dashboard.example:8443/', ['https://dashboard.example/']),
      'warn',
      '1 same-window link(s) to other sites (https://dashboard.example/)',
    ],
    [
      'a host the root redirected through is its own',
      linking(
        'https://dashboard.example/',
        ['https://login.dashboard.example/logout'],
        ['https://login.dashboard.example/sso', 'https://dashboard.example/home'],
      ),
      'ok',
      'no shown same-window links to other sites',
    ],
  ])('%s', (_case, snapshot, status, words) => {
    const line = byCheck(runChecks(snapshot))['other-sites'];
    expect(line.status).toBe(status);
    expect(line.message).toContain(words);
  });
});

describe('delayed refreshes, which may fire after the render', () => {
  const google = 'https://accounts.google.com/o/oauth2/v2/auth';
  const meta = (content: string) => el('meta', { 'http-equiv': 'refresh', content });
  test.each<[string, Snapshot, string, string, string]>([
    [
      'a meta refresh in 3 s to a sign-in that refuses web views',
      renderedPage([viewport, meta(`3; url=${google}?client_id=x`)]),
      'sign-in',
      'fail',
      `the page sends users to Google's sign-in (${google}?…)`,
    ],
    [
      'a Refresh header in 3 s to a sign-in that refuses web views',
      renderedPage([viewport], {}, { refresh: `3; url=${google}` }),
      'sign-in',
      'fail',
      `the page sends users to Google's sign-in (${google})`,
    ],
    [
      'a Refresh header in 3 s to http:',
      renderedPage([viewport], {}, { refresh: '3; url=http://old.example/' }),
      'cleartext',
      'fail',
      'the page goes to http://old.example/ by itself',
    ],
    [
      'a Refresh header to http: read without Chromium',
      snapshotOf({ state: 'absent' }, { refresh: '3; url=http://old.example/' }),
      'cleartext',
      'fail',
      'the page goes to http://old.example/ by itself',
    ],
    [
      'a Refresh header that reloads the page',
      renderedPage([viewport], {}, { refresh: '30' }),
      'cleartext',
      'ok',
      'no shown links or navigations to http:',
    ],
  ])('%s', (_case, snapshot, check, status, words) => {
    const line = byCheck(runChecks(snapshot))[check];
    expect(line).toEqual({ check, status, message: expect.stringContaining(words) });
  });
});

describe("Chromium's error page, which is not the dashboard", () => {
  test.each<[string, string | undefined, Rendered['navigationFailure'], string | undefined]>([
    ['the page itself', 'https://dashboard.example/', undefined, undefined],
    [
      'the page itself after a failed navigation it moved on from',
      'https://dashboard.example/next',
      { url: 'https://dashboard.example/old', error: 'net::ERR_ABORTED' },
      undefined,
    ],
    [
      'a redirect loop',
      'chrome-error://chromewebdata/',
      { url: 'https://dashboard.example/go?t=1', error: 'net::ERR_TOO_MANY_REDIRECTS' },
      'the page went to https://dashboard.example/go?…, which did not load (net::ERR_TOO_MANY_REDIRECTS)',
    ],
    [
      'no failure recorded',
      'chrome-error://chromewebdata/',
      undefined,
      "the page went to an address that did not load (Chromium's error page)",
    ],
  ])('%s', (_case, documentUrl, failure, reason) => {
    expect(errorPage(documentUrl, failure)).toBe(reason);
  });
});

describe('certificate advice', () => {
  const certificate = {
    host: 'board.example',
    authorized: false,
    validFrom: 'Jan  1 00:00:00 2030 GMT',
    validTo: 'Jan  1 00:00:00 2020 GMT',
    names: 'DNS:other.example, IP Address:10.0.0.1',
    issuer: 'Somebody CA',
  };

  test.each<
    [string, Partial<typeof certificate> & { error: string; issuerUrl?: string }, boolean, string]
  >([
    [
      'expired',
      { error: 'CERT_HAS_EXPIRED' },
      false,
      'expired on Jan  1 00:00:00 2020 GMT: renew it',
    ],
    [
      'not yet valid',
      { error: 'CERT_NOT_YET_VALID' },
      false,
      'not valid yet (only from Jan  1 00:00:00 2030 GMT)',
    ],
    [
      'for another host name',
      { error: 'ERR_TLS_CERT_ALTNAME_INVALID' },
      false,
      'is for other.example, 10.0.0.1, not board.example: serve one that names board.example',
    ],
    [
      'an incomplete chain',
      { error: 'UNABLE_TO_VERIFY_LEAF_SIGNATURE', issuerUrl: 'http://ca.example/int.crt' },
      false,
      'without the intermediate certificates (its issuer, Somebody CA, is at http://ca.example/int.crt): serve the full chain',
    ],
    [
      'an unknown issuer',
      { error: 'UNABLE_TO_GET_ISSUER_CERT_LOCALLY' },
      false,
      'signed by Somebody CA, which phones do not trust: serve one from a public CA',
    ],
    [
      'an issuer that is not the --ca-file CA',
      { error: 'UNABLE_TO_VERIFY_LEAF_SIGNATURE' },
      true,
      'neither a public CA nor the --ca-file CA: the --ca-file CA did not sign it',
    ],
    [
      'self-signed',
      { error: 'DEPTH_ZERO_SELF_SIGNED_CERT' },
      false,
      'is self-signed, which no phone trusts',
    ],
    [
      'self-signed, with a --ca-file',
      { error: 'DEPTH_ZERO_SELF_SIGNED_CERT' },
      true,
      'self-signed, and the --ca-file CA did not sign it',
    ],
    [
      'for another host name, on an IPv6 address and a port',
      { host: '[fd00::5]:8443', error: 'ERR_TLS_CERT_ALTNAME_INVALID' },
      false,
      'not fd00::5: serve one that names fd00::5',
    ],
    ['another cause', { error: 'CERT_REVOKED' }, false, 'is not trusted (CERT_REVOKED)'],
  ])('%s', (_case, facts, caFile, words) => {
    expect(certificateProblem({ ...certificate, ...facts }, caFile)).toContain(words);
  });

  test('each cause gets its own advice, not one for all', () => {
    const snapshot = renderedPage([viewport]);
    snapshot.tls = [{ ...certificate, error: 'CERT_HAS_EXPIRED' }];
    const { message } = byCheck(runChecks(snapshot)).tls;
    expect(message).toContain('renew it');
    expect(message).not.toContain('public CA');
  });
});

describe('the expiry warning, at the days the README gives', () => {
  const days = documented(/not expiring within (\d+) days/);
  const hour = 60 * 60 * 1000;
  test.each<[string, number, string, string]>([
    ['an hour inside them', days * 24 - 1, 'warn', `expires in ${days - 1} days (`],
    ['an hour outside them', days * 24 + 1, 'ok', `valid for ${days} more days`],
  ])('a certificate that runs out %s', (_case, hours, status, words) => {
    const snapshot = renderedPage([viewport]);
    const validTo = new Date(snapshot.now.getTime() + hours * hour).toUTCString();
    snapshot.tls = [{ host: url.host, authorized: true, validTo }];
    expect(byCheck(runChecks(snapshot)).tls).toEqual({
      check: 'tls',
      status,
      message: expect.stringContaining(words),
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
      'Chromium could not render the page: browser closed. The page checks',
    ],
    [
      'a render that got no document',
      { state: 'rendered', page: nothingRendered(url.href) },
      'Chromium got no document from the page in time: the checks of its document were not run',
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

describe('hidden and shown elements', () => {
  const hidden = (e: PageElement): PageElement => ({ ...e, hidden: true });
  test.each<[string, PageElement[], string, string, string[], string[]]>([
    [
      'links to other sites in a hidden block only',
      [hidden(el('a', { href: 'https://old-browser.example/a' }))],
      'other-sites',
      'ok',
      [
        'no shown same-window links to other sites',
        '1 same-window link(s) to other sites in hidden parts of the page (https://old-browser.example/a), which show only if a tap reveals them',
        'an "unsupported browser" notice\'s never do',
      ],
      ['loads the other site in place', 'which a tap may reveal'],
    ],
    [
      'shown and hidden links to other sites',
      [
        el('a', { href: 'https://help.example/' }),
        hidden(el('a', { href: 'https://menu.example/1' })),
        hidden(el('a', { href: 'https://menu.example/2' })),
      ],
      'other-sites',
      'warn',
      [
        '1 same-window link(s) to other sites (https://help.example/)',
        '2 same-window link(s) to other sites in hidden parts of the page',
      ],
      ['menu.example/1, https://help'],
    ],
    [
      'a hidden tel: link',
      [hidden(el('a', { href: 'tel:+1555' }))],
      'link-schemes',
      'ok',
      ['all shown links are web links', '1 link(s) with other schemes in hidden parts'],
      [],
    ],
    [
      'a hidden new-window form',
      [hidden(el('form', { target: '_blank' }))],
      'new-windows',
      'ok',
      ['no shown link or form', '1 link(s) or form(s) with a new-window target in hidden parts'],
      [],
    ],
    [
      'a hidden download link beside a shown one',
      [
        el('a', { href: '/a.csv', download: '' }),
        hidden(el('a', { href: '/b.csv', download: '' })),
      ],
      'downloads',
      'warn',
      [
        '1 link(s) with a download attribute (https://dashboard.example/a.csv)',
        '1 link(s) with a download attribute in hidden parts of the page (https://dashboard.example/b.csv)',
      ],
      [],
    ],
    [
      'a hidden http: link',
      [hidden(el('a', { href: 'http://old.example/' }))],
      'cleartext',
      'ok',
      ['no shown links or navigations to http:', '1 link(s) to http: in hidden parts'],
      [],
    ],
  ])('%s', (_case, elements, check, status, words, absent) => {
    const line = byCheck(runChecks(renderedPage([viewport, ...elements])))[check];
    expect(line.status).toBe(status);
    for (const w of words) expect(line.message).toContain(w);
    for (const w of absent) expect(line.message).not.toContain(w);
  });
});

describe('http: links by target', () => {
  test.each<[string, Record<string, string>, string, string]>([
    [
      'in the same window',
      { href: 'http://old.example/' },
      "after a tap on Android the engine's error page replaces the dashboard",
      'system browser',
    ],
    [
      'in a new window',
      { href: 'http://old.example/', target: '_blank' },
      'with a new-window target (http://old.example/): on Android a tap opens it in the system browser, outside the app; on iOS nothing happens',
      'error page',
    ],
  ])('%s', (_case, attrs, words, absent) => {
    const line = byCheck(runChecks(renderedPage([viewport, el('a', attrs)]))).cleartext;
    expect(line.status).toBe('warn');
    expect(line.message).toContain(words);
    expect(line.message).not.toContain(absent);
  });
});

describe('traffic findings without a document', () => {
  // A page that kept its documents from the check: the browser's records still count.
  const noDocument = (page: Partial<Rendered>) =>
    snapshotOf({ state: 'rendered', page: { ...nothingRendered(url.href), ...page } });

  test.each<[string, Partial<Rendered>, string, string, string]>([
    [
      'an http: script',
      {
        requests: [
          { url: 'http://cdn.example/a.js', type: 'script', navigation: false, mainFrame: true },
        ],
      },
      'mixed-content',
      'fail',
      'http://cdn.example/a.js',
    ],
    [
      'a navigation to http:',
      {
        requests: [
          { url: 'http://dashboard.example/', type: 'document', navigation: true, mainFrame: true },
        ],
      },
      'cleartext',
      'fail',
      'by itself',
    ],
    [
      'a window it opened',
      { opens: ['https://dashboard.example/pop'] },
      'new-windows',
      'warn',
      'opened by itself',
    ],
    [
      'a download it started',
      { downloads: ['blob:https://dashboard.example/1'] },
      'downloads',
      'warn',
      'started by itself',
    ],
    [
      'a service worker',
      { serviceWorkers: ['https://dashboard.example/sw.js'] },
      'storage',
      'warn',
      'service worker',
    ],
  ])('%s', (_case, page, check, status, words) => {
    const lines = byCheck(runChecks(noDocument(page)));
    expect(lines[check]).toEqual({ check, status, message: expect.stringContaining(words) });
    expect(lines.renderer.message).toContain('the checks of its document were not run');
  });

  test('a render that failed after the page made its requests keeps their findings', () => {
    const lines = byCheck(
      runChecks(
        snapshotOf({
          state: 'failed',
          error: "the page's scripts kept Chromium busy",
          page: {
            ...nothingRendered(url.href),
            requests: [
              {
                url: 'http://cdn.example/a.js',
                type: 'script',
                navigation: false,
                mainFrame: true,
              },
            ],
            serviceWorkers: ['https://dashboard.example/sw.js'],
          },
        }),
      ),
    );
    expect(lines['mixed-content']).toMatchObject({ status: 'fail' });
    expect(lines.storage).toMatchObject({ status: 'warn' });
    expect(lines.renderer.message).toBe(
      "Chromium could not render the page: the page's scripts kept Chromium busy. The checks of its document were not run; only its traffic was judged.",
    );
    expect(lines.viewport).toBeUndefined();
  });

  test('without a document, nothing is called clean', () => {
    const lines = byCheck(runChecks(noDocument({})));
    for (const check of [
      'mixed-content',
      'cleartext',
      'new-windows',
      'downloads',
      'storage',
      'viewport',
    ])
      expect(lines[check]).toBeUndefined();
  });
});

describe('hosts the page asked that could not be reached', () => {
  const asked = (address: string) => ({
    url: address,
    type: 'script',
    navigation: false,
    mainFrame: true,
  });

  test("each the page asked is named with why; Chromium's own are not the page's", () => {
    const line = byCheck(
      runChecks(
        renderedPage([viewport], {
          requests: [asked('https://metrics.example/m.js'), asked('https://cdn.example:8443/a.js')],
          unreachable: [
            { host: 'metrics.example', reason: 'the name does not resolve' },
            { host: 'cdn.example:8443', reason: 'refused the connection' },
            { host: 'update.browser.example', reason: 'the name does not resolve' },
          ],
        }),
      ),
    )['page-hosts'];
    expect(line).toEqual({
      check: 'page-hosts',
      status: 'warn',
      message: expect.stringContaining(
        'the page asks 2 host(s) that could not be reached from here (cdn.example:8443: refused the connection, metrics.example: the name does not resolve)',
      ),
    });
  });

  test('a host the page asked that could not be reached is named once, by page-hosts, not by tls too', () => {
    const snapshot = renderedPage([viewport], {
      requests: [asked('https://cdn.example/a.js'), asked('https://metrics.example/m.js')],
      unreachable: [{ host: 'cdn.example', reason: 'refused the connection' }],
    });
    snapshot.tls.push(
      { host: 'cdn.example', failure: 'cdn.example: connect ECONNREFUSED' },
      { host: 'metrics.example', failure: 'metrics.example: the handshake timed out' },
    );
    const lines = byCheck(runChecks(snapshot));
    expect(lines['page-hosts'].message).toContain('cdn.example: refused the connection');
    expect(lines.tls.message).toContain('not checked: metrics.example (');
    expect(lines.tls.message).not.toContain('cdn.example');
  });

  test('a page whose hosts all answered has no such line', () => {
    expect(byCheck(runChecks(renderedPage([viewport])))['page-hosts']).toBeUndefined();
  });
});

describe('a sign-in that refuses embedded web views', () => {
  const google = new URL('https://accounts.google.com/o/oauth2/v2/auth?client_id=x');
  test.each<[string, Snapshot, string]>([
    [
      'a redirect of the root',
      {
        ...snapshotOf({ state: 'not reached' }),
        final: undefined,
        hops: [{ url, status: 302, location: google.href }],
        stop: { kind: 'sign-in', target: google },
      },
      "the dashboard sends users to Google's sign-in (https://accounts.google.com/o/oauth2/v2/auth?…), which refuses embedded web views",
    ],
    [
      'a navigation of the rendered page',
      renderedPage([viewport], {
        requests: [
          {
            url: 'https://www.facebook.com/v19.0/dialog/oauth?client_id=1',
            type: 'document',
            navigation: true,
            mainFrame: true,
          },
        ],
      }),
      'the page sends users to Facebook Login',
    ],
  ])('%s fails the sign-in line', (_case, snapshot, words) => {
    const lines = byCheck(runChecks(snapshot));
    expect(lines['sign-in']).toEqual({
      check: 'sign-in',
      status: 'fail',
      message: expect.stringContaining(words),
    });
    expect(lines['sign-in'].message).toContain('staff cannot sign in inside the app');
    expect(lines['sign-in'].message).toMatch(/identity provider that allows embedded web views/);
    expect(lines.redirects).toBeUndefined();
  });

  test.each([
    ['a Google page that is not its sign-in', 'https://www.google.com/search?q=x'],
    ["Facebook's home page", 'https://www.facebook.com/somepage'],
    ['a look-alike host', 'https://accounts.google.com.example/'],
    ['a frame, not the page', 'https://accounts.google.com/frame'],
  ])('%s is no such sign-in', (_case, address) => {
    const lines = byCheck(
      runChecks(
        renderedPage([viewport], {
          requests: [
            {
              url: address,
              type: 'document',
              navigation: true,
              mainFrame: !address.endsWith('/frame'),
            },
          ],
        }),
      ),
    );
    expect(lines['sign-in']).toBeUndefined();
  });
});

test.each<[string, string | undefined]>([
  ['https://accounts.google.com/signin/v2/identifier', "Google's sign-in"],
  ['https://ACCOUNTS.google.com./o/oauth2/auth', "Google's sign-in"],
  ['https://www.facebook.com/login.php?next=x', 'Facebook Login'],
  ['https://m.facebook.com/login/', 'Facebook Login'],
  ['https://www.facebook.com/dialog/oauth?client_id=1', 'Facebook Login'],
  ['https://www.facebook.com/loginhelp', undefined],
  ['https://www.facebook.com/groups/board', undefined],
  ['http://accounts.google.com/', undefined],
  ['https://myaccount.google.com/', undefined],
])('the sign-in page of %s', (address, name) => {
  expect(identityProvider(new URL(address))?.name).toBe(name);
});

describe('the renderer line', () => {
  test.each<[string, boolean, boolean]>([
    ['with the sandbox', false, false],
    ['with --no-sandbox', true, true],
  ])('%s', (_case, noSandbox, named) => {
    const line = byCheck(runChecks({ ...renderedPage([viewport]), noSandbox })).renderer;
    expect(line.status).toBe('ok');
    expect(line.message.includes('without its sandbox (--no-sandbox')).toBe(named);
  });
});
