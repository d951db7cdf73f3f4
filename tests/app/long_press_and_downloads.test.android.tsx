import { act, render } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { dashboardUrl, MyApp } from '../../app/main';
import { libraryProps, nativeBrowser, objectId } from '../../support/browser';

// The installed view manager, as patches/ leaves it at install: every web view
// it makes gets a download that does nothing and a long press that does
// nothing, set right after the library's own download listener.
const manager = readFileSync(
  join(
    dirname(require.resolve('react-native-webview/package.json')),
    'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt',
  ),
  'utf8',
);

// What runs in createViewInstance after the library's own download listener,
// up to the return of the new view.
function afterLibraryListener(): string {
  const create = manager.indexOf(
    'fun createViewInstance(context: ThemedReactContext, webView: RNCWebView)',
  );
  const listener = manager.indexOf('webView.setDownloadListener(DownloadListener {', create);
  if (create < 0 || listener < 0) throw new Error('the library moved its download listener');
  let depth = 0;
  let end = listener;
  do {
    const brace = manager.slice(end).search(/[{}]/);
    if (brace < 0) throw new Error('the library download listener has no end');
    end += brace;
    depth += manager[end] === '{' ? 1 : -1;
    end += 1;
  } while (depth > 0);
  const done = manager.indexOf('return RNCWebViewWrapper(context, webView)', end);
  if (done < 0) throw new Error('the library no longer returns the view after its listener');
  return manager.slice(end, done);
}

const settings = afterLibraryListener();

test.each([
  ['a download does nothing', /^\s*webView\.setDownloadListener \{ _, _, _, _, _ -> \}$/m],
  ['a long click is consumed', /^\s*webView\.setOnLongClickListener \{ true \}$/m],
  ['the view is not long-clickable', /^\s*webView\.isLongClickable = false$/m],
  ['a long press does not vibrate', /^\s*webView\.isHapticFeedbackEnabled = false$/m],
])('after the library’s own listener, every new web view is set so that %s', (_name, line) => {
  expect(settings).toMatch(line);
});

test('the long-click flag is cleared after the listener that sets it', () => {
  const listener = settings.search(/webView\.setOnLongClickListener/);
  const flag = settings.search(/webView\.isLongClickable = false/);
  expect(listener).toBeGreaterThanOrEqual(0);
  expect(flag).toBeGreaterThan(listener);
});

// The settings reach a view only if the library's own manager makes it: a
// nativeConfig would put another native component in its place.
test('the first web view and one replacing it after a lost renderer are made by the library’s manager', async () => {
  await render(<MyApp />);
  const first = nativeBrowser();
  expect(libraryProps(first).nativeConfig).toBeUndefined();
  await act(async () =>
    first.props.onRenderProcessGone({ nativeEvent: { url: dashboardUrl, didCrash: true } }),
  );
  const replacement = nativeBrowser();
  expect(objectId(replacement)).not.toBe(objectId(first));
  expect(replacement.type).toBe('RNCWebView');
  expect(libraryProps(replacement).nativeConfig).toBeUndefined();
});
