// Helpers shared by the app's tests: where the native browser view sits in
// the rendered tree, and what the library does with props it is not given.
import { screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** The browser's host element here: the native web view, or the web preview's frame. */
export const browserType = Platform.OS === 'web' ? 'iframe' : 'RNCWebView';

/** The address a browser host element loads. */
export function browserAddress(props: Record<string, unknown>): unknown {
  return Platform.OS === 'web' ? props.src : (props.newSource as { uri: string }).uri;
}

export function nativeBrowser(): ReactTestInstance {
  return screen.UNSAFE_getByType('RNCWebView' as never);
}

// Codegen defaults of react-native-webview's native component for the props
// checked here: these are `WithDefault<boolean, true>`; other booleans are false.
const trueByDefault = new Set([
  'javaScriptEnabled',
  'mediaPlaybackRequiresUserAction',
  'scalesPageToFit',
  'setBuiltInZoomControls',
  'setSupportMultipleWindows',
]);
const booleanProps = new Set([
  ...trueByDefault,
  'allowsBackForwardNavigationGestures',
  'allowsInlineMediaPlayback',
  'domStorageEnabled',
  'hasOnOpenWindowEvent',
  'javaScriptCanOpenWindowsAutomatically',
  'messagingEnabled',
  'setDisplayZoomControls',
  'sharedCookiesEnabled',
  'webviewDebuggingEnabled',
]);

/** The value the native view ends up with for a prop, passed or not. */
export function effective(props: Record<string, unknown>, name: string): unknown {
  if (props[name] !== undefined) return props[name];
  if (trueByDefault.has(name)) return true;
  return booleanProps.has(name) ? false : undefined;
}
