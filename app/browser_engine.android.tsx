import { StyleSheet } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';

import { WebViewTouches } from '../modules/web-view-touches';

export function BrowserEngine(props: WebViewProps) {
  return (
    // Long presses and downloads do nothing: the library has no prop for either.
    <WebViewTouches style={styles.fill}>
      <WebView
        // Android-family settings the library leaves off by default.
        domStorageEnabled
        javaScriptCanOpenWindowsAutomatically
        {...props}
      />
    </WebViewTouches>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
