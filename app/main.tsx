import { StyleSheet } from 'react-native';

import { appTitle, dashboardUrl } from './build_settings';
import { WebViewExample } from './dashboard_screen';
import { runApp } from './run_app';
import { topInset } from './top_inset';

export { appTitle, dashboardUrl };

const styles = StyleSheet.create({
  // 'transparent' is all four channels zero, read without parsing a colour.
  topBar: { paddingTop: 1, backgroundColor: 'transparent' },
});

// The top bar is one view: the status-area inset with the bar's 1 point below
// it, both as its padding. Its title is the empty text, which renders
// nothing, so no text view is made for it. It never changes: made once.
const topBar = topInset({ style: styles.topBar, testID: 'top-bar' });

// The page: the top bar over the dashboard screen, straight in the root view.
export function MyApp() {
  return (
    <>
      {topBar}
      <WebViewExample url={dashboardUrl} />
    </>
  );
}

export function main(): void {
  runApp(MyApp);
}

main();
