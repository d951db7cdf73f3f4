import { AppRegistry, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { appTitle, dashboardUrl, supportedLocales } from './build_settings';
import { WebViewExample } from './dashboard_screen';

export { appTitle, dashboardUrl, supportedLocales };

export function MyApp() {
  return (
    <View style={styles.page}>
      {/* The status-area inset is padding of this native view, so the bar
          needs no measurement before the browser can render. */}
      <SafeAreaView edges={['top']} style={styles.topBar} testID="top-bar">
        <View style={styles.barContent}>
          <Text style={styles.title}>{''}</Text>
        </View>
      </SafeAreaView>
      <WebViewExample url={dashboardUrl} />
    </View>
  );
}

export function main(): void {
  AppRegistry.registerComponent('main', () => MyApp);
}

main();

const styles = StyleSheet.create({
  page: { flex: 1 },
  topBar: { backgroundColor: 'rgba(0, 0, 0, 0)' },
  barContent: { height: 1, justifyContent: 'center', overflow: 'hidden' },
  title: { textAlign: 'center' },
});
