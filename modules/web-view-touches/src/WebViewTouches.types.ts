import type { ViewProps } from 'react-native';

export type WebViewTouchesProps = ViewProps;
