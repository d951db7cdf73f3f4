import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { checkImplementation, libraryApple } from './lane';

// The patched WebKit view (patches/ applied at install) checked by clang
// against Apple's signatures, and a wrong call in a patched method is not:
// the lane checks signatures. Its decisions run in ios_decisions.test.ts.
const installed = readFileSync(join(libraryApple, 'RNCWebViewImpl.m'), 'utf8');

// Compiling the whole file takes a few seconds on a loaded machine.
jest.setTimeout(120_000);

test('the patched RNCWebViewImpl.m matches the signatures of Foundation, UIKit, WebKit and React Native', () => {
  expect(checkImplementation(installed)).toEqual({ ok: true, output: '' });
});

// One line of a patched method changed each, as a wrong patch would: each
// must stop the check, with the error that names the fault.
test.each([
  [
    'a selector UIApplication lacks',
    'openURL:request.URL options:@{} completionHandler:nil]',
    'openURL:request.URL completionHandler:nil]',
    /no visible @interface for 'UIApplication' declares the selector 'openURL:completionHandler:'/,
  ],
  [
    'a string where openURL takes a URL',
    'openURL:request.URL options:',
    'openURL:request.URL.absoluteString options:',
    /incompatible pointer types sending 'NSString \*' to parameter of type 'NSURL \*'/,
  ],
  [
    'a property WKNavigationAction lacks',
    'navigationAction.shouldPerformDownload;',
    'navigationAction.shouldDownload;',
    /property 'shouldDownload' not found on object of type 'WKNavigationAction \*'/,
  ],
  [
    'the request where the decision takes its URL',
    'KelvarinNavigationFor(request.URL, navigationType, download)',
    'KelvarinNavigationFor(request, navigationType, download)',
    /incompatible pointer types passing 'NSURLRequest \*' to parameter of type 'NSURL \*'/,
  ],
  [
    'a property WKSecurityOrigin lacks',
    'NSString *scheme = origin.protocol.lowercaseString;',
    'NSString *scheme = origin.scheme.lowercaseString;',
    /property 'scheme' not found on object of type 'WKSecurityOrigin \*'/,
  ],
  [
    'the frame where the origin belongs',
    'type, origin, frame.securityOrigin)',
    'type, origin, frame)',
    /incompatible pointer types passing 'WKFrameInfo \*' to parameter of type 'WKSecurityOrigin \*'/,
  ],
  [
    'a selector NSBundle lacks',
    '[bundle objectForInfoDictionaryKey:@"KelvarinPermissionOrigins"]',
    '[bundle infoDictionaryObjectForKey:@"KelvarinPermissionOrigins"]',
    /no visible @interface for 'NSBundle' declares the selector 'infoDictionaryObjectForKey:'/,
  ],
  [
    'a navigation type WebKit does not have',
    'type == WKNavigationTypeLinkActivated ?',
    'type == WKNavigationTypeLinkClicked ?',
    /use of undeclared identifier 'WKNavigationTypeLinkClicked'/,
  ],
  [
    'a decision handler of another type than WebKit’s',
    'decisionHandler:(void (^)(WKNavigationActionPolicy))decisionHandler\n{',
    'decisionHandler:(void (^)(BOOL))decisionHandler\n{',
    /conflicting parameter types in implementation of 'webView:decidePolicyForNavigationAction:decisionHandler:'/,
  ],
  // The library's own line, for the stubs' availability: what a hunk calling
  // an API newer than iOS 15.1 without @available would meet.
  [
    'an iOS 16.4 property used without @available',
    '  if (@available(macOS 13.3, iOS 16.4, tvOS 16.4, *))\n      _webView.inspectable = _webviewDebuggingEnabled;\n}',
    '  _webView.inspectable = _webviewDebuggingEnabled;\n}',
    /'setInspectable:' is only available on iOS 16.4 or newer/,
  ],
])('the check fails on %s', (_fault, line, mutated, error) => {
  expect(installed.split(line)).toHaveLength(2);
  const check = checkImplementation(installed.replace(line, mutated));
  expect(check.ok).toBe(false);
  expect(check.output).toMatch(error);
});
