export { QuietWebView } from './src/QuietWebView';
export type { QuietWebViewProps } from './src/QuietWebView.types';
