import { WebView, type WebViewProps } from 'react-native-webview';

export function BrowserEngine(props: WebViewProps) {
  return (
    <WebView
      // Android-family settings the library leaves off by default.
      domStorageEnabled
      javaScriptCanOpenWindowsAutomatically
      {...props}
    />
  );
}
