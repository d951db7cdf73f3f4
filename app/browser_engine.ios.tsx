// The WebKit family needs nothing beyond the screen's configuration: without
// an onOpenWindow handler the library loads new-window requests in place.
export { WebView as BrowserEngine } from 'react-native-webview';
