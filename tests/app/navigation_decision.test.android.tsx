import { render } from '@testing-library/react-native';

import { MyApp } from '../../app/main';
import { libraryProps, nativeBrowser } from '../../support/browser';
import { blockAfter, codeLines, librarySource } from '../../support/library_source';

// The installed page client, as patches/ leaves it: the engine decides every
// navigation itself, with no event to JavaScript and no wait for its answer.
const client = librarySource(
  'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java',
);

test.each([
  [
    'the address',
    'public boolean shouldOverrideUrlLoading(WebView view, String url)',
    ['return false;'],
  ],
  [
    'the request',
    'public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request)',
    [
      'final String url = request.getUrl().toString();',
      'return this.shouldOverrideUrlLoading(view, url);',
    ],
  ],
])('the page client’s navigation hook by %s lets the engine load it', (_name, signature, code) => {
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
