// The floor for the start-up benchmark: the least an app can ship to show a
// web page, a root registered straight through AppRegistry with a bare web view.
import { AppRegistry } from 'react-native';
import { WebView } from 'react-native-webview';

function Floor() {
  return (
    <WebView source={{ uri: process.env.EXPO_PUBLIC_DASHBOARD_URL ?? 'https://example.com/' }} />
  );
}

AppRegistry.registerComponent('main', () => Floor);
