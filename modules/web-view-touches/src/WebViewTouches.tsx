import { requireNativeViewManager, requireOptionalNativeModule } from 'expo-modules-core';
import type { ComponentType } from 'react';

import type { WebViewTouchesProps } from './WebViewTouches.types';

// Without the native side (Expo Go, Jest, web) the web view is rendered as
// it is, with the platform's default long press and downloads.
function Passthrough({ children }: WebViewTouchesProps) {
  return children;
}

export const WebViewTouches: ComponentType<WebViewTouchesProps> = requireOptionalNativeModule('WebViewTouches')
  ? requireNativeViewManager<WebViewTouchesProps>('WebViewTouches')
  : Passthrough;
