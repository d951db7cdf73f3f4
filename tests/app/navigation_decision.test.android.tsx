import { render } from '@testing-library/react-native';

import { MyApp } from '../../app/main';
import { libraryProps, nativeBrowser } from '../../support/browser';
import { blockAfter, codeLines, librarySource } from '../../support/library_source';

// The installed page client, as patches/ leaves it: every navigation is
// decided natively, with no event to JavaScript and no wait for its answer.
// Which addresses the engine loads and which go to the system is run in the
// JVM (tests/native/android_navigation.test.ts).
const client = librarySource(
  'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java',
);

test.each([
  [
    'the address',
    'public boolean shouldOverrideUrlLoading(WebView view, String url)',
    ['return !loadsInPlace(url);'],
  ],
  [
    'the request',
    'public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request)',
    [
      'final String url = request.getUrl().toString();',
      'if (loadsInPlace(url)) {',
      'return false;',
      '}',
      'if (request.hasGesture()) {',
      'openOutside(view, url, true);',
      '}',
      'return true;',
    ],
  ],
])('the page client’s navigation hook by %s decides natively', (_name, signature, code) => {
  expect(codeLines(blockAfter(client, signature))).toEqual(code);
});

// What the JavaScript layer would have answered, had it been asked: with no
// hook of the app's and every origin allowed, always "load it".
test('the app gives the library no navigation hook and allows every origin', async () => {
  await render(<MyApp />);
  const props = libraryProps(nativeBrowser());
  expect(props.onShouldStartLoadWithRequest).toBeUndefined();
  expect(props.originWhitelist).toEqual(['*']);
});
