import { render, screen } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';
import WebView from 'react-native-webview';
import RNCWebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';

import { dashboardUrl, MyApp } from '../../app/main';
import { effective, nativeBrowser } from './browser';

const url = dashboardUrl;

// What the user and the dashboard's server meet, per engine family.
const common = {
  javaScriptEnabled: true,
  mediaPlaybackRequiresUserAction: true,
  webviewDebuggingEnabled: false,
  userAgent: undefined,
  applicationNameForUserAgent: undefined,
  messagingEnabled: false,
  injectedJavaScript: undefined,
  injectedJavaScriptBeforeContentLoaded: undefined,
  injectedJavaScriptObject: undefined,
  hasOnOpenWindowEvent: false,
  newSource: { uri: url },
};
const expected: Record<string, Record<string, unknown>> = {
  android: {
    ...common,
    domStorageEnabled: true,
    javaScriptCanOpenWindowsAutomatically: true,
    setSupportMultipleWindows: true,
    scalesPageToFit: true, // overview mode and wide viewport
    setBuiltInZoomControls: true,
    setDisplayZoomControls: false,
  },
  ios: {
    ...common,
    allowsInlineMediaPlayback: false,
    allowsBackForwardNavigationGestures: false,
    javaScriptCanOpenWindowsAutomatically: false,
    sharedCookiesEnabled: false,
  },
};

const native = Platform.OS === 'android' || Platform.OS === 'ios';
const describeNative = native ? describe : describe.skip;

describeNative(`the browser on ${Platform.OS}`, () => {
  beforeEach(() => render(<MyApp />));

  test.each(Object.entries(expected[Platform.OS] ?? {}))('%s is %p', (name, value) => {
    expect(effective(nativeBrowser().props, name)).toEqual(value);
  });

  test('debugging is switched off explicitly, not left to the build type', () => {
    expect(nativeBrowser().props.webviewDebuggingEnabled).toBe(false);
  });

  test('the screen passes no handler, script, header, cookie, user agent or renderer', () => {
    const passed = screen.UNSAFE_getByType(WebView).props;
    const forbidden = Object.keys(passed).filter(
      (name) =>
        /^on[A-Z]/.test(name) ||
        /^render/.test(name) ||
        /^injected/.test(name) ||
        ['userAgent', 'applicationNameForUserAgent', 'sharedCookiesEnabled', 'nativeConfig'].includes(name),
    );
    expect(forbidden).toEqual([]);
    expect(passed.source).toEqual({ uri: url });
    expect(passed.originWhitelist).toEqual(['*']);
  });

  test.each([
    'https://dashboard.example/next',
    'https://elsewhere.example/',
    'http://plain.example/',
    'tel:+15551234567',
    'mailto:ops@example.com',
    'intent://scan/#Intent;scheme=zxing;end',
    'about:blank',
  ])('a navigation to %s is allowed in place and not handed to the system', (target) => {
    const openURL = jest.spyOn(Linking, 'openURL');
    const canOpenURL = jest.spyOn(Linking, 'canOpenURL');
    const allow = jest.mocked(RNCWebViewModule.shouldStartLoadWithLockIdentifier);
    allow.mockClear();
    nativeBrowser().props.onShouldStartLoadWithRequest({
      nativeEvent: { url: target, lockIdentifier: 7, navigationType: 'click', isTopFrame: true },
    });
    expect(allow.mock.calls).toEqual([[true, 7]]);
    expect(canOpenURL).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
  });
});

describeNative('rebuilding the root', () => {
  test('keeps the same native browser (no new load) and sends it no prop update', () => {
    render(<MyApp />);
    const first = nativeBrowser();
    const firstProps = first.props;
    for (let i = 0; i < 100; i += 1) screen.rerender(<MyApp />);
    expect(nativeBrowser()).toBe(first);
    // The same props object: no update reached the native view at all.
    expect(nativeBrowser().props).toBe(firstProps);
  });
});
