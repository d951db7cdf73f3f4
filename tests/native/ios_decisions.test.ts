import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildDecisions, libraryApple } from './lane';

// The patched WebKit view's decisions, the Kelvarin* functions of the
// installed RNCWebViewImpl.m, compiled as they are and run against a small
// Foundation and WebKit of the test's own (ios/fake_foundation.m): which
// navigations load in place, go to the system or stop, and which capture
// requests may reach WebKit's prompt.
const installed = readFileSync(join(libraryApple, 'RNCWebViewImpl.m'), 'utf8');

jest.setTimeout(120_000);

describe('the web view’s decisions, run', () => {
  let decisions: ReturnType<typeof buildDecisions>;
  beforeAll(() => {
    decisions = buildDecisions(installed);
  });
  afterAll(() => decisions?.remove());

  // WebKit's WKNavigationType: a tapped link, a script's (or a redirect's,
  // or the app's) navigation, a form sent.
  const link = 'a tap';
  const other = 'a script';
  const form = 'a form';
  const navigationType: Record<string, string> = { [link]: '0', [other]: '-1', [form]: '1' };
  test.each([
    ['https://dashboard.example/next', link, false, 'load'],
    ['http://printer.local/', link, false, 'load'],
    ['https://dashboard.example/', other, false, 'load'],
    ['about:blank', other, false, 'load'],
    ['data:text/html,<p>hi</p>', other, false, 'load'],
    ['blob:https://dashboard.example/1f0c', other, false, 'load'],
    ['javascript:void(0)', link, false, 'load'],
    ['tel:+441234567890', link, false, 'system'],
    ['TEL:+441234567890', link, false, 'system'],
    ['mailto:support@example.com?subject=Help', link, false, 'system'],
    ['sms:+441234567890', link, false, 'system'],
    ['geo:51.5,-0.12', link, false, 'system'],
    ['maps://?q=depot', link, false, 'system'],
    ['intent://scan/#Intent;scheme=zxing;end', link, false, 'system'],
    ['tel:+441234567890', other, false, 'cancel'],
    ['mailto:support@example.com', form, false, 'cancel'],
    ['itms-apps://apps.apple.com/app/id1', other, false, 'cancel'],
    ['https://dashboard.example/report.csv', link, true, 'cancel'],
    ['blob:https://dashboard.example/1f0c', link, true, 'cancel'],
    ['data:text/csv,a,b', other, true, 'cancel'],
  ])('a navigation to %s by %s, a download: %s, is %s', (url, type, download, expected) => {
    expect(decisions.run([['nav', url, navigationType[type], download ? '1' : '0']])).toEqual([
      expected,
    ]);
  });

  test.each([
    ['https', 'dashboard.example', '0', 'https://dashboard.example'],
    ['https', 'Dashboard.Example', '443', 'https://dashboard.example'],
    ['http', 'printer.local', '80', 'http://printer.local'],
    ['https', 'login.example', '8443', 'https://login.example:8443'],
    ['https', 'login.example', '80', 'https://login.example:80'],
    ['http', 'printer.local', '443', 'http://printer.local:443'],
  ])('WebKit’s origin %s, %s, port %s is listed as %s', (scheme, host, port, expected) => {
    expect(decisions.run([['origin', scheme, host, port]])).toEqual([expected]);
  });

  // What app.config.ts writes for the dashboard https://dashboard.example/
  // and KELVARIN_PERMISSION_ORIGINS=https://login.example:8443.
  const origins = 'https://dashboard.example,https://login.example:8443';
  const dashboard = 'https|dashboard.example|0';
  const elsewhere = 'https|other.example|0';
  // WebKit's WKMediaCaptureType.
  const kind = { camera: '0', microphone: '1', both: '2', 'a kind WebKit may add': '3' };
  type Ask = {
    kinds: string;
    type: keyof typeof kind;
    origin?: string;
    frame?: string;
    listed?: string;
  };
  const asking = ({ kinds, type, origin = dashboard, frame = origin, listed = origins }: Ask) => [
    'capture',
    kinds,
    listed,
    kind[type],
    origin,
    frame,
  ];
  test.each<[string, 'yes' | 'no', Ask]>([
    ['the camera, listed, from the dashboard', 'yes', { kinds: 'camera', type: 'camera' }],
    ['the microphone, not listed', 'no', { kinds: 'camera', type: 'microphone' }],
    ['both, both listed', 'yes', { kinds: 'camera,microphone', type: 'both' }],
    ['both, the camera only listed', 'no', { kinds: 'camera', type: 'both' }],
    ['both, the microphone only listed', 'no', { kinds: 'microphone', type: 'both' }],
    ['a kind WebKit may add', 'no', { kinds: 'camera,microphone', type: 'a kind WebKit may add' }],
    [
      'the camera from a listed origin',
      'yes',
      { kinds: 'camera', type: 'camera', origin: 'https|login.example|8443' },
    ],
    [
      'the camera from the dashboard, its port written',
      'yes',
      { kinds: 'camera', type: 'camera', origin: 'https|dashboard.example|443' },
    ],
    [
      'the camera from the dashboard, its host in capitals',
      'yes',
      { kinds: 'camera', type: 'camera', origin: 'https|DASHBOARD.example|0' },
    ],
    [
      'the camera from a page the dashboard links to',
      'no',
      { kinds: 'camera', type: 'camera', origin: elsewhere },
    ],
    [
      'the camera from a frame of another site on the dashboard',
      'no',
      { kinds: 'camera', type: 'camera', frame: elsewhere },
    ],
    [
      'the camera from the dashboard in a frame of another site',
      'no',
      { kinds: 'camera', type: 'camera', origin: elsewhere, frame: dashboard },
    ],
    [
      'the camera from a listed host on another port',
      'no',
      { kinds: 'camera', type: 'camera', origin: 'https|login.example|0' },
    ],
    [
      'the camera from the dashboard’s host over http',
      'no',
      { kinds: 'camera', type: 'camera', origin: 'http|dashboard.example|0' },
    ],
    ['the camera with no origins listed', 'no', { kinds: 'camera', type: 'camera', listed: '-' }],
    [
      'the camera with an empty list of origins',
      'no',
      { kinds: 'camera', type: 'camera', listed: '' },
    ],
    [
      'the camera with origins that are no list',
      'no',
      { kinds: 'camera', type: 'camera', listed: `=${origins}` },
    ],
    ['the camera with no kinds listed', 'no', { kinds: '-', type: 'camera' }],
    ['the camera with kinds that are no list', 'no', { kinds: '=camera', type: 'camera' }],
    [
      'the camera from a frame WebKit gives no origin',
      'no',
      { kinds: 'camera', type: 'camera', frame: '-' },
    ],
  ])('%s: %s', (_case, expected, ask) => {
    expect(decisions.run([asking(ask)])).toEqual([expected]);
  });

  // A server asking for a client certificate, by its protection space's host and port.
  const certificateHosts = 'dashboard.example:443,sso.example:8443';
  test.each([
    ['the dashboard', certificateHosts, 'dashboard.example', '443', 'yes'],
    ['the dashboard, its name in capitals', certificateHosts, 'Dashboard.EXAMPLE', '443', 'yes'],
    ['the dashboard, no port given', certificateHosts, 'dashboard.example', '0', 'yes'],
    ['another listed host', certificateHosts, 'sso.example', '8443', 'yes'],
    ['a listed host on another port', certificateHosts, 'dashboard.example', '8443', 'no'],
    ['a host not listed', certificateHosts, 'evil.example', '443', 'no'],
    ['a name that ends like a listed one', certificateHosts, 'xdashboard.example', '443', 'no'],
    ['no host', certificateHosts, '-', '443', 'no'],
    ['no list', '-', 'dashboard.example', '443', 'no'],
    ['hosts that are no list', `=${certificateHosts}`, 'dashboard.example', '443', 'no'],
  ])('a client certificate for %s: %s %s:%s is %s', (_case, hosts, host, port, expected) => {
    expect(decisions.run([['cert', hosts, host, port]])).toEqual([expected]);
  });
});
