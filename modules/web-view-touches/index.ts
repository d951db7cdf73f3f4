export { WebViewTouches } from './src/WebViewTouches';
export type { WebViewTouchesProps } from './src/WebViewTouches.types';
