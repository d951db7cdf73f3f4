// Where the browser sits in a tree rendered by Testing Library, for the app's
// tests and the rebuild benchmark.
import { screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import WebView from 'react-native-webview';
import type { TestInstance } from 'test-renderer';

/** The browser's host element here: the native web view, or the web preview's frame. */
export const browserType = Platform.OS === 'web' ? 'iframe' : 'RNCWebView';

/** The address a browser host element loads. */
export function browserAddress(props: Record<string, unknown>): unknown {
  return Platform.OS === 'web' ? props.src : (props.newSource as { uri: string }).uri;
}

/** Every browser host element on the screen. */
export function browsers(): TestInstance[] {
  return screen.container.queryAll((node) => node.type === browserType);
}

/** The one native web view on the screen: what reaches it is what the engine gets. */
export function nativeBrowser(): TestInstance {
  const found = screen.container.queryAll((node) => node.type === 'RNCWebView');
  if (found.length !== 1) throw new Error(`expected one native web view, found ${found.length}`);
  return found[0];
}

/**
 * The props react-native-webview's component was given for a native web view.
 * Testing Library shows host elements only, so this walks up React's fiber
 * tree to the library's component.
 */
export function libraryProps(host: TestInstance): Record<string, unknown> {
  for (let fiber = host.unstable_fiber; fiber; fiber = fiber.return) {
    if (fiber.elementType === WebView) return fiber.memoizedProps;
  }
  throw new Error('the web view was not rendered by react-native-webview');
}

const ids = new WeakMap<object, number>();
let lastId = 0;

/**
 * A number that stands for one object, for comparing rendered elements and
 * their props by identity: a failed match then prints two numbers, not a
 * whole rendered tree.
 */
export function objectId(value: object): number {
  if (!ids.has(value)) ids.set(value, (lastId += 1));
  return ids.get(value)!;
}
