import type { WebViewErrorEvent } from 'react-native-webview/lib/WebViewTypes';

// On a failed main-frame load react-native-webview draws its own error view
// over the page and logs a warning. Handling the event and cancelling its
// default leaves only what the engine itself shows for the failed page.
export function keepEngineErrorPage(event: WebViewErrorEvent): void {
  event.preventDefault();
}
