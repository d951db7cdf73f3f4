import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

// The installed WebKit view, as patches/ leaves it at install: the library no
// longer puts a history shim (a message handler and a document-start script)
// into every page.
const source = readFileSync(
  join(dirname(require.resolve('react-native-webview/package.json')), 'apple', 'RNCWebViewImpl.m'),
  'utf8',
);

test.each([
  ['registers no history message handler', /addScriptMessageHandler:[^;]*name:HistoryShimName\]/],
  ['adds no script that wraps the history API', /history\.pushState\s*=/],
])('the WebKit view %s', (_name, pattern) => {
  expect(source).not.toMatch(pattern);
});
