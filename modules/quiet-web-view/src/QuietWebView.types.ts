import type { ViewProps } from 'react-native';

export type QuietWebViewProps = ViewProps;
