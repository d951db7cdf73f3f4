import { render } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { MyApp } from '../../app/main';
import { nativeBrowser } from '../../support/browser';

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

// Every user script the view makes: what it is stored in, and when it runs.
function userScripts() {
  return [...source.matchAll(/WKUserScript alloc\]/g)].map(({ index }) => {
    const before = source.slice(0, index);
    const statement = before.slice(
      Math.max(...[';', '{', '}'].map((end) => before.lastIndexOf(end))) + 1,
    );
    return {
      name: /^\s*(?:WKUserScript\s*\*\s*)?([\w.]+)\s*=[^=]/.exec(statement)?.[1],
      time: /injectionTime:\s*WKUserScriptInjectionTime(\w+)/.exec(source.slice(index))?.[1],
    };
  });
}

// The library's own scripts, each there only for a prop: the cookie copy for
// sharedCookiesEnabled (before iOS 11), the messaging bridge for onMessage,
// and the injected scripts and object for their props.
const libraryScripts = [
  { name: 'self.atEndScript', time: 'AtDocumentEnd', prop: 'injectedJavaScript' },
  {
    name: 'self.injectedObjectJsonScript',
    time: 'AtDocumentStart',
    prop: 'injectedJavaScriptObject',
  },
  {
    name: 'self.atStartScript',
    time: 'AtDocumentStart',
    prop: 'injectedJavaScriptBeforeContentLoaded',
  },
  { name: 'self.postMessageScript', time: 'AtDocumentStart', prop: 'messagingEnabled' },
  { name: 'cookieInScript', time: 'AtDocumentStart', prop: 'sharedCookiesEnabled' },
];

test('the WebKit view makes only the scripts the library makes for a prop, and adds only those', () => {
  expect(userScripts()).toEqual(libraryScripts.map(({ name, time }) => ({ name, time })));
  const added = [...source.matchAll(/addUserScript:\s*([^\]\s]+)\]/g)].map((match) => match[1]);
  expect(added.sort()).toEqual(libraryScripts.map(({ name }) => name).sort());
  const handlers = [...source.matchAll(/addScriptMessageHandler:[^;]*name:(\w+)\]/g)].map(
    (match) => match[1],
  );
  expect(new Set(handlers)).toEqual(new Set(['MessageHandlerName']));
});

test('the app gives the view none of the props that add a script or a handler', async () => {
  await render(<MyApp />);
  const props = nativeBrowser().props;
  for (const { prop } of [...libraryScripts, { prop: 'enableApplePay' }])
    expect([prop, props[prop] ?? false]).toEqual([prop, false]);
});
