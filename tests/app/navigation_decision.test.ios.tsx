import { render } from '@testing-library/react-native';

import { MyApp } from '../../app/main';
import { libraryProps, nativeBrowser } from '../../support/browser';
import { blockAfter, codeLines, librarySource } from '../../support/library_source';

// The installed WebKit view, as patches/ leaves it: a navigation is decided
// at once, with no event to JavaScript and no wait for its answer: a download
// or a scheme that is no page is cancelled (a tapped one handed to the
// system), the rest allowed. The rest of its navigation handling stays the
// library's. What KelvarinNavigationFor decides is run in
// tests/native/ios_decisions.test.ts; its answers' wiring is read here.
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

test('each of the decision’s answers but "load" ends the navigation there', () => {
  const start = navigationAction.indexOf(
    'switch (KelvarinNavigationFor(request.URL, navigationType, download)) {',
  );
  expect(start).toBeGreaterThan(0);
  expect(navigationAction.slice(start + 1, navigationAction.indexOf('}', start))).toEqual([
    'case KelvarinNavigationLoad:',
    'break;',
    'case KelvarinNavigationOpenInSystem:',
    '#if !TARGET_OS_OSX',
    '[RCTSharedApplication() openURL:request.URL options:@{} completionHandler:nil];',
    '#endif',
    'decisionHandler(WKNavigationActionPolicyCancel);',
    'return;',
    'case KelvarinNavigationCancel:',
    'decisionHandler(WKNavigationActionPolicyCancel);',
    'return;',
  ]);
  expect(navigationAction.slice(start - 4, start)).toEqual([
    'BOOL download = NO;',
    'if (@available(iOS 14.5, macOS 11.3, *)) {',
    'download = navigationAction.shouldPerformDownload;',
    '}',
  ]);
});

test('every other navigation but a new window’s is allowed, once, at the end of the decision', () => {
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
