import { Platform } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

// Platforms without an engine of their own: android, ios and web have theirs
// in the platform files beside this one.
export function BrowserEngine(_props: WebViewProps): never {
  throw new Error(
    `Trying to use the default webview implementation for ${Platform.OS} but there isn't a default one`,
  );
}
