import { act, render } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { dashboardUrl, MyApp } from '../../app/main';
import { libraryProps, nativeBrowser, objectId } from '../../support/browser';
import { nativeDefaults } from '../../support/native_defaults';

// What the WebKit view is created with: [prop, given to the library, its
// value in the native view's props]. Given: undefined for what the app
// leaves to the library, because the library passes it on as the screen wants
// it (JavaScript) or the native view's props start at it (the rest).
const settings: [string, unknown, unknown][] = [
  ['javaScriptEnabled', undefined, true],
  ['mediaPlaybackRequiresUserAction', undefined, true],
  ['allowsInlineMediaPlayback', undefined, false],
  ['allowsBackForwardNavigationGestures', undefined, false],
  ['webviewDebuggingEnabled', undefined, false],
  // WKWebView's own scroll feel and media controls, where the library's
  // defaults differ: UIKit's normal deceleration, no directional lock, AirPlay.
  ['decelerationRate', 'normal', 0.998],
  ['directionalLockEnabled', false, false],
  ['allowsAirPlayForMediaPlayback', true, true],
  // A page's getUserMedia is refused without asking: the default build lists
  // no camera or microphone (page_permissions.test.native.tsx has the rest).
  ['mediaCapturePermissionGrantType', 'deny', 'deny'],
];

beforeEach(async () => {
  await render(<MyApp />);
});

test.each(settings)('%s is given as %p and is %p in the native view', (name, given, native) => {
  expect(libraryProps(nativeBrowser())[name]).toEqual(given);
  expect(nativeBrowser().props[name] ?? nativeDefaults()[name]).toEqual(native);
});

// Only what changes the native view is sent: a value equal to the native
// default would be sent for nothing.
test('nothing given reaches the native view as its own default', () => {
  const given = Object.keys(libraryProps(nativeBrowser()));
  const defaults = nativeDefaults();
  expect(
    given.filter((name) => name in defaults && nativeBrowser().props[name] === defaults[name]),
  ).toEqual([]);
});

test('the library is given the address, the settings and the error, download and lost-process hooks, and nothing else', () => {
  expect(Object.keys(libraryProps(nativeBrowser())).sort()).toEqual(
    [
      ...settings.filter(([, given]) => given !== undefined).map(([name]) => name),
      'source',
      'originWhitelist',
      'onError',
      'onFileDownload',
      'onContentProcessDidTerminate',
    ].sort(),
  );
  expect(nativeBrowser().props.newSource).toEqual({ uri: dashboardUrl });
});

test('downloads are asked for, so that WebKit cancels them, and one changes nothing', async () => {
  const browser = nativeBrowser();
  expect(browser.props.hasOnFileDownload).toBe(true);
  expect(browser.props.onFileDownload).toBe(libraryProps(browser).onFileDownload);
  const props = browser.props;
  const openURL = jest.spyOn(Linking, 'openURL');
  const log = ['log', 'warn', 'error'].map((level) =>
    jest.spyOn(console, level as 'log' | 'warn' | 'error'),
  );
  await act(async () =>
    browser.props.onFileDownload({
      nativeEvent: { url: dashboardUrl, downloadUrl: `${dashboardUrl}export.csv` },
    }),
  );
  expect(objectId(nativeBrowser())).toBe(objectId(browser));
  expect(objectId(nativeBrowser().props)).toBe(objectId(props));
  expect(openURL).not.toHaveBeenCalled();
  for (const spy of log) expect(spy).not.toHaveBeenCalled();
});
