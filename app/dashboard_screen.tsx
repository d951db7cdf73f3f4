import { memo, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

import { BrowserEngine } from './browser_engine';

type WebViewExampleProps = { readonly url: string };

type _WebViewExampleState = {
  readonly url: string;
  // React's identity for the browser: the same key on every render keeps the
  // same native view, and so the same page.
  readonly webViewKey: string;
};

let lastWebViewKey = 0;

function createState({ url }: WebViewExampleProps): _WebViewExampleState {
  lastWebViewKey += 1;
  return Object.freeze({ url, webViewKey: `web-view-${lastWebViewKey}` });
}

// The browser's configuration, fixed at creation. Anything a family needs on
// top of this lives in that family's engine file.
const browserConfiguration = {
  javaScriptEnabled: true,
  // The library hands navigations outside this list to the system instead of
  // loading them; every navigation stays in the browser.
  originWhitelist: ['*'],
  // The library turns debugging on in debug builds unless told otherwise.
  webviewDebuggingEnabled: false,
  allowsBackForwardNavigationGestures: false,
  mediaPlaybackRequiresUserAction: true,
  allowsInlineMediaPlayback: false,
} as const satisfies WebViewProps;

export const WebViewExample = memo(function WebViewExample(props: WebViewExampleProps) {
  const [state] = useState(() => createState(props));
  const source = useMemo(() => ({ uri: state.url }), [state.url]);
  return (
    <View style={styles.container}>
      <View style={styles.column}>
        <BrowserEngine
          key={state.webViewKey}
          source={source}
          containerStyle={styles.browser}
          {...browserConfiguration}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  container: { flex: 1 },
  column: { flex: 1, flexDirection: 'column' },
  browser: { flex: 1 },
});
