import { render } from '@testing-library/react-native';

import { dashboardUrl, MyApp } from '../../app/main';
import { libraryProps, nativeBrowser } from '../../support/browser';
import { blockAfter, codeLines, librarySource } from '../../support/library_source';

// What the Android web view is created with: [prop, who gives it, its value].
// "app": the app gives it to the library. "library": the library's
// JavaScript passes it by itself. "view manager": the library's view manager
// sets it on every web view it makes, and nothing passes it. Either way it is
// what the native view has.
const settings: [string, 'app' | 'library' | 'view manager', unknown][] = [
  ['javaScriptEnabled', 'library', true],
  ['domStorageEnabled', 'view manager', true],
  ['javaScriptCanOpenWindowsAutomatically', 'app', true],
  ['mediaPlaybackRequiresUserAction', 'app', true],
  ['webviewDebuggingEnabled', 'app', false],
  ['thirdPartyCookiesEnabled', 'app', false],
  ['setSupportMultipleWindows', 'library', true],
  ['scalesPageToFit', 'library', true], // overview mode and wide viewport
  ['setBuiltInZoomControls', 'library', true],
  ['setDisplayZoomControls', 'library', false],
];
const given = settings.filter(([, by]) => by === 'app').map(([name]) => name);

// The view manager's own settings, made for every web view before any prop.
const madeWith = codeLines(
  blockAfter(
    librarySource(
      'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt',
    ),
    'fun createViewInstance(context: ThemedReactContext, webView: RNCWebView)',
  ),
);

beforeEach(async () => {
  await render(<MyApp />);
});

test.each(settings)('%s, given by the %s, reaches the view as %p', (name, by, value) => {
  expect(libraryProps(nativeBrowser())[name]).toEqual(by === 'app' ? value : undefined);
  if (by === 'view manager') {
    expect(nativeBrowser().props[name]).toBeUndefined();
    expect(madeWith).toContain(`settings.${name} = ${String(value)}`);
  } else expect(nativeBrowser().props[name]).toEqual(value);
});

// The screen's back/forward swipe and inline playback settings are WebKit's:
// Android's web view has neither, and the library's manager ignores both.
test.each(['allowsBackForwardNavigationGestures', 'allowsInlineMediaPlayback'])(
  '%s, which Android has not, is not passed on',
  (name) => {
    expect(libraryProps(nativeBrowser())).not.toHaveProperty(name);
    expect(nativeBrowser().props).not.toHaveProperty(name);
  },
);

test('the library is given the address, the settings and the engine hooks, and nothing else', () => {
  expect(Object.keys(libraryProps(nativeBrowser())).sort()).toEqual(
    [...given, 'source', 'originWhitelist', 'onError', 'onRenderProcessGone'].sort(),
  );
  expect(nativeBrowser().props.newSource).toEqual({ uri: dashboardUrl });
});
