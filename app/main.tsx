import { StyleSheet, Text, View } from 'react-native';

import { appTitle, dashboardUrl } from './build_settings';
import { WebViewExample } from './dashboard_screen';
import { runApp } from './run_app';
import { TopInset } from './top_inset';

export { appTitle, dashboardUrl };

export function MyApp() {
  return (
    <View style={styles.page}>
      <TopInset style={styles.topBar} testID="top-bar">
        <View style={styles.barContent}>
          <Text style={styles.title}>{''}</Text>
        </View>
      </TopInset>
      <WebViewExample url={dashboardUrl} />
    </View>
  );
}

export function main(): void {
  runApp(MyApp);
}

main();

const styles = StyleSheet.create({
  page: { flex: 1 },
  topBar: { backgroundColor: 'rgba(0, 0, 0, 0)' },
  barContent: { height: 1, justifyContent: 'center', overflow: 'hidden' },
  title: { textAlign: 'center' },
});
