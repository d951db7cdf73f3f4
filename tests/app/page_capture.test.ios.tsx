import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { iosCaptureKey } from '../../config/permissions';

// The installed WebKit view, as patches/ leaves it at install: a page's
// capture request of a kind the build does not list is refused before the
// library's grant type (WebKit's prompt, with the list) is looked at.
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

test('the kinds listed are read from the key app.config.ts writes', () => {
  expect(decision).toContain(
    `[[NSBundle mainBundle] objectForInfoDictionaryKey:@"${iosCaptureKey}"]`,
  );
  for (const kind of ['camera', 'microphone'])
    expect(decision).toMatch(
      new RegExp(
        `\\[listedCapture isKindOfClass:\\[NSArray class\\]\\] && \\[listedCapture containsObject:@"${kind}"\\];`,
      ),
    );
});

test.each([
  ['the camera', /\(type == WKMediaCaptureTypeCamera && !camera\)/],
  ['the microphone', /\(type == WKMediaCaptureTypeMicrophone && !microphone\)/],
  ['both', /\(type == WKMediaCaptureTypeCameraAndMicrophone && !\(camera && microphone\)\)/],
])('a request for %s that the list lacks is refused without asking', (_kind, condition) => {
  expect(decision).toMatch(condition);
  expect(decision).toMatch(
    /\) \{\s*decisionHandler\(WKPermissionDecisionDeny\);\s*return;\s*\}\s*$/,
  );
});
