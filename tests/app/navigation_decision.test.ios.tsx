import { render } from '@testing-library/react-native';

import { MyApp } from '../../app/main';
import { libraryProps, nativeBrowser } from '../../support/browser';
import { blockAfter, codeLines, librarySource } from '../../support/library_source';

// The installed WebKit view, as patches/ leaves it: a navigation is allowed
// at once, with no event to JavaScript and no wait for its answer. The rest of
// its navigation handling stays the library's.
const view = librarySource('apple/RNCWebViewImpl.m');
const navigationAction = codeLines(
  blockAfter(view, 'decidePolicyForNavigationAction:(WKNavigationAction *)navigationAction'),
);

test.each(['_onShouldStartLoadWithRequest', 'RNCWebViewDecisionManager', 'lockIdentifier'])(
  'the navigation decision does not wait on JavaScript (no %s)',
  (name) => {
    expect(navigationAction.filter((line) => line.includes(name))).toEqual([]);
  },
);

test('every navigation but a new window’s is allowed, once, at the end of the decision', () => {
  const allowed = navigationAction.filter((line) =>
    line.includes('decisionHandler(WKNavigationActionPolicyAllow)'),
  );
  expect(allowed).toEqual(['decisionHandler(WKNavigationActionPolicyAllow);']);
  expect(navigationAction.at(-1)).toBe('decisionHandler(WKNavigationActionPolicyAllow);');
});

test.each([
  [
    'the navigation decision',
    navigationAction,
    ['if (_onOpenWindow && !hasTargetFrame) {', 'decisionHandler(WKNavigationActionPolicyCancel);'],
  ],
  [
    'the response decision',
    codeLines(
      blockAfter(
        view,
        'decidePolicyForNavigationResponse:(WKNavigationResponse *)navigationResponse',
      ),
    ),
    [
      'if (_onFileDownload) {',
      'policy = WKNavigationResponsePolicyCancel;',
      '_onFileDownload(downloadEvent);',
      'decisionHandler(policy);',
    ],
  ],
  [
    'the new-window handler',
    codeLines(
      blockAfter(view, 'createWebViewWithConfiguration:(WKWebViewConfiguration *)configuration'),
    ),
    [
      'if (!navigationAction.targetFrame.isMainFrame) {',
      '[webView loadRequest:navigationAction.request];',
    ],
  ],
])('%s keeps the library’s own steps', (_name, code, steps) => {
  expect(steps.filter((step) => !code.includes(step))).toEqual([]);
});

// What the JavaScript layer would have answered, had it been asked: with no
// hook of the app's and every origin allowed, always "allow".
test('the app gives the library no navigation hook and allows every origin', async () => {
  await render(<MyApp />);
  const props = libraryProps(nativeBrowser());
  expect(props.onShouldStartLoadWithRequest).toBeUndefined();
  expect(props.originWhitelist).toEqual(['*']);
});
