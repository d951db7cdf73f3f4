import { requireNativeViewManager, requireOptionalNativeModule } from 'expo-modules-core';
import type { ComponentType } from 'react';

import type { QuietWebViewProps } from './QuietWebView.types';

// Without the native side (Expo Go, Jest, web) the web view is rendered as
// it is, with the platform's default long press and downloads.
function Passthrough({ children }: QuietWebViewProps) {
  return children;
}

export const QuietWebView: ComponentType<QuietWebViewProps> = requireOptionalNativeModule(
  'QuietWebView',
)
  ? requireNativeViewManager<QuietWebViewProps>('QuietWebView')
  : Passthrough;
