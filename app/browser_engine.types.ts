import type { ReactElement } from 'react';

// One seam, one type: browser_engine.android.tsx, .ios.tsx and .web.tsx are
// the engines, each checked against this type. The base file,
// browser_engine.tsx, means "no engine": every other platform resolves to it
// and fails on the first render.

/**
 * What the screen gives every engine: the address and the settings it fixes
 * at creation. Each engine's own container fills the screen's place.
 */
export type BrowserEngineProps = {
  /** React's identity for the browser: a new one is a new native view. */
  readonly webViewKey: string;
  readonly source: { readonly uri: string };
  readonly javaScriptEnabled: true;
  readonly originWhitelist: string[];
  readonly webviewDebuggingEnabled: false;
  readonly allowsBackForwardNavigationGestures: false;
  readonly mediaPlaybackRequiresUserAction: true;
  readonly allowsInlineMediaPlayback: false;
  /**
   * Called when the engine has lost the process that drew the page (Android's
   * renderer, WebKit's content process) and the browser can only be replaced.
   * Engines that recover on their own, or show their own page for it, never
   * call it.
   */
  readonly onBrowserLost: () => void;
};

/** The settings alone, as the screen keeps them. */
export type BrowserConfiguration = Omit<
  BrowserEngineProps,
  'webViewKey' | 'source' | 'onBrowserLost'
>;

/**
 * Makes the browser's element: the engine's own view, keyed by `webViewKey`.
 * A function that makes the element, not a component: the screen renders
 * the engine's view itself, with no layer of the seam's own between.
 */
export type BrowserEngine = (props: BrowserEngineProps) => ReactElement;
