// The installed library's Android sources compile against the stubs, and a
// wrong call in a patched file does not: the lane checks signatures.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { compileLibraryWith, libraryClasses, librarySourceRoot } from './lane';

const packageRoot = dirname(dirname(librarySourceRoot));
const java = 'android/src/main/java/com/reactnativecommunity/webview';

jest.setTimeout(600_000);

test('the patched library compiles as a phone build compiles it', () => {
  expect(() => libraryClasses()).not.toThrow();
});

// One line of a patched file each, made wrong the way a slip makes it.
const mutations = [
  {
    name: 'a call with one argument too many',
    file: `${java}/RNCWebChromeClient.java`,
    from: 'request.deny();',
    to: 'request.deny(true);',
  },
  {
    name: 'an argument of the wrong type',
    file: `${java}/RNCWebChromeClient.java`,
    from: 'callback.invoke(origin, false, false);',
    to: 'callback.invoke(origin, "false", false);',
  },
  {
    name: 'a field the class lacks',
    file: `${java}/RNCWebChromeClient.java`,
    from: 'Bundle metaData = info.metaData;',
    to: 'Bundle metaData = info.metadata;',
  },
  {
    name: 'a return value of the wrong type',
    file: `${java}/RNCWebViewClient.java`,
    from: 'return false;\n    }\n\n    @TargetApi(Build.VERSION_CODES.N)',
    to: 'return null;\n    }\n\n    @TargetApi(Build.VERSION_CODES.N)',
  },
  {
    name: 'a listener with the wrong number of parameters (Kotlin)',
    file: `${java}/RNCWebViewManagerImpl.kt`,
    from: 'webView.setDownloadListener { _, _, _, _, _ -> }',
    to: 'webView.setDownloadListener { _, _, _, _ -> }',
  },
  {
    name: 'a property the view lacks (Kotlin)',
    file: `${java}/RNCWebViewManagerImpl.kt`,
    from: 'webView.isLongClickable = false',
    to: 'webView.isLongPressable = false',
  },
];

test.each(mutations)('$name in $file fails the compile', ({ file, from, to }) => {
  const source = readFileSync(join(packageRoot, file), 'utf8');
  expect(source.split(from)).toHaveLength(2);
  const result = compileLibraryWith({ [file]: source.replace(from, to) });
  expect(result.ok).toBe(false);
  expect(result.output).toContain(file.split('/').pop());
});
