import { runChecks } from '../../dashboard_check/checks';
import { permissionAsks, scriptAbilities, type PageElement } from '../../dashboard_check/page';
import { nothingRendered, type Rendered } from '../../dashboard_check/render';
import type { Snapshot } from '../../dashboard_check/snapshot';
import type { PagePermission } from '../../config/permissions';

const url = new URL('https://dashboard.example/');

const el = (tag: string, attrs: Record<string, string> = {}, text?: string): PageElement =>
  text === undefined ? { tag, attrs } : { tag, attrs, text };

/** The dashboard rendered with these elements and scripts, checked against a build's list. */
function permissionsLine(
  elements: PageElement[],
  listed: PagePermission[],
  page: Partial<Rendered> = {},
  extraOrigins: string[] = [],
) {
  const snapshot: Snapshot = {
    address: url.href,
    now: new Date(),
    totalSeconds: 30,
    noSandbox: false,
    tls: [{ host: url.host, authorized: true, validTo: 'Jan  1 00:00:00 2100 GMT' }],
    hops: [],
    final: { url, status: 200, headers: {}, tls: { host: url.host, authorized: true } },
    caFile: false,
    cookies: 0,
    renderer: {
      state: 'rendered',
      page: { ...nothingRendered(), documents: [{ url: url.href, elements }], ...page },
    },
    outOfTime: false,
    permissions: { permissions: listed, extraOrigins },
  };
  const lines = runChecks(snapshot).filter((line) => line.check === 'permissions');
  expect(lines).toHaveLength(1);
  return lines[0];
}

describe('what code asks the phone for', () => {
  test.each<[string, string, PagePermission[]]>([
    [
      'a camera stream',
      'navigator.mediaDevices.getUserMedia({ video: { facingMode: "environment" } })',
      ['camera'],
    ],
    ['a voice note', 'await navigator.mediaDevices.getUserMedia({audio:true})', ['microphone']],
    ['both', 'getUserMedia({ audio: true, video: true })', ['camera', 'microphone']],
    [
      'constraints from a variable: either',
      'md.getUserMedia(constraints)',
      ['camera', 'microphone'],
    ],
    [
      'constraints set in a variable before the call: that kind only',
      'const c={audio:true};navigator.mediaDevices.getUserMedia(c).then((s) => (video.srcObject = s))',
      ['microphone'],
    ],
    [
      'the variable set last before the call counts',
      'let c = {video: true}; c = { audio: true }; md.getUserMedia(c)',
      ['microphone'],
    ],
    [
      'a variable that is compared, not set: either',
      'if (c == x) md.getUserMedia(c)',
      ['camera', 'microphone'],
    ],
    ['a kind set to false', 'getUserMedia({ video: false, audio: true })', ['microphone']],
    ['a kind set to !1 in a bundle', 'getUserMedia({audio:!0,video:!1})', ['microphone']],
    [
      'code after the call names no kind of it',
      'getUserMedia({audio:true}).then(function(s){video.srcObject=s})',
      ['microphone'],
    ],
    ['the old prefixed call', 'navigator.webkitGetUserMedia({video: true}, ok, no)', ['camera']],
    ['the position', 'navigator.geolocation.getCurrentPosition(show)', ['location']],
    [
      'a watch on a kept reference',
      'const g = window.navigator; g.geolocation.watchPosition(f)',
      ['location'],
    ],
    [
      'a mention of the word only',
      'const label = "getUserMedia is not called here"; x.geolocationOff = 1',
      [],
    ],
    ['nothing', 'document.title = "Board"', []],
  ])('%s', (_case, code, asks) => {
    expect(permissionAsks(code)).toEqual(asks);
    // Only a script that asks for something says so.
    expect(scriptAbilities('app.js', code).asks).toEqual(asks.length ? asks : undefined);
  });
});

describe('the permissions line', () => {
  const scanner = scriptAbilities(
    'https://dashboard.example/scan.js',
    'navigator.mediaDevices.getUserMedia({ video: true })',
  );

  test.each<[string, PageElement[], Partial<Rendered>, PagePermission[], string, RegExp[]]>([
    [
      'nothing asked, nothing listed',
      [el('p')],
      {},
      [],
      'ok',
      [/asks for no camera, microphone or location, and KELVARIN_PERMISSIONS lists none/],
    ],
    [
      'a loaded script asks for the camera, not listed',
      [],
      { scripts: [scanner] },
      [],
      'warn',
      [
        /the page asks for the camera \(getUserMedia in https:\/\/dashboard\.example\/scan\.js\), which KELVARIN_PERMISSIONS does not list/,
        /Android and iOS refuse the request without asking/,
        /Add camera to KELVARIN_PERMISSIONS/,
      ],
    ],
    [
      'a loaded script asks for the camera, listed',
      [],
      { scripts: [scanner] },
      ['camera'],
      'ok',
      [
        /KELVARIN_PERMISSIONS lists it: Android asks the person once .* then WebKit asks for the site, naming it, and may ask again on a later visit/,
      ],
    ],
    [
      'an inline script asks for the location, not listed',
      [el('script', {}, 'navigator.geolocation.getCurrentPosition(show)')],
      {},
      [],
      'warn',
      [
        /the location \(navigator\.geolocation in an inline script\)/,
        /Android's engine has geolocation off and iOS has no location text/,
        /Add location to KELVARIN_PERMISSIONS/,
      ],
    ],
    [
      'listed but never asked for',
      [el('p')],
      {},
      ['microphone', 'location'],
      'warn',
      [/KELVARIN_PERMISSIONS lists microphone, location, which the page as loaded never asks for/],
    ],
    [
      'a capture field, nothing listed: it works as it is',
      [el('input', { type: 'file', accept: 'image/*', capture: 'environment' })],
      {},
      [],
      'ok',
      [
        /file fields that capture \(<input type=file capture accept="image\/\*">\) .* without any setting/,
      ],
    ],
    [
      'a bare capture attribute, with no value, is a capture field',
      [el('input', { type: 'FILE', capture: '' })],
      {},
      [],
      'ok',
      [/file fields that capture \(<input type=file capture>\) .* without any setting/],
    ],
    [
      'a field that is not a file field captures nothing',
      [el('input', { type: 'text', capture: '' })],
      {},
      [],
      'ok',
      [/asks for no camera, microphone or location, and KELVARIN_PERMISSIONS lists none/],
    ],
    [
      'a capture field is no reason to list the camera',
      [el('input', { type: 'file', capture: '' })],
      {},
      ['camera'],
      'warn',
      [
        /lists camera, which the page as loaded never asks for/,
        /capture .* whatever KELVARIN_PERMISSIONS says: as it lists camera, Android first asks the person for the app's camera permission \(refused, the picker opens without the camera\)/,
      ],
    ],
    [
      'a page served from another origin that asks for nothing needs no origin',
      [el('p')],
      { finalUrl: 'https://login.example/' },
      [],
      'ok',
      [
        /^the page as loaded asks for no camera, microphone or location, and KELVARIN_PERMISSIONS lists none\.$/,
      ],
    ],
    [
      'a page served from another origin that asks',
      [],
      { scripts: [scanner], finalUrl: 'https://login.example/scan' },
      ['camera'],
      'warn',
      [
        /served from https:\/\/login\.example.*Android refuses it every permission unless KELVARIN_PERMISSION_ORIGINS lists that origin/,
      ],
    ],
    // What the page asked for as it loaded, as the recorder saw it, whatever its code shows.
    [
      'the camera asked for as the page loaded, from code no reading saw, not listed',
      [el('p')],
      { asked: [{ permission: 'camera', origin: url.origin }] },
      [],
      'warn',
      [
        /^the page asks for the camera \(getUserMedia called as it loaded\), which KELVARIN_PERMISSIONS does not list/,
      ],
    ],
    [
      'the microphone asked for as the page loaded, the camera listed: the camera is not asked for',
      [el('p')],
      { asked: [{ permission: 'microphone', origin: url.origin }] },
      ['camera', 'microphone'],
      'warn',
      [
        /the page asks for the microphone \(getUserMedia called as it loaded\), and KELVARIN_PERMISSIONS lists it/,
        /lists camera, which the page as loaded never asks for/,
      ],
    ],
    [
      'asked for as it loaded and in a loaded script',
      [],
      { scripts: [scanner], asked: [{ permission: 'camera', origin: url.origin }] },
      ['camera'],
      'ok',
      [
        /the camera \(getUserMedia called as it loaded, and in https:\/\/dashboard\.example\/scan\.js\)/,
      ],
    ],
    [
      'a frame of another origin asks as it loads, the permission listed',
      [el('p')],
      {
        asked: [
          { permission: 'camera', origin: 'https://video.example' },
          { permission: 'location', origin: 'https://video.example' },
        ],
      },
      ['camera', 'location'],
      'warn',
      [
        /a frame from https:\/\/video\.example asks for the camera and the location: Android refuses it without asking, whatever KELVARIN_PERMISSIONS says, unless KELVARIN_PERMISSION_ORIGINS lists that origin/,
      ],
    ],
    [
      'a frame of another origin whose inline code asks',
      [el('p')],
      {
        documents: [
          { url: url.href, elements: [el('p')] },
          {
            url: 'https://video.example/call',
            origin: 'https://video.example',
            elements: [el('script', {}, 'navigator.mediaDevices.getUserMedia({ video: true })')],
          },
        ],
      },
      ['camera'],
      'warn',
      [/a frame from https:\/\/video\.example asks for the camera: Android refuses it/],
    ],
    [
      'listed, never seen asked for, but code went unread: no certain advice',
      [el('p')],
      { unreadCode: ['12 loaded script(s) past the first 50'] },
      ['camera'],
      'warn',
      [
        /^KELVARIN_PERMISSIONS lists camera, which the page as loaded was not seen asking for, though the check could not read all it runs \(12 loaded script\(s\) past the first 50\): if it never asks for it, remove it/,
      ],
    ],
    [
      'listed, never seen asked for, but a frame went unread: no certain advice',
      [el('p')],
      { unread: ['1 frame(s) past the first 10 (https://dashboard.example/f)'] },
      ['camera'],
      'warn',
      [
        /was not seen asking for, though the check could not read all it runs \(1 frame\(s\) past the first 10/,
      ],
    ],
  ])('%s', (_case, elements, page, listed, status, messages) => {
    const line = permissionsLine(elements, listed, page);
    expect(line.status).toBe(status);
    for (const message of messages) expect(line.message).toMatch(message);
  });

  test('a listed origin may serve the page that asks', () => {
    const line = permissionsLine(
      [],
      ['camera'],
      { scripts: [scanner], finalUrl: 'https://login.example/scan' },
      ['https://login.example'],
    );
    expect(line.status).toBe('ok');
  });

  test('a listed origin may ask from a frame', () => {
    const line = permissionsLine(
      [el('p')],
      ['camera'],
      { asked: [{ permission: 'camera', origin: 'https://video.example' }] },
      ['https://video.example'],
    );
    expect(line).toMatchObject({ status: 'ok' });
    expect(line.message).not.toContain('a frame from');
  });

  test('a file field without capture, or one that is not a file field, is not a capture', () => {
    const line = permissionsLine(
      [
        el('input', { type: 'file', accept: 'image/*' }),
        el('input', { type: 'text', capture: '' }),
      ],
      [],
    );
    expect(line.message).not.toContain('file fields that capture');
  });
});
