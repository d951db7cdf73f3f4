import { memo, useCallback, useMemo, useRef, useState } from 'react';

import { browserEngine } from './browser_engine';
import type { BrowserConfiguration } from './browser_engine.types';

type WebViewExampleProps = { readonly url: string };

type _WebViewExampleState = {
  readonly url: string;
  // React's identity for the browser: the same key on every render keeps the
  // same native view, and so the same page. Only a lost browser gets a new one.
  readonly webViewKey: string;
};

let lastWebViewKey = 0;

function createState(url: string): _WebViewExampleState {
  lastWebViewKey += 1;
  return Object.freeze({ url, webViewKey: `web-view-${lastWebViewKey}` });
}

// A replacement browser lost again within this time is left as it is: a page
// that takes the engine down at once would otherwise be reloaded forever.
export const replacementGraceMs = 30_000;

// The browser's configuration, fixed at creation. Anything a family needs on
// top of this lives in that family's engine file.
const browserConfiguration: BrowserConfiguration = {
  javaScriptEnabled: true,
  // The library hands navigations outside this list to the system instead of
  // loading them; every navigation stays in the browser.
  originWhitelist: ['*'],
  // The library turns debugging on in debug builds unless told otherwise.
  webviewDebuggingEnabled: false,
  allowsBackForwardNavigationGestures: false,
  mediaPlaybackRequiresUserAction: true,
  allowsInlineMediaPlayback: false,
};

export const WebViewExample = memo(function WebViewExample(props: WebViewExampleProps) {
  const [state, setState] = useState(() => createState(props.url));
  const lastReplacement = useRef<number | undefined>(undefined);
  // Both engines ask for this when the process that drew the page is gone
  // (Android's renderer, WebKit's content process): a fresh view loads the
  // dashboard address, with the engine's cookies and local storage as they were.
  const replaceBrowser = useCallback(() => {
    const now = Date.now();
    if (lastReplacement.current !== undefined && now - lastReplacement.current < replacementGraceMs)
      return;
    lastReplacement.current = now;
    setState((current) => createState(current.url));
  }, []);
  const source = useMemo(() => ({ uri: state.url }), [state.url]);
  // No view of its own: the engine's container (the library's view, or the
  // web frame's) is the plain column that the browser fills, and it fills
  // the screen's place itself.
  return browserEngine({
    webViewKey: state.webViewKey,
    source,
    onBrowserLost: replaceBrowser,
    ...browserConfiguration,
  });
});
