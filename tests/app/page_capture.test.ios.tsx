import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { iosCaptureKey, iosPermissionOriginsKey } from '../../config/permissions';

// The installed WebKit view, as patches/ leaves it at install: a page's
// capture request that the build's lists do not allow is refused before the
// library's grant type (WebKit's prompt, with the list) is looked at. What
// the lists allow is run in tests/native/ios_decisions.test.ts.
const source = readFileSync(
  join(dirname(require.resolve('react-native-webview/package.json')), 'apple', 'RNCWebViewImpl.m'),
  'utf8',
);

const decision = (() => {
  const start = source.indexOf('requestMediaCapturePermissionForOrigin:(WKSecurityOrigin *)origin');
  const library = source.indexOf('if (_mediaCapturePermissionGrantType ==', start);
  if (start < 0 || library < 0) throw new Error('the library moved its capture decision');
  return source.slice(start, library);
})();

test('the kinds and the origins listed are read from the keys app.config.ts writes', () => {
  for (const key of [iosCaptureKey, iosPermissionOriginsKey])
    expect(decision).toContain(`[bundle objectForInfoDictionaryKey:@"${key}"]`);
  expect(decision).toContain('type, origin, frame.securityOrigin)');
});

test('a request the lists do not allow is refused without asking, before the grant type', () => {
  expect(decision).toMatch(
    /if \(!KelvarinMayCapture\([^;]*\)\) \{\s*decisionHandler\(WKPermissionDecisionDeny\);\s*return;\s*\}\s*$/,
  );
});
