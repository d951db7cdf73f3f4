import type { ViewProps } from 'react-native';

// The module's one seam, one type: QuietWebView.tsx has no platform files. It
// is the native container where the module's native side is built in (Android
// development and release builds), and renders its children as they are
// everywhere else.
export type QuietWebViewProps = ViewProps;
