import { act, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import RNCWebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';

import { dashboardUrl, MyApp } from '../../app/main';
import { nativeBrowser, objectId } from '../../support/browser';

// An event as React Native hands it to a host element's handler.
function hostEvent(nativeEvent: Record<string, unknown>) {
  let prevented = false;
  return {
    nativeEvent,
    persist() {},
    preventDefault() {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

beforeEach(async () => {
  await render(<MyApp />);
});

test.each([
  'https://dashboard.example/next',
  'https://elsewhere.example/',
  'http://plain.example/',
  'tel:+15551234567',
  'mailto:ops@example.com',
  'intent://scan/#Intent;scheme=zxing;end',
  'about:blank',
])('a navigation to %s is allowed in place and not handed to the system', async (target) => {
  const openURL = jest.spyOn(Linking, 'openURL');
  const canOpenURL = jest.spyOn(Linking, 'canOpenURL');
  const allow = jest.mocked(RNCWebViewModule.shouldStartLoadWithLockIdentifier);
  allow.mockClear();
  await act(async () =>
    nativeBrowser().props.onShouldStartLoadWithRequest({
      nativeEvent: { url: target, lockIdentifier: 7, navigationType: 'click', isTopFrame: true },
    }),
  );
  expect(allow.mock.calls).toEqual([[true, 7]]);
  expect(canOpenURL).not.toHaveBeenCalled();
  expect(openURL).not.toHaveBeenCalled();
});

// Offline at start, a certificate the engine refuses, a scheme it cannot load.
test.each([
  {
    url: dashboardUrl,
    code: -2,
    domain: 'NSURLErrorDomain',
    description: 'net::ERR_NAME_NOT_RESOLVED',
  },
  {
    url: dashboardUrl,
    code: -1202,
    domain: 'NSURLErrorDomain',
    description: 'The certificate is invalid',
  },
  {
    url: 'tel:+15551234567',
    code: -10,
    domain: undefined,
    description: 'net::ERR_UNKNOWN_URL_SCHEME',
  },
])(
  'a failed load ($description) leaves the engine its own page and logs nothing',
  async (error) => {
    const warn = jest.spyOn(console, 'warn');
    const error_ = jest.spyOn(console, 'error');
    const browser = nativeBrowser();
    await act(async () => browser.props.onLoadingError(hostEvent({ ...error, loading: false })));
    // Nothing is drawn over or beside the web view.
    const drawn = browser.parent!.children.map((node) =>
      node === browser ? 'web view' : typeof node === 'string' ? node : node.type,
    );
    expect(drawn).toEqual(['web view']);
    expect(screen.queryByText(/error/i)).toBeNull();
    expect(objectId(nativeBrowser())).toBe(objectId(browser));
    expect(warn).not.toHaveBeenCalled();
    expect(error_).not.toHaveBeenCalled();
  },
);

test('rebuilding the root keeps the same native browser (no new load) and sends it no prop update', async () => {
  const first = nativeBrowser();
  const firstProps = first.props;
  for (let i = 0; i < 100; i += 1) await screen.rerender(<MyApp />);
  expect(objectId(nativeBrowser())).toBe(objectId(first));
  // The same props object: no update reached the native view at all.
  expect(objectId(nativeBrowser().props)).toBe(objectId(firstProps));
});
