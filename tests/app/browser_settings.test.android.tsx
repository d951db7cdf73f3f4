import { render } from '@testing-library/react-native';

import { dashboardUrl, MyApp } from '../../app/main';
import { libraryProps, nativeBrowser } from '../../support/browser';

// What the Android web view is created with. Each setting is given to the
// library by the app itself (not left to a default of the library's) and
// reaches the native view as it stands.
const settings: [string, unknown][] = [
  ['javaScriptEnabled', true],
  ['domStorageEnabled', true],
  ['javaScriptCanOpenWindowsAutomatically', true],
  ['setSupportMultipleWindows', true],
  ['scalesPageToFit', true], // overview mode and wide viewport
  ['setBuiltInZoomControls', true],
  ['setDisplayZoomControls', false],
  ['mediaPlaybackRequiresUserAction', true],
  ['webviewDebuggingEnabled', false],
  ['thirdPartyCookiesEnabled', false],
  ['allowsBackForwardNavigationGestures', false],
  ['allowsInlineMediaPlayback', false],
];

beforeEach(async () => {
  await render(<MyApp />);
});

test.each(settings)('%s is %p', (name, value) => {
  expect(libraryProps(nativeBrowser())[name]).toEqual(value);
  expect(nativeBrowser().props[name]).toEqual(value);
});

test('the library is given the address, the settings and the engine hooks, and nothing else', () => {
  expect(Object.keys(libraryProps(nativeBrowser())).sort()).toEqual(
    [
      ...settings.map(([name]) => name),
      'source',
      'containerStyle',
      'originWhitelist',
      'onError',
      'onRenderProcessGone',
    ].sort(),
  );
  expect(nativeBrowser().props.newSource).toEqual({ uri: dashboardUrl });
});
